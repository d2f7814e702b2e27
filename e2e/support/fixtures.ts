/**
 * The browser-test fixture: the real service (one per worker, on 127.0.0.1:0), a phone-sized
 * page that fails its test on any console error or failed request, screenshots into
 * e2e/screenshots/, session seeding, a stubbed device position and clock helpers.
 *
 *   import { test, expect } from './support/fixtures.js';
 *   test.use({ serviceOptions: { content: myContent } });
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { createVerifiedUser, projectRoot, startService, type RunningService, type ServiceOptions, type TestAccount } from './service.js';

export { expect };
export type { RunningService, TestAccount };

export const screenshotDir = path.join(projectRoot, 'e2e', 'screenshots');

/** The session keys a test may put on the device before a screen opens. */
export interface SeedSession {
  keys?: Record<string, string>;
  /** Kept in the protected credential storage, as the app keeps it. */
  token?: string;
}

export interface Fixtures {
  /** Failures of the page that a test expects (matched against the problem's text). */
  allowProblems: (pattern: RegExp) => void;
  /** Saves a screenshot of the page as e2e/screenshots/<name>.png. */
  snap: (name: string) => Promise<void>;
  /** Puts session keys and the token on the device (opens a static page of the app to do so). */
  seedSession: (s: SeedSession) => Promise<void>;
  /** Reads every session key of the device (plain storage only). */
  readStorage: () => Promise<Record<string, string>>;
  /** A registered and verified account, made through the service for this test. */
  account: TestAccount;
  /** Alerts and confirmations the page showed, in order (each is accepted). */
  dialogs: string[];
  /** The patterns given to allowProblems. */
  allowed: RegExp[];
  /** Paths (with query) of every screen the page has shown, in order (history.pushState is not a screen). */
  visited: string[];
}

export interface WorkerFixtures {
  serviceOptions: ServiceOptions;
  service: RunningService;
}

/** Every session key of the device as `page` sees it (plain storage only). */
export async function storageOf(page: Page): Promise<Record<string, string>> {
  // A guard may still be moving the page on (index to city): read on the page that stays.
  for (let attempt = 0; ; attempt++) {
    try {
      return await page.evaluate(() => ({ ...localStorage }));
    } catch (err) {
      if (attempt >= 4 || !/context was destroyed|navigat/i.test(String(err))) throw err;
      await page.waitForLoadState('load');
    }
  }
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  serviceOptions: [{}, { scope: 'worker', option: true }],
  service: [
    async ({ serviceOptions }, use) => {
      const svc = await startService(serviceOptions);
      await use(svc);
      await svc.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service }, use) => use(service.url + '/'),
  dialogs: async ({}, use) => use([]),
  visited: async ({ page }, use) => {
    const list: string[] = [];
    page.on('framenavigated', (f) => {
      if (f === page.mainFrame()) {
        const u = new URL(f.url());
        const at = u.pathname.slice(1) + u.search;
        if (list[list.length - 1] !== at) list.push(at);
      }
    });
    await use(list);
  },
  allowed: async ({}, use) => use([]),
  allowProblems: async ({ allowed }, use) => use((pattern) => void allowed.push(pattern)),
  page: async ({ page, dialogs, allowed }, use, testInfo) => {
    const problems: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') problems.push(`console error: ${m.text()} (${m.location().url})`);
    });
    page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
    page.on('requestfailed', (r) => {
      const why = r.failure()?.errorText ?? '';
      // A navigation cancels what the replaced screen was still loading: not a fault.
      if (why.includes('ERR_ABORTED')) return;
      problems.push(`request failed: ${r.method()} ${r.url()} ${why}`);
    });
    page.on('response', (r) => {
      if (r.status() >= 400) problems.push(`HTTP ${r.status()}: ${r.request().method()} ${r.url()}`);
    });
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.accept();
    });
    await use(page);
    // The screen each test ends on, for a person to look at (named by test file and title).
    const name = `${path.basename(testInfo.file, '.test.ts')}--${testInfo.titlePath.slice(1).join('--')}`.replace(/[^\w.-]+/g, '_').slice(0, 150);
    await page.screenshot({ path: path.join(screenshotDir, 'end', `${name}.png`), animations: 'disabled' }).catch(() => {});
    const unexpected = problems.filter((p) => !allowed.some((a) => a.test(p)));
    expect(unexpected, 'console errors and failed requests of the page').toEqual([]);
  },
  snap: async ({ page }, use) => {
    mkdirSync(screenshotDir, { recursive: true });
    await use(async (name) => {
      await page.screenshot({ path: path.join(screenshotDir, `${name}.png`), animations: 'disabled' });
    });
  },
  seedSession: async ({ page }, use) => {
    await use(async (s) => {
      await page.goto('index-loading.html');
      await page.evaluate(seedInPage, { keys: s.keys ?? {}, token: s.token ?? null });
    });
  },
  readStorage: async ({ page }, use) => {
    await use(() => storageOf(page));
  },
  account: async ({ service }, use) => use(await createVerifiedUser(service)),
});

/**
 * Runs in the page: plain keys into localStorage; the token sealed as the app's bridge seals it
 * (AES-GCM under a non-extractable key, both in IndexedDB "zelvik-credentials").
 */
async function seedInPage(arg: { keys: Record<string, string>; token: string | null }): Promise<void> {
  localStorage.clear();
  for (const [k, v] of Object.entries(arg.keys)) localStorage.setItem(k, v);
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open('zelvik-credentials', 1);
    req.onupgradeneeded = () => req.result.createObjectStore('items');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const run = (mode: IDBTransactionMode, f: (s: IDBObjectStore) => IDBRequest) =>
    new Promise<unknown>((resolve, reject) => {
      const tx = db.transaction('items', mode);
      const r = f(tx.objectStore('items'));
      tx.oncomplete = () => resolve(r.result);
      tx.onerror = () => reject(tx.error);
    });
  await run('readwrite', (s) => s.clear());
  if (arg.token !== null) {
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(arg.token));
    await run('readwrite', (s) => s.put(key, '__key'));
    await run('readwrite', (s) => s.put({ iv, data }, 'tokenId'));
  }
  db.close();
}

/** A device position the page will be given (after `delayMs` of page time), or a refusal. */
export type StubPosition = { lat: number; lng: number; delayMs?: number } | { error: 1 | 2 | 3; delayMs?: number };

/** Replaces the device position for every page of the test, before any page script runs. */
export async function stubPosition(page: Page, pos: StubPosition): Promise<void> {
  await page.addInitScript((p: StubPosition) => {
    const geo = {
      getCurrentPosition(ok: PositionCallback, fail?: PositionErrorCallback | null) {
        const answer = () => {
          if ('error' in p) fail?.({ code: p.error, message: 'position refused', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError);
          else ok({ coords: { latitude: p.lat, longitude: p.lng, accuracy: 10 }, timestamp: Date.now() } as GeolocationPosition);
        };
        // Without a delay the answer must not wait for a paused page clock.
        if (p.delayMs) window.setTimeout(answer, p.delayMs);
        else void Promise.resolve().then(answer);
      },
      watchPosition: () => 0,
      clearWatch: () => {},
    };
    Object.defineProperty(navigator, 'geolocation', { value: geo, configurable: true });
  }, pos);
}

/** Overrides the offline map for every page of the test (see client/core/maps/fake.ts). */
export async function fakeMap(page: Page, o: { city?: string; geocodeStatus?: string; routeStatus?: string }): Promise<void> {
  await page.addInitScript((v) => {
    (window as unknown as { ZELVIK_FAKE_MAP: unknown }).ZELVIK_FAKE_MAP = v;
  }, o);
}

/** Installs the page clock (before the first navigation); later timers run only when told. */
export async function installClock(page: Page): Promise<void> {
  await page.clock.install();
}

/** Waits until the screen's start-up step and its own ready-time code have run. */
export async function screenReady(page: Page): Promise<void> {
  await page.locator('html[data-zv-ready]').waitFor({ state: 'attached' });
}

/** Lets `ms` of page time pass, firing every timer that falls due. */
export async function advance(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
}
