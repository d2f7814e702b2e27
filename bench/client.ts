/**
 * Time to the first listing row of `businesscat2` in Debian's Chromium at 360×640 with the CPU
 * slowed 4× (DevTools throttling), against the real service, next to a static page holding the
 * same rows with the same styles. Each figure is the median of a few navigations.
 */
import { chromium, type Page } from 'playwright-core';
import { median } from './http.js';

export interface FirstRow { pageMs: number; staticMs: number; ratio: number }

// Page scripts are kept as text: the TypeScript runner would add helper calls to compiled functions
// that do not exist in the page.

/** Runs in the page before its scripts: notes when the first listing row is in the document. */
const WATCH_FIRST_ROW = `
  new MutationObserver(() => {
    if (window.__firstRow === undefined && document.querySelector('.listing-row')) window.__firstRow = performance.now();
  }).observe(document, { childList: true, subtree: true });
`;

/** The session keys and the token sealed as the app's device bridge keeps it (AES-GCM in IndexedDB). */
export const SEED = `async (arg) => {
  localStorage.clear();
  for (const [k, v] of Object.entries(arg.keys)) localStorage.setItem(k, v);
  const db = await new Promise((resolve, reject) => {
    const req = indexedDB.open('zelvik-credentials', 1);
    req.onupgradeneeded = () => req.result.createObjectStore('items');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const put = (value, key) => new Promise((resolve, reject) => {
    const tx = db.transaction('items', 'readwrite');
    tx.objectStore('items').put(value, key);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(arg.token));
  await put(key, '__key');
  await put({ iv, data }, 'tokenId');
  db.close();
}`;

async function seedSession(page: Page, base: string, userId: number, token: string, cityId: number): Promise<void> {
  await page.goto(`${base}/index-loading.html`);
  const arg = { keys: { userId: String(userId), verified: '1', cityId: String(cityId), cityName: 'City 1', business_keywords: '[]' }, token };
  await page.evaluate(`(${SEED})(${JSON.stringify(arg)})`);
}

async function timeTo(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  // Polling only waits: the time itself was taken in the page when the row appeared.
  const until = Date.now() + 30_000;
  for (;;) {
    const t = await page.evaluate('window.__firstRow');
    if (typeof t === 'number') return t;
    if (Date.now() > until) throw new Error(`no listing row on ${url}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

export async function firstRow(port: number, userId: number, token: string, cityId: number, categoryId: number, runs = 5): Promise<FirstRow> {
  const base = `http://127.0.0.1:${port}`;
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
    const page = await context.newPage();
    await page.addInitScript(WATCH_FIRST_ROW);
    const cdp = await context.newCDPSession(page);
    await seedSession(page, base, userId, token, cityId);
    const url = `${base}/businesscat2.html?cid=${categoryId}`;
    await timeTo(page, url); // warm: the build's files in the browser cache, as on a phone after the first visit
    // The static page: the rows as the screen drew them, the same styles, no scripts. The hints
    // that preload the screen's modules go too: left in, the static page fetched and compiled the
    // screen's script all the same, and its time grew with the number of the screen's chunks.
    const html = (await page.content())
      .replace(/<script\b[\s\S]*?<\/script>/gi, '')
      .replace(/<link\b[^>]*\brel="modulepreload"[^>]*>/gi, '');
    const staticUrl = `${base}/__static-rows.html`;
    // Only the static page's address is intercepted, through the DevTools Fetch domain: Playwright's
    // page.route turns the HTTP cache off for every request of the page, which made each visit of
    // the screen fetch its files afresh (and lose their compiled code) unlike a phone's second visit.
    const body = Buffer.from(html).toString('base64');
    cdp.on('Fetch.requestPaused', (e: { requestId: string }) => {
      void cdp.send('Fetch.fulfillRequest', {
        requestId: e.requestId,
        responseCode: 200,
        responseHeaders: [{ name: 'Content-Type', value: 'text/html; charset=utf-8' }],
        body,
      });
    });
    await cdp.send('Fetch.enable', { patterns: [{ urlPattern: staticUrl, requestStage: 'Request' }] });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const pageTimes: number[] = [];
    const staticTimes: number[] = [];
    for (let i = 0; i < runs; i++) {
      pageTimes.push(await timeTo(page, url));
      staticTimes.push(await timeTo(page, staticUrl));
    }
    const pageMs = median(pageTimes);
    const staticMs = median(staticTimes);
    return { pageMs, staticMs, ratio: pageMs / staticMs };
  } finally {
    await browser.close();
  }
}
