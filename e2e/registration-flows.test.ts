/** Registration without friction: the city on screen is the city sent, e-mail addresses as the browser takes them, marked fields. */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures.js';
import { callsOf, fillRegistration, newPerson, watchRequests } from './support/account.js';

test.use({ deviceScaleFactor: 2, isMobile: true });

const submit = (page: Page) => page.getByRole('button', { name: 'I Agree & Submit' }).click();
const cityBox = (page: Page) => page.getByLabel('Select City:');

test.describe('the registration city', () => {
  // The visible text and the hidden #hdnCityId must stay in step through four states: Rajkot
  // chosen gives 4, an unknown name gives an empty id, Rajkot retyped gives 4 again, Vadodara
  // gives 3.
  test('editing the text after a choice drops the city; typing another city\'s full name chooses that one', async ({ page, dialogs }) => {
    const seen = watchRequests(page);
    await page.goto('registration.html');
    await fillRegistration(page, newPerson({ city: 'Rajkot' }));
    await expect(page.locator('#hdnCityId')).toHaveValue('4');
    await cityBox(page).fill('Rajkot West');
    // No suggestion is picked here, so the id that follows comes from the typed text alone.
    await page.keyboard.press('Escape');
    await expect(page.locator('#hdnCityId')).toHaveValue('');
    await submit(page);
    // Dialogs arrive as events, so the array is polled; comparing it whole also proves that a
    // single dialog came up.
    await expect.poll(() => dialogs).toEqual(['Select city']);
    expect(callsOf(seen, 'InsertUserSession')).toEqual([]);

    // Back to the chosen name, in another case: the choice holds again.
    await cityBox(page).fill('RAJKOT');
    await page.keyboard.press('Escape');
    await expect(page.locator('#hdnCityId')).toHaveValue('4');
    // Another city typed in full, never tapped.
    await cityBox(page).fill('vadodara');
    await page.keyboard.press('Escape');
    await expect(page.locator('#hdnCityId')).toHaveValue('3');
    await submit(page);
    await page.waitForURL(/\/verify\.html/);
    // Index 0 is this submit, because the refused one before it sent no call.
    expect(callsOf(seen, 'InsertUserSession')[0]?.CityID).toBe('3');
  });
});

test('an address the browser\'s e-mail input accepts is accepted, trimmed', async ({ page }) => {
  const seen = watchRequests(page);
  const p = newPerson();
  // The tag goes before the @, so name@host becomes name+news@host.
  const plus = p.email.replace('@', '+news@');
  await page.goto('registration.html');
  // Two spaces in front and one behind must be gone from the EmailID that is sent.
  await fillRegistration(page, { ...p, email: `  ${plus} ` });
  await submit(page);
  await page.waitForURL(/\/verify\.html/);
  expect(callsOf(seen, 'InsertUserSession')[0]?.EmailID).toBe(plus);
});

test('the required fields are marked, for the eye and for assistive technology', async ({ page }) => {
  await page.goto('registration.html');
  await expect(page.getByText('Fields marked * are required.')).toBeVisible();
  const required = ['txtName', 'txtMobile', 'txtCity', 'txtEmail', 'txtPassword'];
  for (const id of required) {
    await expect(page.locator(`#${id}`)).toHaveAttribute('aria-required', 'true');
    await expect(page.locator(`label[for="${id}"]`)).toContainText('*');
  }
  // The loop would still pass if a sixth field were marked; the count rules that out.
  await expect(page.locator('[aria-required="true"]')).toHaveCount(required.length);
  await expect(page.locator('label[for="txtArea"]')).not.toContainText('*');
});
