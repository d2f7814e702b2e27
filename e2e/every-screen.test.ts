/**
 * Every screen of the client on a phone (360×640, touch, device scale 2) against the demo content:
 * axe-core finds no serious or critical violation, nor a moderate one of the kinds a person with
 * a screen reader trips over (landmarks, the level-one heading), and the layout shift the page
 * itself measures stays at or under 0.02.
 *
 * The addresses of the browsing screens are found as a user finds them, by following the links
 * of the demo from the home menu (and the tourism menu), so that they hold whatever ids the demo
 * gives; the screens no menu reaches are opened with the query strings they need.
 */
import type { Page } from '@playwright/test';
import { expect, stubPosition, test, type RunningService } from './support/fixtures.js';
import { CLS_LIMIT, delayPictures, inspect, settle, watchShifts, type ScreenFindings } from './support/screen-check.js';
import { browseAs, offlineVideoStills } from './modules-helpers.js';

test.use({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });

function screenOf(u: URL): string {
  return u.pathname.replace(/^\//, '').replace(/\.html$/, '') || 'shell';
}

/** Launch screens move on by themselves and clear the session: they are opened on their own below. */
const NOT_CRAWLED = new Set(['index-preload', 'index-preloadx', 'shell', 'registration', 'verify', 'login', 'myprofile', 'mypoint', 'registration_tnc', 'listing_tnc']);

/** Links of the page a user can reach (not in hidden content other than the screen's internal pages). */
function reachableLinks(): string[] {
  const out: string[] = [];
  for (const a of document.querySelectorAll<HTMLAnchorElement>('a[href]')) {
    if (a.target === '_blank') continue;
    let hidden = false;
    for (let el: HTMLElement | null = a; el; el = el.parentElement) if (el.hidden && !el.classList.contains('zv-page')) hidden = true;
    if (!hidden) out.push(a.href);
  }
  return out;
}

/** Opens `address` fresh (the shift observer is installed before any page script) and inspects it. */
async function check(page: Page, address: string): Promise<ScreenFindings> {
  await page.goto(address);
  if (screenOf(new URL(page.url())) === 'index') await expect(page.locator('#menu li[data-module]:not([hidden])').first()).toBeVisible();
  await settle(page);
  return inspect(page);
}

function report(findings: Map<string, ScreenFindings>): string[] {
  const worst = [...findings].sort((a, b) => b[1].shift - a[1].shift).slice(0, 3);
  console.log(`every screen: largest layout shifts: ${worst.map(([a, f]) => `${a} ${f.shift.toFixed(4)}`).join(', ')}`);
  const problems: string[] = [];
  for (const [address, f] of findings) {
    if (f.shift > CLS_LIMIT) problems.push(`${address}: layout shift ${f.shift.toFixed(4)} > ${CLS_LIMIT} (${f.shiftSources.slice(0, 6).join(', ')})`);
    for (const v of f.violations) problems.push(`${address}: ${v}`);
  }
  return problems;
}

async function firstCity(service: RunningService): Promise<{ id: string; name: string }> {
  const cities = await service.call<Array<{ cid: number; name: string }>>('CityListAll', { UserID: '0', Token: '' });
  return { id: String(cities[0]!.cid), name: cities[0]!.name };
}

/** A rated listing of the business module (the menus reach `businessdesc` only through one), if the demo has one. */
async function ratedListing(service: RunningService, cityId: string): Promise<number[]> {
  const rows = await service.call<Array<{ bid: number; rate: number; verified: boolean }>>('BusinessListSearch', {
    UserID: '0', Token: '', ModuleEntityID: '1', CategoryID: '0', CityID: cityId, Keyword: '',
  });
  const b = rows.find((r) => r.verified && r.rate > 0);
  return b ? [b.bid] : [];
}

test.describe('every screen: accessible and without layout shift', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(watchShifts);
  });

  test('the browsing screens, reached from the menus', async ({ page, account, service }) => {
    test.setTimeout(480_000);
    await browseAs(page, account, await firstCity(service));
    await delayPictures(page);
    const origin = new URL(service.url).origin;
    const queue = [`${origin}/index.html`, `${origin}/jobs.html?mid=6`, `${origin}/jobs.html?mid=2`, `${origin}/jobs.html?mid=3`];
    const seen = new Set(queue.map((a) => `${screenOf(new URL(a))}${new URL(a).search.startsWith('?mid=') ? new URL(a).search : ''}`));
    const findings = new Map<string, ScreenFindings>();
    while (queue.length > 0) {
      const address = queue.shift()!;
      findings.set(address.slice(origin.length + 1), await check(page, address));
      for (const href of await page.evaluate(reachableLinks)) {
        const u = new URL(href);
        if (u.origin !== origin || !u.pathname.endsWith('.html') || NOT_CRAWLED.has(screenOf(u))) continue;
        // One address per screen; the module menus list other rows for each module.
        const key = ['jobs', 'offers', 'news'].includes(screenOf(u)) ? `${screenOf(u)}${u.search}` : screenOf(u);
        if (seen.has(key)) continue;
        seen.add(key);
        queue.push(u.href);
      }
    }
    console.log(`every screen: checked ${findings.size} addresses: ${[...findings.keys()].join(' ')}`);
    expect(findings.size).toBeGreaterThan(20);
    expect(report(findings)).toEqual([]);
  });

  test('the launch, static and account screens', async ({ page, account, service, seedSession }) => {
    test.setTimeout(180_000);
    const city = await firstCity(service);
    const findings = new Map<string, ScreenFindings>();
    await offlineVideoStills(page);
    await delayPictures(page);
    await page.clock.install();
    // Launch screens move on after a few seconds: each is inspected before its timer runs.
    for (const address of ['index-preload.html?deviceId=check-device', 'index-preloadx.html']) {
      await page.goto(address);
      await page.waitForLoadState('networkidle');
      findings.set(address, await inspect(page));
    }
    const signedIn = { keys: { userId: account.userId, verified: '1', cityId: city.id, cityName: city.name }, token: account.password };
    // [address, the session the screen is opened with]
    const screens: Array<[string, Parameters<typeof seedSession>[0]]> = [
      ['index-loading.html', {}],
      ['launching-page.html', {}],
      ['registration.html', {}],
      ['registration_tnc.html', {}],
      ['listing_tnc.html', {}],
      ['login.html', {}],
      ['forgotpassword.html', {}],
      ['resetpassword.html?email=a%40example.test', {}],
      ['verify.html', { keys: { userId: account.userId, verified: '0' }, token: account.password }],
      ['myprofile.html', signedIn],
      ['mypoint.html', signedIn],
      ['city.html', { ...signedIn, keys: { userId: account.userId, verified: '1' } }],
      ['index-module.html?bid=40001', signedIn],
      ...(await ratedListing(service, city.id)).flatMap((bid): Array<[string, typeof signedIn]> => [
        [`businessdesc.html?bid=${bid}`, signedIn],
        ['businessbro.html?img=images%2Fno_images.png', signedIn],
      ]),
    ];
    for (const [address, session] of screens) {
      await seedSession(session);
      await page.goto(address);
      await page.waitForLoadState('networkidle');
      await page.clock.runFor(1200);
      await page.waitForLoadState('networkidle');
      findings.set(address, await inspect(page));
    }
    expect(report(findings)).toEqual([]);
  });

  test('the measurement sees a shift: a box put above a settled screen\'s content counts', async ({ page, seedSession }) => {
    await seedSession({});
    await page.goto('charity.html');
    await settle(page);
    expect((await inspect(page)).shift).toBeLessThanOrEqual(CLS_LIMIT);
    await page.evaluate(() => {
      const box = document.createElement('div');
      box.style.height = '120px';
      document.querySelector('main')!.prepend(box);
    });
    await expect.poll(async () => (await inspect(page)).shift).toBeGreaterThan(CLS_LIMIT);
  });

  test('the fixed footer bar stays where it is while a screen slides in on a slow phone', async ({ page, context, account, service }) => {
    await browseAs(page, account, await firstCity(service));
    // Where the bar sits in each frame from the first one on (page scripts as text: no runner helpers in the page).
    await page.addInitScript(`
      window.__zvBar = [];
      const tick = () => {
        const bar = document.querySelector('.footer_bar');
        const r = bar && bar.getBoundingClientRect();
        if (r && r.height > 0) window.__zvBar.push([Math.round(r.left), Math.round(r.top), Math.round(r.width)].join(','));
        if (performance.now() < 8000) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    `);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    for (const address of ['charity.html', 'business.html?mid=1']) {
      await page.goto(address);
      await settle(page);
      const places = await page.evaluate(() => [...new Set((window as unknown as { __zvBar: string[] }).__zvBar)]);
      expect(places, address).toEqual(['0,592,360']);
    }
  });

  test('every section of a listing detail, each opened by its button', async ({ page, account, service }) => {
    test.setTimeout(120_000);
    await stubPosition(page, { lat: 21.2, lng: 72.9 });
    const city = await firstCity(service);
    await browseAs(page, account, city);
    const [bid] = await ratedListing(service, city.id);
    test.skip(bid === undefined, 'the demo has no rated business listing');
    await page.goto(`businessdesc.html?bid=${bid}`);
    await settle(page);
    const buttons = await page.locator('#sectionButtons a').allTextContents();
    expect(buttons.length).toBeGreaterThan(5);
    const findings = new Map<string, ScreenFindings>();
    for (const name of buttons) {
      await page.locator('#page').getByRole('link', { name, exact: true }).click();
      // The slider and the map draw a second after their section opens.
      await settle(page);
      // Opened by a tap: what moves right after it is the section coming in, not a shift.
      const f = await inspect(page);
      findings.set(`businessdesc ${name}`, { ...f, shift: f.shiftWithoutInput });
      await page.goBack();
      await expect(page.locator('#page')).toBeVisible();
    }
    expect(report(findings)).toEqual([]);
  });
});
