/*
 * Drives the profile and points screens in a browser against a running service. `sessionOf` builds
 * a stored session that is seeded straight onto the device, so no login takes place, and
 * `openProfile` holds a test until the city list is there. Seeding comes before opening, because
 * the screens fill themselves from the session and redirect by it. The profile tests then change
 * fields, save, and look at the alerts, the recorded request or the storage. The points tests
 * reuse the session and earn their points through direct service calls.
 */
import type { Page } from '@playwright/test';
import { expect, test, type TestAccount } from './support/fixtures.js';
import { registration } from '../test/support/users.js';
import { callsOf, newPerson, watchRequests } from './support/account.js';

/** The session a verified account leaves on its phone. */
function sessionOf(a: TestAccount, extra: Record<string, string> = {}) {
  // `extra` is spread last, so it can add keys or replace the ones before it: `{ mycityId: '99' }`
  // overrides the account's home city, while `{ cityId: '2' }` adds a browsed city beside it.
  return {
    keys: {
      userId: a.userId, verified: '1', username: a.name, mobile: a.phone, email: a.email, mycityId: a.cityId,
      area: 'Adajan', pincode: '395009', ...extra,
    },
    token: a.password,
  };
}

/** Opens myprofile and waits until the city list has arrived. */
async function openProfile(page: Page): Promise<void> {
  await page.goto('myprofile.html');
  // The assertion retries until the options are there. Without this wait a test could read or
  // change the city select before the home city can be selected in it.
  await expect(page.locator('#ddlCity option')).toHaveCount(6); // "(Select City)" and the five demo cities
}

/**
 * Resolves once the click is done, not when the outcome is known, so callers poll the dialogs or
 * wait for a URL afterwards.
 */
const save = (page: Page) => page.getByRole('button', { name: 'Save' }).click();

test.describe('myprofile', () => {
  test('opens filled from the session, with its frame, the mobile number locked', async ({ page, seedSession, account }) => {
    await seedSession(sessionOf(account));
    await openProfile(page);
    await expect(page.getByLabel('Name:')).toHaveValue(account.name);
    await expect(page.getByLabel('Mobile No:')).toHaveValue(account.phone);
    await expect(page.getByLabel('Mobile No:')).not.toBeEditable();
    await expect(page.getByLabel('City:')).toHaveValue(account.cityId);
    await expect(page.getByLabel('Email Address:')).toHaveValue(account.email);
    await expect(page.getByLabel('Enter Area:')).toHaveValue('Adajan');
    await expect(page.getByLabel('Enter PinCode:')).toHaveValue('395009');
    // The pattern is anchored at the end only, so the link may be relative or absolute, but
    // nothing may follow `mid=1`.
    await expect(page.getByRole('link', { name: 'Back' })).toHaveAttribute('href', /business\.html\?mid=1$/);
    await expect(page.locator('.footer_bar')).toHaveCount(0);
  });

  test.describe('checks, in order, each with its alert and focus', () => {
    // The seeded session makes a valid form, so the alert comes from what `spoil` changed. `alert`
    // is the full text expected and `focus` the id of the element that must be active afterwards.
    const rows: { name: string; spoil: (page: Page) => Promise<unknown>; alert: string; focus: string }[] = [
      { name: 'empty name', spoil: (pg) => pg.getByLabel('Name:').fill(''), alert: 'Enter username', focus: 'txtName' },
      { name: 'no city chosen', spoil: (pg) => pg.getByLabel('City:').selectOption(''), alert: 'Select city', focus: 'btnSave' },
      { name: 'empty e-mail address', spoil: (pg) => pg.getByLabel('Email Address:').fill(''), alert: 'Enter emailid', focus: 'txtEmail' },
      { name: 'e-mail with a space', spoil: (pg) => pg.getByLabel('Email Address:').fill('a b@example.com'),
        alert: 'Invalid Email Address', focus: 'txtEmail' },
      { name: 'empty area', spoil: (pg) => pg.getByLabel('Enter Area:').fill(''), alert: 'Enter Area', focus: 'txtArea' },
      { name: 'empty pin code', spoil: (pg) => pg.getByLabel('Enter PinCode:').fill(''), alert: 'Enter Pin Code', focus: 'txtPinCode' },
      { name: 'empty area and pin code: the area is checked first',
        // Both fields would fail on their own, so the single area alert shows that checking stops
        // at the first failure.
        spoil: async (pg) => {
          await pg.getByLabel('Enter Area:').fill('');
          await pg.getByLabel('Enter PinCode:').fill('');
        },
        alert: 'Enter Area', focus: 'txtArea' },
    ];
    for (const row of rows) {
      test(row.name, async ({ page, seedSession, account, dialogs }) => {
        // Recording starts before the page opens, so the empty result at the end covers the whole
        // visit.
        const seen = watchRequests(page);
        await seedSession(sessionOf(account));
        await openProfile(page);
        await row.spoil(page);
        await save(page);
        // Comparing the whole array rather than its last entry also rules out a second alert from
        // a later check.
        await expect.poll(() => dialogs).toEqual([row.alert]);
        // Read after the alert has been seen, because the focus is a result of the refused save.
        // For the city row it stays on the button that was clicked, hence btnSave.
        expect(await page.evaluate(() => document.activeElement?.id)).toBe(row.focus);
        expect(callsOf(seen, 'UpdateUserByProfile')).toEqual([]);
      });
    }
  });

  test('a stored home city that is not in the list leaves no city chosen; saving stops at "Select city"', async ({
    page, seedSession, account, dialogs,
  }) => {
    // The remaining fields keep valid values, so the unknown city is the one thing left for the
    // save to stumble over.
    await seedSession(sessionOf(account, { mycityId: '99' }));
    await openProfile(page);
    await expect(page.getByLabel('City:')).toHaveValue('');
    await save(page);
    await expect.poll(() => dialogs).toEqual(['Select city']);
  });

  test('saving sends the token last, keeps the new profile and opens index; the browsed city stays', async ({
    page, seedSession, account, dialogs, readStorage,
  }) => {
    const seen = watchRequests(page);
    // Two city keys are in play: `mycityId` is the home city edited on this screen, `cityId` the
    // city being browsed. They start out separate so that a save writing to the wrong one would
    // show.
    await seedSession(sessionOf(account, { cityId: '2', cityName: 'Ahmedabad' }));
    await openProfile(page);
    await page.getByLabel('Name:').fill('Asha "Ash" Patel');
    await page.getByLabel('City:').selectOption({ label: 'Vadodara' });
    await page.getByLabel('Email Address:').fill(`new.${account.email}`);
    await page.getByLabel('Enter Area:').fill('Alkapuri');
    await page.getByLabel('Enter PinCode:').fill('390007');
    // Submits with the enter key instead of the Save button, so this path is covered too.
    await page.getByLabel('Enter PinCode:').press('Enter');
    // `commit` resolves as soon as the navigation to index is under way, without waiting for that
    // page to finish loading.
    await page.waitForURL(/\/index\.html/, { waitUntil: 'commit' });
    expect(dialogs).toEqual(['Update Successful.']);

    const [sent] = callsOf(seen, 'UpdateUserByProfile');
    // The declared parameters in their order, Token (ours) last.
    expect(Object.keys(sent!)).toEqual(['UserID', 'UserName', 'EmailID', 'CityID', 'Area', 'PinCode', 'Token']);
    // Vadodara was chosen by its label and must be sent as its id, 3. The quotes in the name have
    // to arrive unchanged.
    expect(sent).toEqual({
      UserID: account.userId, UserName: 'Asha "Ash" Patel', EmailID: `new.${account.email}`, CityID: '3',
      Area: 'Alkapuri', PinCode: '390007', Token: account.password,
    });
    // A partial match, since the session holds further keys such as `userId`. Here `mycityId` has
    // become 3 while `cityId` is still 2.
    expect(await readStorage()).toMatchObject({
      username: 'Asha "Ash" Patel', email: `new.${account.email}`, mycityId: '3', area: 'Alkapuri', pincode: '390007',
      cityId: '2', cityName: 'Ahmedabad',
    });
  });

  test('an e-mail address another user has answers "-1": alert, focus on the address, nothing written', async ({
    page, seedSession, account, service, dialogs, readStorage,
  }) => {
    // The second user is created directly in the service, which makes the address taken without
    // touching this device's storage.
    const other = newPerson();
    await service.call('InsertUser', registration({
      UserName: other.name, EmailID: other.email, Password: other.password, phoneno: other.phone, Area: '', PinCode: '',
    }));
    const session = sessionOf(account);
    await seedSession(session);
    await openProfile(page);
    // The name is changed along with the address, so that a refused save which still stored part
    // of the form would be noticed below.
    await page.getByLabel('Name:').fill('Changed Name');
    await page.getByLabel('Email Address:').fill(other.email);
    await save(page);
    await expect.poll(() => dialogs).toEqual(['Emailid already registered, back to login.']);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('txtEmail');
    await expect(page).toHaveURL(/\/myprofile\.html/);
    // An exact comparison with the seeded keys: a changed value fails, and so does an added or
    // missing key.
    expect(await readStorage()).toEqual(session.keys);
  });

  test('a token that does not hold is refused like any other failure', async ({ page, seedSession, account, dialogs, service }) => {
    // Only the token is replaced. The form fields stay valid, so the save passes the screen's
    // checks and the refusal has to come from the service.
    await seedSession({ ...sessionOf(account), token: 'not-the-password' });
    await openProfile(page);
    await page.getByLabel('Name:').fill('Someone Else');
    await save(page);
    await expect.poll(() => dialogs).toEqual(['Emailid already registered, back to login.']);
    // Asks with the real token, since the one on the device is not accepted. The unchanged name
    // proves that the refused update wrote nothing.
    const user = await service.call<{ name: string }>('GetUserDetail', { UserID: account.userId, Token: account.password });
    expect(user.name).toBe(account.name);
  });

  test.describe('guards', () => {
    // Two session states times two screens give four tests. An empty `keys` means no account at
    // all, while `verified: '0'` means an account whose number is still unconfirmed.
    const rows: { name: string; keys: Record<string, string>; to: RegExp }[] = [
      { name: 'no account opens registration', keys: {}, to: /\/registration\.html/ },
      { name: 'an unconfirmed number opens verify', keys: { userId: '1', verified: '0' }, to: /\/verify\.html/ },
    ];
    for (const row of rows) {
      for (const screen of ['myprofile', 'mypoint']) {
        test(`${screen}: ${row.name}`, async ({ page, seedSession }) => {
          await seedSession({ keys: row.keys, token: 'x' });
          await page.goto(`${screen}.html`);
          await page.waitForURL(row.to);
        });
      }
    }
  });
});

test.describe('mypoint', () => {
  test('after two inquiries the profile link leads to a row of two inquiry points with its icon', async ({
    page, seedSession, account, service,
  }) => {
    // Two listings: a second inquiry about one listing within a day credits nothing.
    for (const bid of ['10001', '10141']) {
      await service.call('InsertInquiry', { UserID: account.userId, Token: account.password, BusinessID: bid });
    }
    await seedSession(sessionOf(account));
    await openProfile(page);
    await page.getByRole('link', { name: 'My Points' }).click();
    await page.waitForURL(/\/mypoint\.html/);
    // Picks the row by its text, so the check does not depend on where the inquiry row stands in
    // the list.
    const row = page.locator('#pointList li').filter({ hasText: 'Inquiry' });
    await expect(row.locator('.point-count')).toHaveText('2');
    await expect(page.locator('.service_heading')).toHaveText('My Points');
    const icon = row.locator('img.point-icon');
    await expect(icon).toHaveAttribute('src', 'images/mypoint_3.png');
    // `complete` is also true for an image that failed to load, so the natural width has to be
    // above zero as well. Loading goes on after the row appears, hence the poll.
    await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // Rows are not links.
    await expect(page.locator('#pointList a, #pointList button')).toHaveCount(0);
  });

  test('an account without points shows no rows and "No data found."', async ({ page, seedSession, account }) => {
    await seedSession(sessionOf(account));
    await page.goto('mypoint.html');
    // The heading is awaited first: a count of zero rows would also hold while the list is still
    // loading.
    await expect(page.locator('.service_heading')).toHaveText('No data found.');
    await expect(page.locator('#pointList li')).toHaveCount(0);
  });
});
