/**
 * The device bridge: everything the screens need from the phone, behind one module.
 *
 * In the app the shell injects `window.ZelvikShell` before any page script runs, and each
 * operation goes to its plugin. In a plain browser each falls back to the web platform:
 * localStorage, an encrypted IndexedDB record for credentials, navigator.geolocation, a
 * download link, and window.open for the video player.
 */

/** A device position, in the shape the screens read (`coords.latitude`, `coords.longitude`). */
export interface DevicePosition {
  coords: { latitude: number; longitude: number; accuracy?: number };
  timestamp?: number;
}

/** A position failure: `code` as the geolocation API numbers them (1 denied, 2 unavailable, 3 time-out). */
export interface DevicePositionError {
  code: number;
  message: string;
}

/** A saved file: its name, its full path in the persistent file system and an address that opens it. */
export interface SavedFile {
  name: string;
  fullPath: string;
  url: string;
}

/** A failed download, as the brochure viewer logs it. */
export interface DownloadError {
  source: string;
  target: string;
  code: number;
}

/** What a shell provides. Every member is optional: what is missing falls back to the browser. */
export interface ShellPlugins {
  storage?: {
    getItem(key: string): string | null;
    setItem(key: string, value: string): void;
    removeItem(key: string): void;
  };
  credentials?: {
    get(name: string): Promise<string | null>;
    set(name: string, value: string): Promise<void>;
    remove(name: string): Promise<void>;
  };
  getCurrentPosition?(onSuccess: (p: DevicePosition) => void, onError: (e: DevicePositionError) => void): void;
  /** Root folder of the persistent file system, as a full path ending in "/". */
  fileSystemRoot?(): Promise<string>;
  removeFile?(fullPath: string): Promise<void>;
  download?(source: string, target: string): Promise<SavedFile>;
  exec?(service: string, action: string, args: unknown[]): Promise<unknown>;
  on?(event: 'deviceready' | 'backbutton', handler: () => void): void;
}

declare global {
  interface Window {
    ZelvikShell?: ShellPlugins;
  }
}

function shell(): ShellPlugins | undefined {
  return typeof window === 'undefined' ? undefined : window.ZelvikShell;
}

/** True in the app's shell, whose plugins may only answer once the device is ready. */
export function hasShell(): boolean {
  return shell() !== undefined;
}

// ---------------------------------------------------------------------------------------------
// Key-value storage

/** Device key-value storage: text under text keys, kept across launches. Synchronous. */
export const storage = {
  /** The stored text, or null when the key was never written or was removed. */
  get(key: string): string | null {
    const s = shell()?.storage;
    return s ? s.getItem(key) : window.localStorage.getItem(key);
  },
  set(key: string, value: string): void {
    const s = shell()?.storage;
    if (s) s.setItem(key, value);
    else window.localStorage.setItem(key, value);
  },
  remove(key: string): void {
    const s = shell()?.storage;
    if (s) s.removeItem(key);
    else window.localStorage.removeItem(key);
  },
};

// ---------------------------------------------------------------------------------------------
// Protected credential storage (browser fallback: AES-GCM with a non-extractable key, both in IndexedDB)

const CRED_DB = 'zelvik-credentials';
const CRED_STORE = 'items';
const KEY_RECORD = '__key';

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function openCredDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(CRED_DB, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(CRED_STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function idbRequest<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(CRED_STORE, mode);
    const req = run(tx.objectStore(CRED_STORE));
    tx.oncomplete = () => resolve(req.result as T);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

let credKey: Promise<CryptoKey | null> | undefined;

/** The key that seals credentials; made once per browser. null where WebCrypto is unavailable. */
function credentialKey(db: IDBDatabase): Promise<CryptoKey | null> {
  credKey ??= (async () => {
    if (!globalThis.crypto?.subtle) return null;
    const found = await idbRequest<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_RECORD));
    if (found) return found;
    // Non-extractable: script on the page can use the key but can never read it out.
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await idbRequest(db, 'readwrite', (s) => s.put(key, KEY_RECORD));
    return key;
  })();
  return credKey;
}

/** The record `name` and the sealing key, read in one transaction (every screen's start waits on it). */
function readSealed(db: IDBDatabase, name: string): Promise<[SealedValue | string | undefined, CryptoKey | undefined]> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(CRED_STORE, 'readonly');
    const store = tx.objectStore(CRED_STORE);
    const value = store.get(name);
    const key = store.get(KEY_RECORD);
    tx.oncomplete = () => resolve([value.result, key.result]);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

const browserCredentials = {
  async get(name: string): Promise<string | null> {
    const db = await openCredDb();
    try {
      const [sealed, key] = await readSealed(db, name);
      if (sealed === undefined) return null;
      if (typeof sealed === 'string') return sealed;
      // Without its key (site data partly cleared) a sealed value can never be opened again.
      if (!key || !globalThis.crypto?.subtle) return null;
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, key, sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      // A record that no longer decrypts (key lost with cleared site data) reads as absent.
      return null;
    } finally {
      db.close();
    }
  },
  async set(name: string, value: string): Promise<void> {
    const db = await openCredDb();
    try {
      const key = await credentialKey(db);
      // Without WebCrypto (a page served over plain HTTP from another host) the value is
      // still kept apart from the other keys, but not encrypted.
      let record: SealedValue | string = value;
      if (key) {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
        record = { iv, data };
      }
      await idbRequest(db, 'readwrite', (s) => s.put(record, name));
    } finally {
      db.close();
    }
  },
  async remove(name: string): Promise<void> {
    const db = await openCredDb();
    try {
      await idbRequest(db, 'readwrite', (s) => s.delete(name));
    } finally {
      db.close();
    }
  },
};

/** Protected credential storage, for the token only. Asynchronous in every backend. */
export const credentials = {
  get(name: string): Promise<string | null> {
    return (shell()?.credentials ?? browserCredentials).get(name);
  },
  set(name: string, value: string): Promise<void> {
    return (shell()?.credentials ?? browserCredentials).set(name, value);
  },
  remove(name: string): Promise<void> {
    return (shell()?.credentials ?? browserCredentials).remove(name);
  },
};

// ---------------------------------------------------------------------------------------------
// Position

/**
 * Asks for the current position once, with no time limit and no accuracy requested.
 * Throws at once when the request cannot even be made (no geolocation on this device).
 */
export function getCurrentPosition(
  onSuccess: (p: DevicePosition) => void,
  onError: (e: DevicePositionError) => void,
): void {
  const s = shell();
  if (s?.getCurrentPosition) {
    s.getCurrentPosition(onSuccess, onError);
    return;
  }
  if (!('geolocation' in navigator) || !navigator.geolocation) {
    throw new Error('Geolocation is not supported on this device.');
  }
  navigator.geolocation.getCurrentPosition(
    (p) => onSuccess({ coords: { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy }, timestamp: p.timestamp }),
    (e) => onError({ code: e.code, message: e.message }),
  );
}

// ---------------------------------------------------------------------------------------------
// Persistent file system and download

/** The root folder of the persistent file system, as a full path ending in "/". */
export async function fileSystemRoot(): Promise<string> {
  const s = shell();
  if (s?.fileSystemRoot) return s.fileSystemRoot();
  // The browser keeps downloads in its own download folder; this name stands for it.
  return '/downloads/';
}

/** Removes a file of the persistent file system; a file that is not there is no error. */
export async function removeFile(fullPath: string): Promise<void> {
  const s = shell();
  if (s?.removeFile) await s.removeFile(fullPath);
}

/**
 * Downloads `source` to the full path `target`. In a plain browser the file is fetched and
 * handed to the browser's own download, and the saved file's address is a blob address.
 */
export async function download(source: string, target: string): Promise<SavedFile> {
  const s = shell();
  if (s?.download) return s.download(source, target);
  const name = target.slice(target.lastIndexOf('/') + 1);
  let res: Response;
  try {
    res = await fetch(source);
  } catch {
    throw { source, target, code: 3 } satisfies DownloadError; // connection error
  }
  if (!res.ok) throw { source, target, code: res.status === 404 ? 1 : 3 } satisfies DownloadError;
  const url = URL.createObjectURL(await res.blob());
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.hidden = true;
  document.body.append(a);
  a.click();
  a.remove();
  return { name, fullPath: target, url };
}

// ---------------------------------------------------------------------------------------------
// Native calls

/**
 * A native call by service, action and arguments; resolves with what the native side answers.
 * In a plain browser only "VideoPlayer"/"playVideo" is known: it opens the address in a new tab.
 */
export async function exec(service: string, action: string, args: unknown[]): Promise<unknown> {
  const s = shell();
  if (s?.exec) return s.exec(service, action, args);
  if (service === 'VideoPlayer' && action === 'playVideo' && typeof args[0] === 'string') {
    window.open(args[0], '_blank', 'noopener');
    return undefined;
  }
  throw new Error(`No native service ${service}.${action} in this browser.`);
}

// ---------------------------------------------------------------------------------------------
// Device events

/** Runs `handler` once the device is ready (in a browser: once the page's DOM is ready). */
export function onDeviceReady(handler: () => void): void {
  const s = shell();
  if (s?.on) {
    s.on('deviceready', handler);
    return;
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => handler(), { once: true });
  else queueMicrotask(handler);
}

/**
 * Takes the device's back key. In a plain browser the browser's Back stands for it: an extra
 * history entry is pushed, and each Back returns to it and runs `handler` instead of leaving.
 */
export function onBackKey(handler: () => void): void {
  const s = shell();
  if (s?.on) {
    s.on('backbutton', handler);
    return;
  }
  history.pushState({ zvBackTrap: true }, '');
  window.addEventListener('popstate', () => {
    history.pushState({ zvBackTrap: true }, '');
    handler();
  });
}

/** Opens an address in the external browser (a new window), leaving the current screen in place. */
export function openExternal(url: string): void {
  window.open(url, '_blank', 'noopener');
}
