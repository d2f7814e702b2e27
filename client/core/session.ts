/**
 * The client's session: the device-storage keys and the guards that send a screen to
 * `registration`, `verify` or `city` when the session lacks an account, a verification or a city.
 *
 * The token lives in the bridge's protected credential storage, which is asynchronous. So that
 * `getTokenId` stays a plain synchronous reader, `loadSession()` reads the token once into memory;
 * the page start-up step (`startScreen` in frame.ts) awaits it before a screen's own code runs.
 * Write the token only through `setToken`, which updates memory and protected storage together.
 *
 * Guards never stop the caller: they ask for another screen and return; the caller runs on.
 */
import { credentials, storage } from './bridge.js';
import { isScreen, openScreen } from './nav.js';

/** The storage keys of the session. */
export const keys = {
  deviceId: 'deviceId',
  cityId: 'cityId',
  cityName: 'cityName',
  lastcityId: 'lastcityId',
  lastcityName: 'lastcityName',
  businessKeywords: 'business_keywords',
  userId: 'userId',
  tokenId: 'tokenId',
  verified: 'verified',
  username: 'username',
  mobile: 'mobile',
  email: 'email',
  mycityId: 'mycityId',
  area: 'area',
  pincode: 'pincode',
  currentBrochure: 'currentBrochure',
  /** The user whose invitation this device arrived by (sent with the registration). */
  referrer: 'referrer',
} as const;

/** The query member of an invitation address that names who invited. */
export const REFERRER_PARAM = 'ref';

let token: string | null = null;
let loaded = false;

/** Reads the token from protected storage into memory. Run once per page before any guard. */
export async function loadSession(): Promise<void> {
  token = await credentials.get(keys.tokenId);
  loaded = true;
}

/** Stores the token (the password typed at registration or login) in protected storage. */
export async function setToken(value: string): Promise<void> {
  token = value;
  loaded = true;
  await credentials.set(keys.tokenId, value);
}

/** If `cityId` is absent and the current screen is not `city`, opens `city`. */
export function checkCity(): void {
  if (storage.get(keys.cityId) === null && !isScreen('city')) openScreen('city');
}

/**
 * Chooses a city: writes `cityId`, `cityName`, `lastcityId`, `lastcityName` in that order and
 * returns true; with an absent id stores nothing and returns false.
 */
export function setCity(cid: string | number | null | undefined, cname: string): boolean {
  if (cid === null || cid === undefined) return false;
  storage.set(keys.cityId, String(cid));
  storage.set(keys.cityName, cname);
  storage.set(keys.lastcityId, String(cid));
  storage.set(keys.lastcityName, cname);
  return true;
}

/** The chosen city's id text, or null; runs `checkCity` first. */
export function getCityId(): string | null {
  checkCity();
  return storage.get(keys.cityId);
}

/** The chosen city's name, or "City" when none is stored (a stored empty text is given back). */
export function getCityName(): string {
  return storage.get(keys.cityName) ?? 'City';
}

/** The id text of the city chosen last (it survives launches), or null. */
export function getLastCityId(): string | null {
  return storage.get(keys.lastcityId);
}

/** The name of the city chosen last, or null. */
export function getLastCityName(): string | null {
  return storage.get(keys.lastcityName);
}

/**
 * The account id text, or the number 0 when there is none (then opens `registration`, unless
 * on it). With an account, runs `checkIsVerified` and reads the id again.
 */
export function getUserId(): string | 0 {
  if (storage.get(keys.userId) === null) {
    if (!isScreen('registration')) openScreen('registration');
    return 0;
  }
  checkIsVerified();
  return storage.get(keys.userId) ?? 0;
}

/** Opens `verify` (unless on it) when `verified` is absent or "0"; any other value counts as verified. */
export function checkIsVerified(): void {
  const v = storage.get(keys.verified);
  if ((v === null || v === '0') && !isScreen('verify')) openScreen('verify');
}

/**
 * The token, or null; opens `registration` (unless on it) when there is none.
 * Needs `loadSession()` to have run on this page (the start-up step does it).
 */
export function getTokenId(): string | null {
  if (!loaded) throw new Error('getTokenId before loadSession: run the screen through startScreen');
  if (token === null && !isScreen('registration')) openScreen('registration');
  return token;
}

/** The device id handed over by the shell, or null. */
export function getDeviceId(): string | null {
  return storage.get(keys.deviceId);
}
