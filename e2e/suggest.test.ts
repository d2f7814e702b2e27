/** The one suggestion box, as the registration city field and the business search box meet it: Enter chooses. */
import { expect, test } from './support/fixtures.js';
import { holdCall } from './support/hold.js';
import { KEYWORD, content, logInWithCity, pictures } from './business-fixture.js';

test.use({ serviceOptions: { content, pictures } });

test('Enter on a highlighted city chooses it and does not submit the registration form', async ({ page, dialogs }) => {
  await page.goto('registration.html');
  const city = page.getByLabel('Select City:');
  await city.pressSequentially('surat1');
  await expect(page.locator('.suggestions > div')).toHaveText(['surat1']);
  await city.press('Enter');
  await expect(city).toHaveValue('surat1');
  await expect(page.locator('#hdnCityId')).toHaveValue('2');
  await expect(page.locator('.suggestions > div')).toHaveCount(0);
  // A submit would have alerted the first empty required field.
  expect(dialogs).toEqual([]);
  // With nothing offered, Enter submits as before.
  await city.press('Enter');
  await expect.poll(() => dialogs).toEqual(['Enter username']);
});

test('Enter on a keyword picked with the arrows opens its search result', async ({ page, account, service }) => {
  await logInWithCity(page, account, service);
  await page.goto('business.html?mid=1');
  await expect(page.locator('.gallery-entry')).toHaveCount(2);
  const box = page.locator('#searchbox1');
  await box.pressSequentially('café &');
  await expect(page.locator('.suggestions > div')).toHaveText([KEYWORD]);
  // Nothing is highlighted by itself in a search box: Enter alone would search "café &".
  await box.press('ArrowDown');
  await box.press('Enter');
  await page.waitForURL(/businesscat2\.html\?mid=1&cid=0&keyword=/);
  await expect(page.locator('.category_heading')).toHaveText(`Search for '${KEYWORD}'`);
});

test('a city typed before the city list arrives is offered as soon as it does', async ({ page }) => {
  const answer = await holdCall(page, 'CityListAll');
  await page.goto('registration.html');
  const city = page.getByLabel('Select City:');
  await city.fill('surat1');
  await expect(page.locator('.suggestions > div')).toHaveCount(0);
  answer();
  await expect(page.locator('.suggestions > div')).toHaveText(['surat1']);
  await page.locator('.suggestions > div').click();
  await expect(page.locator('#hdnCityId')).toHaveValue('2');
});

test('a tap on a suggestion chooses it even when the list is drawn anew before the finger lifts', async ({ page }) => {
  await page.goto('registration.html');
  await page.getByLabel('Select City:').fill('surat1');
  const box = (await page.locator('.suggestions > div').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Any scroll in the page redraws the list (its rows are new elements).
  await page.evaluate(() => document.dispatchEvent(new Event('scroll')));
  await page.mouse.up();
  await expect(page.locator('#hdnCityId')).toHaveValue('2');
  await expect(page.getByLabel('Select City:')).toHaveValue('surat1');
  await expect(page.locator('.suggestions > div')).toHaveCount(0);
});
