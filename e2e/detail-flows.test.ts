/** The detail screens as a person moves through them: a first rating from businessdesc2, and Back from a section. */
import type { Page } from '@playwright/test';
import type { ContentFile } from '../service/content/format.js';
import { expect, test } from './support/fixtures.js';
import { content, logInWithCity, pictures } from './business-fixture.js';
import { offlineVideoStills } from './modules-helpers.js';

/**
 * The copy below takes its photos, facilities and working hours from whichever listing comes first
 * in the shared fixture, so reordering that array changes what these tests see.
 */
const star = content.listings![0];
/**
 * The shared fixture is spread, not modified. Copied photos and facilities get ids raised by 100
 * (photo 1 would become 101) so that they stay distinct from the originals they sit beside; fields
 * not overridden, working hours among them, carry over from the source listing.
 */
const detailContent = {
  ...content,
  listings: [
    ...content.listings!,
    // Star Hotel's photos, facilities and hours, never rated.
    { ...star, BusinessID: 508, BusinessName: 'Fresh Hotel', ratings: [],
      photos: star.photos!.map((p) => ({ ...p, BusinessPhotoID: 100 + p.BusinessPhotoID })),
      videos: [], facilities: star.facilities!.map((f) => ({ ...f, BusinessFacilityID: 100 + f.BusinessFacilityID })) },
  ],
} as unknown as ContentFile;

test.use({ serviceOptions: { content: detailContent, pictures }, deviceScaleFactor: 2, isMobile: true });

test.beforeEach(async ({ page, account, service }) => {
  await offlineVideoStills(page);
  await logInWithCity(page, account, service);
});

/**
 * Sections are told apart by the hidden attribute alone. Playwright's toHaveId needs a single
 * match, so each check through this locator also fails if two sections show at once.
 */
const visibleSection = (page: Page) => page.locator('.zv-page:not([hidden])');

test.describe('businessdesc2', () => {
  test('offers photos, facilities, working hours and rating when the listing has them; a first rating opens businessdesc', async ({ page, snap }) => {
    // Entering through the list matters: the row's own link has to choose businessdesc2 for a
    // listing without ratings, which opening the address directly would not test.
    await page.goto('businesscat2.html?cid=101');
    await page.locator('.listing-row', { hasText: 'Fresh Hotel' }).locator('.listing-name').click();
    await page.waitForURL(/businessdesc2\.html\?bid=508$/);
    // An array must match in number and order, so this also shows that no video button appears for
    // the empty videos list.
    await expect(page.locator('#sectionButtons .section-btn')).toHaveText(['Photo', 'Facilities', 'Working Hours', 'Rating']);
    await snap('businessdesc2-sections');

    await page.locator('#sectionButtons').getByRole('link', { name: 'Photo' }).click();
    await expect(visibleSection(page)).toHaveId('photo');
    // The slider shows the photos after its delay.
    await expect(page.locator('#photoGallery img').first()).toBeVisible();
    await page.locator('#photo').getByRole('link', { name: 'Next Page' }).click();
    await expect(page.locator('#facilitiesList li')).toHaveText(['Parking: Free', 'Wi-Fi: In rooms']);
    await page.locator('#facilities').getByRole('link', { name: 'Next Page' }).click();
    await expect(page.locator('#workingHrsList li')).toHaveText(['Mon-Sat: 9 to 9']);
    await page.locator('#working_hrs').getByRole('link', { name: 'Next Page' }).click();
    await expect(visibleSection(page)).toHaveId('rating');

    // Submitting with nothing selected must not leave the form, since the next step still has to
    // find the options on it.
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByLabel('4. Very Good').check();
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.waitForURL(/businessdesc\.html\?bid=508$/);
    // Compares textContent, so the message can be checked without opening the rating section
    // first.
    await expect(page.locator('#rating .rating-done')).toHaveText('Review has been already submitted.', { useInnerText: false });
    // The listing had no ratings, so a single 4 gives four stars. Only presence in the main
    // section is required, not visibility.
    await expect(page.locator('#page .address_area img[src="images/star4.png"]').first()).toBeAttached();
    // The list now leads a tap to businessdesc.
    await page.goto('businesscat2.html?cid=101');
    await expect(page.locator('.listing-row', { hasText: 'Fresh Hotel' }).locator('.listing-link').first()).toHaveAttribute('href', 'businessdesc.html?bid=508');
  });

  test('a listing with nothing but contacts offers the rating alone', async ({ page, dialogs }) => {
    await page.goto('businessdesc2.html?bid=502');
    await expect(page.locator('#sectionButtons .section-btn')).toHaveText(['Rating']);
    await page.locator('#sectionButtons').getByRole('link', { name: 'Rating' }).click();
    await page.getByRole('button', { name: 'Submit' }).click();
    // The dialog arrives as an event, separate from the click, hence the polling. Exact equality
    // also rules out a second dialog.
    await expect.poll(() => dialogs).toEqual(['Select rating']);
    await expect(page.locator('#divBrochure')).toHaveText('No brochure.');
  });
});

test.describe('back from a section', () => {
  test('the browser\'s Back returns to the main section, then to the list', async ({ page }) => {
    // Opening the list first puts it in the history, which the last Back of this test needs.
    await page.goto('businesscat2.html?cid=101');
    await page.locator('.listing-row', { hasText: 'Star Hotel' }).locator('.listing-name').click();
    await page.waitForURL(/businessdesc\.html\?bid=501$/);
    await expect(page.locator('#inquiryBox')).toBeVisible();
    await page.locator('#sectionButtons').getByRole('link', { name: 'Facilities' }).click();
    await expect(visibleSection(page)).toHaveId('facilities');
    // Moving on between sections does not stack entries.
    await page.locator('#facilities').getByRole('link', { name: 'Next Page' }).click();
    await page.locator('#working_hrs').getByRole('link', { name: 'Next Page' }).click();
    await expect(visibleSection(page)).toHaveId('rating');

    // The history should now be list, main section, one section entry, although three sections
    // were visited. One Back therefore goes from rating straight to the main section; had each
    // move added an entry, it would show working_hrs instead.
    await page.goBack();
    await expect(visibleSection(page)).toHaveId('page');
    await expect(page.locator('#inquiryBox')).toBeVisible();
    await page.goBack();
    await page.waitForURL(/businesscat2\.html\?cid=101$/);
    await expect(page.locator('.listing-name').first()).toBeVisible();
  });

  test('the name link back to the main section leaves the section\'s entry; a reload stays on the section', async ({ page }) => {
    // Two plain navigations leave the list directly beneath the detail screen in the history.
    await page.goto('businesscat2.html?cid=101');
    await page.goto('businessdesc.html?bid=501');
    await expect(page.locator('#inquiryBox')).toBeVisible();
    await page.locator('#sectionButtons').getByRole('link', { name: 'Working Hours' }).click();
    await expect(visibleSection(page)).toHaveId('working_hrs');
    await page.reload();
    await expect(visibleSection(page)).toHaveId('working_hrs');
    await expect(page.locator('#workingHrsList li')).toHaveText(['Mon-Sat: 9 to 9']);
    await page.locator('#working_hrs .address_area a', { hasText: 'Star Hotel' }).first().click();
    await expect(visibleSection(page)).toHaveId('page');
    // One Back must reach the list. If the name link had added a new main entry instead of leaving
    // the section's, this would land on working_hrs.
    await page.goBack();
    await page.waitForURL(/businesscat2\.html\?cid=101$/);
  });

  test('the device\'s back key in a shell walks the same entries', async ({ page }) => {
    // An init script runs before the page's own scripts in every new document, so the shell is in
    // place when the client looks for it, and each screen starts with an empty set of handlers.
    await page.addInitScript(() => {
      const handlers: Record<string, Array<() => void>> = {};
      (window as unknown as { ZelvikShell: unknown }).ZelvikShell = {
        on(event: string, h: () => void) {
          (handlers[event] ??= []).push(h);
          // The deviceready handler runs by itself, but only once the current script has finished,
          // so registration returns before the handler is called. Handlers of other events are
          // just stored.
          if (event === 'deviceready') queueMicrotask(h);
        },
      };
      // Stands in for the hardware key by calling whatever the current document registered for
      // backbutton. With no handler it does nothing, and the check after the press fails.
      (window as unknown as { pressBack: () => void }).pressBack = () => handlers.backbutton?.forEach((h) => h());
    });
    await page.goto('businesscat2.html?cid=101');
    await page.goto('businessdesc.html?bid=501');
    await expect(page.locator('#inquiryBox')).toBeVisible();
    await page.locator('#sectionButtons').getByRole('link', { name: 'Photo' }).click();
    await expect(visibleSection(page)).toHaveId('photo');
    await page.evaluate(() => (window as unknown as { pressBack: () => void }).pressBack());
    await expect(visibleSection(page)).toHaveId('page');
    // The same key now has to leave the screen, because no section entry remains above the main
    // one.
    await page.evaluate(() => (window as unknown as { pressBack: () => void }).pressBack());
    await page.waitForURL(/businesscat2\.html\?cid=101$/);
  });
});
