import type { Page } from '@playwright/test';

/**
 * Holds every call of service method `method` from `page` until the returned function is called;
 * then they go on to the service. For what a screen shows while its call is out.
 */
export async function holdCall(page: Page, method: string): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/zvservices/${method}`, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}
