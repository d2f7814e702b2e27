/**
 * The client's session: the device-storage keys and the guards that send a screen to the
 * registration, verification or city screen when the session lacks an account, a verification or
 * a city. Which screens those are the client root gives at page start-up (`useSessionScreens`).
 *
 * The token (a session token the service gave at login, registration or verification; never the
 * password) lives in the bridge's protected credential storage, which is asynchronous.
 * `loadSession()` reads it once into memory; the page start-up step starts that read but does not
 * wait for it, so that a screen's first public read goes out at once. Until the read is done,
 * `getTokenId` gives a stand-in that `loadData` replaces with the token when the call goes out
 * (and only for methods that check a token: the others get an empty `Token`).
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

/** The screens the session opens, by what they are for; the client root names them. */
export interface SessionScreens {
  /** Opened when the device holds no account or no token. */
  register: string;
  /** Opened while the account is not verified. */
  verifyAccount: string;
  /** Opened when no city is chosen. */
  chooseCity: string;
  /** Opened after logging out. */
  logIn: string;
}

let screens: SessionScreens | undefined;

/** Gives the session its screens; the page start-up step does it before any screen code runs. */
export function useSessionScreens(given: SessionScreens): void {
  screens = given;
}

/** The screen the session opens for `role`; asking before the start-up step gave them is a fault. */
export function sessionScreen(role: keyof SessionScreens): string {
  if (!screens) throw new Error('session screens not given: start the page through the start-up step');
  return screens[role];
}

/** Opens the session's screen for `role`, unless the current screen is that one. */
function guardTo(role: keyof SessionScreens): void {
  const page = sessionScreen(role);
  if (!isScreen(page)) openScreen(page);
}

/** The query member of an invitation address that names who invited. */
export const REFERRER_PARAM = 'ref';

let token: string | null = null;
let loaded = false;
let loading: Promise<void> | undefined;
/** Moves on with every read and write of the token: a read applies only when nothing came after it. */
let generation = 0;

/** What `getTokenId` gives while the token is still being read (never sent as it is). */
export const TOKEN_PENDING = '\u0000token-pending';

/** Reads the token from protected storage into memory (the start-up step does it once per page). */
export function loadSession(): Promise<void> {
  const read = ++generation;
  loading = credentials.get(keys.tokenId).then((value) => {
    // A token set while the read was on its way is newer than what it read.
    if (read !== generation) return;
    token = value;
    loaded = true;
  });
  return loading;
}

/** The token to send in place of `value`: the stored token once read, when `value` is the stand-in. */
export async function resolveToken(value: string | null): Promise<string | null> {
  if (value !== TOKEN_PENDING) return value;
  if (!loaded) await (loading ?? loadSession());
  return token;
}

/** Stores the session token that the service gave, in protected storage. */
export async function setToken(value: string): Promise<void> {
  generation++;
  token = value;
  loaded = true;
  await credentials.set(keys.tokenId, value);
}

/** The keys of an account on this device (the token, in protected storage, apart). */
const ACCOUNT_KEYS = [
  keys.userId, keys.verified, keys.username, keys.mobile, keys.email, keys.mycityId, keys.area, keys.pincode,
  'birthdate', 'birthplace', 'birthtime', 'occupation', 'schoolcollegename', 'companyname',
] as const;

/** Forgets the account on this device: its keys and the token in protected storage. */
export async function forgetAccount(): Promise<void> {
  generation++;
  token = null;
  loaded = true;
  for (const k of ACCOUNT_KEYS) storage.remove(k);
  await credentials.remove(keys.tokenId);
}

/** If `cityId` is absent, opens the city screen (unless on it). */
export function checkCity(): void {
  if (storage.get(keys.cityId) === null) guardTo('chooseCity');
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
 * The account id text, or the number 0 when there is none (then opens the registration screen,
 * unless on it). With an account, runs `checkIsVerified` and reads the id again.
 */
export function getUserId(): string | 0 {
  if (storage.get(keys.userId) === null) {
    guardTo('register');
    return 0;
  }
  checkIsVerified();
  return storage.get(keys.userId) ?? 0;
}

/** Opens the verification screen (unless on it) when `verified` is absent or "0"; any other value counts as verified. */
export function checkIsVerified(): void {
  const v = storage.get(keys.verified);
  if (v === null || v === '0') guardTo('verifyAccount');
}

function guardToken(): void {
  if (token === null) guardTo('register');
}

/**
 * The token, or null; opens the registration screen (unless on it) when there is none. While the token is
 * still being read, gives `TOKEN_PENDING` (which `loadData` resolves) and guards once it is read.
 */
export function getTokenId(): string | null {
  if (!loaded) {
    (loading ?? loadSession()).then(guardToken, () => {});
    return TOKEN_PENDING;
  }
  guardToken();
  return token;
}

/** The device id handed over by the shell, or null. */
export function getDeviceId(): string | null {
  return storage.get(keys.deviceId);
}
