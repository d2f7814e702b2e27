/**
 * Registering and logging in through the account screens, as a person would: fill the form, pick
 * the city from the suggestions, read the verification code from the local SMS outbox (/outbox.json),
 * type it in, complete the profile. Use with the page fixture of ./fixtures.js (it accepts alerts).
 *
 *   const p = newPerson();
 *   await registerThroughScreens(page, p);          // ends on verify
 *   await verifyThroughScreen(page, await readSmsCode(page, p.phone)); // ends on myprofile
 *   await completeProfile(page);                    // ends on index (then city)
 *   // or all at once:
 *   await signUp(page, newPerson());
 */
import { expect, type Page } from '@playwright/test';
import type { ReceivedSms } from '../../service/notify/local-peers.js';

/** What a person types into the registration form. `city` is typed and then chosen from the suggestions. */
export interface Person {
  name: string;
  phone: string;
  email: string;
  password: string;
  /** A city name of the content (the demo has Surat, Ahmedabad, Vadodara, Rajkot, Bharuch). */
  city: string;
  area: string;
  pincode: string;
}

let seq = 0;

/** A person nobody has registered yet in this run (unique e-mail address and mobile number). */
export function newPerson(over: Partial<Person> = {}): Person {
  const n = `${Date.now() % 1e6}${process.pid % 100}${++seq}`.slice(-8).padStart(8, '0');
  return {
    name: `Asha ${n}`,
    phone: `97${n}`,
    email: `asha.${n}@example.test`,
    password: `Pw!${n}"q\\`,
    city: 'Surat',
    area: 'Adajan',
    pincode: '395009',
    ...over,
  };
}

/** Types `city` into the registration city field and chooses the suggestion whose label is exactly it. */
export async function chooseCity(page: Page, city: string): Promise<void> {
  await page.getByLabel('Select City:').fill(city);
  await page.locator('.suggestions > div').filter({ hasText: new RegExp(`^${escapeRe(city)}$`) }).first().click();
  await expect(page.locator('#hdnCityId')).not.toHaveValue('');
}

/** Fills the registration form with `p` (the optional fields stay empty). */
export async function fillRegistration(page: Page, p: Person): Promise<void> {
  await page.getByLabel('Enter Your Name*:').fill(p.name);
  await page.getByLabel('Enter Mobile No:').fill(p.phone);
  await chooseCity(page, p.city);
  await page.getByLabel('Enter Area:').fill(p.area);
  await page.getByLabel('Enter PinCode:').fill(p.pincode);
  await page.getByLabel('Email Address:').fill(p.email);
  await page.getByLabel('Create your own password:').fill(p.password);
}

/** Opens registration, fills it with `p`, submits, and waits for verify. Gives the new user id. */
export async function registerThroughScreens(page: Page, p: Person): Promise<string> {
  await page.goto('registration.html');
  await fillRegistration(page, p);
  await page.getByRole('button', { name: 'I Agree & Submit' }).click();
  await page.waitForURL(/\/verify\.html/);
  const id = await page.evaluate(() => localStorage.getItem('userId'));
  if (!id || !/^\d+$/.test(id)) throw new Error(`registration stored user id ${JSON.stringify(id)}`);
  return id;
}

/** The code of the newest verification SMS to `phone` in the local outbox. */
export async function readSmsCode(page: Page, phone: string): Promise<string> {
  const res = await page.request.get('outbox.json');
  expect(res.ok(), 'the local outbox answers').toBe(true);
  const { sms } = (await res.json()) as { sms: ReceivedSms[] };
  const text = sms.find((m) => m.to === phone && /verification code/i.test(m.text))?.text;
  const code = text?.match(/\b\d{5}\b/)?.[0];
  if (!code) throw new Error(`no verification SMS to ${phone} in the outbox`);
  return code;
}

/** On verify: types `code`, submits, and waits for myprofile. */
export async function verifyThroughScreen(page: Page, code: string): Promise<void> {
  await page.getByLabel('Verification Code:').fill(code);
  await page.getByRole('button', { name: 'Verify' }).click();
  await page.waitForURL(/\/myprofile\.html/);
}

/** On myprofile: waits for the city list, saves (area and pin code from `p` when empty), waits for index (or the city screen it opens). */
export async function completeProfile(page: Page, p: Pick<Person, 'area' | 'pincode'> = { area: 'Adajan', pincode: '395009' }): Promise<void> {
  await expect(page.locator('#ddlCity option').nth(1)).toBeAttached();
  const area = page.getByLabel('Enter Area:');
  if ((await area.inputValue()) === '') await area.fill(p.area);
  const pin = page.getByLabel('Enter PinCode:');
  if ((await pin.inputValue()) === '') await pin.fill(p.pincode);
  await page.getByRole('button', { name: 'Save' }).click();
  // index may hand over to city (no chosen city) before a slow check sees it.
  await page.waitForURL(/\/(index|city)\.html/, { waitUntil: 'commit' });
}

/** The whole sign-up: registration, the SMS code, verify, profile; ends once index (or city after it) opens. Gives the user id. */
export async function signUp(page: Page, p: Person = newPerson()): Promise<string> {
  const id = await registerThroughScreens(page, p);
  await verifyThroughScreen(page, await readSmsCode(page, p.phone));
  await completeProfile(page, p);
  return id;
}

/** Opens login, types the address and password, submits, and waits for index (or the guard's next screen). */
export async function logInThroughScreen(page: Page, email: string, password: string): Promise<void> {
  await page.goto('login.html');
  await page.getByLabel('Email Address:').fill(email);
  await page.getByLabel('Password:').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  // index may hand over to city or verify before a slow check sees it.
  await page.waitForURL(/\/(index|city|verify)\.html/, { waitUntil: 'commit' });
}

/** The form of the session tokens the service hands out. */
export const SESSION_TOKEN = /^zs1_[A-Za-z0-9_-]{32}$/;

/**
 * The token kept in the device's protected storage (IndexedDB "zelvik-credentials", sealed with
 * AES-GCM under a key kept beside it), opened as the app opens it; null when there is none.
 */
export async function readProtectedToken(page: Page): Promise<string | null> {
  // The guards may still be moving the page on (index to city, say): read on the page that stays.
  for (let attempt = 0; ; attempt++) {
    await page.waitForLoadState('load');
    try {
      return await openProtectedToken(page);
    } catch (err) {
      if (attempt >= 4 || !/context was destroyed|navigat/i.test(String(err))) throw err;
    }
  }
}

function openProtectedToken(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('zelvik-credentials', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('items');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const get = (key: string) => new Promise<unknown>((resolve, reject) => {
      const r = db.transaction('items').objectStore('items').get(key);
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const [key, sealed] = await Promise.all([get('__key'), get('tokenId')]);
    db.close();
    if (!key || !sealed) return null;
    const { iv, data } = sealed as { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };
    return new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key as CryptoKey, data));
  });
}

function escapeRe(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** One request the page sent, as seen on the wire. */
export interface SentRequest {
  method: string;
  url: string;
  /** The raw body, or null. */
  body: string | null;
  /** For service calls: the method name and the parsed body. */
  call?: { name: string; params: Record<string, string> };
}

/** Records every request the page sends from now on (service calls parsed), in order. */
export function watchRequests(page: Page): SentRequest[] {
  const seen: SentRequest[] = [];
  page.on('request', (r) => {
    const body = r.postData();
    const entry: SentRequest = { method: r.method(), url: r.url(), body };
    const m = /\/zvservices\/([A-Za-z]+)/.exec(new URL(r.url()).pathname);
    if (m) {
      let params: Record<string, string> = {};
      try {
        params = body ? (JSON.parse(body) as Record<string, string>) : {};
      } catch {
        // not JSON: left empty, the raw body is kept
      }
      entry.call = { name: m[1]!, params };
    }
    seen.push(entry);
  });
  return seen;
}

/** The parameters of each call of `name` among `seen`, in order. */
export function callsOf(seen: readonly SentRequest[], name: string): Record<string, string>[] {
  return seen.filter((s) => s.call?.name === name).map((s) => s.call!.params);
}
