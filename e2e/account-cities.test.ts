/*
 * Configures the service with two cities and checks that the registration form suggests them ahead
 * of two further names, and that picking a suggestion puts its id in a hidden field.
 */
import { expect, test } from './support/fixtures.js';
import { chooseCity } from './support/account.js';

test.use({
  serviceOptions: {
    content: {
      cities: [
        { CityID: 7, CityName: 'Sachin', IsActive: true, OrderNumber: 1 },
        { CityID: 9, CityName: 'Songadh', IsActive: true, OrderNumber: 2 },
      ],
    },
  },
});

test('the suggestions are the two cities followed by "surat1" and "surat2"', async ({ page }) => {
  await page.goto('registration.html');
  // Every label begins with "s": the whole suggestion list, in its order.
  await page.getByLabel('Select City:').fill('s');
  await expect(page.locator('.suggestions > div')).toHaveText(['Sachin', 'Songadh', 'surat1', 'surat2']);
  await page.locator('.suggestions > div', { hasText: 'surat2' }).click();
  await expect(page.locator('#hdnCityId')).toHaveValue('3');
  await chooseCity(page, 'Songadh');
  // A second choice replaces the first: the field goes from 3 to 9, the CityID configured above
  // for Songadh.
  await expect(page.locator('#hdnCityId')).toHaveValue('9');
});
