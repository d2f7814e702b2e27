/*
 * Fills in the registration form and checks what an accepted or refused submit leaves behind.
 * `openFilled` starts from a complete valid form, so a test can spoil one part and put the result
 * down to it. `watchRequests` has to be running before the submit, since a refused form must send
 * no InsertUserSession and an accepted one must send the right values. An accepted form leads on
 * to verify; a refused one stays on screen with an alert. The closing tests cover the links and
 * the guard that skips the form for an unconfirmed account.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures.js';
import {
  SESSION_TOKEN, callsOf, fillRegistration, newPerson, readProtectedToken, watchRequests, type Person,
} from './support/account.js';

/**
 * Returns after the click without waiting for an answer; the caller decides whether to wait for an
 * alert or for verify.
 */
const submit = (page: Page) => page.getByRole('button', { name: 'I Agree & Submit' }).click();

/**
 * Leaves the form valid and not yet sent, which gives the caller room to change fields before
 * `submit`.
 */
async function openFilled(page: Page, p: Person): Promise<void> {
  await page.goto('registration.html');
  await fillRegistration(page, p);
}

test.describe('registration checks, in order, each with its alert and focus', () => {
  // Each row spoils one field of a valid form; the first failing check in the order wins.
  const rows: { name: string; spoil: (page: Page) => Promise<void>; alert: string; focus: string }[] = [
    { name: 'empty name', spoil: (pg) => pg.getByLabel('Enter Your Name*:').fill(''), alert: 'Enter username', focus: 'txtName' },
    { name: 'empty mobile number', spoil: (pg) => pg.getByLabel('Enter Mobile No:').fill(''), alert: 'Enter mobile number', focus: 'txtMobile' },
    { name: 'another country code', spoil: (pg) => pg.getByLabel('Enter Mobile No:').fill('+44 98765 43210'),
      alert: 'Enter valid 10 digit mobile number.', focus: 'txtMobile' },
    { name: 'leading plus', spoil: (pg) => pg.getByLabel('Enter Mobile No:').fill('+919876543'),
      alert: 'Enter valid 10 digit mobile number.', focus: 'txtMobile' },
    { name: 'nine digits', spoil: (pg) => pg.getByLabel('Enter Mobile No:').fill('987654321'),
      alert: 'Enter valid 10 digit mobile number.', focus: 'txtMobile' },
    { name: 'empty e-mail address', spoil: (pg) => pg.getByLabel('Email Address:').fill(''), alert: 'Enter emailid', focus: 'txtEmail' },
    { name: 'underscore in the domain', spoil: (pg) => pg.getByLabel('Email Address:').fill('asha@my_mail.example'),
      alert: 'Invalid Email Address', focus: 'txtEmail' },
    { name: 'space in the address', spoil: (pg) => pg.getByLabel('Email Address:').fill('asha k@example.com'),
      alert: 'Invalid Email Address', focus: 'txtEmail' },
    { name: 'empty password', spoil: (pg) => pg.getByLabel('Create your own password:').fill(''), alert: 'Enter password', focus: 'txtPassword' },
    { name: 'mobile and e-mail both wrong: the mobile number is checked first',
      // The e-mail address is wrong too, yet the number's alert must be the single one shown.
      spoil: async (pg) => {
        await pg.getByLabel('Enter Mobile No:').fill('12345');
        await pg.getByLabel('Email Address:').fill('bad');
      },
      alert: 'Enter valid 10 digit mobile number.', focus: 'txtMobile' },
  ];
  for (const row of rows) {
    test(row.name, async ({ page, dialogs }) => {
      const seen = watchRequests(page);
      // Each test fills in its own new person, and nothing but the row's change should make the
      // form fail.
      await openFilled(page, newPerson());
      await row.spoil(page);
      await submit(page);
      // Polls because the alert follows the click with a delay; the exact one-entry list means
      // that later checks stayed silent.
      await expect.poll(() => dialogs).toEqual([row.alert]);
      const focused = await page.evaluate(() => document.activeElement?.id ?? null);
      expect(focused).toBe(row.focus);
      // Checked after the alert, when the screen has already decided: a refused form must not
      // reach the service.
      expect(callsOf(seen, 'InsertUserSession')).toEqual([]);
      await expect(page).toHaveURL(/\/registration\.html/);
    });
  }

  test('a typed part of a city name is refused with "Select city", the focus staying put', async ({ page, dialogs }) => {
    const seen = watchRequests(page);
    await page.goto('registration.html');
    const p = newPerson();
    await page.getByLabel('Enter Your Name*:').fill(p.name);
    await page.getByLabel('Enter Mobile No:').fill(p.phone);
    await page.getByLabel('Select City:').fill('Sura'); // typed in part, never chosen
    await page.keyboard.press('Escape');
    await page.getByLabel('Email Address:').fill(p.email);
    await page.getByLabel('Create your own password:').fill(p.password);
    // Submitting by enter keeps the focus in the password field. A click would move it to the
    // button, and the check that the focus stays put could not be made this way.
    await page.getByLabel('Create your own password:').press('Enter');
    await expect.poll(() => dialogs).toEqual(['Select city']);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('txtPassword');
    expect(callsOf(seen, 'InsertUserSession')).toEqual([]);
  });
});

test('registration sends all thirteen values as typed and keeps the account on the device', async ({
  page, dialogs, readStorage, seedSession,
}) => {
  // An earlier, confirmed account on this phone: its "1" must not carry over to the new account.
  await seedSession({ keys: { userId: '999', verified: '1' }, token: 'old-token' });
  // The seeded `verified: '1'` also keeps the form open: a stored account without it would be sent
  // on to verify, as the last test here shows.
  const seen = watchRequests(page);
  const p = newPerson({ email: 'asha.k@mail.example.co.in', city: 'Vadodara' }); // three domain parts pass
  await openFilled(page, p);
  await page.getByLabel('Birth Date:').fill('05/11/1990');
  await page.getByLabel('Birth Place:').fill('Anand');
  await page.getByLabel('Birth Time:').fill('06:30 am');
  // Student shows the school field; Business hides it again and shows the company field.
  const school = page.getByLabel('School/College Name:');
  const company = page.getByLabel('Company Name:');
  await expect(school).toBeHidden();
  await expect(company).toBeHidden();
  await page.getByLabel('Occupation:').selectOption('Student');
  await expect(school).toBeVisible();
  await expect(company).toBeHidden();
  // Filled while visible, then hidden by the change to Business. The value is not cleared by
  // hiding and must still be sent, as the expected request below shows.
  await school.fill('M.S. University');
  await page.getByLabel('Occupation:').selectOption('Business');
  await expect(school).toBeHidden();
  await expect(company).toBeVisible();
  await company.fill('Patel & Sons');
  await submit(page);
  // Reaching verify means the answer has been handled, so the request and the storage can now be
  // read once without polling.
  await page.waitForURL(/\/verify\.html/);

  const [sent] = callsOf(seen, 'InsertUserSession');
  // The declared parameters in their order, ReferrerID (ours) last.
  expect(Object.keys(sent!)).toEqual([
    'UserName', 'EmailID', 'Password', 'phoneno', 'Area', 'PinCode', 'CityID', 'BirthDate', 'BirthPlace', 'BirthTime',
    'Occupation', 'SchoolCollegeName', 'CompanyName', 'ReferrerID',
  ]);
  // Key order was checked separately because `toEqual` ignores it. Vadodara must arrive as the id
  // 3, and the referrer as an empty string rather than being left out.
  expect(sent).toEqual({
    UserName: p.name, EmailID: p.email, Password: p.password, phoneno: p.phone, Area: p.area, PinCode: p.pincode,
    CityID: '3', BirthDate: '05/11/1990', BirthPlace: 'Anand', BirthTime: '06:30 am', Occupation: 'Business',
    SchoolCollegeName: 'M.S. University', CompanyName: 'Patel & Sons', ReferrerID: '',
  });
  expect(dialogs).toEqual(['Registration Successful. Enter verification code.']);
  const s = await readStorage();
  expect(s).toMatchObject({
    username: p.name, mobile: p.phone, email: p.email, mycityId: '3', area: p.area, pincode: p.pincode,
    birthdate: '05/11/1990', birthplace: 'Anand', birthtime: '06:30 am', occupation: 'Business',
    schoolcollegename: 'M.S. University', companyname: 'Patel & Sons',
  });
  // The partial match above ignores extra keys, so a leftover `verified` needs a check of its own.
  expect(s).not.toHaveProperty('verified');
  expect(s).not.toHaveProperty('tokenId'); // the token is in the protected storage, not here
  // ... and it is a session token: the device keeps no password, in either storage.
  expect(await readProtectedToken(page)).toMatch(SESSION_TOKEN);
  // Looks for the password inside the values, not just as a whole value, so a copy embedded in a
  // longer string is found too.
  expect(Object.values(s).filter((v) => v.includes(p.password))).toEqual([]);
});

test('the mobile number written with groups, "+91" or a leading 0 registers as its ten digits', async ({ page, service, readStorage }) => {
  // For a number 9876543210 these give "98765 43210", "+91 98765 43210" and "098765 43210". The
  // same ten digits are expected back from all three.
  const forms: [string, (d: string) => string][] = [
    ['five and five', (d) => `${d.slice(0, 5)} ${d.slice(5)}`],
    ['country code', (d) => `+91 ${d.slice(0, 5)} ${d.slice(5)}`],
    ['trunk zero', (d) => `0${d.slice(0, 5)} ${d.slice(5)}`],
  ];
  // All rounds share one page, so storage carries over from one to the next. On the first round
  // the page has no http address yet, and there is no site storage to clear.
  for (const [name, write] of forms) {
    const p = newPerson();
    // A new recording per round makes the first InsertUserSession in it the one of this round.
    const seen = watchRequests(page);
    // The account of the round before is not confirmed: registration would hand over to verify.
    if (page.url().startsWith('http')) await page.evaluate(() => localStorage.clear());
    await openFilled(page, { ...p, phone: write(p.phone) });
    await submit(page);
    await page.waitForURL(/\/verify\.html/);
    // The digits are followed through four places: the request, the device, the service's store
    // and the SMS recipient. `name` is passed as the message, so a failure tells which way of
    // writing broke.
    expect(callsOf(seen, 'InsertUserSession')[0]?.phoneno, name).toBe(p.phone);
    expect((await readStorage()).mobile, name).toBe(p.phone);
    // The device stores the id as a string, while the store is asked with a number.
    const userId = Number(await page.evaluate(() => localStorage.getItem('userId')));
    expect((await service.store.getUser(userId))?.UserPhone, name).toBe(p.phone);
    expect(service.sms().some((m) => m.to === p.phone && /verification code/.test(m.text)), name).toBe(true);
  }
});

test('an e-mail address already registered answers "-1": alert, focus on the address, the form stays filled', async ({
  page, dialogs, account, readStorage,
}) => {
  // Only the address is taken over from the existing account; the rest belongs to a new person, so
  // the refusal can be put down to the address.
  const p = newPerson({ email: account.email });
  await openFilled(page, p);
  await submit(page);
  await expect.poll(() => dialogs).toEqual(['Emailid already registered, back to login.']);
  expect(await page.evaluate(() => document.activeElement?.id)).toBe('txtEmail');
  await expect(page).toHaveURL(/\/registration\.html/);
  await expect(page.getByLabel('Enter Your Name*:')).toHaveValue(p.name);
  await expect(page.getByLabel('Create your own password:')).toHaveValue(p.password);
  // Nothing at all may be stored after a refusal. A leftover `userId` would make the next visit
  // look like a registered device.
  expect(await readStorage()).toEqual({});
});

test('when the service cannot be reached the alert shows and the form keeps its values', async ({ page, dialogs, allowProblems, readStorage }) => {
  allowProblems(/InsertUserSession/);
  // The request is cut off in the browser, so this attempt never reaches the service and creates
  // no account.
  await page.route('**/zvservices/InsertUserSession', (r) => r.abort('connectionrefused'));
  const p = newPerson();
  await openFilled(page, p);
  await submit(page);
  await expect.poll(() => dialogs).toEqual(['Please wait! Loading....']);
  await expect(page).toHaveURL(/\/registration\.html/);
  await expect(page.getByLabel('Email Address:')).toHaveValue(p.email);
  expect(await readStorage()).toEqual({});
  // And it can be sent again once the service answers.
  await page.unroute('**/zvservices/InsertUserSession');
  // Sends again without refilling: the values kept in the form must be enough for a full
  // registration.
  await submit(page);
  await page.waitForURL(/\/verify\.html/);
});

test('"< Back To Login" opens login and "T & C Apply" the terms', async ({ page }) => {
  await page.goto('registration.html');
  await page.getByRole('link', { name: 'T & C Apply' }).click();
  await page.waitForURL(/\/registration_tnc\.html/);
  await expect(page.getByRole('heading', { name: 'Terms & Conditions', level: 1 })).toBeVisible();
  // Terms for the people who use the app; the listing contract is a page of its own.
  await expect(page.getByRole('heading', { name: '2. Your account' })).toBeVisible();
  await page.getByRole('link', { name: 'listing terms' }).click();
  await page.waitForURL(/\/listing_tnc\.html/);
  await expect(page.getByRole('heading', { name: 'Listing Terms & Conditions', level: 1 })).toBeVisible();
  // Counts just the headings that begin with a number, a dot and a space, so a heading without a
  // number would not disturb the count.
  await expect(page.locator('.terms > section > h2').filter({ hasText: /^\d+\. / })).toHaveCount(13);
  await expect(page.locator('.terms table')).toHaveCount(2);
  // Two pages were opened from the form, the terms and then the listing terms, so it takes two
  // steps back to reach it again.
  await page.goBack();
  await page.goBack();
  await page.getByRole('button', { name: '< Back To Login' }).click();
  await page.waitForURL(/\/login\.html/);
});

test('a registered but unconfirmed device is sent on to verify', async ({ page, seedSession }) => {
  // `verified` is missing here rather than "0", the state registration itself leaves behind until
  // the code is entered.
  await seedSession({ keys: { userId: '1', mobile: '9876543210' }, token: 'x' });
  await page.goto('registration.html');
  await page.waitForURL(/\/verify\.html/);
});
