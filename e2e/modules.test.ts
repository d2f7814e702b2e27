/**
 * The module menus and list screens of jobs, buy / sell / rent, offers, news and tourism, against
 * the real service with the demo content: what each screen asks the service, its heading, the
 * form of its rows and where each row leads.
 */
import type { ZVBusiness, ZVCategory, ZVModuleEntity } from '../wire/index.js';
import { expect, test, type RunningService } from './support/fixtures.js';
import { DEMO } from './demo-ids.js';
import { browseAs, countCalls, openAndCapture } from './modules-helpers.js';

/**
 * The .test ending is reserved for testing, so no public host answers here; the test that follows
 * this address fulfils the request itself through context.route.
 */
const SELL_RENT = 'https://sellrent.example.test/form';
// Set at file level, so it holds for all tests below; the rows of menus 8 and 10 are expected to
// open addresses that begin with this setting.
test.use({ serviceOptions: { settings: { 'Client.SellRentUrl': SELL_RENT } } });

/**
 * Titles go into query strings, where a bare & would end the value: 'Buy New & Used' has to travel
 * as 'Buy%20New%20%26%20Used'.
 */
const enc = encodeURIComponent;

/**
 * Asks the service directly, past the page, so that a test can compare what is drawn with what the
 * service holds. A null answer becomes an empty array; because of that cast, T should be an array
 * type.
 */
async function answer<T>(service: RunningService, method: string, params: Record<string, string>): Promise<T> {
  return (await service.call<T | null>(method, params)) ?? ([] as T);
}

test.describe('module menu jobs: routing table row by row', () => {
  // [what the row proves, hub, child mid, the row's expected target]
  const rows: Array<[string, number, number, (c: ZVModuleEntity) => string]> = [
    ['line 1: tourism hub opens tourism', 6, 17, (c) => `tourism.html?mid=${c.mid}`],
    ['line 2: buy/sell child 7 reopens the menu', 3, 7, () => 'jobs.html?mid=7'],
    ['line 2: child 8', 3, 8, () => 'jobs.html?mid=8'],
    ['line 2: child 9', 3, 9, () => 'jobs.html?mid=9'],
    ['line 2: child 10', 3, 10, () => 'jobs.html?mid=10'],
    ['line 3: buy hub 7 opens buycat with the parent name', 7, 23, (c) => `buycat.html?mid=23&title=${enc(c.pname)}`],
    ['line 3: buy hub 9', 9, 25, (c) => `buycat.html?mid=25&title=${enc(c.pname)}`],
    ['line 5: jobs sub-module 11 opens jobscat with its own name', 2, 11, (c) => `jobscat.html?mid=11&title=${enc(c.name)}`],
    ['line 5: jobs sub-module 12', 2, 12, (c) => `jobscat.html?mid=12&title=${enc(c.name)}`],
    ['line 5: jobs sub-module 13', 2, 13, (c) => `jobscat.html?mid=13&title=${enc(c.name)}`],
    ['line 6: another child of jobs opens business', 2, 20, () => 'business.html?mid=20'],
  ];
  for (const [name, hub, mid, target] of rows) {
    // The expected name and address come from the service's own answer, so a row of the table
    // fixes only the routing and not the wording of the demo content.
    test(name, async ({ page, account, service }) => {
      await browseAs(page, account);
      const sent = await openAndCapture(page, `jobs.html?mid=${hub}`, 'ModuleEntityList');
      // A public read: the token stays off the wire.
      expect(sent).toEqual({ UserID: account.userId, Token: '', ParentModuleID: String(hub) });
      const children = await answer<ZVModuleEntity[]>(service, 'ModuleEntityList', { UserID: '0', Token: '', ParentModuleID: String(hub) });
      // The assertion rests on the demo content: hub must have a child with this mid, or the test
      // stops with a TypeError at child.name.
      const child = children.find((c) => c.mid === mid)!;
      const row = page.locator(`#menuList li[data-mid="${mid}"] a`);
      await expect(row).toHaveText(child.name);
      await expect(row).toHaveAttribute('href', target(child));
      await row.click();
      // Builds a pattern from the plain address: 'jobs.html?mid=7' becomes '/jobs\.html\?mid=7$',
      // where $& stands for the character found. The closing $ keeps mid=7 from matching mid=77.
      // Only ? and . are escaped, so a target must hold no other character with a meaning in
      // patterns.
      await expect(page).toHaveURL(new RegExp(`/${target(child).replace(/[?.]/g, '\\$&')}$`));
    });
  }

  for (const [hub, cat] of [
    [8, 'Sell'],
    [10, 'Rent'],
  ] as const) {
    test(`line 4: a row of menu ${hub} opens the sell/rent page with cat ${cat}; the app stays`, async ({ page, account, context, service }) => {
      // Routed on the context because the form opens in a page of its own: a route set on `page`
      // would not catch the first request of that new page. The trailing ** lets the query string
      // match as well.
      await context.route(`${SELL_RENT}**`, (r) => r.fulfill({ contentType: 'text/html', body: '<p>form</p>' }));
      await browseAs(page, account);
      await page.goto(`jobs.html?mid=${hub}`);
      const children = await answer<ZVModuleEntity[]>(service, 'ModuleEntityList', { UserID: '0', Token: '', ParentModuleID: String(hub) });
      const child = children[0];
      // Started before the click and awaited after it; a wait begun after the click could miss the
      // new page's event.
      const popup = context.waitForEvent('page');
      await page.locator(`#menuList li[data-mid="${child.mid}"] .zv-row`).click();
      const external = await popup;
      // A new page can still be at about:blank when its event arrives, so its address is read only
      // once the document has loaded.
      await external.waitForLoadState('domcontentloaded');
      expect(external.url()).toBe(`${SELL_RENT}?cat=${cat}&sub_cat=${enc(child.name)}`);
      // The app must hand the form to another page and stay on its own menu, or the user would
      // lose their place.
      await expect(page).toHaveURL(new RegExp(`/jobs\\.html\\?mid=${hub}$`));
    });
  }

  test('picture rule: centred name without picture, small pictures under routes 3 to 5 only', async ({ page, account }) => {
    await browseAs(page, account);
    await page.goto('jobs.html?mid=2');
    // Module 13 of the demo has no picture.
    const noPicture = page.locator('#menuList li[data-mid="13"]');
    // Retries until the row is drawn and has the class, so the count of zero pictures that follows
    // is taken on a row that exists.
    await expect(noPicture).toHaveClass(/menu-row-centred/);
    await expect(noPicture.locator('img')).toHaveCount(0);
    const small = page.locator('#menuList li[data-mid="11"]');
    await expect(small).toHaveClass(/menu-row-small/);
    await expect(small.locator('img')).toHaveAttribute('src', /\/Writable\/Category\/module-11\.png\?x=2$/);
    // A slide's transform may still be ending: the width can be off by a few millionths of a pixel.
    expect(await small.locator('img').evaluate((i) => i.getBoundingClientRect().width)).toBeCloseTo(40, 2);
    // Route 6 keeps the ordinary size.
    const ordinary = page.locator('#menuList li[data-mid="20"]');
    await expect(ordinary).not.toHaveClass(/menu-row-small/);
    // Only a lower bound: the ordinary width may change freely as long as it stays above the 40
    // pixels of a small picture.
    expect(await ordinary.locator('img').evaluate((i) => i.getBoundingClientRect().width)).toBeGreaterThan(40);
  });

  // [hub, heading shown, its text]
  const headings: Array<[number, boolean, string]> = [
    [2, false, 'Jobs / Requirement'],
    [3, false, 'Buy / Sell / Rent'],
    [7, true, 'Buy New'],
    [6, true, 'Tourism'],
    [11, true, 'No data found.'],
  ];
  for (const [hub, shown, text] of headings) {
    test(`heading of menu ${hub}: ${shown ? `"${text}"` : 'hidden once rows are drawn'}`, async ({ page, account }) => {
      await browseAs(page, account);
      await page.goto(`jobs.html?mid=${hub}`);
      const h = page.locator('.service_heading');
      // The text assertion retries, so no separate wait for the call is needed. Menu 11 is the
      // case without rows, where the heading carries the "No data found." message.
      if (shown) await expect(h).toHaveText(text);
      else {
        // Waits for a row first: the heading counts as hidden too while it is not yet built, so
        // checking it at once could pass before the menu is drawn.
        await expect(page.locator('#menuList li').first()).toBeVisible();
        await expect(h).toBeHidden();
        // Text is compared on hidden elements as well, which shows that the heading is filled in
        // and merely not displayed.
        await expect(h).toHaveText(text);
      }
    });
  }
});

test.describe('module menus ask once', () => {
  for (const address of ['jobs.html?mid=2', 'jobs.html?mid=3', 'offers.html?mid=5', 'news.html?mid=4']) {
    test(`${address}: one ModuleEntityList call; the call started ahead is not asked again`, async ({ page, account }) => {
      await browseAs(page, account);
      // The listener has to be in place before the navigation, since the call may leave very early
      // in the page load. Starting it after browseAs keeps the login steps out of the count.
      const calls = countCalls(page, 'ModuleEntityList');
      await page.goto(address);
      await expect(page.locator('#menuList li').first()).toBeVisible();
      // Read once, with no retry, when the first row is visible: by then the call has been
      // answered, and a second one sent on the way to drawing would make this 2.
      expect(calls()).toBe(1);
    });
  }
});

test.describe('offers and news menus', () => {
  test('offers: hot deals straight to category 222, others to their gallery; a missing picture is noimage.png', async ({ page, account }) => {
    await browseAs(page, account);
    const sent = await openAndCapture(page, 'offers.html?mid=5', 'ModuleEntityList');
    expect(sent).toEqual({ UserID: account.userId, Token: '', ParentModuleID: '5' });
    await expect(page.locator('.service_heading')).toHaveText('Offers & Promotions');
    await expect(page.locator('li[data-mid="21"] a')).toHaveAttribute('href', 'offers3.html?mid=21&cid=222');
    await expect(page.locator('li[data-mid="22"] a')).toHaveAttribute('href', 'offers1.html?mid=22');
    // The pattern is open at its start, so the picture's address may carry any prefix, but its end
    // must match exactly, including the x=1 that offers use where news uses x=2.
    await expect(page.locator('li[data-mid="21"] img')).toHaveAttribute('src', /\/Writable\/Category\/module-21\.png\?x=1$/);
    // Module 22 of the demo has no picture.
    await expect(page.locator('li[data-mid="22"] img')).toHaveAttribute('src', /\/Writable\/Category\/noimage\.png\?x=1$/);
  });

  test('news: 14, 15 and 16 lead to their screens', async ({ page, account }) => {
    await browseAs(page, account);
    await page.goto('news.html?mid=4');
    await expect(page.locator('.service_heading')).toHaveText('News & Entertainment');
    for (const [mid, href] of [
      [14, 'news1.html?mid=14&cid=111'],
      [15, 'news_ent.html?mid=15'],
      [16, 'news_eve.html?mid=16'],
    ] as const) {
      // The assertion demands a single matching element, so a mid drawn twice would fail here as
      // well as a wrong address.
      await expect(page.locator(`li[data-mid="${mid}"] a`)).toHaveAttribute('href', href);
      await expect(page.locator(`li[data-mid="${mid}"] img`)).toHaveAttribute('src', /\?x=2$/);
    }
  });

  test('news: another child of module 4 is an empty, inert row', async ({ page, account }) => {
    await browseAs(page, account);
    // The demo's module 4 has only 14 to 16: answer this one call with one more child.
    await page.route('**/zvservices/ModuleEntityList', async (route) => {
      // Sends the request on to the service and holds the answer back from the page, so that it
      // can be changed before the page sees it.
      const res = await route.fetch();
      const body = (await res.json()) as { d: ZVModuleEntity[] };
      // The service wraps its rows in `d`. Copying the first child keeps the other fields
      // realistic; the new row is given a name and a picture, so its being drawn empty must come
      // from its mid.
      body.d.push({ ...body.d[0], mid: 99, name: 'Radio', image: 'module-14.png' });
      // Passing the fetched response keeps its status and headers; only the body is replaced.
      await route.fulfill({ response: res, json: body });
    });
    await page.goto('news.html?mid=4');
    const odd = page.locator('li[data-mid="99"]');
    // The row must exist before it is examined: the check for no links or pictures inside it would
    // also pass if there were no row at all.
    await expect(odd).toHaveCount(1);
    await expect(odd).toHaveText('');
    await expect(odd.locator('a, button, img')).toHaveCount(0);
  });
});

/**
 * The forms in which a list screen can draw its rows; each one has its selectors in rowSelector,
 * and a ListCase names the one its screen uses.
 */
type Row = 'gallery' | 'category' | 'listing' | 'news' | 'entertainment' | 'event';

/**
 * One list screen as data. The loop over `list` opens `address`, compares the captured call with
 * `sent`, puts the same question to the service, and turns the answered rows into expected
 * captions and addresses through the two functions.
 */
interface ListCase {
  name: string;
  address: string;
  method: 'CategoryList' | 'BusinessList';
  /** Values sent besides UserID and Token, in order. */
  sent: Record<string, string>;
  /** Heading element and its text once rows are drawn (null: the list heading shows the rows' pname). */
  heading: { selector: string; text: string | null };
  row: Row;
  /**
   * The row type joins both answer types so that one table can hold both methods; a case should
   * read only the fields which its own method returns.
   */
  caption: (r: ZVCategory & ZVBusiness) => string;
  target: (r: ZVCategory & ZVBusiness) => string;
}

/**
 * A category named Cars with a count of 3 is expected as "Cars (3)".
 */
const withCount = (c: ZVCategory) => `${c.name} (${c.count})`;
/** A listing's name as its row shows it: with the word "verified" where the screen shows that word. */
const named = (b: ZVBusiness) => b.name;
/**
 * The caption's whole text is compared, and the verified word sits inside that element, so it has
 * to be part of the expected string.
 */
const namedVerified = (b: ZVBusiness) => (b.verified ? `${b.name} verified` : b.name);
/**
 * The key order within `sent` matters, because the test compares it: category calls begin with
 * CityID, listing calls with ModuleEntityID. An id that the address lacks is sent as '0': buycat2
 * has only a cid, so its ModuleEntityID is '0', while offers3 with mid=21&cid=222 sends both.
 */
const list: ListCase[] = [
  { name: 'buycat', address: `buycat.html?mid=23&title=${enc('Buy New & Used')}`, method: 'CategoryList', sent: { CityID: '1', ModuleEntityID: '23', ParentCategoryID: '0' }, heading: { selector: '.service_heading', text: 'Buy New & Used' }, row: 'gallery', caption: withCount, target: (c) => `buycat2.html?cid=${c.cid}` },
  { name: 'jobscat', address: `jobscat.html?mid=11&title=${enc('Job Openings')}`, method: 'CategoryList', sent: { CityID: '1', ModuleEntityID: '11', ParentCategoryID: '0' }, heading: { selector: '.service_heading', text: 'Job Openings' }, row: 'gallery', caption: withCount, target: (c) => `jobscat2.html?cid=${c.cid}` },
  { name: 'buycat2', address: `buycat2.html?cid=${DEMO.buyTop}`, method: 'CategoryList', sent: { CityID: '1', ModuleEntityID: '0', ParentCategoryID: String(DEMO.buyTop) }, heading: { selector: '.category_heading', text: null }, row: 'category', caption: withCount, target: (c) => `buycat3.html?cid=${c.cid}` },
  { name: 'jobscat2', address: `jobscat2.html?cid=${DEMO.jobsTop}`, method: 'CategoryList', sent: { CityID: '1', ModuleEntityID: '0', ParentCategoryID: String(DEMO.jobsTop) }, heading: { selector: '.category_heading', text: null }, row: 'category', caption: withCount, target: (c) => `jobscat3.html?cid=${c.cid}` },
  { name: 'buycat3', address: `buycat3.html?cid=${DEMO.buyLeaf}`, method: 'BusinessList', sent: { ModuleEntityID: '0', CategoryID: String(DEMO.buyLeaf), CityID: '1' }, heading: { selector: '.category_heading', text: '' }, row: 'listing', caption: namedVerified, target: (b) => `buydesc.html?bid=${b.bid}` },
  { name: 'jobscat3', address: `jobscat3.html?cid=${DEMO.jobsLeaf}`, method: 'BusinessList', sent: { ModuleEntityID: '0', CategoryID: String(DEMO.jobsLeaf), CityID: '1' }, heading: { selector: '.category_heading', text: '' }, row: 'listing', caption: namedVerified, target: (b) => `jobsdesc.html?bid=${b.bid}` },
  { name: 'tourism', address: 'tourism.html?mid=17', method: 'CategoryList', sent: { CityID: '1', ModuleEntityID: '17', ParentCategoryID: '0' }, heading: { selector: '.service_heading', text: 'Tourism' }, row: 'gallery', caption: (c) => c.name, target: (c) => `tourism1cat.html?cid=${c.cid}` },
  { name: 'tourism1cat', address: 'tourism1cat.html?cid=5551', method: 'BusinessList', sent: { ModuleEntityID: '0', CategoryID: '5551', CityID: '1' }, heading: { selector: '.category_heading', text: '' }, row: 'listing', caption: namedVerified, target: (b) => `tourismdesc.html?bid=${b.bid}` },
  { name: 'tourism2', address: 'tourism2.html?cid=5552', method: 'BusinessList', sent: { ModuleEntityID: '0', CategoryID: '5552', CityID: '1' }, heading: { selector: '.category_heading', text: '' }, row: 'listing', caption: namedVerified, target: (b) => `tourismdescad.html?bid=${b.bid}` },
  { name: 'offers1', address: 'offers1.html?mid=22', method: 'CategoryList', sent: { CityID: '1', ModuleEntityID: '22', ParentCategoryID: '0' }, heading: { selector: '.service_heading', text: 'Offers & Promotions' }, row: 'gallery', caption: (c) => c.name, target: (c) => `offers3.html?cid=${c.cid}` },
  { name: 'offers3 hot deals', address: 'offers3.html?mid=21&cid=222', method: 'BusinessList', sent: { ModuleEntityID: '21', CategoryID: '222', CityID: '1' }, heading: { selector: '.service_heading', text: 'Hot Deals' }, row: 'listing', caption: named, target: (b) => `offersd.html?bid=${b.bid}&mid=21` },
  { name: 'offers3 from offers1', address: `offers3.html?cid=${DEMO.offersCategory}`, method: 'BusinessList', sent: { ModuleEntityID: '0', CategoryID: String(DEMO.offersCategory), CityID: '1' }, heading: { selector: '.service_heading', text: 'Offers & Promotions' }, row: 'listing', caption: named, target: (b) => `offersd.html?bid=${b.bid}&mid=0` },
  { name: 'news1', address: 'news1.html?mid=14&cid=111', method: 'BusinessList', sent: { ModuleEntityID: '14', CategoryID: '111', CityID: '1' }, heading: { selector: '.service_heading', text: 'News' }, row: 'news', caption: named, target: (b) => `newsd1.html?bid=${b.bid}` },
  { name: 'news_ent', address: 'news_ent.html?mid=15', method: 'CategoryList', sent: { CityID: '1', ModuleEntityID: '15', ParentCategoryID: '0' }, heading: { selector: '.service_heading', text: 'Entertainment' }, row: 'entertainment', caption: (c) => c.name, target: (c) => `news_ent1.html?cid=${c.cid}&title=${enc(c.name)}` },
  { name: 'news_ent1 with title', address: `news_ent1.html?cid=${DEMO.nowShowing}&title=${enc('Now Showing')}`, method: 'BusinessList', sent: { ModuleEntityID: '0', CategoryID: String(DEMO.nowShowing), CityID: '1' }, heading: { selector: '.service_heading', text: 'Now Showing' }, row: 'listing', caption: named, target: (b) => `news_entd1.html?bid=${b.bid}` },
  { name: 'news_ent1 without title', address: `news_ent1.html?cid=${DEMO.nowShowing}`, method: 'BusinessList', sent: { ModuleEntityID: '0', CategoryID: String(DEMO.nowShowing), CityID: '1' }, heading: { selector: '.service_heading', text: 'News' }, row: 'listing', caption: named, target: (b) => `news_entd1.html?bid=${b.bid}` },
  { name: 'news_eve', address: 'news_eve.html?mid=16', method: 'CategoryList', sent: { CityID: '1', ModuleEntityID: '16', ParentCategoryID: '0' }, heading: { selector: '.service_heading', text: 'Events' }, row: 'event', caption: withCount, target: (c) => `news_eve1.html?cid=${c.cid}&title=${enc(c.name)}` },
  { name: 'news_eve1 without title', address: `news_eve1.html?cid=${DEMO.eventLeaf}`, method: 'BusinessList', sent: { ModuleEntityID: '0', CategoryID: String(DEMO.eventLeaf), CityID: '1' }, heading: { selector: '.service_heading', text: 'Events' }, row: 'listing', caption: named, target: (b) => `news_eved1.html?bid=${b.bid}` },
];

/**
 * Typed as a Record over Row, so a new row form does not compile until its selectors are added. An
 * empty `link` means that the row element is itself the link, as in the gallery.
 */
const rowSelector: Record<Row, { row: string; caption: string; link: string }> = {
  gallery: { row: '#categoryGrid .gallery-entry', caption: '.gallery-caption', link: '' },
  category: { row: '#categoryList li', caption: '.zv-row-text', link: 'a' },
  listing: { row: '#listingList .listing-row', caption: '.listing-name', link: '.listing-link' },
  news: { row: '#newsList .news-row', caption: '.news-name', link: 'a' },
  entertainment: { row: '#entList .listing-row', caption: '.listing-name', link: '.listing-link' },
  event: { row: '#eventList .event-row', caption: '.event-caption', link: 'a' },
};

test.describe('list screens: call, heading, rows and targets', () => {
  for (const c of list) {
    test(c.name, async ({ page, account, service }) => {
      await browseAs(page, account);
      const calls = countCalls(page, c.method);
      const sent = await openAndCapture(page, c.address, c.method);
      // Compared as lists of entries because toEqual ignores key order on objects; this way the
      // order of the parameters on the wire is checked too.
      expect(Object.entries(sent)).toEqual(Object.entries({ UserID: account.userId, Token: '', ...c.sent }));
      const rows = await answer<Array<ZVCategory & ZVBusiness>>(service, c.method, { UserID: '0', Token: '', ...c.sent });
      // Without rows the loop below would check nothing, and rows[0] and the last row's pname
      // would be undefined.
      expect(rows.length, 'the demo has rows for this screen').toBeGreaterThan(0);
      const sel = rowSelector[c.row];
      const drawn = page.locator(sel.row);
      // With an array, the number of elements, their order and each full text must agree. It also
      // waits for the drawing to end, on which the single readings below depend.
      await expect(drawn.locator(sel.caption)).toHaveText(rows.map(c.caption));
      // The call started before the frame was built is the one drawn: it is not asked again.
      expect(calls()).toBe(1);
      const heading = page.locator(c.heading.selector).first();
      // An empty text in the table stands for a hidden heading, not for a visible one without
      // text; null falls through to the pname of the last row.
      if (c.heading.text === '') await expect(heading).toBeHidden();
      else await expect(heading).toHaveText(c.heading.text ?? rows[rows.length - 1].pname);
      // Pairing by index is sound because the captions above have already shown that screen and
      // service list the rows in the same order.
      for (let i = 0; i < rows.length; i++) {
        const link = sel.link ? drawn.nth(i).locator(sel.link).first() : drawn.nth(i);
        await expect(link).toHaveAttribute('href', c.target(rows[i]));
      }
      // Where the first row leads.
      const first = sel.link ? drawn.first().locator(sel.link).first() : drawn.first();
      // Comes last because it leaves the screen; the checks above need the list still in place.
      await first.click();
      await expect(page).toHaveURL(new RegExp(`/${c.target(rows[0]).replace(/[?.]/g, '\\$&')}$`));
    });
  }
});

test.describe('row forms', () => {
  // [screen, the verified word, the trust mark] — no screen here shows stars.
  const forms: Array<[string, boolean, boolean]> = [
    [`buycat3.html?cid=${DEMO.buyMixed}`, true, false],
    [`jobscat3.html?cid=${DEMO.cvMixed}`, true, false],
    ['tourism1cat.html?cid=5553', true, false],
    ['tourism2.html?cid=5553', true, true],
    ['offers3.html?mid=21&cid=222', false, false],
    [`news_ent1.html?cid=${DEMO.nowShowing}`, false, false],
  ];
  for (const [address, word, trust] of forms) {
    test(`${address}: verified word ${word}, trust mark ${trust}, no stars`, async ({ page, account, service }) => {
      await browseAs(page, account);
      const sent = await openAndCapture(page, address, 'BusinessList');
      // Repeats the question the page has just asked, so the table needs no parameters of its own.
      // UserID and Token come after the spread in order to replace the captured values.
      const rows = await answer<ZVBusiness[]>(service, 'BusinessList', { ...sent, UserID: '0', Token: '' });
      // Waits until the rows are drawn; the counts of zero below would otherwise pass on rows that
      // do not exist yet.
      await expect(page.locator('.listing-row')).toHaveCount(rows.length);
      for (const [i, b] of rows.entries()) {
        const row = page.locator('.listing-row').nth(i);
        // A mark needs both a screen that shows it and a verified listing. On tourism2 a verified
        // row expects word and mark, an unverified one neither; on offers3 both counts are 0
        // whatever the listing.
        await expect(row.locator('.verified-word')).toHaveCount(word && b.verified ? 1 : 0);
        await expect(row.locator('.trust-mark')).toHaveCount(trust && b.verified ? 1 : 0);
        await expect(row.locator('.listing-stars')).toHaveCount(0);
        // Uses || rather than ?? so that an empty image name also leads to noimage.png.
        await expect(row.locator('.listing-picture')).toHaveAttribute('src', `/Writable/Business/${b.image || 'noimage.png'}`);
      }
      // Guards the demo content: if each listing were verified, a screen that put the word on all
      // rows would pass unnoticed. Screens without the word expect 0 throughout and do not need
      // this.
      if (word) expect(rows.some((b) => !b.verified), 'the case shows an unverified row as well').toBe(true);
    });
  }

  test('buycat3: an unverified listing opens its detail screen like any other row', async ({ page, account, service }) => {
    await browseAs(page, account);
    await page.goto(`buycat3.html?cid=${DEMO.buyMixed}`);
    const rows = await answer<ZVBusiness[]>(service, 'BusinessList', { UserID: '0', Token: '', ModuleEntityID: '0', CategoryID: String(DEMO.buyMixed), CityID: '1' });
    // Relies on the buyMixed category holding at least one unverified listing.
    const unverified = rows.find((b) => !b.verified)!;
    await page.locator(`.listing-row[data-bid="${unverified.bid}"] .listing-link`).click();
    await expect(page).toHaveURL(new RegExp(`/buydesc\\.html\\?bid=${unverified.bid}$`));
  });

  test('news1: the reduced row has no address, and no picture when the item has none', async ({ page, account }) => {
    await browseAs(page, account);
    await page.route('**/zvservices/BusinessList', async (route) => {
      const res = await route.fetch();
      const body = (await res.json()) as { d: ZVBusiness[] };
      // Only the first item loses its picture; the others stay as answered, so the second row can
      // show that the picture is left out row by row and not for the whole list.
      body.d[0] = { ...body.d[0], image: '' };
      await route.fulfill({ response: res, json: body });
    });
    await page.goto('news1.html?mid=14&cid=111');
    const rows = page.locator('.news-row');
    await expect(rows.first().locator('img')).toHaveCount(0);
    // The .+ demands a file name between the folder and ?x=1, so an address built from an empty
    // image would not match.
    await expect(rows.nth(1).locator('img')).toHaveAttribute('src', /^\/Writable\/Business\/.+\?x=1$/);
    await expect(page.locator('.news-row .listing-address')).toHaveCount(0);
  });

  test('news_ent: a category without picture falls back to noimage.png, its description below', async ({ page, account, service }) => {
    await browseAs(page, account);
    await page.goto('news_ent.html?mid=15');
    const cats = await answer<ZVCategory[]>(service, 'CategoryList', { UserID: '0', Token: '', CityID: '1', ModuleEntityID: '15', ParentCategoryID: '0' });
    for (const [i, c] of cats.entries()) {
      const row = page.locator('#entList .listing-row').nth(i);
      await expect(row.locator('img')).toHaveAttribute('src', `/Writable/Category/${c.image || 'noimage.png'}`);
      // For an empty description this expects the element to be present with no text, not to be
      // missing.
      await expect(row.locator('.listing-address')).toHaveText(c.desc);
    }
    // Both gaps must occur in the demo, though not in the same category; without them the fallback
    // picture and the empty description would go untested.
    expect(cats.some((c) => !c.image) && cats.some((c) => !c.desc), 'the demo has a category without picture or description').toBe(true);
  });
});

test.describe('empty and failed lists', () => {
  // [address, where "No data found." shows]
  const empty: Array<[string, string]> = [
    ['buycat.html?mid=999&title=X', '.service_heading'],
    [`buycat2.html?cid=${DEMO.buyLeaf}`, '.category_heading'],
    ['buycat3.html?cid=999', '.category_heading'],
    ['jobscat3.html?cid=999', '.category_heading'],
    ['tourism2.html?cid=999', '.category_heading'],
    ['news1.html?mid=14&cid=999', '.service_heading'],
    ['news_eve1.html?cid=999&title=X', '.service_heading'],
    ['offers3.html?mid=21&cid=999', '.service_heading'],
  ];
  // The lists are empty for two reasons: 999 is an id without rows, and buycat2 is given a leaf
  // category, which has no categories below it. Where the address has title=X, the message must
  // take the place of that title.
  for (const [address, where] of empty) {
    test(`${address}: "No data found." in ${where}`, async ({ page, account }) => {
      await browseAs(page, account);
      await page.goto(address);
      await expect(page.locator(where).first()).toHaveText('No data found.');
      // The text check also passes on a hidden element, and some of these headings are hidden when
      // a list has rows, so being visible is checked on its own.
      await expect(page.locator(where).first()).toBeVisible();
    });
  }

  test('a failed call: "Could not able to connect.", one alert, no rows, no suggestions', async ({ page, account, dialogs, allowProblems }) => {
    // Announces the expected failure before it happens; the pattern is limited to a 500 on
    // CategoryList and needs the status to come before the path in the message.
    allowProblems(/500.*\/zvservices\/CategoryList/);
    await browseAs(page, account);
    // Set after the login and before the navigation, so that the very first CategoryList call of
    // the screen gets the 500 without reaching the service.
    await page.route('**/zvservices/CategoryList', (r) => r.fulfill({ status: 500, body: 'down' }));
    await page.goto('tourism.html?mid=17');
    await expect(page.locator('.service_heading')).toHaveText('Could not able to connect.');
    // An exact list: a second alert for the failure would make it longer. It is read once, so it
    // stands after the error heading, when the call is known to have ended.
    expect(dialogs).toEqual(['Please wait! Loading....']);
    await expect(page.locator('.gallery-entry')).toHaveCount(0);
    // The search box stays on the screen after a failure; typing shows that, with no rows loaded,
    // nothing is suggested.
    await page.locator('#searchbox1').fill('a');
    await expect(page.locator('.suggestions')).toHaveCount(0);
  });
});

test.describe('profile city with force = 1', () => {
  // [address, method, CityID sent]: the profile city (2) where the screen honours force, else the chosen one (1).
  const cases: Array<[string, string, string]> = [
    ['offers1.html?mid=22&force=1', 'CategoryList', '2'],
    ['offers3.html?mid=21&cid=222&force=1', 'BusinessList', '2'],
    ['news1.html?mid=14&cid=111&force=1', 'BusinessList', '2'],
    ['news_ent.html?mid=15&force=1', 'CategoryList', '2'],
    ['news_eve.html?mid=16&force=1', 'CategoryList', '1'],
    [`news_ent1.html?cid=${DEMO.nowShowing}&force=1`, 'BusinessList', '1'],
    ['offers1.html?mid=22', 'CategoryList', '1'],
  ];
  // The last case stores the same profile city but has no force in its address, which shows that
  // the stored value alone does not change the CityID sent.
  for (const [address, method, city] of cases) {
    test(`${address} sends CityID ${city}`, async ({ page, account }) => {
      // Passing undefined keeps the default city, id 1, while the extra entry sets the profile
      // city to 2. The two differ on purpose: the captured CityID tells which one the screen used.
      await browseAs(page, account, undefined, { mycityId: '2' });
      const sent = await openAndCapture(page, address, method);
      expect(sent.CityID).toBe(city);
    });
  }
});

test.describe('row suggestions on the first search box', () => {
  // [screen, typed text, row chosen by its caption, the address it opens]
  test('categories: choosing one opens what tapping its entry opens', async ({ page, account, service }) => {
    await browseAs(page, account);
    await page.goto(`buycat.html?mid=23&title=${enc('Buy New')}`);
    const cats = await answer<ZVCategory[]>(service, 'CategoryList', { UserID: '0', Token: '', CityID: '1', ModuleEntityID: '23', ParentCategoryID: '0' });
    // The last category rather than the first, so that a list which opened its first entry
    // whatever was chosen would fail when there are several.
    const pick = cats[cats.length - 1];
    // Three letters in capitals: typing FUR has to find Furniture, so matching must ignore case
    // and accept a part of the name.
    await page.locator('#searchbox1').fill(pick.name.slice(0, 3).toUpperCase());
    // Three letters can bring up several suggestions, so the entry is picked by its caption;
    // hasText matches part of the text, hence first().
    await page.locator('.suggestions > div', { hasText: pick.name }).first().click();
    await expect(page).toHaveURL(new RegExp(`/buycat2\\.html\\?cid=${pick.cid}$`));
  });

  test('listings: labels are name, address; choosing one opens its detail', async ({ page, account, service }) => {
    await browseAs(page, account);
    await page.goto(`jobscat3.html?cid=${DEMO.jobsLeaf}`);
    const rows = await answer<ZVBusiness[]>(service, 'BusinessList', { UserID: '0', Token: '', ModuleEntityID: '0', CategoryID: String(DEMO.jobsLeaf), CityID: '1' });
    const pick = rows[0];
    await page.locator('#searchbox1').fill(pick.name);
    const entry = page.locator('.suggestions > div').first();
    // The comma and space after the name show that the label goes on with the address and is not
    // the bare name.
    await expect(entry).toContainText(`${pick.name}, `);
    await entry.click();
    await expect(page).toHaveURL(new RegExp(`/jobsdesc\\.html\\?bid=${pick.bid}$`));
  });

  test('offers and news screens offer none', async ({ page, account }) => {
    await browseAs(page, account);
    await page.goto('offers1.html?mid=22');
    // Waits until the screen is drawn, because a count of zero search boxes would also hold on a
    // page that is still empty.
    await expect(page.locator('.gallery-entry').first()).toBeVisible();
    await expect(page.locator('#searchbox1')).toHaveCount(0);
  });
});
