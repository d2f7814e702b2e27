/** The business road in the browser: drill-down, keyword search, the listing detail and its actions, the brochure viewer. */
import type { Locator, Page } from '@playwright/test';
import { advance, expect, installClock, stubPosition, test, type RunningService, type TestAccount } from './support/fixtures.js';
import { holdCall } from './support/hold.js';
import { CONTACT_MOBILE, KEYWORD, content, logInWithCity, pictures } from './business-fixture.js';
import { offlineVideoStills } from './modules-helpers.js';

// Every test here runs against this small directory, so the literal counts and names below follow
// from business-fixture.ts and change with it.
test.use({ serviceOptions: { content, pictures } });

/** Signed in with the city chosen, the video stills answered locally. */
async function enter(page: Page, account: TestAccount, service: RunningService): Promise<void> {
  // Routing has to be set up before the first page that shows a video, or its still would be
  // requested from outside.
  await offlineVideoStills(page);
  await logInWithCity(page, account, service);
}

/** Stops page time where it is: from here on timers fire only through `advance`. */
async function pauseClock(page: Page): Promise<void> {
  // The target is read from the page's own clock and set a little ahead, because the clock cannot
  // be paused at a moment that has passed by the time the command arrives. A page time of 1000
  // gives a pause at 1250. The fake clock must have been installed before.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 250));
}

/** The body of the next call of `method`, once the page sends it. */
function nextCall(page: Page, method: string): Promise<Record<string, string>> {
  // Start this before the action that triggers the call and await it afterwards: earlier requests
  // are not seen, and awaiting it first would block the action. The leading path segment in the
  // match keeps a method whose name merely ends the same way from matching.
  return page.waitForRequest((r) => r.url().endsWith(`/zvservices/${method}`)).then((r) => r.postDataJSON() as Record<string, string>);
}

/**
 * Leaves the page with its answer drawn, which the tests rely on before they tap a section button.
 */
async function openDetail(page: Page, bid: number): Promise<void> {
  // The listener is set before the navigation; set afterwards, it could miss a quick answer and
  // wait until the timeout.
  const answered = page.waitForResponse((r) => r.url().endsWith('/zvservices/GetBusinessDetail'));
  await page.goto(`businessdesc.html?bid=${bid}`);
  await answered;
  // The arrival of the answer does not yet mean that it is drawn. The inquiry box stays hidden
  // until then, so its appearance marks the page as ready.
  await expect(page.locator('#inquiryBox')).toBeVisible();
}

test.describe('drill-down and search', () => {
  test('business → businesscat → businesscat2 → businessdesc, each call with its values', async ({ page, account, service, snap }) => {
    await enter(page, account, service);
    const categories = nextCall(page, 'CategoryList');
    await page.goto('business.html?mid=1');
    // Public reads: the token stays off the wire.
    expect(await categories).toEqual({ UserID: account.userId, Token: '', CityID: '1', ModuleEntityID: '1', ParentCategoryID: '0' });
    await expect(page.locator('.service_heading')).toHaveText('Business Information & Services');
    // The exact list shows that only categories with parent 0 appear: 101 and 103 belong to 100
    // and must not be here.
    await expect(page.locator('.gallery-caption')).toHaveText(['Hotels & Food', 'Nothing Below']);
    await expect(page.locator('.lnkCityCss').first()).toHaveText('Surat');
    await snap('business');

    const sub = nextCall(page, 'CategoryList');
    await page.getByRole('link', { name: 'Hotels & Food' }).click();
    await page.waitForURL(/businesscat\.html\?cid=100$/);
    // The tapped category's id passes through the address as `cid=100` and comes back as the
    // parent in the next call.
    expect((await sub).ParentCategoryID).toBe('100');
    await expect(page.locator('.category_heading')).toHaveText('Hotels & Food');
    await snap('businesscat');

    const list = nextCall(page, 'BusinessListSearch');
    // The name matches as a substring and the click fails on two matches, so this works while a
    // single link on the page contains "Hotels".
    await page.getByRole('link', { name: 'Hotels' }).click();
    await page.waitForURL(/businesscat2\.html\?cid=101$/);
    // Opened by category, the list call sends module '0' and leaves the keyword empty, so category
    // and city alone narrow the result.
    expect(await list).toEqual({ UserID: account.userId, Token: '', ModuleEntityID: '0', CategoryID: '101', CityID: '1', Keyword: '', Where: '' });
    // Listings 501 to 504, the unverified one included; 505 belongs to category 103.
    await expect(page.locator('.listing-name')).toHaveCount(4);
    await expect(page.locator('.category_heading')).toBeHidden();
    await snap('businesscat2');

    // Taps the address and not the name, to show that this part of the row also leads to the
    // detail.
    await page.locator('.listing-row', { hasText: 'Star Hotel' }).locator('.listing-address').click();
    await page.waitForURL(/businessdesc\.html\?bid=501$/);
    await expect(page.locator('#page .address_area')).toContainText('Star Hotel');
  });

  test('listing rows by state: marks, stars and where a tap goes', async ({ page, account, service, snap }) => {
    await enter(page, account, service);
    await page.goto('businesscat2.html?cid=101');
    // A locator is looked up anew at each use, so the helper can be defined before the rows have
    // been drawn.
    const row = (name: string) => page.locator('.listing-row', { hasText: name });
    // The stars and the trust mark are the stylesheet's pictures, named as pictures for assistive technology.
    const picture = async (mark: Locator, name: string, file: RegExp) => {
      await expect(mark).toHaveRole('img');
      await expect(mark).toHaveAccessibleName(name);
      await expect(mark).toBeVisible();
      // The computed style holds the full address wrapped in url("..."), and the pattern takes out
      // the inner part. Without a background picture the result is an empty string, which the file
      // pattern then rejects.
      const url = await mark.evaluate((e) => /^url\("(.*)"\)$/.exec(getComputedStyle(e).backgroundImage)?.[1] ?? '');
      expect(url).toMatch(file);
      // A missing background picture leaves an element that still counts as visible, so the file
      // itself is fetched and its type checked.
      expect((await page.request.get(url)).headers()['content-type']).toBe('image/png');
    };
    // Listing 501 has a single rating of 4 points, which gives both the name "4 of 5" and the
    // star4 picture.
    await picture(row('Star Hotel').locator('.listing-stars'), '4 of 5', /\/star4-[\w-]+\.png$/);
    await picture(row('New Inn').locator('.trust-mark'), 'trusted', /\/trust-[\w-]+\.png$/);
    await expect(row('Star Hotel')).toHaveClass(/verified/);
    await expect(row('New Inn').locator('.verified-word')).toHaveText('verified');
    await expect(row('New Inn').locator('.trust-mark')).toBeVisible();
    // With no ratings there is no star element at all, as opposed to one that shows zero stars.
    await expect(row('New Inn').locator('.listing-stars')).toHaveCount(0);
    // This listing does have a rating of 5 in the content; being unverified, it still shows no
    // stars.
    await expect(row('Shady Lodge').locator('.verified-word, .trust-mark, .listing-stars')).toHaveCount(0);
    // The listing has an empty image name, and the row falls back to the stock picture instead of
    // an empty address.
    await expect(row('Plain House').locator('img').first()).toHaveAttribute('src', '/Writable/Business/noimage.png');
    // The rated Star Hotel opens businessdesc.html while this unrated row points to
    // businessdesc2.html, so rows of one list do not share a single target page.
    await expect(row('New Inn').locator('.listing-link')).toHaveAttribute('href', 'businessdesc2.html?bid=502');

    // An unverified listing opens the dialog with what the row had, and nothing else happens.
    let calls = 0;
    // Counting starts once the list is drawn, so the call that loaded the rows is left out and
    // just those caused by the tap would count.
    page.on('request', (r) => void (r.url().includes('/zvservices/') && calls++));
    await row('Shady Lodge').locator('.listing-name').click();
    const dialog = page.locator('dialog[open]');
    await expect(dialog.locator('#h1BusinessName')).toHaveText('Shady Lodge');
    // The line break in 'Back Street\nWard 9' becomes a `<br>`, which adds no text of its own.
    // That is why the two parts touch here and the break is checked separately.
    await expect(dialog.locator('#pAddresss')).toHaveText('Back StreetWard 9');
    await expect(dialog.locator('#pAddresss br')).toHaveCount(1);
    await snap('businesscat2-unverified');
    expect(page.url()).toMatch(/businesscat2\.html\?cid=101$/);
    expect(calls).toBe(0);
  });

  test('a keyword suggestion opens the search result with the keyword whole', async ({ page, account, service, snap }) => {
    await enter(page, account, service);
    await page.goto('business.html?mid=1');
    // The two tiles show that the page's script has done its work, so typing does not start before
    // the search box reacts.
    await expect(page.locator('.gallery-entry')).toHaveCount(2);
    // Sends separate key presses, as a person would. The capitals also show that the match ignores
    // case: 'CAF' finds "Café".
    await page.locator('#searchbox1').pressSequentially('CAF');
    const search = nextCall(page, 'BusinessListSearch');
    await page.locator('.suggestions > div', { hasText: KEYWORD }).click();
    await page.waitForURL(/businesscat2\.html\?mid=1&cid=0&keyword=/);
    // The keyword has been through the address and back, so equality here means that the
    // ampersand, apostrophe and accent all survived the encoding.
    expect((await search).Keyword).toBe(KEYWORD);
    await expect(page.locator('.category_heading')).toHaveText(`Search for '${KEYWORD}'`);
    // The name cell also contains the word "verified", so it is part of the expected text. Listing
    // 501 is the one row that carries this keyword.
    await expect(page.locator('.listing-name')).toHaveText(['Star Hotel verified']);
    await snap('businesscat2-search');
  });

  test('a search chosen on businesscat covers the whole module', async ({ page, account, service }) => {
    await enter(page, account, service);
    await page.goto('businesscat.html?cid=100');
    await expect(page.locator('.category_heading')).toHaveText('Hotels & Food');
    await page.locator('#searchbox1').fill('hot');
    // Anchored at both ends, so a longer suggestion that merely contains "hotel" would not be
    // picked.
    await page.locator('.suggestions > div', { hasText: /^hotel$/ }).click();
    // The page was at category 100, yet the search goes out with category 0 and module 1: the
    // current category is dropped on purpose of the wider search.
    await page.waitForURL(/businesscat2\.html\?mid=1&cid=0&keyword=hotel$/);
  });

  test('a slow list call: the frame shows while the call is out, the rows when it answers', async ({ page, account, service }) => {
    await enter(page, account, service);
    // The hold must be in place before the page opens, or the list could answer before the loader
    // is looked at.
    const release = await holdCall(page, 'BusinessListSearch');
    await page.goto('businesscat2.html?cid=101');
    // The pages are left undrawn for a moment only, never until the answer.
    await expect(page.locator('.header_box')).toBeVisible();
    await expect(page.locator('.footer_bar')).toBeVisible();
    await expect(page.locator('.zv-loader')).toBeVisible();
    // Zero rows alone would also pass on a blank page; together with the visible loader above it
    // shows that the page is drawn and still waiting.
    await expect(page.locator('.listing-row')).toHaveCount(0);
    release();
    await expect(page.locator('.listing-row')).toHaveCount(4);
    await expect(page.locator('.zv-loader')).toBeHidden();
  });

  test('no rows: "No data found." in the list heading', async ({ page, account, service }) => {
    await enter(page, account, service);
    // Category 102 has no children, so the category list comes back empty; the search below
    // reaches the same text through the listing call.
    await page.goto('businesscat.html?cid=102');
    await expect(page.locator('.category_heading')).toHaveText('No data found.');
    await page.goto(`businesscat2.html?mid=1&cid=0&keyword=${encodeURIComponent('nothing like this')}`);
    await expect(page.locator('.category_heading')).toHaveText('No data found.');
  });
});

test.describe('a failing call', () => {
  // Each entry holds the test name, the method made to fail, the address to open and a check for
  // what should remain on the page.
  const cases: Array<[string, string, string, (page: Page) => Promise<void>]> = [
    ['a search keeps its heading', 'BusinessListSearch', 'businesscat2.html?mid=1&cid=0&keyword=hotel', async (page) => {
      await expect(page.locator('.category_heading')).toHaveText("Search for 'hotel'");
      await expect(page.locator('.listing-row')).toHaveCount(0);
    }],
    ['the detail draws nothing', 'GetBusinessDetail', 'businessdesc.html?bid=501', async (page) => {
      await expect(page.locator('#inquiryBox')).toBeHidden();
      await expect(page.locator('#page .address_area')).toBeEmpty();
      // The brochure area is left with the text it had before the call, because no answer arrived
      // to replace it.
      await expect(page.locator('#divBrochure')).toHaveText('Loading...');
    }],
  ];
  for (const [name, method, url, check] of cases) {
    test(name, async ({ page, account, service, dialogs, allowProblems }) => {
      allowProblems(/status of 500|HTTP 500/);
      await enter(page, account, service);
      // Set after the login so that signing in works normally; from then on just the named method
      // answers with 500.
      await page.route(`**/zvservices/${method}`, (r) => r.fulfill({ status: 500, contentType: 'application/json', body: '{}' }));
      await page.goto(url);
      // Exactly one alert may appear. Waiting for it also makes sure that the checks below look at
      // the page after the failure and not while it is still loading.
      await expect.poll(() => dialogs).toEqual(['Please wait! Loading....']);
      await check(page);
    });
  }
});

test.describe('listing detail', () => {
  test('what the areas show before the answer arrives', async ({ page, account, service }) => {
    await enter(page, account, service);
    // While the answer is held back, everything checked below is what the page shows on its own,
    // without any listing data.
    const release = await holdCall(page, 'GetBusinessDetail');
    await page.goto('businessdesc.html?bid=501');
    await expect(page.locator('#inquiryBox')).toBeHidden();
    await expect(page.locator('#mainImage')).toBeHidden();
    await expect(page.locator('#sectionButtons a')).toHaveCount(0);
    const before: Array<[string, string]> = [
      ['#photoGallery', 'No photos'],
      ['#videoList', 'No Video Available'],
      ['#map_canvas', 'No Map Configured'],
      ['#map_canvas_direction', 'No Map Configured'],
      ['#facilitiesList', 'No Facilities.'],
      ['#workingHrsList', ''],
      ['#divBrochure', 'Loading...'],
    ];
    // The selector is passed as the message too, so a failure names the area that was wrong.
    for (const [sel, text] of before) await expect(page.locator(sel), sel).toHaveText(text);
    release();
    // The box appears once the call is let go, which shows that it was hidden because of the
    // missing answer and for no other reason.
    await expect(page.locator('#inquiryBox')).toBeVisible();
  });

  test('the main section: address block, picture, buttons; the ring and the buttons reach every section', async ({ page, account, service, snap }) => {
    await enter(page, account, service);
    await openDetail(page, 501);
    const main = page.locator('#page .address_area');
    await expect(main.locator('img')).toHaveAttribute('src', 'images/star4.png');
    // The two office numbers share one line of text, but each must be its own dialling link.
    await expect(main.locator('a[href^="tel:"]')).toHaveText(['0261 222', '9825000000']);
    await expect(main.locator('.lnk-website')).toHaveAttribute('href', 'http://www.star.example');
    await expect(main.locator('.lnk-email')).toHaveAttribute('href', 'mailto:desk@star.example');
    await expect(main).toContainText('0261 222 | 9825000000');
    await expect(main).toContainText('www.star.example | E: desk@star.example');
    // The address block is repeated on the section pages, but there it leaves out the street
    // lines.
    await expect(page.locator('#view_map .address_area')).not.toContainText('Ring Road');
    await expect(page.locator('#mainImage')).toHaveAttribute('src', '/Writable/Business/shop-hotel-1.png');
    await expect(page.locator('#inquiryBox')).toHaveText(/Click here to get more details from our\s*representative and eFlyer/);
    const captions = ['Photo', 'Video', 'View Map', 'Get Direction', 'Facilities', 'Working Hours', 'Rating', 'e-Brochure'];
    await expect(page.locator('#sectionButtons a')).toHaveText(captions);
    await snap('businessdesc');

    // The titles differ from the button captions in one place, 'eBrochure' against 'e-Brochure',
    // so the two lists cannot be merged.
    const ring = ['Photo', 'Video', 'View Map', 'Get Direction', 'Facilities', 'Working Hours', 'Rating', 'eBrochure'];
    await page.getByRole('link', { name: 'Photo', exact: true }).click();
    for (const title of ring) {
      // Resolved anew at each use, so after the tap on next the same expression means the section
      // that has just become active.
      const active = page.locator('.zv-page.zv-active');
      await expect(active.locator('.nav-title')).toHaveText(title);
      await expect(active.locator('.lnkCityCss')).toHaveText('Surat');
      await active.locator('.nav-next').click();
    }
    // The eighth tap on next leaves the last section and closes the ring at the main one.
    await expect(page.locator('#page')).toBeVisible();

    const sections = ['photo', 'video', 'view_map', 'get_direction', 'facilities', 'working_hrs', 'rating', 'ebrochure'];
    // Caption and section are paired by position, so both arrays must keep the same order and
    // length: index 3 joins 'Get Direction' with `get_direction`.
    for (const [i, caption] of captions.entries()) {
      await page.locator('#sectionButtons a', { hasText: new RegExp(`^${caption}$`) }).click();
      await expect(page.locator(`#${sections[i]}`)).toBeVisible();
      // The business name in a section's address block is the way back to the main section.
      await page.locator(`#${sections[i]} .addr-name a`).click();
      await expect(page.locator('#page')).toBeVisible();
    }
  });

  test('slider and map start after their delay; lists, videos and brochure from the answer', async ({ page, account, service, snap }) => {
    await enter(page, account, service);
    // Installed before the page opens, so that the page's timers are created on the controlled
    // clock.
    await installClock(page);
    await openDetail(page, 501);
    // Paused only after loading, since the page may need running time to get its data drawn.
    await pauseClock(page);

    await page.locator('#sectionButtons a', { hasText: 'Photo' }).click();
    // Time stands still here, so the slides stay hidden however long the check takes, until the
    // clock is moved on.
    await expect(page.locator('#photoGallery .swiper-slide').first()).toBeHidden();
    await advance(page, 1000);
    await expect(page.locator('#photoGallery .swiper-slide img').first()).toBeVisible();
    // Four pictures are stored for this listing: the two with `PhotoKind` 0 go to the gallery, the
    // two with 1 are the brochure pages counted at the end of this test.
    await expect(page.locator('#photoGallery .swiper-slide img')).toHaveCount(2);
    await expect(page.locator('#photoGallery')).toHaveClass(/swiper-initialized/);
    await expect(page.locator('#photoGallery .slide-caption')).toHaveText(['Front', 'Lobby']);
    await snap('businessdesc-photo');

    await page.locator('#photo .nav-next').click();
    // The still's address is built from the video id, the last part of the stored embed address:
    // `embed/abc123` gives `vi/abc123`.
    await expect(page.locator('#videoList img')).toHaveAttribute('src', 'https://img.youtube.com/vi/abc123/sddefault.jpg');

    await page.locator('#video .nav-next').click();
    await expect(page.locator('#map_canvas .map-card')).toHaveCount(0);
    // Stops one millisecond short: at 999 there is no map yet, and the single step that follows
    // makes 1000 and draws it. This pins the delay exactly.
    await advance(page, 999);
    await expect(page.locator('#map_canvas .map-card')).toHaveCount(0);
    await advance(page, 1);
    await expect(page.locator('#map_canvas .map-card-name')).toHaveText('Star Hotel');
    await snap('businessdesc-map');

    await expect(page.locator('#facilitiesList li')).toHaveText(['Parking: Free', 'Wi-Fi: In rooms']);
    await expect(page.locator('#facilitiesList strong')).toHaveText(['Parking', 'Wi-Fi']);
    // `FacilityKind` 1 feeds the working hours, while the two entries with 0 make up the
    // facilities list.
    await expect(page.locator('#workingHrsList li')).toHaveText(['Mon-Sat: 9 to 9']);
    await expect(page.locator('#divBrochure img')).toHaveCount(2);
  });

  test('a listing with empty lists and no latitude shows the empty texts', async ({ page, account, service }) => {
    await enter(page, account, service);
    let positions = 0;
    // Gives the page a function that runs in the test process, so the count is kept outside the
    // page and survives navigation.
    await page.exposeFunction('countPosition', () => void positions++);
    await page.addInitScript(() => {
      // The browser's own property has no setter, so it is redefined instead of assigned. The
      // replacement counts the request and calls neither callback.
      Object.defineProperty(navigator, 'geolocation', {
        value: { getCurrentPosition: () => (window as unknown as { countPosition: () => void }).countPosition() },
      });
    });
    await installClock(page);
    // Listing 504 has latitude 0 and longitude 72.8, so a single zero coordinate is enough for the
    // page to treat the map point as missing.
    await openDetail(page, 504);
    await pauseClock(page);
    await page.locator('#sectionButtons a', { hasText: 'Photo' }).click();
    await advance(page, 1000);
    await expect(page.locator('#photoGallery img')).toHaveAttribute('src', 'images/no_images.png');
    const empty: Array<[string, string]> = [
      ['#videoList', 'No Video Available'],
      ['#facilitiesList', 'No Facilities.'],
      ['#workingHrsList', 'Not configured.'],
      ['#divBrochure', 'No brochure.'],
    ];
    for (const [sel, text] of empty) await expect(page.locator(sel), sel).toHaveText(text);
    await page.locator('#photo .nav-next').click();
    await page.locator('#video .nav-next').click();
    // The full map delay is let pass first; otherwise the text could simply be the one from before
    // the timer.
    await advance(page, 1000);
    await expect(page.locator('#map_canvas')).toHaveText('No Map Configured');
    await page.locator('#view_map .nav-next').click();
    await expect(page.locator('#map_canvas_direction')).toHaveText('No Map Configured');
    // With no point to lead to, the direction section must not ask the user for a position at all.
    expect(positions).toBe(0);
  });

  test('hostile markup in an address is shown sanitised and runs nothing', async ({ page, account, service, allowProblems }) => {
    // The sanitised <img> keeps its (missing) picture; parsing the hostile markup makes the
    // browser report the blocked handler, which is the page's policy doing its work.
    allowProblems(/x-broken\.png/);
    allowProblems(/Executing inline event handler violates/);
    await enter(page, account, service);
    // The handler, the script and the link in the address would each set this flag to a different
    // value, 1, 2 or 3. Undefined means that none of them ran, and a failure tells which one did.
    const xss = () => page.evaluate(() => (window as unknown as { __xss?: number }).__xss);
    await page.goto('businesscat2.html?cid=103');
    const rowAddress = page.locator('.listing-address');
    // The text is awaited first, because the zero count that follows would also pass on a row not
    // yet drawn.
    await expect(rowAddress).toContainText('Lane 5');
    await expect(rowAddress.locator('script, [onerror]')).toHaveCount(0);
    await openDetail(page, 505);
    const address = page.locator('#page .addr-address');
    await expect(address).toContainText('Lane 5');
    await expect(address.locator('script, [onerror]')).toHaveCount(0);
    // The picture element itself stays; just its handler is gone. Sanitising here removes the
    // dangerous parts and not all markup.
    await expect(address.locator('img')).toHaveCount(1);
    const tap = address.locator('a', { hasText: 'tap' });
    await expect(tap).not.toHaveAttribute('href', /javascript:/);
    // The link is really tapped, so the test covers its behaviour as well as its attribute.
    await tap.click();
    expect(await xss()).toBeUndefined();
  });

  test('a video tap sends one native request with the watch address', async ({ page, account, service }) => {
    await enter(page, account, service);
    // Init scripts take effect from the next navigation on, so this has to come before the detail
    // is opened.
    await page.addInitScript(() => {
      const w = window as unknown as { nativeCalls: unknown[]; ZelvikShell: unknown };
      w.nativeCalls = [];
      w.ZelvikShell = { exec: async (service: string, action: string, args: unknown[]) => void w.nativeCalls.push([service, action, args]) };
    });
    await openDetail(page, 501);
    await page.locator('#sectionButtons a', { hasText: 'Video' }).click();
    await page.locator('#videoList .video-entry').click();
    // The stored embed address is turned into the watch form, `embed/abc123` into
    // `watch?v=abc123`. Comparing the whole list also rules out a second request.
    expect(await page.evaluate(() => (window as unknown as { nativeCalls: unknown[] }).nativeCalls)).toEqual([
      ['VideoPlayer', 'playVideo', ['https://www.youtube.com/watch?v=abc123']],
    ]);
    await expect(page.locator('#video')).toBeVisible();
  });
});

test.describe('listing actions', () => {
  test('an inquiry alerts the service text, the contact person gets the SMS and the box says it was sent; a second tap sends nothing', async ({
    page, account, service, dialogs,
  }) => {
    await enter(page, account, service);
    await openDetail(page, 501);
    // All listings share this contact number, so the tests compare with a count taken beforehand
    // and not with a fixed total.
    const texted = () => service.sms().filter((m) => m.to === CONTACT_MOBILE).length;
    const before = texted();
    const box = page.locator('#inquiryBox');
    // Both taps do reach InsertInquiry and look the same to the user. What the second one must not
    // cause is another message: the count is `before + 1` after each tap.
    for (const tap of [1, 2]) {
      const answered = page.waitForResponse((r) => r.url().endsWith('/zvservices/InsertInquiry'));
      await box.click();
      await answered;
      await expect.poll(() => dialogs.length).toBe(tap);
      expect(dialogs.at(-1)).toBe('Thank you for inquiry, we will contact you soon.');
      await expect(box).toHaveText('Inquiry sent. We will contact you soon.');
      expect(texted(), `after tap ${tap}`).toBe(before + 1);
    }
    // A reload drops whatever the page kept in memory, and the third tap raises its alert yet
    // still adds no message.
    await page.reload();
    await box.click();
    await expect.poll(() => dialogs.length).toBe(3);
    expect(texted()).toBe(before + 1);
  });

  test('rating: "Select rating" with no choice; a rating reloads and hides the options', async ({ page, account, service, dialogs }) => {
    await enter(page, account, service);
    await openDetail(page, 502);
    await page.locator('#sectionButtons a', { hasText: 'Rating' }).click();
    let sent = 0;
    // Registered after the detail is open and before the first submit, so a rating sent without a
    // choice would be counted.
    page.on('request', (r) => void (r.url().endsWith('/InsertRating') && sent++));
    await page.getByRole('button', { name: 'Submit' }).click();
    expect(dialogs).toEqual(['Select rating']);
    expect(sent).toBe(0);

    const rating = nextCall(page, 'InsertRating');
    await page.getByLabel('4. Very Good').check();
    // The wait for the load event starts before the click, since the reload could otherwise be
    // over before anyone listens.
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Submit' }).click();
    expect((await rating).Rating).toBe('4');
    await reloaded;
    // The reload keeps the screen on the section it was at.
    await expect(page.locator('#rating')).toBeVisible();
    // After the reload the page has fetched the listing again, so the missing options come from
    // the stored rating and not from a change made at the tap.
    await expect(page.locator('#ratingArea')).toHaveText('Review has been already submitted.');
    await expect(page.locator('#ratingArea input, #ratingArea button')).toHaveCount(0);
  });

  test('a null rating answer alerts and keeps the options', async ({ page, account, service, dialogs }) => {
    await enter(page, account, service);
    await openDetail(page, 502);
    // The call succeeds with a null result, which is a different path from a failed request and
    // has an alert of its own.
    await page.route('**/zvservices/InsertRating', (r) => r.fulfill({ contentType: 'application/json', body: '{"d":null}' }));
    await page.locator('#sectionButtons a', { hasText: 'Rating' }).click();
    await page.getByLabel('1. Poor').check();
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => dialogs).toEqual(['Unable to submit rating.']);
    // All five choices are still there, so the user can try again without reloading.
    await expect(page.locator('#ratingArea input')).toHaveCount(5);
  });

  // Without a maps key the route opens in the phone's map app; a refused position is an alert.
  const directions: Array<[string, Parameters<typeof stubPosition>[1]]> = [
    ['location refused', { error: 1 }],
    ['a route', { lat: 21.2, lng: 72.9 }],
  ];
  for (const [name, position] of directions) {
    test(`directions: ${name}`, async ({ page, account, service, dialogs }) => {
      await enter(page, account, service);
      // The position has to be replaced before the detail opens, so that the page finds the stub
      // when it asks.
      await stubPosition(page, position);
      await openDetail(page, 501);
      await page.locator('#sectionButtons a', { hasText: 'Get Direction' }).click();
      const area = page.locator('#map_canvas_direction');
      if ('error' in position) {
        await expect.poll(() => dialogs).toEqual(['Unable to track your location.']);
        await expect(area).toHaveText('No Map Configured');
      } else {
        const open = area.getByRole('link', { name: 'Open the route in Maps' });
        const route = new URL((await open.getAttribute('href'))!);
        // Reading the parameters through URL compares decoded values, so it does not matter
        // whether the comma was encoded. The origin is the stubbed position, latitude first.
        expect([route.pathname, route.searchParams.get('origin'), route.searchParams.get('travelmode')]).toEqual(['/maps/dir/', '21.2,72.9', 'driving']);
        expect(dialogs).toEqual([]);
      }
    });
  }
});

test('the brochure viewer shows the stored pages; each confirmed download adds one link', async ({ page, account, service, dialogs, snap }) => {
  await enter(page, account, service);
  await openDetail(page, 501);
  await page.locator('#sectionButtons a', { hasText: 'e-Brochure' }).click();
  await page.locator('#divBrochure a').first().click();
  await page.waitForURL(/businessbro\.html\?img=/);
  const pages = page.locator('#divBrochure img');
  await expect(pages).toHaveCount(2);
  await expect(pages.first()).toHaveAttribute('src', '/Writable/BusinessPhoto/brochure-hotel-1.png');
  await snap('businessbro');

  // The links add up: after the second confirmed tap on the same page there are two, and the first
  // is not replaced.
  for (const n of [1, 2]) {
    await pages.first().click();
    await expect(page.locator('#deviceready a')).toHaveCount(n);
  }
  await expect(page.locator('#deviceready a')).toHaveText(['Ready! Click To Open.', 'Ready! Click To Open.']);
  // The order shows that each download is asked about first and reported afterwards, with no
  // question skipped on the second round.
  expect(dialogs).toEqual(['Download brochure page?', 'Brochure downloaded.', 'Download brochure page?', 'Brochure downloaded.']);
  expect(page.url()).toMatch(/businessbro\.html\?img=/);
});

test('the viewer without a stored brochure shows an empty area', async ({ page, account, service }) => {
  await enter(page, account, service);
  // Removed after the login while a page of the app is open, since the viewer takes its pages from
  // this entry.
  await page.evaluate(() => localStorage.removeItem('currentBrochure'));
  await page.goto('businessbro.html');
  await expect(page.locator('#divBrochure')).toBeEmpty();
});

test('declining the download changes nothing and stays on the viewer', async ({ page, account, service }) => {
  await enter(page, account, service);
  // Opening the detail leaves the brochure in storage; the viewer is opened below without an `img`
  // parameter and depends on it.
  await openDetail(page, 501);
  await page.addInitScript(() => {
    const w = window as unknown as { asked: string[] };
    w.asked = [];
    // Records the question and answers no at once. No real dialog opens, so the question is read
    // from `asked` and not from the `dialogs` fixture.
    window.confirm = (m?: string) => (w.asked.push(String(m)), false);
  });
  await page.goto('businessbro.html');
  let downloads = 0;
  page.on('download', () => void downloads++);
  await page.locator('#divBrochure img').first().click();
  // The answer from `confirm` is immediate, so the question is already recorded when the click
  // returns and no polling is needed.
  expect(await page.evaluate(() => (window as unknown as { asked: string[] }).asked)).toEqual(['Download brochure page?']);
  await expect(page.locator('#deviceready a')).toHaveCount(0);
  expect(downloads).toBe(0);
  expect(page.url()).toMatch(/businessbro\.html$/);
});
