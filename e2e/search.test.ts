/** Searching as a person does: Enter or the button searches the typed words, "Where?" narrows them, suggestions fold accents. */
import type { Page } from '@playwright/test';
import type { ContentFile } from '../service/content/format.js';
import { expect, test } from './support/fixtures.js';
import { KEYWORD, content, logInWithCity, pictures } from './business-fixture.js';

const base = content.listings![1];
/**
 * Later spreads win: the base listing fills in whatever is not given, its four lists are emptied
 * so copies do not inherit them, and a value in over replaces either.
 */
const more = (over: Record<string, unknown>) => ({ ...base, photos: [], videos: [], facilities: [], ratings: [], ...over });

/**
 * A new object is built around the shared fixture, which stays unchanged for other tests. The
 * double cast turns off type checking for the additions, so a misspelt field here shows up only
 * when the tests run.
 */
const searchContent = {
  ...content,
  categories: [
    ...content.categories!,
    { CategoryID: 190, ModuleEntityID: 1, CategoryName: 'Coming soon', CategoryDescription: '', CategoryImage: '', OrderNumber: 9, ParentCategoryID: 0, IsActive: true },
  ],
  listings: [
    ...content.listings!,
    more({ BusinessID: 506, BusinessName: 'Vesu Hotel', Area: 'Vésu', Address: 'Canal Road' }),
    more({ BusinessID: 507, BusinessName: 'Café Mocha', CategoryID: 102, Area: 'Vésu', Address: 'VIP Road' }),
    // A home-menu placeholder that bad content put in a category, with a name that matches searches.
    more({ BusinessID: 40001, BusinessName: 'Hotel directory coming soon', CategoryID: 190, Area: 'Vésu' }),
  ],
} as unknown as ContentFile;

test.use({ serviceOptions: { content: searchContent, pictures }, deviceScaleFactor: 2, isMobile: true });

/** The body of the next BusinessListSearch the page sends. */
function nextSearch(page: Page): Promise<Record<string, string>> {
  // Only requests sent after this call are seen, so call it before the action that searches and
  // await the result afterwards. Awaiting it first would wait for a request that nothing has
  // triggered yet.
  return page.waitForRequest((r) => r.url().endsWith('/zvservices/BusinessListSearch')).then((r) => r.postDataJSON() as Record<string, string>);
}

/** The listing rows' names (without the word "verified"), in order. */
async function expectNames(page: Page, want: string[]): Promise<void> {
  // The name is escaped and anchored at both ends: 'Star Hotel' accepts "Star Hotel" and "Star
  // Hotel verified", but not "Star Hotel Annexe".
  const exact = (n: string) => new RegExp(`^${n.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}( verified)?$`);
  // Given an array, toHaveText checks the number of rows and their order as well as each text, and
  // retries until the list has been drawn.
  await expect(page.locator('.listing-name')).toHaveText(want.map(exact));
}

/**
 * Used before typing, so that a search starts from a screen whose content has arrived.
 */
async function galleryShown(page: Page): Promise<void> {
  await expect(page.locator('.gallery-entry').first()).toBeVisible();
}

test.beforeEach(async ({ page, account, service }) => {
  await logInWithCity(page, account, service);
});

test('Enter in the first box searches the typed words in the screen\'s module and category', async ({ page, account }) => {
  await page.goto('business.html?mid=1');
  await galleryShown(page);
  // Started before Enter, since the request may go out before waitForURL returns.
  const sent = nextSearch(page);
  await page.locator('#searchbox1').fill('star');
  await page.locator('#searchbox1').press('Enter');
  await page.waitForURL(/businesscat2\.html\?mid=1&cid=0&keyword=star$/);
  // The whole body is compared: ids travel as strings, and an unused place is sent as an empty
  // Where although the address leaves it out.
  expect(await sent).toEqual({
    UserID: account.userId, Token: '', ModuleEntityID: '1', CategoryID: '0', CityID: '1', Keyword: 'star', Where: '',
  });
  await expectNames(page, ['Star Hotel']);
  await expect(page.locator('.category_heading')).toHaveText("Search for 'star'");
  await expect(page.locator('#searchbox1')).toHaveValue('star');
});

test('the button searches both boxes; "Where?" narrows to the place, accents ignored; Back returns', async ({ page, snap }) => {
  await page.goto('businesscat.html?cid=100');
  await expect(page.locator('.category-row, #categoryList li').first()).toBeVisible();
  await page.locator('#searchbox1').fill('hotel');
  await page.locator('#searchbox2').fill('vesu');
  const sent = nextSearch(page);
  await page.getByRole('button', { name: 'Search' }).click();
  // businesscat searches the whole module, whatever category it shows.
  await page.waitForURL(/businesscat2\.html\?mid=1&cid=0&keyword=hotel&where=vesu$/);
  expect(await sent).toMatchObject({ ModuleEntityID: '1', CategoryID: '0', Keyword: 'hotel', Where: 'vesu' });
  // Three listings lie in Vésu. Café Mocha lacks the word hotel, and 40001 has both the word and
  // the place but is a placeholder, so one row remains.
  await expectNames(page, ['Vesu Hotel']);
  await expect(page.locator('.category_heading')).toHaveText("Search for 'hotel' in 'vesu'");
  await expect(page.locator('#searchbox2')).toHaveValue('vesu');
  await snap('search-where');
  await page.goBack();
  await page.waitForURL(/businesscat\.html\?cid=100$/);
});

test('Enter in "Where?" alone lists that place; a new search keeps the result\'s module and category', async ({ page }) => {
  await page.goto('businesscat2.html?cid=101');
  // Waiting for the category's five rows makes sure that the single row expected later is the
  // search result and not a list still loading.
  await expect(page.locator('.listing-name')).toHaveCount(5);
  await page.locator('#searchbox2').fill('Ring');
  await page.locator('#searchbox2').press('Enter');
  // The opening address gave no mid, so 0 is passed on with the category. An empty keyword stays
  // in the address, whereas an empty place is left out, as in the keyword-only searches.
  await page.waitForURL(/businesscat2\.html\?mid=0&cid=101&keyword=&where=Ring$/);
  await expectNames(page, ['Star Hotel']);
  await expect(page.locator('.category_heading')).toHaveText("Listings in 'Ring'");
});

test('an empty search does nothing', async ({ page, visited }) => {
  await page.goto('business.html?mid=1');
  await galleryShown(page);
  // Spaces alone count as empty. Enter in either box and the button are each tried, since all
  // three can start a search.
  await page.locator('#searchbox1').fill('   ');
  await page.locator('#searchbox1').press('Enter');
  await page.locator('#searchbox2').press('Enter');
  await page.getByRole('button', { name: 'Search' }).click();
  // A tap's navigation would have begun by the time a later call goes out and answers.
  await page.evaluate(() => fetch('/health'));
  expect(visited.at(-1)).toBe('business.html?mid=1');
});

test('a listing screen of another module searches within its own category', async ({ page }) => {
  await page.goto('jobscat3.html?cid=101');
  await expect(page.locator('.listing-name')).toHaveCount(5);
  await page.locator('#searchbox1').fill('star');
  await page.locator('#searchbox1').press('Enter');
  // The jobs screen hands over to the same result screen as the others, keeping its cid of 101 and
  // passing 0 as the module.
  await page.waitForURL(/businesscat2\.html\?mid=0&cid=101&keyword=star$/);
  await expectNames(page, ['Star Hotel']);
});

test('"cafe" offers "Café …"; Enter searches the typed words unless an entry is picked', async ({ page }) => {
  await page.goto('business.html?mid=1');
  await galleryShown(page);
  const box = page.locator('#searchbox1');
  // Typed key by key, as a person would, where fill would set the whole value in one step.
  await box.pressSequentially('cafe');
  // The one-element array also asserts that nothing else is suggested.
  await expect(page.locator('.suggestions > div')).toHaveText([KEYWORD]);
  // Inside a word is no match; the start of any word is.
  await box.fill('');
  await box.pressSequentially('bar');
  await expect(page.locator('.suggestions > div')).toHaveText([KEYWORD]);
  await box.fill('');
  await box.pressSequentially('afe');
  await expect(page.locator('.suggestions > div')).toHaveCount(0);

  await box.fill('');
  await box.pressSequentially('cafe');
  await expect(page.locator('.suggestions > div')).toHaveText([KEYWORD]);
  // No arrow key was pressed, so no entry is picked and the address carries "cafe", not the
  // suggested keyword.
  await box.press('Enter');
  await page.waitForURL(/keyword=cafe$/);
  // The service folds accents the same way: "cafe" finds the Café (and the listing that has the keyword).
  await expectNames(page, ['Café Mocha', 'Star Hotel']);

  // The place goes in first because picking a suggestion leaves the screen at once.
  await page.locator('#searchbox2').fill('Adajan');
  const picked = page.locator('#searchbox1');
  await picked.fill('');
  await picked.pressSequentially('CAFÉ');
  await expect(page.locator('.suggestions > div')).toHaveText([KEYWORD]);
  // The arrow moves to the only suggestion, and Enter then takes that entry instead of the typed
  // "CAFÉ".
  await picked.press('ArrowDown');
  await picked.press('Enter');
  // A chosen keyword carries the place typed so far.
  await page.waitForURL((u) => u.searchParams.get('keyword') === KEYWORD && u.searchParams.get('where') === 'Adajan');
  // Café Mocha, found by "cafe" above, is in Vésu, so the place Adajan keeps it out here.
  await expectNames(page, ['Star Hotel']);
});

test('no placeholder listing in a category list or a search result', async ({ page }) => {
  // Category 190 was added with listing 40001 in it, so the empty answer shows that the
  // placeholder was held back and not that the category had no entry.
  await page.goto('businesscat2.html?cid=190');
  await expect(page.locator('.category_heading')).toHaveText('No data found.');
  // The word "coming" is in the placeholder's name, so a search that did not exclude it would list
  // it.
  await page.goto('businesscat2.html?mid=1&cid=0&keyword=coming');
  await expect(page.locator('.category_heading')).toHaveText('No data found.');
  // %C3%A9 is é: the accented place must give the same single row as the plain "vesu" does in the
  // earlier test.
  await page.goto('businesscat2.html?mid=1&cid=0&keyword=hotel&where=v%C3%A9su');
  await expectNames(page, ['Vesu Hotel']);
});
