/*
 * Follows a session token through login, log out, password reset and password change. The tests
 * log in through the screen, read the token from protected storage and compare it with what is
 * there after the event. The old token must be read before the step that ends it, or there is
 * nothing left to compare. `userDetail` asks the service about a token, so the end of a session is
 * proved there and not just on the device. Short passwords are also tried, and must be refused on
 * the screen.
 */
import type { Page } from '@playwright/test';
import { expect, test, type RunningService } from './support/fixtures.js';
import { SESSION_TOKEN, callsOf, logInThroughScreen, readProtectedToken, watchRequests } from './support/account.js';

/** Opens the home screen of a logged-in device with a chosen city, so that it stays there. */
async function openHome(page: Page): Promise<void> {
  // Storage belongs to a site, so the page must already be on one of the app's screens when this
  // runs; here a login has come first. Without a chosen city, index would move on to the city
  // screen.
  await page.evaluate(() => {
    localStorage.setItem('cityId', '1');
    localStorage.setItem('cityName', 'Surat');
  });
  await page.goto('index.html');
}

/** The newest SMS to `phone` in the local outbox whose text matches `pattern`, as its five-digit code. */
async function codeFromOutbox(page: Page, phone: string, pattern: RegExp): Promise<string> {
  // `find` takes the first match, so this depends on the outbox listing the newest SMS first.
  const { sms } = (await (await page.request.get('outbox.json')).json()) as { sms: Array<{ to: string; text: string }> };
  const text = sms.find((m) => m.to === phone && pattern.test(m.text))?.text;
  // The word boundaries demand exactly five digits standing alone: a ten-digit mobile number in
  // the text does not match, not even in part.
  const code = text?.match(/\b\d{5}\b/)?.[0];
  // Stops here with the pattern and number in the message, instead of letting a test type an
  // undefined code into the form.
  if (!code) throw new Error(`no SMS matching ${pattern} to ${phone}`);
  return code;
}

/**
 * Serves as a probe for a token: the tests expect the user's details while it holds and null once
 * it has ended.
 */
async function userDetail(service: RunningService, userId: string, token: string): Promise<unknown> {
  return service.call('GetUserDetail', { UserID: userId, Token: token });
}

test('log out from the home screen ends the session in the service and on the device; log in again', async ({
  page, account, service, readStorage,
}) => {
  await logInThroughScreen(page, account.email, account.password);
  const token = await readProtectedToken(page);
  expect(token).toMatch(SESSION_TOKEN);

  // Started after the login, so the recording holds just the home screen's traffic and the log
  // out.
  const seen = watchRequests(page);
  await openHome(page);
  // Waits for the menu's answered mark, so its city list request has gone out before log out
  // leaves the page. `attached` is enough because visibility does not matter here.
  await page.locator('#menu[data-zv-answered]').waitFor({ state: 'attached' });
  await page.getByText('Account', { exact: true }).click();
  await expect(page.getByRole('link', { name: 'Profile' })).toHaveAttribute('href', 'myprofile.html');
  await expect(page.getByRole('link', { name: 'My Points' })).toHaveAttribute('href', 'mypoint.html');
  await page.getByRole('button', { name: 'Log out' }).click();
  await page.waitForURL(/\/login\.html/);

  // The call must still carry the token, so the service can be told which session to end before
  // the device forgets it.
  expect(callsOf(seen, 'LogOut')).toEqual([{ UserID: account.userId, Token: token }]);
  // The home menu's public read went out without the token.
  expect(callsOf(seen, 'ModuleCityListAll').map((c) => c.Token)).toEqual(['']);
  const stored = await readStorage();
  for (const key of ['userId', 'verified', 'username', 'mobile', 'email', 'mycityId']) expect(stored).not.toHaveProperty(key);
  expect(await readProtectedToken(page)).toBeNull();
  // Clearing the device alone would not end the session, so the token saved earlier is tried
  // against the service itself.
  expect(await userDetail(service, account.userId, token!)).toBeNull();

  // login leads to registration, and back in with the same account.
  await expect(page.getByRole('link', { name: 'Register' })).toHaveAttribute('href', 'registration.html');
  await logInThroughScreen(page, account.email, account.password);
  const again = await readProtectedToken(page);
  expect(again).toMatch(SESSION_TOKEN);
  // Logging in again must create a new session, not revive the one that was ended.
  expect(again).not.toBe(token);
  expect(await userDetail(service, account.userId, again!)).toMatchObject({ uid: Number(account.userId) });
});

test('a forgotten password is reset with the code from the SMS outbox; the old one stops working', async ({
  page, account, service, dialogs,
}) => {
  await logInThroughScreen(page, account.email, account.password);
  // Kept aside before the reset, to show later that the password change also ends sessions that
  // were already open.
  const oldSession = (await readProtectedToken(page))!;

  await page.goto('login.html');
  await page.getByRole('link', { name: 'Forgot password?' }).click();
  await page.waitForURL(/\/forgotpassword\.html/);
  // Typed in capitals although the account was not registered that way: the reset must still find
  // it, and the next screen must show the address as typed.
  await page.getByLabel('Email Address:').fill(account.email.toUpperCase());
  await page.getByRole('button', { name: 'Send reset code' }).click();
  await page.waitForURL(/\/resetpassword\.html/);
  expect(dialogs.at(-1)).toBe('If this e-mail address is registered, a reset code has been sent by SMS to its mobile number.');
  await expect(page.getByLabel('Email Address:')).toHaveValue(account.email.toUpperCase());

  const code = await codeFromOutbox(page, account.phone, /reset code/);
  const fresh = 'Fresh-Pass-2026';
  await page.getByLabel('Reset Code:').fill(code);
  // "short1" has six characters, two below the limit. Both fields get the same text, so the length
  // is what the refusal is about.
  await page.getByLabel('New Password:', { exact: true }).fill('short1');
  await page.getByLabel('Repeat New Password:').fill('short1');
  await page.getByRole('button', { name: 'Set new password' }).click();
  await expect.poll(() => dialogs.at(-1)).toBe('Password must be at least 8 characters long.');
  // Only the passwords are typed again. The code stays in its field and must still work, so the
  // refused attempt may not have used it up.
  await page.getByLabel('New Password:', { exact: true }).fill(fresh);
  await page.getByLabel('Repeat New Password:').fill(fresh);
  await page.getByRole('button', { name: 'Set new password' }).click();
  await page.waitForURL(/\/login\.html/);
  expect(dialogs.at(-1)).toBe('Your password has been changed. Log in with the new password.');

  expect(await service.call('GetUserDetailByUsername', { UserName: account.email, Password: account.password })).toBeNull();
  // Neither the earlier session token nor the old password may pass as a token after the reset.
  for (const old of [oldSession, account.password]) expect(await userDetail(service, account.userId, old)).toBeNull();
  // The e-mail address is not typed here; the login depends on the screen already having it.
  await page.getByLabel('Password:').fill(fresh);
  await page.getByRole('button', { name: 'Login' }).click();
  // No city is chosen on this device, so index may already have handed over to city. Either
  // address counts as logged in.
  await page.waitForURL(/\/(index|city)\.html/, { waitUntil: 'commit' });
  expect(await readProtectedToken(page)).toMatch(SESSION_TOKEN);
});

test.describe('new passwords shorter than 8 characters are refused on the screen', () => {
  test('registration', async ({ page, dialogs }) => {
    const { fillRegistration, newPerson } = await import('./support/account.js');
    const seen = watchRequests(page);
    await page.goto('registration.html');
    // "Abc-123" has seven characters, one short of the limit, while the rest of the form is valid.
    await fillRegistration(page, newPerson({ password: 'Abc-123' }));
    await page.getByRole('button', { name: 'I Agree & Submit' }).click();
    await expect.poll(() => dialogs.at(-1)).toBe('Password must be at least 8 characters long.');
    expect(callsOf(seen, 'InsertUserSession')).toEqual([]);
  });

  test('profile: a password change', async ({ page, account, dialogs }) => {
    await logInThroughScreen(page, account.email, account.password);
    // index hands over to city (no city chosen): let that settle before opening the profile.
    await page.waitForURL(/\/city\.html/);
    await page.goto('myprofile.html');
    // Started after the profile has opened, so traffic from the login and the city screen stays
    // out of it.
    const seen = watchRequests(page);
    await page.getByLabel('Current Password:').fill(account.password);
    await page.getByLabel('New Password:', { exact: true }).fill('Abc-123');
    await page.getByLabel('Repeat New Password:').fill('Abc-123');
    await page.getByRole('button', { name: 'Change password' }).click();
    await expect.poll(() => dialogs.at(-1)).toBe('Password must be at least 8 characters long.');
    // The screen must refuse by itself, without asking the service.
    expect(callsOf(seen, 'UpdateUserPassword')).toEqual([]);
    // A long enough one is changed, and this device goes on with a new session.
    const before = await readProtectedToken(page);
    // The current password is still in its field from the refused attempt, so just the two new
    // ones are replaced.
    await page.getByLabel('New Password:', { exact: true }).fill('Changed-Pass-77');
    await page.getByLabel('Repeat New Password:').fill('Changed-Pass-77');
    await page.getByRole('button', { name: 'Change password' }).click();
    await expect.poll(() => dialogs.at(-1)).toBe('Password changed.');
    const after = await readProtectedToken(page);
    expect(after).toMatch(SESSION_TOKEN);
    // The token differs although nobody logged in again: the change itself must hand this device a
    // new session.
    expect(after).not.toBe(before);
  });
});
