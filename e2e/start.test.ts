/*
 * Drives the launch screens in a real browser: index-preload, index with its home menu,
 * index-module and city. A typical test freezes the page clock, seeds the device's stored keys,
 * sets up the position or service answers, and only then opens a screen. It then moves time by
 * exact amounts and compares the URL, the visible elements and the stored keys. That order
 * matters, because a screen reads its keys and starts its timers as soon as it loads.
 */
import type { Page } from '@playwright/test';
import { advance, expect, fakeMap, screenReady, stubPosition, test, type TestAccount } from './support/fixtures.js';
import { startContent } from './support/start-content.js';

test.use({ serviceOptions: { content: startContent } });

/** The device of a verified user; `extra` adds keys (a last city, a chosen city). */
function userKeys(a: TestAccount, extra: Record<string, string> = {}): Record<string, string> {
  // `extra` is spread last, so it can replace a default as well as add a key: `{ verified: '0' }`
  // turns the verified user into an unverified one. The account's own city goes into `mycityId`,
  // not `cityId`, so without `extra` the user has neither a chosen nor a last city.
  return { userId: a.userId, verified: '1', username: a.name, mobile: a.phone, email: a.email, mycityId: a.cityId, ...extra };
}

/** Pauses the page clock: from here on timers fire only through `advance`. */
async function freezeClock(page: Page): Promise<void> {
  // Must run before the first `goto`, so that the timers the screen starts on load already belong
  // to the controlled clock.
  await page.clock.install();
  // The pause point lies one second ahead because `pauseAt` can only move the page clock forward.
  // A bare `Date.now()` could already be in the past by the time the call reaches the browser.
  await page.clock.pauseAt(Date.now() + 1000);
}

/** The menu entries that show, in order, with their targets. */
async function visibleMenu(page: Page): Promise<string[]> {
  // Gives strings such as "Tourism -> alert", where "alert" stands for a row without an `href`.
  // `evaluateAll` does not wait for rows and gives an empty array when none show, so callers poll
  // or first wait for another sign that the menu is drawn. Some callers split on " -> " to compare
  // targets alone, so the separator must not appear in a label.
  return page.locator('#menu li:visible .zv-row').evaluateAll((rows) =>
    rows.map((r) => `${r.textContent?.trim()} -> ${r.getAttribute('href') ?? 'alert'}`),
  );
}

test.describe('launch road', () => {
  test('root address → index-preload → index → city (geocoded) → home menu of that city', async ({ page, context, account, seedSession, readStorage, snap, visited }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 21.17, longitude: 72.83 });
    // Filled by the listener below, which has to be attached before the first navigation. The
    // final comparison is with a one-element array, so it also proves that the whole launch, with
    // index opened twice, asks for the city list once.
    const cityListBodies: unknown[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/zvservices/CityList')) cityListBodies.push(r.postDataJSON());
    });
    await freezeClock(page);
    // A returning user: the last run chose Ahmedabad and left a chosen city that a launch must forget.
    await seedSession({ keys: userKeys(account, { cityId: '2', cityName: 'Ahmedabad', lastcityId: '2', lastcityName: 'Ahmedabad' }), token: account.password });

    await page.goto('/');
    await expect(page).toHaveURL(/\/index-preload\.html\?deviceId=web-[0-9a-f]{32}$/);
    const deviceId = new URL(page.url()).searchParams.get('deviceId')!;
    await snap('index-preload');
    const atPreload = await readStorage();
    // The same id must be in the address and in storage, since the next screen is opened without a
    // query. The last city survives the launch while the chosen city, seeded as 2, must already be
    // gone here.
    expect(atPreload).toMatchObject({ deviceId, lastcityId: '2', lastcityName: 'Ahmedabad' });
    expect(atPreload.cityId).toBeUndefined();
    expect(atPreload.cityName).toBeUndefined();

    // Pins the delay to the millisecond: at 3499 ms index-preload is still open, and one more
    // makes 3500 and lets it move on. A shorter or longer timer fails one of the two steps.
    await advance(page, 3499);
    await expect(page).toHaveURL(/index-preload/);
    await advance(page, 1);
    // index has no city → city; the position geocodes to "Surat" (the offline map's setting),
    // which wins over the last city, and city opens index again without a tap.
    await expect.poll(() => visited.slice(visited.indexOf('index-preload.html?deviceId=' + deviceId) + 1)).toEqual(['index.html', 'city.html', 'index.html']);
    // The address changes before the document has finished loading. Storage is read after the last
    // of the three navigations has settled, so the read does not run into a page that is being
    // replaced.
    await page.waitForLoadState();
    const stored = await readStorage();
    expect(stored).toMatchObject({ cityId: '1', cityName: 'Surat', lastcityId: '1', lastcityName: 'Surat' });
    expect(JSON.parse(stored.business_keywords)).toEqual(expect.arrayContaining(['hotel', 'hospital']));
    // With the clock paused this check cannot race the timer that reveals the menu. The menu is
    // hidden now and must show once 500 ms have been advanced.
    await expect(page.locator('#menu')).toBeHidden();
    await screenReady(page);
    await advance(page, 500);
    await expect(page.locator('#menu')).toBeVisible();
    // Surat has modules 1 and 3 switched on, so those rows open real screens. Rows 2, 4 and 5 fall
    // back to index-module, with a `bid` of 40000 plus the module number, such as 40002 for module
    // 2.
    await expect.poll(() => visibleMenu(page)).toEqual([
      'Business Information & Services -> business.html?mid=1',
      'Jobs / Requirement -> index-module.html?bid=40002',
      'Buy / Sell / Rent -> jobs.html?mid=3',
      'News & Entertainment -> index-module.html?bid=40004',
      'Offers & Promotions -> index-module.html?bid=40005',
      'Tourism -> alert',
    ]);
    await snap('index');
    // CityList handed the device id to the service, with the account and its token.
    expect(cityListBodies).toEqual([{ UserID: account.userId, Token: account.password, DeviceID: deviceId }]);
  });

  for (const [name, query, expected] of [['keeps the id it is given', '?deviceId=push-2', 'push-2'], ['without one keeps the stored id', '', 'push-1']] as const) {
    test(`index-preload ${name}`, async ({ page, seedSession, readStorage }) => {
      // The frozen clock holds the page on index-preload. Otherwise its 3500 ms timer could open
      // index while storage is being read.
      await freezeClock(page);
      await seedSession({ keys: { deviceId: 'push-1', cityId: '1', cityName: 'Surat', lastcityId: '1', lastcityName: 'Surat' } });
      await page.goto(`index-preload.html${query}`);
      const s = await readStorage();
      // One array compares four keys at once, with `undefined` for a key that must be absent. The
      // seeded id is push-1, so push-2 can only come from the query.
      expect([s.deviceId, s.cityId, s.cityName, s.lastcityId]).toEqual([expected, undefined, undefined, '1']);
    });
  }

  test('index without an account opens registration', async ({ page, seedSession }) => {
    await seedSession({ keys: { deviceId: 'd1' } });
    await page.goto('index.html');
    await expect(page).toHaveURL(/registration\.html$/);
  });

  test('an unverified account reaching the home menu is sent to verify', async ({ page, account, seedSession }) => {
    await freezeClock(page);
    // A chosen city is seeded on purpose: without one, index would hand over to the city screen
    // and the test would not reach the home menu.
    await seedSession({ keys: userKeys(account, { verified: '0', cityId: '1', cityName: 'Surat' }), token: account.password });
    await page.goto('index.html');
    await screenReady(page);
    await advance(page, 500);
    await expect(page).toHaveURL(/verify\.html$/);
  });
});

test.describe('home menu', () => {
  const cases: Array<[string, string, string[]]> = [
    ['nothing switched on (Ahmedabad)', '2', ['index-module.html?bid=40001', 'index-module.html?bid=40002', 'index-module.html?bid=40003', 'index-module.html?bid=40004', 'index-module.html?bid=40005', 'alert']],
    ['only offers (Vapi)', '3', ['index-module.html?bid=40001', 'index-module.html?bid=40002', 'index-module.html?bid=40003', 'index-module.html?bid=40004', 'offers.html?mid=5', 'alert']],
  ];
  // The city name is seeded as "X", which matches no city, so the differing menus must follow from
  // the city id. Vapi differs from Ahmedabad in one row: offers.html?mid=5 takes the place of
  // index-module.html?bid=40005.
  for (const [name, cityId, targets] of cases) {
    test(`one entry per module: ${name}`, async ({ page, account, seedSession }) => {
      await freezeClock(page);
      await seedSession({ keys: userKeys(account, { cityId, cityName: 'X', lastcityId: cityId, lastcityName: 'X' }), token: account.password });
      await page.goto('index.html');
      await advance(page, 500);
      await expect.poll(async () => (await visibleMenu(page)).map((e) => e.split(' -> ')[1])).toEqual(targets);
    });
  }

  test('odd answers: repeats, other module ids and any order change nothing but their own entry', async ({ page, account, seedSession }) => {
    await freezeClock(page);
    await seedSession({ keys: userKeys(account, { cityId: '1', cityName: 'Surat' }), token: account.password });
    const m = (mid: number, selected: boolean) => ({ mid, name: `m${mid}`, image: '', ordernumber: 0, parentid: 0, exist: true, pname: '', selected });
    // Traced through the answer: 5 comes twice but gives one offers row; 6 and 21 change no row,
    // so Tourism still alerts; 2 is unselected, and 1 and 3 are absent, so those keep their
    // placeholders.
    await page.route('**/zvservices/ModuleCityListAll', (r) =>
      r.fulfill({ contentType: 'application/json', body: JSON.stringify({ d: [m(5, true), m(6, true), m(5, true), m(21, true), m(2, false), m(4, true), m(4, false)] }) }),
    );
    await page.goto('index.html');
    await screenReady(page);
    await advance(page, 500);
    // 4 selected once and unselected once: selected wins, as the entry, once shown, stays shown.
    await expect.poll(async () => (await visibleMenu(page)).map((e) => e.split(' -> ')[1])).toEqual([
      'index-module.html?bid=40001', 'index-module.html?bid=40002', 'index-module.html?bid=40003', 'news.html?mid=4', 'offers.html?mid=5', 'alert',
    ]);
  });

  test('"Tourism" alerts COMING SOON and opens nothing; the back key does nothing', async ({ page, account, seedSession, dialogs }) => {
    await freezeClock(page);
    await seedSession({ keys: userKeys(account, { cityId: '1', cityName: 'Surat' }), token: account.password });
    await page.goto('index.html');
    await screenReady(page);
    await advance(page, 500);
    await page.getByRole('button', { name: /Tourism/ }).click();
    await expect.poll(() => dialogs).toEqual(['COMING SOON']);
    // Going back must neither leave index.html nor hide the menu, so both are checked afterwards.
    await page.goBack();
    await expect(page).toHaveURL(/\/index\.html$/);
    await expect(page.locator('#menu')).toBeVisible();
  });

  test('a menu call that fails leaves the placeholders and alerts once', async ({ page, account, seedSession, dialogs, allowProblems }) => {
    allowProblems(/ModuleCityListAll/);
    allowProblems(/status of 500/);
    await freezeClock(page);
    await seedSession({ keys: userKeys(account, { cityId: '1', cityName: 'Surat' }), token: account.password });
    // Replaces the answer of this one method; other service calls still reach the service, so the
    // failure stays limited to the menu.
    await page.route('**/zvservices/ModuleCityListAll', (r) => r.fulfill({ status: 500, body: '{}' }));
    await page.goto('index.html');
    await screenReady(page);
    await advance(page, 500);
    await expect.poll(() => dialogs).toEqual(['Please wait! Loading....']);
    expect((await visibleMenu(page)).map((e) => e.split(' -> ')[1])).toEqual([
      'index-module.html?bid=40001', 'index-module.html?bid=40002', 'index-module.html?bid=40003', 'index-module.html?bid=40004', 'index-module.html?bid=40005', 'alert',
    ]);
  });
});

test.describe('index-module', () => {
  test('shows the placeholder name and its description, sanitised', async ({ page, account, seedSession, snap, allowProblems }) => {
    // Chromium reports each handler attribute it refuses to compile while the sanitiser parses the markup.
    allowProblems(/Executing inline event handler violates the following Content Security Policy/);
    await seedSession({ keys: userKeys(account, { cityId: '1', cityName: 'Surat' }), token: account.password });
    await page.goto('index-module.html?bid=40001');
    await expect(page.locator('.service_heading a')).toHaveText('Business Information & Services is coming');
    await expect(page.locator('#moduleDesc b')).toHaveText('Find');
    await expect(page.locator('#moduleDesc script')).toHaveCount(0);
    await expect(page.locator('#moduleDesc [onclick]')).toHaveCount(0);
    // `getAttribute` waits for the link to exist, so a null result means that the link was kept
    // and lost its `href`, not that the whole element was dropped.
    expect(await page.locator('#moduleDesc a').getAttribute('href')).toBeNull();
    // Checks the effect instead of the markup. The element checks above would also pass if a
    // script had run first and been removed afterwards; this global would give that away.
    expect(await page.evaluate(() => (window as unknown as { __zvRan?: string }).__zvRan)).toBeUndefined();
    await expect(page.locator('.lnkCityCss').first()).toHaveText('Surat');
    await snap('index-module');
  });

  test('an empty description shows "No news content."', async ({ page, account, seedSession }) => {
    await seedSession({ keys: userKeys(account, { cityId: '1', cityName: 'Surat' }), token: account.password });
    await page.goto('index-module.html?bid=40004');
    await expect(page.locator('.service_heading a')).toHaveText('News & Entertainment is coming');
    await expect(page.locator('#moduleDesc')).toHaveText('No news content.');
  });
});

test.describe('city choice', () => {
  // [what the row proves, the geocoded city name, what is stored after; the last city is Vapi]
  const geocoded: Array<[string, string, Record<string, string>]> = [
    ['a geocoded name that differs only in case wins over the last city', 'sURAT', { cityId: '1', cityName: 'Surat', lastcityId: '1' }],
    ['a geocoded name with a suffix matches nothing: the last city is restored', 'Surat District', { cityId: '3', cityName: 'Vapi' }],
  ];
  for (const [name, city, stored] of geocoded) {
    test(name, async ({ page, account, seedSession, readStorage }) => {
      await freezeClock(page);
      await fakeMap(page, { city });
      await stubPosition(page, { lat: 21.1, lng: 72.8 });
      await seedSession({ keys: userKeys(account, { lastcityId: '3', lastcityName: 'Vapi' }), token: account.password });
      await page.goto('city.html');
      // No time is advanced in this test, so arriving at index shows that neither a match nor a
      // mismatch waits for the 8000 ms limit. The stored name is the list's spelling: "sURAT"
      // becomes "Surat".
      await expect(page).toHaveURL(/\/index\.html$/);
      expect(await readStorage()).toMatchObject(stored);
    });
  }

  test('no position and no last city: the list stays, filtered as typed; a tap chooses', async ({ page, account, seedSession, readStorage, snap }) => {
    await freezeClock(page);
    await stubPosition(page, { error: 1 });
    await seedSession({ keys: userKeys(account), token: account.password });
    await page.goto('city.html');
    const rows = page.locator('#cityList li');
    await expect(rows).toHaveText(['Surat', 'Ahmedabad', 'Vapi']);
    await expect(page.locator('.category_heading')).toHaveText('Beta version launched\nin following cities');
    await expect(page.locator('#divNote')).toBeVisible();
    await expect(page.locator('.lnkCityCss').first()).toHaveText('City');
    await snap('city');
    // Mixed case checks that the filter ignores case. The next check uses `:visible`, so rows that
    // are hidden but still in the list do not count.
    await page.getByPlaceholder('Filter cities...').fill('vA');
    await expect(page.locator('#cityList li:visible')).toHaveText(['Vapi']);
    // The 8000 ms timer finds the list already requested.
    await advance(page, 8000);
    await page.getByRole('link', { name: 'Vapi' }).click();
    // A tapped city travels in the query as `cid` and `cname`, while a city chosen without a tap
    // opens index.html with no query. The end-anchored patterns in these tests keep the two roads
    // apart.
    await expect(page).toHaveURL(/\/index\.html\?cid=3&cname=Vapi$/);
    expect(await readStorage()).toMatchObject({ cityId: '3', cityName: 'Vapi', lastcityId: '3', lastcityName: 'Vapi' });
  });

  test('a position that answers after 8000 ms changes only the city button', async ({ page, account, seedSession, readStorage }) => {
    await freezeClock(page);
    await fakeMap(page, { city: 'Surat' });
    // The answer is due at 9000 ms, after the limit. Advancing 8000 hides the finding text, and a
    // further 1000 delivers the position, which may then rename the button but must not choose a
    // city or leave the screen.
    await stubPosition(page, { lat: 21.1, lng: 72.8, delayMs: 9000 });
    await seedSession({ keys: userKeys(account), token: account.password });
    await page.goto('city.html');
    // The list is there while the position is asked.
    await expect(page.locator('#cityList li')).toHaveText(['Surat', 'Ahmedabad', 'Vapi']);
    await expect(page.locator('#findingCity')).toHaveText('Finding your city…');
    await screenReady(page);
    await advance(page, 8000);
    await expect(page.locator('#findingCity')).toBeHidden();
    await advance(page, 1000);
    await expect(page.locator('.lnkCityCss').first()).toHaveText('Surat');
    await expect(page).toHaveURL(/\/city\.html$/);
    expect((await readStorage()).cityId).toBeUndefined();
  });

  test('a device that cannot even ask for a position: its error as an alert; the list shows, nothing is chosen', async ({ page, account, seedSession, dialogs }) => {
    await freezeClock(page);
    // The init script runs before the page's own scripts. The getter is replaced on the prototype
    // because that is where browsers define `geolocation`.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'geolocation', { get: () => undefined }));
    await seedSession({ keys: userKeys(account), token: account.password });
    await page.goto('city.html');
    await expect.poll(() => dialogs).toEqual(['Geolocation is not supported on this device.']);
    await screenReady(page);
    await expect(page.locator('#cityList li')).toHaveText(['Surat', 'Ahmedabad', 'Vapi']);
    // The alert does not end the search: the finding text stays until the 8000 ms timer clears it.
    await expect(page.locator('#findingCity')).toBeVisible();
    await advance(page, 8000);
    await expect(page.locator('#findingCity')).toBeHidden();
    await expect(page).toHaveURL(/\/city\.html$/);
  });

  test.describe('while the position is asked', () => {
    test.use({ deviceScaleFactor: 2, isMobile: true });

    test('the list shows at once while the position is asked, and a tap chooses at once', async ({ page, account, seedSession, readStorage, snap }) => {
      await freezeClock(page);
      await fakeMap(page, { city: 'Surat' });
      // The position is due after 5000 ms and the clock is never advanced, so the tap is certain
      // to come first. Ahmedabad must then win over both Surat from the map and Vapi, the stored
      // last city.
      await stubPosition(page, { lat: 21.1, lng: 72.8, delayMs: 5000 });
      await seedSession({ keys: userKeys(account, { lastcityId: '3', lastcityName: 'Vapi' }), token: account.password });
      await page.goto('city.html');
      await expect(page.locator('#findingCity')).toHaveText('Finding your city…');
      await expect(page.locator('#cityList li')).toHaveText(['Surat', 'Ahmedabad', 'Vapi']);
      await expect(page.locator('.category_heading')).toHaveText('Beta version launched\nin following cities');
      await snap('city-finding');
      await page.getByRole('link', { name: 'Ahmedabad' }).click();
      await expect(page).toHaveURL(/\/index\.html\?cid=2&cname=Ahmedabad$/);
      expect(await readStorage()).toMatchObject({ cityId: '2', cityName: 'Ahmedabad', lastcityId: '2' });
    });

    test('without a tap, the last city is still restored when the 8000 ms are up', async ({ page, account, seedSession, readStorage }) => {
      await freezeClock(page);
      // At 20000 ms the position cannot answer within the limit, which leaves the timer as the
      // cause of the move. 7900 plus 100 makes exactly 8000: still on city before, on index after.
      await stubPosition(page, { lat: 21.1, lng: 72.8, delayMs: 20000 });
      await seedSession({ keys: userKeys(account, { lastcityId: '3', lastcityName: 'Vapi' }), token: account.password });
      await page.goto('city.html');
      await expect(page.locator('#cityList li')).toHaveText(['Surat', 'Ahmedabad', 'Vapi']);
      await screenReady(page);
      await advance(page, 7900);
      await expect(page).toHaveURL(/\/city\.html$/);
      await advance(page, 100);
      await expect(page).toHaveURL(/\/index\.html$/);
      expect(await readStorage()).toMatchObject({ cityId: '3', cityName: 'Vapi' });
    });
  });

  test('opened with a city chosen: no position is asked and nothing is chosen by itself', async ({ page, account, seedSession, readStorage }) => {
    await page.addInitScript(() => {
      // Any request for a position throws instead of quietly giving an answer that the later
      // checks might not notice.
      Object.defineProperty(navigator, 'geolocation', { value: { getCurrentPosition: () => { throw new Error('position asked'); } } });
    });
    await seedSession({ keys: userKeys(account, { cityId: '2', cityName: 'Ahmedabad', lastcityId: '2', lastcityName: 'Ahmedabad' }), token: account.password });
    await page.goto('city.html');
    await expect(page.locator('#cityList li')).toHaveText(['Surat', 'Ahmedabad', 'Vapi']);
    await expect(page.locator('.lnkCityCss').first()).toHaveText('Ahmedabad');
    await expect(page).toHaveURL(/\/city\.html$/);
    expect(await readStorage()).toMatchObject({ cityId: '2', cityName: 'Ahmedabad' });
  });

  test('CityList failing: one alert, the heading text, no list, no second request', async ({ page, account, seedSession, dialogs, allowProblems, readStorage }) => {
    allowProblems(/CityList|status of 503/);
    await freezeClock(page);
    await stubPosition(page, { error: 2 });
    let calls = 0;
    await page.route('**/zvservices/CityList', (r) => {
      calls++;
      return r.fulfill({ status: 503, body: '' });
    });
    await seedSession({ keys: userKeys(account, { lastcityId: '3', lastcityName: 'Vapi' }), token: account.password });
    await page.goto('city.html');
    // This retrying check comes first, so the failure has been handled by the time `dialogs` is
    // read once, without polling.
    await expect(page.locator('.service_heading')).toHaveText('Could not able to connect.');
    expect(dialogs).toEqual(['Please wait! Loading....']);
    // Passes the moment at which the timer would otherwise act. The count must stay at 1, and
    // although Vapi is stored as the last city, no city may be restored without a list.
    await advance(page, 8000);
    expect(calls).toBe(1);
    await expect(page.locator('#cityList')).toBeHidden();
    await expect(page.locator('#divNote')).toBeHidden();
    expect((await readStorage()).cityId).toBeUndefined();
  });
});
