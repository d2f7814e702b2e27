import { advance, expect, installClock, storageOf, stubPosition, test } from './support/fixtures.js';
import { registration } from '../test/support/users.js';
import {
  SESSION_TOKEN, callsOf, completeProfile, fillRegistration, logInThroughScreen, newPerson, readProtectedToken,
  readSmsCode, verifyThroughScreen, watchRequests, type SentRequest,
} from './support/account.js';

// Calls allowed to carry the password: the two that take it. No call sends it as the token.
const MAY_CARRY_PASSWORD = new Set(['InsertUserSession', 'GetUserSessionByUsername']);

/** Every place the password showed up outside the allowed POST bodies. */
function passwordLeaks(seen: readonly SentRequest[], password: string): string[] {
  const forms = [password, encodeURIComponent(password), JSON.stringify(password).slice(1, -1)];
  const leaks: string[] = [];
  for (const r of seen) {
    if (forms.some((f) => r.url.includes(f))) leaks.push(`address: ${r.method} ${r.url}`);
    const inBody = r.body !== null && forms.some((f) => r.body!.includes(f));
    if (!inBody) continue;
    const allowed = r.method === 'POST' && r.call !== undefined
      && MAY_CARRY_PASSWORD.has(r.call.name);
    if (!allowed) leaks.push(`body: ${r.method} ${r.url}`);
  }
  return leaks;
}

test('a first launch runs from index-preload through registration, verify, profile and city to the home menu', async ({
  page, dialogs, readStorage, browser, service,
}) => {
  test.slow();
  const p = newPerson({ city: 'Surat' });
  const seen = watchRequests(page);
  const screens: string[] = [];
  page.on('framenavigated', (f) => {
    if (f !== page.mainFrame()) return;
    // index also pushes a history entry of its own (its back-key trap): one screen, listed once.
    const screen = new URL(f.url()).pathname.replace(/^\/|\.html$/g, '');
    if (screens.at(-1) !== screen) screens.push(screen);
  });
  await installClock(page);
  await stubPosition(page, { lat: 21.17, lng: 72.83 }); // the offline map names it Surat

  await page.goto('index-preload.html?deviceId=push-abc-1');
  await advance(page, 3500);
  await page.waitForURL(/\/registration\.html/);

  await fillRegistration(page, p);
  await page.getByLabel('Create your own password:').press('Enter'); // the enter key submits too
  await page.waitForURL(/\/verify\.html/);
  expect(dialogs).toEqual(['Registration Successful. Enter verification code.']);
  const afterRegistration = await readStorage();
  expect(afterRegistration).toMatchObject({
    userId: expect.stringMatching(/^[1-9]\d*$/), username: p.name, mobile: p.phone, email: p.email,
    mycityId: '1', area: p.area, pincode: p.pincode, deviceId: 'push-abc-1',
  });
  expect(afterRegistration).not.toHaveProperty('verified');

  // The number registered on this device is shown and locked.
  await expect(page.getByLabel('Mobile No:')).toHaveValue(p.phone);
  await expect(page.getByLabel('Mobile No:')).not.toBeEditable();
  await verifyThroughScreen(page, await readSmsCode(page, p.phone));
  expect(dialogs.at(-1)).toBe('Verification successful.');

  // The profile comes filled from the session, the home city chosen once the list has arrived.
  await expect(page.getByLabel('Name:')).toHaveValue(p.name);
  await expect(page.getByLabel('City:')).toHaveValue('1');
  await expect(page.getByLabel('Email Address:')).toHaveValue(p.email);
  await completeProfile(page, p);
  expect(dialogs.at(-1)).toBe('Update Successful.');

  // index finds no chosen city and opens city, which takes Surat from the position and comes back.
  await expect.poll(() => screens.slice(-2)).toEqual(['city', 'index']);
  await advance(page, 500);
  await expect(page.getByText('Business Information & Services').first()).toBeVisible();
  expect(screens).toEqual(['index-preload', 'index', 'registration', 'verify', 'myprofile', 'index', 'city', 'index']);

  const stored = await readStorage();
  expect(stored).toMatchObject({ verified: '1', cityId: '1', cityName: 'Surat', deviceId: 'push-abc-1' });
  expect(Object.entries(stored).filter(([, v]) => v.includes(p.password))).toEqual([]);
  expect(passwordLeaks(seen, p.password)).toEqual([]);
  // Registration carried it, so the check above looked at real traffic; the token calls carried
  // the session token kept in protected storage.
  expect(callsOf(seen, 'InsertUserSession')[0]?.Password).toBe(p.password);
  const token = await readProtectedToken(page);
  expect(token).toMatch(SESSION_TOKEN);
  expect(callsOf(seen, 'UpdateUserByProfile')[0]?.Token).toBe(token);

  // A second phone: logging in with the same account lands on index with verified "1".
  const phone2 = await browser.newContext({ baseURL: service.url + '/', viewport: { width: 360, height: 640 } });
  const page2 = await phone2.newPage();
  const errors: string[] = [];
  page2.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  page2.on('dialog', (d) => void d.accept());
  const seen2 = watchRequests(page2);
  await logInThroughScreen(page2, p.email, p.password);
  const stored2 = await storageOf(page2);
  expect(stored2).toMatchObject({
    userId: afterRegistration.userId, verified: '1', username: p.name, mobile: p.phone, email: p.email, mycityId: '1',
  });
  expect(Object.values(stored2).filter((v) => v.includes(p.password))).toEqual([]);
  expect(passwordLeaks(seen2, p.password)).toEqual([]);
  const token2 = await readProtectedToken(page2);
  expect(token2).toMatch(SESSION_TOKEN);
  expect(token2).not.toBe(token);
  await phone2.close();
  expect(errors).toEqual([]);
});

test('logging in to an account whose number is not confirmed stores verified "0" and opens verify', async ({
  page, service, readStorage, dialogs,
}) => {
  const p = newPerson();
  const id = await service.call<string>('InsertUser', registration({
    UserName: p.name, EmailID: p.email, Password: p.password, phoneno: p.phone, Area: '', PinCode: '', CityID: '2',
  }));
  await logInThroughScreen(page, p.email, p.password);
  await page.waitForURL(/\/verify\.html/);
  expect(await readStorage()).toMatchObject({ userId: id, verified: '0', mycityId: '2', mobile: p.phone });
  expect(dialogs).toEqual([]);
  // The guard's verify screen completes the account with the SMS code.
  await verifyThroughScreen(page, await readSmsCode(page, p.phone));
  expect((await readStorage()).verified).toBe('1');
});
