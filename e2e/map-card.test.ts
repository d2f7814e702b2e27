/** Without a maps key: the map card and its links, the route in the map app; a video still the host does not give. */
import type { Page } from '@playwright/test';
import { advance, expect, installClock, stubPosition, test, type RunningService, type TestAccount } from './support/fixtures.js';
import { content, logInWithCity, pictures } from './business-fixture.js';
import { offlineVideoStills } from './modules-helpers.js';

test.use({ serviceOptions: { content, pictures } });

/**
 * Serves both as the link's expected address and as the address the opened page must have, so its
 * coordinates must stay those of the listing used here.
 */
const WEB_MAP = 'https://www.google.com/maps/search/?api=1&query=21.17,72.83';

/**
 * The order matters: log in, set up the map route, start listening, then navigate. The route is
 * put on the context and not on the page because the map opens in a new page, which a route on
 * this page would not cover.
 */
async function openDetail(page: Page, account: TestAccount, service: RunningService): Promise<void> {
  await logInWithCity(page, account, service);
  // The web map is on the internet, which tests do not reach: a page of ours stands for it.
  await page.context().route('https://www.google.com/maps/**', (r) => r.fulfill({ contentType: 'text/html', body: '<title>web map</title>' }));
  // Listening starts before the navigation, otherwise an answer that comes while goto is still
  // waiting would be missed and the wait would time out.
  const answered = page.waitForResponse((r) => r.url().endsWith('/zvservices/GetBusinessDetail'));
  await page.goto('businessdesc.html?bid=501');
  await answered;
}

test.describe('map card', () => {
  test('shows the name, the address, the coordinates, "Open in Maps" (geo:) and the web map', async ({ page, account, service }) => {
    await offlineVideoStills(page);
    // The clock is installed before the screen opens, so that the timer set by "View Map" belongs
    // to it and can be run forward by the 1000 ms below.
    await installClock(page);
    await openDetail(page, account, service);
    await page.locator('#sectionButtons a', { hasText: 'View Map' }).click();
    await advance(page, 1000);
    const card = page.locator('#map_canvas .map-card');
    // "Ring RoadNear Station" is right as it stands: a line break element adds nothing to the text
    // content. The coordinates are shown with five decimals, while the links carry them as 21.17
    // and 72.83.
    await expect(card.locator('p')).toHaveText(['Star Hotel', 'Ring RoadNear Station', '21.17000, 72.83000']);
    // The address keeps its line break.
    expect(await card.locator('.map-card-address').evaluate((p) => p.innerHTML)).toBe('Ring Road<br>Near Station');
    await expect(card.getByRole('link', { name: 'Open in Maps' })).toHaveAttribute('href', 'geo:21.17,72.83?q=21.17,72.83(Star%20Hotel)');
    await expect(card.getByRole('link', { name: 'Open the web map' })).toHaveAttribute('href', WEB_MAP);
    // No map is drawn: nothing of a map provider is loaded.
    expect(await page.evaluate(() => 'google' in window)).toBe(false);
  });

  // [platform, its user agent (undefined: the test browser's own), where "Open in Maps" goes]
  const platforms: Array<[string, string | undefined, 'geo' | 'web']> = [
    ['a browser without a map app opens the web map', undefined, 'web'],
    ['an Android phone follows the geo: address', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36', 'geo'],
  ];
  for (const [name, userAgent, goes] of platforms) {
    test(`"Open in Maps": ${name}`, async ({ browser, account, service }) => {
      // A user agent is fixed when a context is made, so each case makes its own. Undefined is
      // left out by the spread, which keeps the browser's own.
      const context = await browser.newContext({ ...(userAgent ? { userAgent } : {}), viewport: { width: 360, height: 640 }, hasTouch: true });
      const page = await context.newPage();
      page.on('dialog', (d) => void d.accept());
      await offlineVideoStills(page);
      await openDetail(page, account, service);
      await page.locator('#sectionButtons a', { hasText: 'View Map' }).click();
      const open = page.locator('#map_canvas').getByRole('link', { name: 'Open in Maps' });
      await expect(open).toBeVisible();
      // A listener after the card's own sees whether the tap was left to follow its geo: address.
      await page.evaluate(() => {
        // On the document this listener runs in the bubbling phase, after handlers on the link
        // itself. An unprevented tap means the geo: address is followed (followed is true); a
        // prevented one means that the card opened the web map itself (followed is false).
        document.addEventListener('click', (ev) => {
          (window as unknown as { followed?: boolean }).followed = !ev.defaultPrevented;
          ev.preventDefault(); // the test browser has no app for geo:
        });
      });
      // The wait for a new page must begin before the tap. In the geo case no page is expected, so
      // no wait is started that could only time out.
      const popup = goes === 'web' ? context.waitForEvent('page') : undefined;
      await open.click();
      expect(await page.evaluate(() => (window as unknown as { followed?: boolean }).followed)).toBe(goes === 'geo');
      if (popup) expect((await popup).url()).toBe(WEB_MAP);
      // In both cases the detail screen must stay open where it was; only the part after # may
      // differ.
      await expect(page).toHaveURL(/businessdesc\.html\?bid=501(#.*)?$/);
      // This context was made by the test and not by a fixture, so the test closes it.
      await context.close();
    });
  }

  test('directions open the route from the user\'s position in the map app', async ({ page, context, account, service }) => {
    await offlineVideoStills(page);
    // The position is set before the screen opens, so it is in place when directions ask for it.
    // It becomes the origin of the route, and the listing's coordinates become the destination.
    await stubPosition(page, { lat: 21.2, lng: 72.9 });
    await openDetail(page, account, service);
    await page.locator('#sectionButtons a', { hasText: 'Get Direction' }).click();
    const card = page.locator('#map_canvas_direction .map-card');
    await expect(card.locator('.map-card-name')).toHaveText('Star Hotel');
    const popup = context.waitForEvent('page');
    await card.getByRole('link', { name: 'Open the route in Maps' }).click();
    // The address is parsed and its parts compared one by one, so the order of the parameters and
    // their encoding do not matter.
    const route = new URL((await popup).url());
    expect([route.pathname, ...['origin', 'destination', 'travelmode'].map((k) => route.searchParams.get(k))])
      .toEqual(['/maps/dir/', '21.2,72.9', '21.17,72.83', 'driving']);
  });
});

test('a video still the host does not give shows our own picture with the title, and still plays', async ({ page, account, service, allowProblems }) => {
  allowProblems(/img\.youtube\.com/);
  allowProblems(/Failed to load resource/);
  // The route must be in place before the screen is opened, so that the still fails on its first
  // request and the replacement picture is put to use.
  await page.route('https://img.youtube.com/**', (r) => r.abort('internetdisconnected'));
  await openDetail(page, account, service);
  await page.locator('#sectionButtons a', { hasText: 'Video' }).click();
  const entry = page.locator('#videoList .video-entry');
  await expect(entry.locator('img')).toHaveAttribute('src', 'images/video-still.svg');
  await expect(entry.locator('.video-title')).toHaveText('Tour');
  // complete is also true for a picture that failed to load; only a natural width above 0 shows
  // that the replacement was really decoded.
  expect(await entry.locator('img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
  await expect(entry).toHaveAccessibleName('Tour');
  // Only the picture is replaced: the entry must still carry the address of the video itself.
  await expect(entry).toHaveAttribute('data-watch', 'https://www.youtube.com/watch?v=abc123');
});
