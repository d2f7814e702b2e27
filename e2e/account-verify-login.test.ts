/*
 * Drives the verify and login pages in a browser against a running service and checks three
 * things: the alert shown, the calls sent and what is left in the browser's storage. Each form has
 * a helper that fills it, submits it and returns the one new alert, so a test reads as a list of
 * inputs and expected texts. Stored values must be seeded and request watching started before the
 * page opens, because the page reads the first at load and the second sees just what happens after
 * it starts.
 */
import type { Page } from '@playwright/test';
import { expect, test, type RunningService } from './support/fixtures.js';
import { registration } from '../test/support/users.js';
import {
  SESSION_TOKEN, callsOf, logInThroughScreen, newPerson, readProtectedToken, watchRequests, type Person,
} from './support/account.js';

// A low limit so the lock-out is reached in a few tries; the window is the default 15 minutes.
test.use({ serviceOptions: { settings: { 'Limits.VerifyAttempts': 3, 'Limits.LoginAttempts': 3 } } });

/** Registers `p` through the service (not verified) and gives its id and the code the SMS carried. */
async function registered(service: RunningService, p: Person): Promise<{ id: string; code: string }> {
  // Registration goes straight to the service, so the browser's storage stays untouched; the
  // returned id is what a test seeds later as `userId`.
  const id = await service.call<string>('InsertUser', registration({
    UserName: p.name, EmailID: p.email, Password: p.password, phoneno: p.phone, Area: p.area, PinCode: p.pincode,
  }));
  // Takes the first message to this phone and the first run of five digits in it. Each person
  // therefore needs a phone number of their own, or an earlier message to the same number would
  // supply the code.
  const code = service.sms().find((m) => m.to === p.phone)?.text.match(/\d{5}/)?.[0];
  if (!code) throw new Error('no SMS');
  return { id, code };
}

/**
 * Expects the page to be on verify.html already, and `dialogs` to be the same array the fixture
 * appends to, since the result is read from its end.
 */
async function tryCode(page: Page, dialogs: string[], code: string): Promise<string> {
  // The list keeps growing over a test, so the count is taken before the click. Otherwise a second
  // try would be satisfied by the first try's alert.
  const before = dialogs.length;
  await page.getByLabel('Verification Code:').fill(code);
  await page.getByRole('button', { name: 'Verify' }).click();
  // The alert may come only after the service has answered, hence the poll. With two alerts so far
  // it waits for a length of 3, and a try that raises none fails here.
  await expect.poll(() => dialogs.length).toBe(before + 1);
  return dialogs.at(-1)!;
}

/** Some other wrong code of five digits. */
const wrong = (code: string) => (code === '12345' ? '54321' : '12345');

test.describe('verify', () => {
  test.describe('checks before the call', () => {
    const rows: { name: string; keys: Record<string, string>; code: string; alert: string }[] = [
      { name: 'no number on the device and none typed', keys: { userId: '5' }, code: '12345', alert: 'Enter mobile number' },
      { name: 'empty code', keys: { userId: '5', mobile: '9876543210' }, code: '', alert: 'Enter verification code' },
    ];
    for (const row of rows) {
      test(row.name, async ({ page, seedSession, dialogs }) => {
        const seen = watchRequests(page);
        await seedSession({ keys: row.keys, token: 'x' });
        await page.goto('verify.html');
        // The number can be typed only when the device holds none: the first row has no `mobile`
        // key and expects an editable field, the second has one and expects it locked.
        await expect(page.getByLabel('Mobile No:')).toBeEditable({ editable: !('mobile' in row.keys) });
        expect(await tryCode(page, dialogs, row.code)).toBe(row.alert);
        // Read after the alert has appeared, so a call sent ahead of the check would already be in
        // the list.
        expect(callsOf(seen, 'VerifyUserSession')).toEqual([]);
      });
    }
  });

  test('wrong codes and a code with spaces are refused; the right one twice succeeds twice', async ({
    page, service, seedSession, dialogs, readStorage,
  }) => {
    const p = newPerson();
    const { id, code } = await registered(service, p);
    await seedSession({ keys: { userId: id, mobile: p.phone }, token: p.password });
    await page.goto('verify.html');
    await expect(page.getByLabel('Mobile No:')).toHaveValue(p.phone);
    // This try and the next use up at most two failures, one below the limit of three, so the
    // right code is still accepted afterwards.
    expect(await tryCode(page, dialogs, wrong(code))).toBe('Invalid verification code.');
    // One leading space is enough for a refusal, so the code is not trimmed into a match on the
    // way.
    expect(await tryCode(page, dialogs, ` ${code}`)).toBe('Invalid verification code.');
    await expect(page).toHaveURL(/\/verify\.html/);
    expect(await readStorage()).not.toHaveProperty('verified');

    expect(await tryCode(page, dialogs, code)).toBe('Verification successful.');
    await page.waitForURL(/\/myprofile\.html/);
    expect((await readStorage()).verified).toBe('1');
    // The same storage and the same code are used again: a code that has already succeeded is not
    // spent.
    await page.goto('verify.html');
    expect(await tryCode(page, dialogs, code)).toBe('Verification successful.');
    await page.waitForURL(/\/myprofile\.html/);
    expect((await readStorage()).verified).toBe('1');
  });

  test('without a stored user id the call sends "null" and the code is refused', async ({ page, seedSession, dialogs }) => {
    const seen = watchRequests(page);
    await seedSession({ keys: { mobile: '9876543210' } });
    await page.goto('verify.html');
    expect(await tryCode(page, dialogs, '12345')).toBe('Invalid verification code.');
    // The missing id travels as the four-letter text "null", not as an empty or absent field. The
    // exact comparison also shows that a single call went out.
    expect(callsOf(seen, 'VerifyUserSession')).toEqual([{ UserID: 'null', VerificationCode: '12345' }]);
  });

  test('after too many wrong codes even the right one reads as a wrong code', async ({ page, service, seedSession, dialogs, readStorage }) => {
    const p = newPerson();
    const { id, code } = await registered(service, p);
    await seedSession({ keys: { userId: id, mobile: p.phone }, token: p.password });
    await page.goto('verify.html');
    // Three failures reach `Limits.VerifyAttempts`, and each still gives the ordinary refusal. The
    // next try is the first one that meets the lock.
    for (let i = 0; i < 3; i++) expect(await tryCode(page, dialogs, wrong(code))).toBe('Invalid verification code.');
    expect(await tryCode(page, dialogs, code)).toBe('Invalid verification code.');
    await expect(page).toHaveURL(/\/verify\.html/);
    expect(await readStorage()).not.toHaveProperty('verified');
  });
});

test.describe('login', () => {
  async function tryLogin(page: Page, dialogs: string[], email: string, password: string): Promise<string> {
    const before = dialogs.length;
    await page.getByLabel('Email Address:').fill(email);
    await page.getByLabel('Password:').fill(password);
    // Submits with Enter from the password field, so these tests cover the keyboard path and not a
    // click on the button.
    await page.getByLabel('Password:').press('Enter');
    await expect.poll(() => dialogs.length).toBe(before + 1);
    return dialogs.at(-1)!;
  }

  test('empty fields are refused before any call', async ({ page, dialogs }) => {
    const seen = watchRequests(page);
    await page.goto('login.html');
    // Each try leaves one field empty and fills the other, which ties each alert to its own field.
    expect(await tryLogin(page, dialogs, '', 'secret')).toBe('Enter email');
    expect(await tryLogin(page, dialogs, 'a@b.in', '')).toBe('Enter password');
    expect(callsOf(seen, 'GetUserDetailByUsername')).toEqual([]);
  });

  test('an unknown address, a wrong password and the password in another case give the same alert', async ({
    page, dialogs, account, readStorage,
  }) => {
    await page.goto('login.html');
    const invalid = 'Invalid email or password, request fail.';
    expect(await tryLogin(page, dialogs, 'nobody@example.test', account.password)).toBe(invalid);
    expect(await tryLogin(page, dialogs, account.email, `${account.password}x`)).toBe(invalid);
    // This is a wrong password only while the account's password contains a lower-case letter;
    // without one, upper-casing would change nothing and the login would succeed.
    expect(await tryLogin(page, dialogs, account.email, account.password.toUpperCase())).toBe(invalid);
    await expect(page).toHaveURL(/\/login\.html/);
    // The fields stay filled for another try.
    await expect(page.getByLabel('Email Address:')).toHaveValue(account.email);
    // Comparing with an empty object covers every key, so a failed login may not leave even an
    // address or a name behind.
    expect(await readStorage()).toEqual({});
  });

  test('after too many wrong passwords even the right one reads as wrong, and nothing is stored', async ({
    page, dialogs, account, readStorage,
  }) => {
    await page.goto('login.html');
    // Fills `Limits.LoginAttempts` for this address; the alerts are not compared here because the
    // test is about the try that follows.
    for (let i = 0; i < 3; i++) await tryLogin(page, dialogs, account.email, 'wrong-password');
    expect(await tryLogin(page, dialogs, account.email, account.password)).toBe('Invalid email or password, request fail.');
    expect(await readStorage()).toEqual({});
  });

  test.describe('profile values the user record does not carry', () => {
    const rows = [
      { name: 'another account kept on the phone: they are blanked', sameAccount: false, area: '', pincode: '' },
      { name: 'the same account again: they stay', sameAccount: true, area: 'Old Area', pincode: '111111' },
    ];
    for (const row of rows) {
      test(row.name, async ({ page, seedSession, account, readStorage }) => {
        // The other id only has to differ from the one the service gave this account.
        const userId = row.sameAccount ? account.userId : '999999';
        await seedSession({ keys: { userId, verified: '1', area: 'Old Area', pincode: '111111', birthplace: 'Old Town' }, token: 'x' });
        await logInThroughScreen(page, account.email, account.password);
        // The user id becomes the logged-in account's in both rows. With '999999' seeded, `area`
        // goes from 'Old Area' to an empty string, not to a missing key; with the same id it stays
        // 'Old Area'.
        expect(await readStorage()).toMatchObject({
          userId: account.userId, area: row.area, pincode: row.pincode, birthplace: row.sameAccount ? 'Old Town' : '',
        });
      });
    }
  });

  test('the right address and password keep the account and open index', async ({ page, account, readStorage, service }) => {
    const seen = watchRequests(page);
    await logInThroughScreen(page, account.email, account.password);
    expect(await readStorage()).toMatchObject({
      userId: account.userId, username: account.name, email: account.email, mobile: account.phone,
      mycityId: account.cityId, verified: '1',
    });
    expect(callsOf(seen, 'GetUserSessionByUsername')).toEqual([{ UserName: account.email, Password: account.password }]);
    // The device keeps the session token, never the password.
    const token = await readProtectedToken(page);
    expect(token).toMatch(SESSION_TOKEN);
    // Looks inside each stored value, so a password embedded in a longer string, such as
    // serialised JSON, would be found too.
    expect(Object.values(await readStorage()).filter((v) => v.includes(account.password))).toEqual([]);
    // Using the token in a real call proves that the service accepts it. Storage holds the id as
    // text while the service answers with a number, hence the conversion.
    expect(await service.call('GetUserDetail', { UserID: account.userId, Token: token! })).toMatchObject({ uid: Number(account.userId) });
  });
});

test('a login form used before its script has run sends nothing and keeps the password out of the address', async ({
  page, allowProblems,
}) => {
  allowProblems(/assets\/login-/);
  const seen = watchRequests(page);
  // Must be in place before the page is opened. The HTML then loads without its login script,
  // which leaves the form as plain markup.
  await page.route('**/assets/login-*.js', (r) => r.abort());
  await page.goto('login.html');
  await page.getByLabel('Email Address:').fill('asha@example.test');
  await page.getByLabel('Password:').fill('typed-secret');
  await page.getByLabel('Password:').press('Enter');
  // By the HTML standard, Enter does not submit a form whose default submit button is disabled.
  // The disabled state in the markup is therefore what holds back a native submit, which could
  // carry the fields into the address.
  await expect(page.getByRole('button', { name: 'Login' })).toBeDisabled();
  await expect(page).toHaveURL(/\/login\.html$/);
  expect(seen.filter((r) => r.url.includes('typed-secret') || r.body?.includes('typed-secret'))).toEqual([]);
});
