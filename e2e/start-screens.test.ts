/*
 * Opens the frame, static and device-storage screens against a service loaded with startContent.
 * Tests that depend on stored state call seedSession before the first goto, so the screen finds
 * its keys and token when it loads. The timed screen runs on a paused clock that the test moves by
 * hand, which makes its 2000 ms exact. The device tests then look into the browser's own storage
 * to see what was kept there.
 */
import { advance, expect, test, type TestAccount } from './support/fixtures.js';
import { startContent } from './support/start-content.js';

test.use({ serviceOptions: { content: startContent } });

/**
 * Builds the plain keys of a verified account; extra is spread last, so it can add keys or replace
 * these two. The token is not among them and is passed to seedSession separately.
 */
const ready = (a: TestAccount, extra: Record<string, string> = {}) => ({ userId: a.userId, verified: '1', ...extra });

test.describe('page frame', () => {
  test('charity: the frame, its heading, COMING SOON and the operator site', async ({ page, account, seedSession, snap }) => {
    // The account's password serves as the token, which gives the storage test below a known text
    // to look for.
    await seedSession({ keys: ready(account, { cityId: '1', cityName: 'Surat' }), token: account.password });
    await page.goto('charity.html');
    const header = page.locator('.header_box');
    // This is the seeded cityName; with nothing seeded the same link reads "City", as the next
    // test shows.
    await expect(header.locator('#lnkCity')).toHaveText('Surat');
    await expect(header.getByRole('link', { name: 'Charity' })).toHaveAttribute('href', 'charity.html');
    await expect(header.getByRole('link', { name: 'Hot Deals' })).toHaveAttribute('href', 'offers3.html?mid=21&cid=222');
    await expect(header.getByRole('link', { name: 'Offers & Promotions' })).toHaveAttribute('href', 'offers1.html?mid=22');
    await expect(header.getByRole('link', { name: 'Zelvik home' })).toHaveAttribute('href', 'index.html');
    await expect(page.locator('.header_search input')).toHaveCount(0);
    await expect(page.locator('.category_heading')).toHaveText('Charity');
    await expect(page.getByRole('heading', { name: 'COMING SOON' })).toBeVisible();
    await expect(page.locator('#lnkWeb')).toHaveText('www.zelvik.example');
    await expect(page.locator('#lnkWeb')).toHaveAttribute('href', 'http://www.zelvik.example');
    // Text content has no space where a label breaks onto a new line, hence "RequestFor" and
    // "InviteFriends". The array also fixes the number and order of the boxes.
    await expect(page.locator('.footer_bar > *')).toHaveText(['Emergency', 'RequestFor Listing', 'InviteFriends']);
    await snap('charity');
  });

  test('the listing-request box opens the operator page in a new window; the screen stays', async ({ page, seedSession, context }) => {
    await seedSession({});
    await page.goto('charity.html');
    await expect(page.locator('#lnkCity')).toHaveText('City');
    // The wait begins before the click and is awaited after it; started later, it could miss the
    // window opening.
    const popup = context.waitForEvent('page');
    await page.locator('.footer_bar .box2').click();
    expect(new URL((await popup).url()).pathname).toBe('/operator/listing-request.html');
    await expect(page).toHaveURL(/\/charity\.html$/);
  });

  // The bar is fixed with a 60 px spacer above 350 px, and follows the content with 5 px at 350 or less.
  for (const [width, position, spacer] of [[360, 'fixed', '60px'], [351, 'fixed', '60px'], [350, 'static', '5px'], [320, 'static', '5px']] as const) {
    // 351 and 350 sit on either side of the switch, so a limit that is off by one pixel fails
    // here.
    test(`footer bar at ${width} px: ${position}`, async ({ page, seedSession }) => {
      // Set before loading, so the screen is laid out at this width from the start.
      await page.setViewportSize({ width, height: 640 });
      await seedSession({});
      await page.goto('charity.html');
      expect(await page.locator('.footer_bar').evaluate((e) => getComputedStyle(e).position)).toBe(position);
      expect(await page.locator('.zv-spacer').evaluate((e) => getComputedStyle(e).height)).toBe(spacer);
    });
  }
});

test.describe('static screens', () => {
  test('index-preloadx shows its picture and opens launching-page after 2000 ms', async ({ page, snap }) => {
    // The clock must be in place before goto, or the page would start its timer on real time.
    await page.clock.install();
    // The pause point has to lie ahead of the installed clock; one second leaves room for the time
    // these calls take.
    await page.clock.pauseAt(Date.now() + 1000);
    await page.goto('index-preloadx.html');
    await expect(page.locator('img.zv-cover-img')).toBeVisible();
    expect(await page.locator('img.zv-cover-img').evaluate((i) => getComputedStyle(i).objectFit)).toBe('cover');
    await snap('index-preloadx');
    // 1999 ms must leave the screen in place and the next 1 ms must move it on, which pins the
    // delay to exactly 2000. Taking the picture beforehand uses up none of it, as the clock stands
    // still.
    await advance(page, 1999);
    await expect(page).toHaveURL(/index-preloadx/);
    await advance(page, 1);
    await expect(page).toHaveURL(/\/launching-page\.html$/);
  });

  test('launching-page: no header, four entries of which Login acts, the half-width footer', async ({ page, snap }) => {
    await page.goto('launching-page.html');
    await expect(page.locator('.header_box')).toBeHidden();
    await expect(page.locator('#landingList li')).toHaveText(['Photo', 'Video', 'View Map', 'Login']);
    await expect(page.locator('.footer_bar > *')).toHaveText(['InviteFriends', 'RequestFor Listing']);
    // Rounding absorbs fractions of a pixel: 179.6 and 180.4 both count as 180.
    const widths = await page.locator('.footer_bar > *').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().width)));
    expect(widths[0]).toBe(widths[1]);
    await snap('launching-page');
    await page.getByRole('link', { name: 'Login' }).click();
    await expect(page).toHaveURL(/\/login\.html$/);
  });

  test('index-loading shows the logo and LOADING...', async ({ page, snap }) => {
    await page.goto('index-loading.html');
    await expect(page.getByRole('heading', { name: 'LOADING...' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Zelvik' })).toBeVisible();
    await snap('index-loading');
  });
});

test.describe('device', () => {
  test('the token is kept sealed in IndexedDB, never among the plain keys', async ({ page, account, seedSession }) => {
    await seedSession({ keys: ready(account, { cityId: '1', cityName: 'Surat' }), token: account.password });
    await page.goto('index-module.html?bid=40002');
    // GetBusinessDetail checks the token: the name shows only if the page unsealed it.
    await expect(page.locator('.service_heading a')).toHaveText('Jobs / Requirement is coming');
    const raw = await page.evaluate(async () => {
      // IndexedDB answers through events, so each request is wrapped in a promise that resolves on
      // success.
      const db = await new Promise<IDBDatabase>((res) => { const r = indexedDB.open('zelvik-credentials'); r.onsuccess = () => res(r.result); });
      const rec = await new Promise<unknown>((res) => { const r = db.transaction('items').objectStore('items').get('tokenId'); r.onsuccess = () => res(r.result); });
      // JSON.stringify would write an ArrayBuffer as {}, so binary values are turned into arrays
      // of byte numbers and their contents appear in the string.
      return JSON.stringify(rec, (_k, v) => (v instanceof ArrayBuffer ? Array.from(new Uint8Array(v)) : v instanceof Uint8Array ? Array.from(v) : v));
    });
    expect(raw).not.toContain(account.password);
    // Joining the values covers localStorage whatever key a value is stored under.
    expect(await page.evaluate(() => Object.values(localStorage).join('|'))).not.toContain(account.password);
  });

  test('the root address keeps one device id per browser', async ({ page }) => {
    await page.goto('/');
    // The id appears in the address only after the root page has acted, so it is read once this
    // wait has passed; the second visit waits for the same reason.
    await expect(page).toHaveURL(/deviceId=/);
    const first = new URL(page.url()).searchParams.get('deviceId');
    await page.goto('/');
    await expect(page).toHaveURL(/deviceId=/);
    expect(new URL(page.url()).searchParams.get('deviceId')).toBe(first);
  });
});
