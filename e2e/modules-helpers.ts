/** Shared steps of the module browser tests: a signed-in session with a chosen city, and call capture. */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page, Request } from '@playwright/test';
import { logInThroughScreen } from './support/account.js';
import type { TestAccount } from './support/fixtures.js';
import { projectRoot } from './support/service.js';

export const SURAT = { id: '1', name: 'Surat' };

/**
 * Logs `account` in through the login screen, then chooses `city` on the device (the city screen
 * has tests of its own) so that browsing screens open without a detour.
 */
export async function browseAs(page: Page, account: TestAccount, city = SURAT, extra: Record<string, string> = {}): Promise<void> {
  await offlineVideoStills(page);
  await logInThroughScreen(page, account.email, account.password);
  await page.waitForURL(/\/city\.html/);
  // A static page of the app (no script of its own). The city screen may still be moving on by
  // itself (a position it could place), which aborts this navigation: then go again.
  for (let attempt = 1; ; attempt++) {
    try {
      await page.goto('index-loading.html');
      break;
    } catch (err) {
      if (attempt >= 3 || !String(err).includes('ERR_ABORTED')) throw err;
    }
  }
  await page.evaluate(
    ({ city, extra }) => {
      localStorage.setItem('cityId', city.id);
      localStorage.setItem('cityName', city.name);
      for (const [k, v] of Object.entries(extra)) localStorage.setItem(k, v);
    },
    { city, extra },
  );
}

/** Opens `address` and gives the body of the first call of `method` the page sends. */
export async function openAndCapture(page: Page, address: string, method: string): Promise<Record<string, string>> {
  const sent = page.waitForRequest((r: Request) => r.url().endsWith(`/zvservices/${method}`));
  await page.goto(address);
  return (await sent).postDataJSON() as Record<string, string>;
}

/** Counts, from now on, the calls of `method` the page sends; the returned function gives the count so far. */
export function countCalls(page: Page, method: string): () => number {
  let n = 0;
  page.on('request', (r) => {
    if (r.url().endsWith(`/zvservices/${method}`)) n++;
  });
  return () => n;
}

const STILL = readFileSync(path.join(projectRoot, 'client', 'images', 'no_images.png'));

/** The video picture host is on the internet, which tests do not reach: answer its stills locally. */
export async function offlineVideoStills(page: Page): Promise<void> {
  await page.route('https://img.youtube.com/**', (r) => r.fulfill({ contentType: 'image/png', body: STILL }));
}
