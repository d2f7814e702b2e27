/** Shared steps of the module browser tests: a signed-in session with a chosen city, and call capture. */
import type { Page, Request } from '@playwright/test';
import { logInThroughScreen } from './support/account.js';
import type { TestAccount } from './support/fixtures.js';

export const SURAT = { id: '1', name: 'Surat' };

/**
 * Logs `account` in through the login screen, then chooses `city` on the device (the city screen
 * has tests of its own) so that browsing screens open without a detour.
 */
export async function browseAs(page: Page, account: TestAccount, city = SURAT, extra: Record<string, string> = {}): Promise<void> {
  await logInThroughScreen(page, account.email, account.password);
  await page.waitForURL(/\/city\.html/);
  await page.goto('index-loading.html'); // a static page of the app: no script of its own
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
