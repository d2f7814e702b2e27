/**
 * The detail screen variants against the real service with the demo content: which address
 * lines, sections, section buttons and actions each one has, its texts, and service markup
 * shown sanitised.
 */
import type { Page } from '@playwright/test';
import type { ZVBusiness } from '../wire/index.js';
import { advance, expect, stubPosition, test } from './support/fixtures.js';
import { holdCall } from './support/hold.js';
import { DEMO } from './demo-ids.js';
import { browseAs } from './modules-helpers.js';
import { SESSION_TOKEN } from './support/account.js';

/** Address lines by their marks in the main section's address block. */
type Line = 'star' | 'address' | 'phones' | 'web' | 'heading';
/**
 * The Record type demands a selector for each kind of line, so a new kind cannot be added without
 * its mark. The variant test goes through all of them and expects one match for a line the case
 * names and none for the others.
 */
const LINE_MARK: Record<Line, string> = {
  star: '.addr-stars',
  address: '.addr-address',
  phones: '.lnk-onumber',
  web: '.lnk-website',
  heading: 'h1.brand.service_heading',
};

interface VariantCase {
  address: string;
  lines: Line[];
  /** Ring after `page`: [section id, title on its bar]; the last bar's "Next Page" returns to `page`. */
  ring: Array<[string, string]>;
  /**
   * Compared in number and order. The labels are listed apart from the ring because the two
   * differ: tourismdescad has the button "eFlyer" for the section titled "eBrochure", and
   * tourismdesc has four buttons for five sections.
   */
  buttons: string[];
  /** The inquiry box text, or null when the screen shows none. */
  inquiry: string | null;
  mainImage: boolean;
  /**
   * The address the back link in the main section's header must carry, with its query.
   */
  back: string;
  /** The footer's listing-request box is a link (`box21`). */
  linkFooter: boolean;
  strip: boolean;
  /** The screen offers the rating. */
  rating: boolean;
}

/** A case that draws only what `v` names: no address lines, ring, inquiry box or main image, a plain footer. */
const variant = (address: string, back: string, v: Partial<VariantCase>): VariantCase => ({
  address, back, lines: [], ring: [], buttons: [], inquiry: null, mainImage: false, linkFooter: false, strip: false, rating: false, ...v,
});

/**
 * Shared by a hot deal (mid=21) and another offer (mid=0), which differ only in their address
 * lines. The inquiry text is compared with the box's text content, in which "ourrepresentative"
 * stands without a space, so it must not be tidied here.
 */
const OFFERS: Partial<VariantCase> = {
  ring: [['photo', 'Photo'], ['video', 'Video'], ['view_map', 'View Map'], ['offers', 'Special Offers']],
  buttons: ['Photo', 'Video', 'View Map', 'Special Offer'],
  inquiry: 'Click here to get more details from ourrepresentative about offers & promotions',
};
/**
 * Used by three news screens. There is no inquiry text, which makes the variant test expect the
 * box to be hidden and skip sending an inquiry.
 */
const NEWS: Partial<VariantCase> = {
  lines: ['heading'],
  ring: [['photo', 'Photo'], ['video', 'Video']],
  buttons: ['Photo', 'Video'],
};

/**
 * The address is also the title of the test, so no two cases may have the same one; the two
 * offersd cases differ by their mid. One demo tourism listing serves two screens, which shows that
 * the screen and not the listing decides what is drawn.
 */
const variants: VariantCase[] = [
  // The sections this listing has content for, and the rating it has not had yet.
  variant(`businessdesc2.html?bid=${DEMO.businessUnrated}`, 'business.html?mid=1', {
    lines: ['address', 'phones', 'web'],
    ring: [['photo', 'Photo'], ['facilities', 'Facilities'], ['working_hrs', 'Working Hours'], ['rating', 'Rating']],
    buttons: ['Photo', 'Facilities', 'Working Hours', 'Rating'],
    inquiry: 'Click here to get more details from ourrepresentative and eFlyer',
    rating: true,
  }),
  variant(`buydesc.html?bid=${DEMO.buy}`, 'jobs.html?mid=3', {
    lines: ['address', 'phones'],
    ring: [['ebrochure', 'Product Details'], ['photo', 'Photo'], ['view_map', 'View Map'], ['video', 'Video']],
    buttons: ['Product Details', 'Photo', 'View Map', 'Video'],
    inquiry: 'Click here to Contact Seller',
    mainImage: true,
    linkFooter: true,
  }),
  variant(`jobsdesc.html?bid=${DEMO.job11}`, 'jobs.html?mid=2', {
    lines: ['web'],
    ring: [['ebrochure', 'Profile'], ['photo', 'Photo'], ['view_map', 'View Map'], ['video', 'Video']],
    buttons: ['Profile', 'Photo', 'View Map', 'Video'],
    inquiry: 'Click here to Apply',
    linkFooter: true,
  }),
  variant(`offersd.html?bid=${DEMO.hotDeal}&mid=21`, 'offers.html?mid=5', { ...OFFERS, lines: ['address', 'phones', 'web'] }),
  variant(`offersd.html?bid=${DEMO.hotDeal}&mid=0`, 'offers.html?mid=5', OFFERS),
  variant(`tourismdesc.html?bid=${DEMO.tourism}`, 'jobs.html?mid=6', {
    ring: [['photo', 'Photo'], ['video', 'Video'], ['ebrochure', 'More Details'], ['get_direction', 'View Map'], ['facilities', 'Facilities']],
    buttons: ['Photo', 'Video', 'More Details', 'View Map'],
    mainImage: true,
    strip: true,
  }),
  variant(`tourismdescad.html?bid=${DEMO.tourism}`, 'jobs.html?mid=6', {
    lines: ['address', 'phones', 'web'],
    ring: [['photo', 'Photo'], ['video', 'Video'], ['view_map', 'View Map'], ['get_direction', 'Get Direction'], ['facilities', 'Facilities'], ['ebrochure', 'eBrochure']],
    buttons: ['Photo', 'Video', 'View Map', 'Get Direction', 'Facilities', 'eFlyer'],
    inquiry: 'Click Here To Contact',
    mainImage: true,
    linkFooter: true,
    strip: true,
  }),
  variant(`newsd1.html?bid=${DEMO.news14}`, 'news1.html?mid=14&cid=111', NEWS),
  variant(`news_entd1.html?bid=${DEMO.news15}`, 'news_ent.html?mid=15', NEWS),
  variant(`news_eved1.html?bid=${DEMO.news16}`, 'news_eve.html?mid=16', NEWS),
];

/** Opens a detail screen and waits for its one GetBusinessDetail answer; gives the listing. */
async function openDetail(page: Page, address: string): Promise<ZVBusiness> {
  // The wait is set up before the navigation so that a quick answer is not missed.
  const answered = page.waitForResponse((r) => r.url().endsWith('/zvservices/GetBusinessDetail'));
  await page.goto(address);
  // The service wraps its result in "d". When alterListing is active, this is the changed listing,
  // since the page and this helper see the same answer.
  const d = ((await (await answered).json()) as { d: ZVBusiness }).d;
  // The answer arrives before the screen is drawn from it. Waiting until the address areas have
  // content lets callers read the page at once with checks that do not retry.
  await expect(page.locator('#page .address_area')).not.toBeEmpty();
  return d;
}

/** Answers this page's GetBusinessDetail with the real record changed by `change`. */
async function alterListing(page: Page, change: (b: ZVBusiness) => Partial<ZVBusiness>): Promise<void> {
  // Must be called before the screen is opened. The real service is still asked, and only the
  // fields that change returns are replaced, so the rest of the listing stays genuine. The route
  // remains for the life of the page, so later screens opened on it get the change as well.
  await page.route('**/zvservices/GetBusinessDetail', async (route) => {
    const res = await route.fetch();
    const body = (await res.json()) as { d: ZVBusiness };
    await route.fulfill({ response: res, json: { d: { ...body.d, ...change(body.d) } } });
  });
}

test.describe('detail variants: address lines, sections, buttons, actions', () => {
  for (const v of variants) {
    test(v.address, async ({ page, account }) => {
      await browseAs(page, account);
      // Listens for the request before openDetail navigates. Its body is later compared as a list
      // of entries, which checks the order of the fields as well as their values, and BusinessID
      // as the string from the address.
      const sent = page.waitForRequest((r) => r.url().endsWith('/zvservices/GetBusinessDetail'));
      const b = await openDetail(page, v.address);
      // The case addresses are relative and URL needs a base to parse them; the host is never
      // contacted and only the query is used.
      const bid = new URL(v.address, 'http://x/').searchParams.get('bid')!;
      // The session token the login gave, never the password.
      expect(Object.entries((await sent).postDataJSON())).toEqual(Object.entries({ UserID: account.userId, Token: expect.stringMatching(SESSION_TOKEN), BusinessID: bid }));
      await expect(page.locator('input#bid')).toHaveValue(bid);

      const block = page.locator('#page .address_area');
      await expect(block).toContainText(b.name);
      // Going through all marks, and not only those the case lists, also catches a line drawn on a
      // screen that should lack it.
      for (const [line, mark] of Object.entries(LINE_MARK)) {
        await expect(block.locator(mark), `line ${line}`).toHaveCount(v.lines.includes(line as Line) ? 1 : 0);
      }

      await expect(page.locator('#page .section-btn')).toHaveText(v.buttons);
      // With "page" put in front, the section at ring position i sits at ids[i + 1], so ids[i] is
      // the one before it and ids[i + 2] the one after.
      const ids = ['page', ...v.ring.map(([id]) => id)];
      for (const [i, [id, title]] of v.ring.entries()) {
        const bar = page.locator(`#${id} .section-nav`);
        await expect(bar.locator('.nav-title')).toHaveText(title);
        await expect(bar.locator('.nav-back')).toHaveAttribute('href', `#${ids[i]}`);
        // The remainder closes the ring. On buydesc ids has five entries: for the first section,
        // ebrochure, the next is ids[2], photo; for the last, video, it is ids[5 % 5], which is
        // page.
        await expect(bar.locator('.nav-next')).toHaveAttribute('href', `#${ids[(i + 2) % ids.length]}`);
      }

      const box = page.locator('#inquiryBox');
      // toBeHidden also passes when the box is not in the page at all, so a screen may either hide
      // it or leave it out.
      if (v.inquiry === null) await expect(box).toBeHidden();
      else await expect(box).toHaveText(v.inquiry);
      await expect(page.locator('#mainImage')).toBeVisible({ visible: v.mainImage });
      // A listing that can be rated offers five choices; other screens must have none of these
      // inputs.
      await expect(page.locator('#ratingArea [name="rating"]')).toHaveCount(v.rating ? 5 : 0);
      await expect(page.locator('#page .hsecond')).toHaveAttribute('href', v.back);
      await expect(page.locator('#page .box21 a')).toHaveCount(v.linkFooter ? 1 : 0);
      // The strip belongs on each section of a tourism screen, so the expected number is the
      // number of sections found in the page and not a fixed one.
      await expect(page.locator('.zv-page .tourism-strip')).toHaveCount(v.strip ? await page.locator('.zv-page').count() : 0);
      // Only the business screen draws the rating.
      await expect(page.locator('.addr-stars')).toHaveCount(0);

      if (v.inquiry !== null) {
        // Both waits start before the tap, because the request and the message may come while
        // click is still running.
        const inquiry = page.waitForRequest((r) => r.url().endsWith('/zvservices/InsertInquiry'));
        const alerted = page.waitForEvent('dialog');
        await box.click();
        // Unlike the check of the detail request above, this compares objects, so the order of the
        // fields is free.
        expect((await inquiry).postDataJSON()).toEqual({ UserID: account.userId, Token: expect.stringMatching(SESSION_TOKEN), BusinessID: bid });
        expect((await alerted).message()).toBe('Thank you for inquiry, we will contact you soon.');
      }
    });
  }

  test('the strip on every tourism section opens tourism2 with its fixed category', async ({ page, account }) => {
    await browseAs(page, account);
    await openDetail(page, `tourismdesc.html?bid=${DEMO.tourism}`);
    const strip = page.locator('#page .tourism-strip a');
    await expect(strip).toHaveText(['Hotel', 'Restaurant', 'Shopping', 'Entertainment']);
    // Pairs each link with its category by position: Hotel 5551, Restaurant 5552, Shopping 5553,
    // Entertainment 5554.
    for (const [i, cid] of [5551, 5552, 5553, 5554].entries()) await expect(strip.nth(i)).toHaveAttribute('href', `tourism2.html?cid=${cid}`);
    // Moves to another section first, so that the link tapped next is the copy of the strip there
    // and not the one on the main section.
    await page.locator('#page .section-btn', { hasText: 'Photo' }).click();
    await page.locator('#photo .tourism-strip a', { hasText: 'Shopping' }).click();
    await expect(page).toHaveURL(/\/tourism2\.html\?cid=5553$/);
  });
});

test.describe('variant texts', () => {
  // [listing, its module, the inquiry box]
  const wording: Array<[number, number, string]> = [
    [DEMO.job11, 11, 'Click here to Apply'],
    [DEMO.cv12, 12, 'Click here to Get CV'],
    [DEMO.job13, 13, 'Click here to Apply'],
    [DEMO.edu20, 20, 'Click here to Send CV'],
  ];
  for (const [bid, mid, text] of wording) {
    test(`jobsdesc for a listing of module ${mid}: "${text}"`, async ({ page, account }) => {
      await browseAs(page, account);
      const b = await openDetail(page, `jobsdesc.html?bid=${bid}`);
      // Guards the demo data: if the listing belonged to another module, the inquiry text below
      // would be checked for the wrong case.
      expect(b.mid).toBe(mid);
      await expect(page.locator('#inquiryBox')).toHaveText(text);
    });
  }

  // [screen, what an empty article shows]
  for (const [address, text] of [
    [`newsd1.html?bid=${DEMO.news14}`, 'No news content.'],
    [`news_entd1.html?bid=${DEMO.news15}`, 'No content.'],
    [`news_eved1.html?bid=${DEMO.news16}`, 'No content.'],
  ] as const) {
    test(`${address} with an empty article shows "${text}"`, async ({ page, account }) => {
      await browseAs(page, account);
      // An empty string stands for an article without text. It is set before the screen opens, as
      // the screen draws from the first answer.
      await alterListing(page, () => ({ bdesc: '' }));
      await openDetail(page, address);
      await expect(page.locator('#news_content')).toHaveText(text);
    });
  }

  // [screen, web site, e-mail, what follows the site link]
  const web: Array<[string, string, string, 'bar' | 'break']> = [
    [`businessdesc2.html?bid=${DEMO.businessUnrated}`, 'shop.example', '', 'break'],
    [`jobsdesc.html?bid=${DEMO.job11}`, 'shop.example', '', 'break'],
    [`offersd.html?bid=${DEMO.hotDeal}&mid=21`, 'shop.example', '', 'break'],
    [`tourismdescad.html?bid=${DEMO.tourism}`, 'shop.example', '', 'break'],
    [`tourismdescad.html?bid=${DEMO.tourism}`, 'shop.example', 'a@shop.example', 'bar'],
  ];
  for (const [address, site, mail, after] of web) {
    test(`${address}: site ${site} and e-mail "${mail}" give ${after === 'bar' ? '" | "' : 'a line break'}`, async ({ page, account }) => {
      await browseAs(page, account);
      // Both fields are set in each case, so the outcome does not depend on what the demo listing
      // holds. An empty e-mail must leave no separator behind.
      await alterListing(page, () => ({ bwebsite: site, bemail: mail }));
      await openDetail(page, address);
      // Looks at the node right after the site link: a text node gives its text, " | ", and an
      // element gives its name, "BR". The separator is loose text, so no selector could find it.
      const follows = await page
        .locator('#page .address_area .lnk-website')
        .evaluate((a) => (a.nextSibling?.nodeType === Node.TEXT_NODE ? a.nextSibling.textContent : a.nextSibling?.nodeName));
      expect(follows).toBe(after === 'bar' ? ' | ' : 'BR');
      // The listing holds a bare host name, and the link must add the scheme, or the browser would
      // take it as a path on this site.
      await expect(page.locator('#page .lnk-website')).toHaveAttribute('href', `http://${site}`);
    });
  }

  test('offersd: other offers show the name alone, but the map section keeps phones, site and e-mail', async ({ page, account }) => {
    await browseAs(page, account);
    // The address has no mid here, so the offer is not shown as a hot deal although the listing is
    // the same one.
    const b = await openDetail(page, `offersd.html?bid=${DEMO.hotDeal}`);
    // A full match, so a phone number or site drawn next to the name would fail it.
    await expect(page.locator('#page .address_area')).toHaveText(b.name);
    const short = page.locator('#view_map .address_area');
    await expect(short.locator('.lnk-onumber')).toHaveText(b.onumber);
    await expect(short.locator('.lnk-omobile')).toHaveText(b.omobile);
    await expect(short.locator('.lnk-website')).toHaveText(b.bwebsite);
    await expect(short).toContainText(' | E: ');
    await expect(page.locator('#offers .address_area .lnk-website')).toHaveCount(1);
  });

  test('offersd for a hot deal writes the mobile link even when the listing has none', async ({ page, account }) => {
    await browseAs(page, account);
    await alterListing(page, () => ({ omobile: '' }));
    await openDetail(page, `offersd.html?bid=${DEMO.hotDeal}&mid=21`);
    // Only the presence of the link is checked: with an empty number it has no text, and a check
    // for visibility could fail for that reason.
    await expect(page.locator('#page .address_area .lnk-omobile')).toHaveCount(1);
  });

  test('offersd: the inquiry box shows before the answer and asks about the bid of the address', async ({ page, account }) => {
    await browseAs(page, account);
    // Holds the answer back from before the navigation until the returned function is called, so
    // the screen can be examined in its waiting state.
    const release = await holdCall(page, 'GetBusinessDetail');
    await page.goto(`offersd.html?bid=${DEMO.hotDeal}&mid=21`);
    const box = page.locator('#inquiryBox');
    await expect(box).toBeVisible();
    // Shows that the answer has not been drawn yet. The id sent below can therefore come only from
    // the address and not from the listing.
    await expect(page.locator('#page .address_area')).toBeEmpty();
    const inquiry = page.waitForRequest((r) => r.url().endsWith('/zvservices/InsertInquiry'));
    await box.click();
    expect((await inquiry).postDataJSON().BusinessID).toBe(String(DEMO.hotDeal));
    // Lets the held call finish, so that it is not left hanging when the test ends.
    release();
  });

  test('city caption: other sections show the city name, except on offersd', async ({ page, account }) => {
    await browseAs(page, account);
    // The two screens are compared in one test: on buydesc a section other than the main one shows
    // the chosen city, while on offersd only the main section does and "Photo" keeps the word
    // "City".
    await openDetail(page, `buydesc.html?bid=${DEMO.buy}`);
    await page.locator('#page .section-btn', { hasText: 'Photo' }).click();
    await expect(page.locator('#photo .lnkCityCss')).toHaveText('Surat');
    await openDetail(page, `offersd.html?bid=${DEMO.hotDeal}&mid=21`);
    await expect(page.locator('#page .lnkCityCss')).toHaveText('Surat');
    await page.locator('#page .section-btn', { hasText: 'Photo' }).click();
    await expect(page.locator('#photo .lnkCityCss')).toHaveText('City');
  });
});

test.describe('sections that differ', () => {
  // [screen, the boxes that show service markup]
  const markupBoxes: Array<[string, string[]]> = [
    [`buydesc.html?bid=${DEMO.buy}`, ['#descContent']],
    [`jobsdesc.html?bid=${DEMO.job11}`, ['#descContent', '#requirementContent']],
    [`offersd.html?bid=${DEMO.hotDeal}&mid=21`, ['#descContent']],
    [`tourismdesc.html?bid=${DEMO.tourism}`, ['#descContent', '#business_content']],
    [`newsd1.html?bid=${DEMO.news14}`, ['#news_content']],
    [`news_entd1.html?bid=${DEMO.news15}`, ['#news_content']],
  ];
  for (const [address, boxes] of markupBoxes) {
    test(`${address}: service markup stays rich and is sanitised in ${boxes.join(', ')}`, async ({ page, account, allowProblems }) => {
      // Chromium reports each inline handler it refuses under the page CSP as soon as markup holding
      // one is parsed, even by the sanitiser's inert document; that none is left in the page is checked below.
      allowProblems(/Executing inline event handler violates the following Content Security Policy/);
      await browseAs(page, account);
      // Three kinds of script in otherwise ordinary markup: an inline handler, a script element
      // and a javascript: address. Each would leave a different number in __hit.
      const hostile = '<p><b onclick="window.__hit=1">Bold</b> text</p><script>window.__hit=2</script><a href="javascript:window.__hit=3">x</a>';
      // The same markup goes into all three fields because the boxes draw from different ones; on
      // tourismdesc, for example, #business_content shows the address.
      await alterListing(page, () => ({ bdesc: hostile, requirement: hostile, address: `Line one<br />${hostile}` }));
      await openDetail(page, address);
      for (const box of boxes) {
        const el = page.locator(box);
        // The formatting has to survive. Without this check, a screen that dropped all tags and
        // showed bare text would pass the checks for removed parts.
        await expect(el.locator('b')).toHaveText('Bold');
        await expect(el.locator('p')).toHaveCount(1);
        await expect(el.locator('script')).toHaveCount(0);
        expect(await el.locator('b').getAttribute('onclick')).toBeNull();
        // The link itself stays and only its address goes: getAttribute waits for the element, so
        // a link that had been removed would fail with a timeout and not give null.
        expect(await el.locator('a').getAttribute('href')).toBeNull();
      }
      // Covers all sections and not only the listed boxes, since the address is also drawn in
      // places such as the address lines.
      expect(await page.evaluate(() => document.querySelectorAll('.zv-page [onclick], .zv-page script').length)).toBe(0);
      expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    });
  }

  test('tourismdesc: the address in its content box, the description under "More Details", "No More Details." without facilities', async ({ page, account }) => {
    await browseAs(page, account);
    // The italic word and the line break tell apart markup that is kept from markup turned into
    // text, and the empty list of facilities calls up the replacement text.
    await alterListing(page, () => ({ address: 'Ring Road<br />Near <i>Station</i>', bdesc: '<p>All about it</p>', facilities: [] }));
    await openDetail(page, `tourismdesc.html?bid=${DEMO.tourism}`);
    await expect(page.locator('#business_content i')).toHaveText('Station');
    await expect(page.locator('#business_content br')).toHaveCount(1);
    await expect(page.locator('#descContent')).toHaveText('All about it');
    await expect(page.locator('#facilitiesList')).toHaveText('No More Details.');
  });

  test('brochure pages: offersd under "Special Offers", tourismdescad "No details." when empty', async ({ page, account, readStorage }) => {
    await browseAs(page, account);
    const offer = await openDetail(page, `offersd.html?bid=${DEMO.hotDeal}&mid=21`);
    const pages = page.locator('#offers_content .brochure-page a');
    // Whether the demo offer has a brochure is left to the content, so both outcomes are covered:
    // one link per page, or the text for none.
    if (offer.brochure && offer.brochure.length > 0) {
      await expect(pages).toHaveCount(offer.brochure.length);
      await expect(pages.first()).toHaveAttribute('href', /^businessbro\.html\?img=/);
      // Opening the offer must also store the markup of its brochure pages under currentBrochure.
      expect((await readStorage()).currentBrochure).toContain('brochure-page');
    } else {
      await expect(page.locator('#offers_content')).toHaveText('No brochure.');
    }
    // Put in place only now, so the offer above was drawn from its real record and only the
    // tourism screen gets the empty brochure.
    await alterListing(page, () => ({ brochure: [] }));
    await openDetail(page, `tourismdescad.html?bid=${DEMO.tourism}`);
    await expect(page.locator('#divBrochure')).toHaveText('No details.');
  });

  test('jobsdesc: a listing without coordinates shows "No Map Configured" once the map is asked for', async ({ page, account }) => {
    await browseAs(page, account);
    await page.clock.install();
    const b = await openDetail(page, `jobsdesc.html?bid=${DEMO.job13NoPosition}`);
    // Latitude 0 is how a listing without a position arrives; the check makes sure that the demo
    // record still is such a listing.
    expect(b.latitude).toBe(0);
    await page.locator('#page .section-btn', { hasText: 'View Map' }).click();
    // On buydesc the same text stands in the box until the map is drawn after 1000 ms. Running
    // past that moment makes sure that the text is the final state and not just the one before
    // drawing.
    await advance(page, 1000);
    await expect(page.locator('#map_canvas')).toHaveText('No Map Configured');
    await expect(page.locator('#map_canvas .map-card')).toHaveCount(0);
  });

  test('buydesc: the map, 335 px high, is drawn 1000 ms after "View Map"', async ({ page, account }) => {
    await browseAs(page, account);
    await page.clock.install();
    await openDetail(page, `buydesc.html?bid=${DEMO.buy}`);
    await page.locator('#page .section-btn', { hasText: 'View Map' }).click();
    // Before the delay is over the box still holds its placeholder text, although this listing
    // does have a position; the card replaces it only once the clock has been moved on.
    await expect(page.locator('#map_canvas')).toHaveText('No Map Configured');
    await advance(page, 1000);
    await expect(page.locator('#map_canvas .map-card')).toHaveCount(1);
    const h = await page.locator('#map_canvas').evaluate((e) => e.getBoundingClientRect().height);
    // The height is checked only when the document is at most 800 px tall; on a taller one the box
    // may have another height and the check is skipped.
    const tall = await page.evaluate(() => document.documentElement.scrollHeight > 800);
    if (!tall) expect(h).toBe(335);
  });

  // [screen, the button that starts directions]
  for (const [address, button] of [
    [`tourismdesc.html?bid=${DEMO.tourism}`, 'View Map'],
    [`tourismdescad.html?bid=${DEMO.tourism}`, 'Get Direction'],
  ] as const) {
    test(`${address}: "${button}" offers the route from the phone's position`, async ({ page, account }) => {
      // The position is stubbed before the login and the screen, so it is there whenever the page
      // asks for it.
      await stubPosition(page, { lat: 21.2, lng: 72.8 });
      await browseAs(page, account);
      await openDetail(page, address);
      await page.locator('#page .section-btn', { hasText: button }).click();
      // On tourismdesc the button called "View Map" must lead to the directions section, while on
      // tourismdescad that section has a button of its own.
      await expect(page.locator('#get_direction')).toBeVisible();
      // The closing & in the pattern ends the longitude, so 72.83, the start of which also reads
      // 72.8, would not match.
      await expect(page.locator('#map_canvas_direction').getByRole('link', { name: 'Open the route in Maps' })).toHaveAttribute('href', /origin=21\.2,72\.8&/);
    });
  }
});
