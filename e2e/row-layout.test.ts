/** Row forms drawn by screens that share another family's styles keep their layout (picture left of the text, no list bullets). */
import { browseAs } from './modules-helpers.js';
import { expect, test } from './support/fixtures.js';

test('news_ent: each entertainment category is a listing row, its picture left of its name', async ({ page, account }) => {
  await browseAs(page, account);
  // Measured where the screen comes to rest, not mid slide-in.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('news_ent.html?mid=15');
  const rows = page.locator('#entList > li');
  await expect(rows.first()).toBeVisible();
  for (const row of await rows.all()) {
    const pic = await row.locator('.listing-picture').boundingBox();
    const name = await row.locator('.listing-name').boundingBox();
    expect(pic && name, 'picture and name drawn').toBeTruthy();
    expect(pic!.x + pic!.width).toBeLessThanOrEqual(name!.x);
    expect(name!.y).toBeLessThan(pic!.y + pic!.height);
    expect(pic!.width).toBe(100);
  }
  expect(await rows.first().evaluate((li) => getComputedStyle(li).display)).not.toBe('list-item');
});

test('offers3: rows without stars or trust mark give the name the whole text column', async ({ page, account }) => {
  await browseAs(page, account);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('offers3.html?mid=21&cid=222');
  const rows = page.locator('.listing-row');
  await expect(rows.first()).toBeVisible();
  await expect(page.locator('.listing-stars, .trust-mark')).toHaveCount(0);
  for (const row of await rows.all()) {
    const [text, name] = await Promise.all([row.locator('.listing-text').evaluate((e) => e.clientWidth), row.locator('.listing-name').evaluate((e) => {
      // The width left for the text itself: the box without its padding.
      const cs = getComputedStyle(e);
      return e.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
    })]);
    expect(name).toBe(text);
  }
});
