// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import type { ZVBusiness, ZVCategory } from '../../../wire/index.js';
import { drawCategoryList } from './category-list.js';
import { drawListingRows, listingRow } from './listing-row.js';
import { keywordEntries, listingEntries } from './suggestions.js';

/**
 * A full listing that is verified, rated 3 and has a picture. `over` is spread last, so a test
 * names just the fields it is about.
 */
function business(over: Partial<ZVBusiness>): ZVBusiness {
  return {
    bid: 7, name: 'Star Hotel', address: 'Ring Road<br />Surat', street: '', area: '', pin: '', cityid: 1,
    bemail: '', bwebsite: '', bdesc: '', onumber: '', omobile: '', cpname: '', cpphone: '', cpmobile: '',
    cpdesignation: '', cpemail: '', image: 'a.jpg', longitude: 0, latitude: 0, requirement: '', attacheddoc: '',
    verified: true, uid: 0, mid: 1, cid: 3, rank: 0, rate: 3, adatetime: '', submitted: false,
    photos: null, brochure: null, videos: null, facilities: null, whours: null, ratings: null, ...over,
  };
}

/**
 * `pname` is a parameter because the heading rule shows the parent's name, not the category's own.
 */
function category(cid: number, name: string, pname: string): ZVCategory {
  return { cid, moduleid: 1, name, desc: '', image: '', order: 0, parentid: 0, active: true, mname: '', pname, count: 0 };
}

// The page and the storage are shared between tests: a heading or a `business_keywords` entry left
// behind would change what a later test finds, such as the "absent" keywords case.
beforeEach(() => {
  document.body.innerHTML = '';
  localStorage.clear();
});

describe('listing row', () => {
  const all = { trust: true, stars: true, verifiedWord: true, target: () => 'businessdesc.html?bid=7' };
  // `stars` pairs the class that picks the picture with the spoken label. A rate of 3.6 is drawn
  // as `stars-4` while the label keeps "3.6 of 5". The last case shows that `verified` decides
  // first: a rate of 4 draws nothing on an unverified row.
  test.each([
    ['verified and rated: mark, word and stars', { verified: true, rate: 3 }, { trust: true, word: true, stars: ['stars-3', '3 of 5'] }],
    ['a rating between whole stars shows the nearest, named as given', { verified: true, rate: 3.6 }, { trust: true, word: true, stars: ['stars-4', '3.6 of 5'] }],
    ['verified, rate 0: mark and word, no stars', { verified: true, rate: 0 }, { trust: true, word: true, stars: null }],
    ['unverified though rated: none of the three', { verified: false, rate: 4 }, { trust: false, word: false, stars: null }],
  ])('%s', (_name, over, want) => {
    const row = listingRow(business(over), all);
    expect(row.classList.contains('verified')).toBe(want.trust);
    const mark = row.querySelector('.trust-mark');
    // With no mark, `mark && ...` stays null, so one comparison covers both a missing mark and a
    // mark with the wrong role or label.
    expect(mark && [mark.getAttribute('role'), mark.getAttribute('aria-label')]).toEqual(want.trust ? ['img', 'trusted'] : null);
    expect(row.querySelector('.verified-word')?.textContent === 'verified').toBe(want.word);
    const stars = row.querySelector('.listing-stars');
    expect(stars && [[...stars.classList].find((c) => c.startsWith('stars-')), stars.getAttribute('aria-label')]).toEqual(want.stars);
    if (stars) expect(stars.getAttribute('role')).toBe('img');
  });

  test('options off leave a verified row plain', () => {
    // Only `target` is given, while the listing itself is verified and rated 3, so anything drawn
    // here would come from a default and not from the data.
    const row = listingRow(business({}), { target: () => 'x.html' });
    expect(row.classList.contains('verified')).toBe(false);
    expect(row.querySelector('.verified-word, .listing-stars, .trust-mark')).toBeNull();
  });

  test('empty image falls back to noimage.png of the listing folder', () => {
    const row = listingRow(business({ image: '' }), all);
    // Reads the attribute rather than the `src` property, which would give the address resolved
    // against the page.
    expect(row.querySelector('img')!.getAttribute('src')).toBe('/Writable/Business/noimage.png');
  });

  // Sanitising itself is checked in the browser: DOMPurify does not run under happy-dom.
  test('address is markup with its breaks; the name is text', () => {
    const row = listingRow(business({ name: '<b>A&B</b>', address: 'L1<br />L2' }), all);
    // The verified word sits in the same element after the name, so the name is read from the
    // first child node alone. Seeing the tags in its text proves they were not parsed.
    expect(row.querySelector('.listing-name')!.firstChild!.textContent).toBe('<b>A&B</b>');
    expect(row.querySelector('.listing-address')!.querySelectorAll('br')).toHaveLength(1);
  });

  test('a list: rows in answer order, each with its own target, name as text, address as shown', () => {
    const list = document.createElement('ul');
    const rows = [
      business({ bid: 1, name: 'A "1" & <i>', address: 'x > y', verified: false }),
      business({ bid: 2, name: '', address: 'L1<br>L2 &amp; more' }),
      business({ bid: 3, name: 'C', address: 'plain' }),
    ];
    // The result is read without awaiting, so these rows must already be in the list when the call
    // returns.
    drawListingRows(list, rows, { ...all, target: (b) => `businessdesc.html?bid=${b.bid}` });
    const got = [...list.querySelectorAll('.listing-row')].map((li) => [
      li.getAttribute('data-bid'),
      li.querySelector('.listing-link')!.getAttribute('href'),
      li.querySelector('.listing-name')!.textContent,
      li.querySelector('.listing-address')!.innerHTML,
    ]);
    // The address is compared as serialised markup, hence `&gt;` for a typed `>`. The second
    // listing has an empty name, which leaves just the space and the verified word; the first is
    // unverified and gets no word.
    expect(got).toEqual([
      ['1', 'businessdesc.html?bid=1', 'A "1" & <i>', 'x &gt; y'],
      ['2', 'businessdesc.html?bid=2', ' verified', 'L1<br>L2 &amp; more'],
      ['3', 'businessdesc.html?bid=3', 'C verified', 'plain'],
    ]);
  });

  test('a list longer than the window: the rows it can show at once, the rest after, all in answer order', async () => {
    // The height belongs to the shared window, so it is put back in `finally` even when an
    // expectation fails.
    const height = window.innerHeight;
    window.innerHeight = 180; // room for two rows
    try {
      const rows = [1, 2, 3, 4, 5].map((bid) => business({ bid, name: `N${bid}` }));
      const bids = (l: HTMLElement) => [...l.querySelectorAll('.listing-row')].map((li) => li.getAttribute('data-bid'));
      const list = document.createElement('ul');
      const drawn = drawListingRows(list, rows, { ...all, target: () => 'x.html' });
      // Checked before the await: only the first two rows are drawn during the call itself, and
      // the other three come before the promise resolves.
      expect(bids(list)).toEqual(['1', '2']);
      await drawn;
      expect(bids(list)).toEqual(['1', '2', '3', '4', '5']);
      expect([...list.querySelectorAll('.listing-name')].map((h) => h.firstChild!.textContent)).toEqual(['N1', 'N2', 'N3', 'N4', 'N5']);
      // A list emptied before the rest came does not get the old answer's rows.
      const emptied = document.createElement('ul');
      const late = drawListingRows(emptied, rows, { ...all, target: () => 'x.html' });
      // Emptied between the first rows and the rest. The promise must still resolve, and the late
      // rows must notice that the earlier ones are gone and stay out.
      emptied.replaceChildren();
      await late;
      expect(bids(emptied)).toEqual([]);
    } finally {
      window.innerHeight = height;
    }
  });

  test('an action target runs on tap instead of navigating', () => {
    let tapped = 0;
    // The outer function picks the target for the listing and the inner one is the action.
    // Counting shows that drawing the row does not run the action and that one click runs it
    // exactly once.
    const row = listingRow(business({}), { target: () => () => tapped++ });
    row.querySelector<HTMLAnchorElement>('.listing-link')!.click();
    expect(tapped).toBe(1);
  });
});

describe('category list heading rule', () => {
  test('ends with the parent name, or "No data found." without rows', () => {
    document.body.innerHTML = '<h2 class="category_heading" hidden></h2><ul id="l"></ul>';
    const heading = document.querySelector<HTMLElement>('.category_heading')!;
    const list = document.getElementById('l') as HTMLUListElement;
    // No `heading` option is passed, so the heading is looked up in the document; that is why this
    // test builds a real page. Both rows share a parent, whose name is left standing.
    drawCategoryList(list, [category(4, 'Hotels', 'Hospitality'), category(5, 'Resorts', 'Hospitality')], { target: () => 'x.html' });
    expect([heading.hidden, heading.textContent, list.children.length]).toEqual([false, 'Hospitality', 2]);
    // Drawing only appends, so the old rows are removed by hand. Hiding the heading again makes
    // the second call prove that it shows the heading itself when there are no rows.
    list.innerHTML = '';
    heading.hidden = true;
    drawCategoryList(list, [], { target: () => 'x.html' });
    expect([heading.hidden, heading.textContent]).toEqual([false, 'No data found.']);
  });
});

describe('suggestions', () => {
  test.each([
    ['absent', null, []],
    ['not JSON', '{oops', []],
    ['not a list', '{"a":1}', []],
    ['a list, non-texts dropped, order kept', '["Hotel","Café",3,"Bank"]', ['Hotel', 'Café', 'Bank']],
  ])('stored keywords %s', (_name, raw, want) => {
    // A null `raw` leaves the key unset, which differs from storing unreadable text. In either
    // case the result is an empty list, not an exception.
    if (raw !== null) localStorage.setItem('business_keywords', raw);
    expect(keywordEntries().map((e) => e.id)).toEqual(want);
  });

  test('listing entries read "name, address" and carry the bid', () => {
    // The number 9 comes back as the text '9', since entry ids are strings.
    expect(listingEntries([business({ bid: 9, name: 'N', address: 'A' })])).toEqual([{ label: 'N, A', id: '9' }]);
  });
});
