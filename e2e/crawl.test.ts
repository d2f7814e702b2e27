/**
 * The crawl: from the home menu of a demo city, follow every link and row that a user can reach
 * inside the app, opening each screen once, and fail on any console error, failed request or
 * missing picture on the way, or on a screen of the app that the client does not have.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures.js';
import { browseAs } from './modules-helpers.js';

/** Every screen of the app, by page name. */
const SCREENS = [
  'index-preload', 'index', 'index-module', 'index-preloadx', 'launching-page', 'index-loading', 'city', 'charity',
  'business', 'businesscat', 'businesscat2', 'businessdesc', 'businessdesc2', 'businessbro',
  'jobs', 'buycat', 'buycat2', 'buycat3', 'buydesc', 'jobscat', 'jobscat2', 'jobscat3', 'jobsdesc',
  'offers', 'offers1', 'offers3', 'offersd',
  'news', 'news1', 'news_ent', 'news_ent1', 'news_eve', 'news_eve1', 'newsd1', 'news_entd1', 'news_eved1',
  'tourism', 'tourism1cat', 'tourism2', 'tourismdesc', 'tourismdescad',
  'registration', 'registration_tnc', 'listing_tnc', 'verify', 'login', 'myprofile', 'mypoint',
];

/** The module menus list different rows for each module id, so each of their addresses counts. */
const BY_ADDRESS = new Set(['jobs', 'offers', 'news']);
/** Launch screens start a new run (they clear the chosen city): the crawl does not relaunch the app. */
const LAUNCH = new Set(['index-preload', 'index-preloadx', 'shell']);

function screenOf(u: URL): string {
  return u.pathname.replace(/^\//, '').replace(/\.html$/, '') || 'shell';
}

function keyOf(u: URL): string {
  const s = screenOf(u);
  return BY_ADDRESS.has(s) ? `${s}?mid=${u.searchParams.get('mid') ?? ''}` : s;
}

/** Waits until the screen has settled: its calls answered, the loader gone, its pictures loaded. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await expect(page.locator('.zv-loader:not([hidden])')).toHaveCount(0);
  await page.waitForFunction(() => [...document.images].every((i) => !i.getAttribute('src') || i.complete), undefined, { timeout: 10_000 });
}

/** Links a user can reach: not inside hidden content, except the screen's own internal pages. */
function reachableLinks(): string[] {
  const out: string[] = [];
  for (const a of document.querySelectorAll<HTMLAnchorElement>('a[href]')) {
    if (a.target === '_blank') continue; // opens the external browser
    let hidden = false;
    for (let el: HTMLElement | null = a; el; el = el.parentElement) {
      if (el.hidden && !el.classList.contains('zv-page')) hidden = true;
    }
    if (!hidden) out.push(a.href);
  }
  return out;
}

function brokenPictures(): string[] {
  return [...document.images].filter((i) => i.getAttribute('src') && (!i.complete || i.naturalWidth === 0)).map((i) => i.src);
}

test('crawl from the home menu of a demo city (and the tourism menu)', async ({ page, account, service }) => {
  test.setTimeout(600_000);
  const problems: string[] = [];
  let current = '';
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(`${current}: console error: ${m.text()}`);
  });
  page.on('pageerror', (e) => problems.push(`${current}: page error: ${e.message}`));
  page.on('requestfailed', (r) => {
    if (!r.failure()?.errorText.includes('ERR_ABORTED')) problems.push(`${current}: request failed: ${r.url()}`);
  });
  page.on('response', (r) => {
    if (r.status() >= 400) problems.push(`${current}: HTTP ${r.status()} ${r.url()}`);
  });

  await browseAs(page, account);
  const origin = new URL(service.url).origin;
  // The home menu's Tourism entry only says "COMING SOON": the tourism screens are entered through
  // the module menu of module 6 (their Back target), so the crawl starts there as well.
  const queue: string[] = [`${origin}/index.html`, `${origin}/jobs.html?mid=6`];
  const seen = new Set<string>(queue.map((a) => keyOf(new URL(a))));
  const reached = new Set<string>();

  while (queue.length > 0) {
    const address = queue.shift()!;
    current = address.slice(origin.length + 1);
    await page.goto(address);
    // The home menu draws its entries 500 ms after it opens.
    if (screenOf(new URL(address)) === 'index') await expect(page.locator('#menu li[data-module]:not([hidden])').first()).toBeVisible();
    await settle(page);
    const landed = new URL(page.url());
    expect(screenOf(landed), `${current} stays on its screen`).toBe(screenOf(new URL(address)));
    reached.add(screenOf(landed));
    for (const src of await page.evaluate(brokenPictures)) problems.push(`${current}: missing picture ${src}`);

    for (const href of await page.evaluate(reachableLinks)) {
      const u = new URL(href);
      if (u.origin !== origin || !u.pathname.endsWith('.html')) continue;
      if (LAUNCH.has(screenOf(u))) continue;
      const key = keyOf(u);
      if (seen.has(key)) continue;
      seen.add(key);
      queue.push(u.href);
    }
  }

  console.log(`crawl: reached ${reached.size} screens (${seen.size} addresses opened): ${[...reached].sort().join(' ')}`);
  expect(problems).toEqual([]);

  // Every screen of the app exists in the client, reached by the crawl or not.
  const lacking: string[] = [];
  for (const s of SCREENS) {
    const res = await page.request.get(`${s}.html`);
    if (res.status() !== 200 || !(res.headers()['content-type'] ?? '').startsWith('text/html')) lacking.push(s);
  }
  expect(lacking, 'screens the client lacks').toEqual([]);
  const unreached = SCREENS.filter((s) => !reached.has(s));
  console.log(`crawl: not reachable from these menus: ${unreached.join(' ')}`);
});
