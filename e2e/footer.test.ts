/** The footer's "Emergency" and "Invite Friends" boxes, and how the home menu shows a module switched off. */
import { expect, test, type TestAccount } from './support/fixtures.js';
import { startContent } from './support/start-content.js';
import { newPerson, registerThroughScreens } from './support/account.js';
import { inspect } from './support/screen-check.js';

/**
 * The space-separated number tests how the dialog builds its link: "0261 224 1301" must come out
 * as "tel:02612241301", with the spaces gone from the address.
 */
const SURAT_NUMBERS = [
  { name: 'Police Control Room', number: '0261 224 1301' },
  { name: 'Fire brigade', number: '101' },
];

// Only the city with CityID 1 is given numbers. The spread copies that city, so the shared start
// content stays unchanged for other tests. City 2 keeps what the start content gives it, and the
// national-numbers case below relies on that being no numbers of its own.
test.use({
  serviceOptions: {
    content: {
      ...startContent,
      cities: startContent.cities!.map((c) => (c.CityID === 1 ? { ...c, emergencyNumbers: SURAT_NUMBERS } : c)),
      // The referral credit needs its point types.
      pointTypes: [
        { PointTypeID: 1, PointTypeName: 'Friend joined in your city', Role: 'LOCAL_DOWNLOAD' },
        { PointTypeID: 2, PointTypeName: 'Friend joined', Role: 'DOWNLOAD' },
      ],
    },
  },
});

/**
 * Rows are [name, tel: address] in the order the dialog must show them. Three situations share
 * this list: a city without numbers, no chosen city, and a service that does not answer.
 */
const NATIONAL = [['Emergency', 'tel:112'], ['Police', 'tel:100'], ['Fire', 'tel:101'], ['Ambulance', 'tel:108']];

/**
 * Builds what seedSession stores for a logged-in user. Without a city the cityId and cityName keys
 * are left out altogether rather than stored empty, which is how the "no city chosen" case comes
 * about.
 */
const session = (a: TestAccount, city?: [string, string]) => ({
  keys: { userId: a.userId, verified: '1', ...(city ? { cityId: city[0], cityName: city[1] } : {}) },
  token: a.password,
});

test.describe('Emergency', () => {
  // [case, chosen city, the rows the dialog lists as [name, tel: address]]
  const cases: Array<[string, [string, string] | undefined, string[][]]> = [
    ['a city with numbers lists its own', ['1', 'Surat'], [['Police Control Room', 'tel:02612241301'], ['Fire brigade', 'tel:101']]],
    ['a city without numbers lists the national ones', ['2', 'Ahmedabad'], NATIONAL],
    ['no city chosen lists the national ones', undefined, NATIONAL],
  ];
  for (const [name, city, rows] of cases) {
    test(name, async ({ page, account, seedSession }) => {
      await seedSession(session(account, city));
      await page.goto('charity.html');
      await page.getByRole('button', { name: 'Emergency' }).click();
      const dialog = page.getByRole('dialog', { name: 'Emergency' });
      await expect(dialog).toBeVisible();
      const links = dialog.locator('a[href^="tel:"]');
      // Given an array, toHaveText checks number and order of the rows and retries until they
      // match. It therefore also serves as the wait for the list, because evaluateAll on the next
      // line reads the links once without retrying.
      await expect(links.locator('.zv-row-text')).toHaveText(rows.map((r) => r[0]));
      expect(await links.evaluateAll((as) => as.map((a) => a.getAttribute('href')))).toEqual(rows.map((r) => r[1]));
      expect((await inspect(page)).violations).toEqual([]);
      await dialog.getByRole('button', { name: 'Close' }).click();
      // A closed dialog has to leave the DOM; one that was merely hidden would still be counted
      // here.
      await expect(dialog).toHaveCount(0);
    });
  }

  test('a service that cannot be reached still gives the national numbers, with no alert', async ({ page, account, seedSession, dialogs, allowProblems }) => {
    allowProblems(/EmergencyNumberList/);
    await seedSession(session(account, ['1', 'Surat']));
    // The route is set before the page loads, so even a call made during loading is aborted. The
    // city is Surat, which has its own numbers, so seeing the national ones proves that the
    // fallback was used.
    await page.route('**/zvservices/EmergencyNumberList', (r) => r.abort());
    await page.goto('charity.html');
    await page.getByRole('button', { name: 'Emergency' }).click();
    await expect(page.getByRole('dialog').locator('.zv-row-text')).toHaveText(NATIONAL.map((r) => r[0]));
    expect(dialogs).toEqual([]);
  });
});

test.describe('Invite Friends', () => {
  test('the share sheet gets the invitation with the user\'s reference', async ({ page, account, seedSession }) => {
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // Records each call in window.shared, creating the array on the first one. The void makes
        // the promise resolve to undefined, as the real share does.
        value: async (data: ShareData) => void ((window as unknown as { shared: ShareData[] }).shared ??= []).push(data),
      });
    });
    await seedSession(session(account, ['1', 'Surat']));
    await page.goto('charity.html');
    await page.getByRole('button', { name: 'Invite Friends' }).click();
    // The array does not exist until share is called, so waiting for a truthy value waits for the
    // tap to take effect. The length check after it then shows that one tap shares once.
    const shared = (await page.waitForFunction(() => (window as unknown as { shared?: ShareData[] }).shared).then((h) => h.jsonValue()))!;
    expect(shared).toHaveLength(1);
    const url = new URL(shared[0]!.url!);
    // The link must lead to the root of the site the page itself came from, with the user's id as
    // ref. That is the same form of address the registration test at the end of these tests opens.
    expect([url.origin, url.pathname, url.searchParams.get('ref')]).toEqual([new URL(page.url()).origin, '/', account.userId]);
    expect(shared[0]!.text).toContain('Surat');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('without a share sheet, a dialog offers the invitation as an SMS', async ({ page, account, seedSession }) => {
    // Defining the property as undefined hides any share function the test browser may have, so
    // the page has to take its SMS path.
    await page.addInitScript(() => Object.defineProperty(navigator, 'share', { configurable: true, value: undefined }));
    await seedSession(session(account, ['1', 'Surat']));
    await page.goto('launching-page.html');
    await page.getByRole('button', { name: 'Invite Friends' }).click();
    const sms = page.getByRole('dialog', { name: 'Invite Friends' }).getByRole('link', { name: 'Send as SMS' });
    const href = (await sms.getAttribute('href'))!;
    expect(href.startsWith('sms:?&body=')).toBe(true);
    // The text is percent-encoded in the link, so the fixed prefix is cut off by its length and
    // the rest decoded before looking for the invitation address.
    const body = decodeURIComponent(href.slice('sms:?&body='.length));
    expect(body).toContain(`/?ref=${account.userId}`);
    expect((await inspect(page)).violations).toEqual([]);
  });

  test('a closed share sheet opens nothing else', async ({ page, account, seedSession }) => {
    await page.addInitScript(() => {
      // Browsers reject share with an AbortError when the user dismisses the sheet, so the page
      // must treat this rejection as a choice and not fall back to the SMS dialog.
      Object.defineProperty(navigator, 'share', { configurable: true, value: async () => { throw new DOMException('closed', 'AbortError'); } });
    });
    await seedSession(session(account, ['1', 'Surat']));
    await page.goto('charity.html');
    await page.getByRole('button', { name: 'Invite Friends' }).click();
    // Proving that nothing opened needs a later event to measure against. If the rejected share
    // had opened a dialog, it would now be counted beside the Emergency one.
    await page.getByRole('button', { name: 'Emergency' }).click();
    // Only the dialog of the second tap.
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await expect(page.getByRole('dialog', { name: 'Emergency' })).toBeVisible();
  });
});

test('home: a module switched off in the city looks switched off, one switched on does not', async ({ page, account, seedSession }) => {
  await seedSession(session(account, ['1', 'Surat']));
  await page.goto('index.html');
  const jobsOff = page.locator('#menu [data-placeholder="2"]');
  const businessOn = page.locator('#menu [data-module="1"]');
  await expect(businessOn).toBeVisible();
  await expect(jobsOff).toBeVisible();
  // The note is drawn by CSS in an ::after box, so it is in no element's text and has to be read
  // from the computed style. Computed content keeps its quotation marks, hence the inner quotes in
  // the expected value.
  const look = (li: typeof jobsOff) =>
    li.evaluate((el) => ({
      note: getComputedStyle(el.querySelector('.zv-row-text')!, '::after').content,
      filter: getComputedStyle(el.querySelector('.zv-row-img')!).filter,
    }));
  expect(await look(jobsOff)).toEqual({ note: '"Not yet in this city"', filter: 'grayscale(1)' });
  expect(await look(businessOn)).toEqual({ note: 'none', filter: 'none' });
});

test.describe('an invitation followed', () => {
  test('a friend who registers from the invitation address earns the inviting user a point', async ({ page, account, service }) => {
    // The total is read before and after, and only the difference is checked, so points the
    // account already holds do not matter.
    const before = await service.store.getUserPointListSummary(Number(account.userId));
    await page.goto(`/?ref=${account.userId}`);
    // The launch road leads a new device to the registration form.
    await page.waitForURL(/\/registration\.html/, { timeout: 10_000 });
    await registerThroughScreens(page, newPerson());
    // Read once without polling: the credit must already be booked when the registration screens
    // are through.
    const after = await service.store.getUserPointListSummary(Number(account.userId));
    const total = (rows: typeof after) => rows.reduce((t, r) => t + r.TotalPoint, 0);
    expect(total(after) - total(before)).toBe(1);
  });
});
