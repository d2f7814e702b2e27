/*
 * Calls the service's listing methods over HTTP, on the stores that describeEachEngine supplies,
 * and checks the answers a caller receives. A small content fixture goes into the store, then two
 * users and a rating, and the service started on that store is called by method name, with results
 * read from the d field. The tests in a group share one service and one set of rows, so fixture
 * ids, names and points are tied to the expected values further down. Date texts are checked as a
 * plain function, a hand-made store object covers refusal and failure, and a last group of forty
 * rows exercises the row limit.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { DirectoryStore } from '../../service/store/store.js';
import type { ContentFile, ContentListing } from '../../service/content/format.js';
import { generalDateText } from '../../service/methods/listings/date-text.js';
import { describeEachEngine } from '../support/stores.js';
import { loadContent } from '../support/content.js';
import { startService } from './host-support.js';
import { addUser } from '../support/users.js';

/**
 * Builds a row from defaults that the caller can override: fields is spread last, so listing(100,
 * { IsVerified: false }) keeps city 1 but loses the default verified flag. Address, photos and the
 * like have no default, which is what the empty-text and empty-list tests build on.
 */
const listing = (id: number, fields: Partial<ContentListing>): ContentListing => ({
  BusinessID: id, BusinessName: `Listing ${id}`, ModuleEntityID: 1, CategoryID: 50, CityID: 1, IsVerified: true,
  AddedDateTime: '2026-01-15T10:30:00', ...fields,
});

/**
 * Modules 14 and 15 hang under 4, module 7 under 3, and the others are top level with parent 0.
 * Listings 100 to 102 share category 50 yet sit in modules 15, 7 and 14, so filtering by the
 * listing's module and by its category give different results. Listing 200 carries the sub-lists,
 * 201 has none, and 300 is the one row in category 5551.
 */
const fixture: ContentFile = {
  cities: [{ CityID: 1, CityName: 'Surat', IsActive: true, OrderNumber: 1 }, { CityID: 2, CityName: 'Anand', IsActive: true, OrderNumber: 2 }],
  modules: [1, 3, 4, 6, 7, 14, 15].map((id) => ({
    ModuleEntityID: id, ModuleEntityName: `Module ${id}`, OrderNumber: id, ParentModuleID: id === 7 ? 3 : id >= 14 ? 4 : 0,
  })),
  categories: [
    { CategoryID: 50, ModuleEntityID: 4, CategoryName: 'Mixed', ParentCategoryID: 0, IsActive: true },
    { CategoryID: 60, ModuleEntityID: 1, CategoryName: 'Shops', ParentCategoryID: 0, IsActive: true },
    { CategoryID: 5551, ModuleEntityID: 6, CategoryName: 'Hotel', ParentCategoryID: 0, IsActive: true },
    { CategoryID: 5552, ModuleEntityID: 6, CategoryName: 'Restaurant', ParentCategoryID: 0, IsActive: true },
  ],
  listings: [
    listing(100, { BusinessName: 'A Fair', ModuleEntityID: 15, IsVerified: false }),
    listing(101, { BusinessName: 'B Bicycle', ModuleEntityID: 7, IsVerified: false }),
    listing(102, { BusinessName: 'C News', ModuleEntityID: 14, IsVerified: true }),
    listing(200, {
      BusinessName: 'Ring Shop', CategoryID: 60, Address: '12 Ring Road\r\nNear Station\nSurat', Area: 'Adajan',
      Longitude: 72.8311, Latitude: 21.1702, RankNo: 1, AddedDateTime: '2026-01-15T22:05:09',
      photos: [
        { BusinessPhotoID: 1, PhotoKind: 0, PhotoTitle: 'Front', PhotoImage: 'front.jpg' },
        { BusinessPhotoID: 2, PhotoKind: 1, PhotoTitle: 'Page 1', PhotoImage: 'page1.jpg' },
        { BusinessPhotoID: 3, PhotoKind: 2, PhotoTitle: 'Flyer', PhotoImage: 'FLYER-never-sent.jpg' },
        { BusinessPhotoID: 4, PhotoKind: 0, PhotoTitle: 'Inside', PhotoImage: 'inside.jpg' },
      ],
      videos: [{ BusinessVideoID: 1, VideoTitle: 'Tour', VideoUrl: '//video.example/embed/abc' }],
      facilities: [
        { BusinessFacilityID: 1, FacilityKind: 0, FacilityName: 'Parking', FacitlityDescription: 'Free' },
        { BusinessFacilityID: 2, FacilityKind: 1, FacilityName: 'Mon-Sat', FacitlityDescription: '9 to 6' },
      ],
      ratings: [{ BusinessRatingID: 1, RatingPoints: 3, RatingComment: 'ok', UserID: 0, IsVerified: true }],
    }),
    listing(201, { BusinessName: 'Bare Shop', CategoryID: 60 }),
    listing(300, { BusinessName: 'Tourist Hotel', ModuleEntityID: 6, CategoryID: 5551 }),
  ],
};

describeEachEngine('listing methods', (_engine, current) => {
  let service: Awaited<ReturnType<typeof startService>>;
  // The store hands out these ids, so they are unset until beforeAll has run.
  let rater: number;
  let other: number;
  const as = (uid: number, token: string) => ({ UserID: String(uid), Token: token });

  // The order matters: the rating needs both listing 200 from the fixture and the id that addUser
  // returns. It is stored with 5 points beside the fixture's 3, which gives the average of 4
  // checked in the detail test.
  beforeAll(async () => {
    const store = current().store;
    await loadContent(store, fixture);
    rater = await addUser(store, 'rater@example.test', 'Rater-pw');
    other = await addUser(store, 'other@example.test', 'Other-pw');
    await store.insertBusinessRating(200, 5, '', rater, true);
    service = await startService(store);
  });
  // The optional call keeps a failed beforeAll from being followed by a second error here, when
  // service was never assigned.
  afterAll(async () => {
    await service?.close();
  });

  // Calls a list method as the anonymous user 0 and returns the rows, after checking for status
  // 200. The defaults ask for category 50 in city 1 with module '0'; extra is spread last, so a
  // test names just what differs.
  const list = async (method: string, extra: object = {}) => {
    const res = await service.call(method, { UserID: '0', Token: 'null', ModuleEntityID: '0', CategoryID: '50', CityID: '1', ...extra });
    expect(res.status).toBe(200);
    return res.json.d as Array<Record<string, unknown>>;
  };

  // Listings 100 and 101 are both unverified, but only 100 is dropped: its module 15 lies under 4,
  // while 101 is in module 7 under 3. Listing 102 is in module 14, also under 4, and stays because
  // it is verified. Asking for module 15 leaves 100 as the sole candidate, hence the empty list.
  test('BusinessList leaves out unverified news, entertainment and events by the listing\'s own module', async () => {
    expect((await list('BusinessList')).map((b) => b.bid)).toEqual([101, 102]);
    // Asking for module 15 itself does not change the rule.
    expect((await list('BusinessList', { ModuleEntityID: 15 })).map((b) => b.bid)).toEqual([]);
  });

  // The same category as in the BusinessList test, but here the unverified listing 100 is expected
  // too: the search does not apply that rule.
  test('BusinessListSearch with an empty keyword leaves nothing out', async () => {
    expect((await list('BusinessListSearch', { Keyword: '' })).map((b) => b.bid)).toEqual([100, 101, 102]);
  });

  // Category '0' lifts the default of 50, without which listing 200 in category 60 could not be
  // found. The lower-case keyword matches 'Ring Shop', so case is ignored.
  test('BusinessListSearch narrows by keyword', async () => {
    expect((await list('BusinessListSearch', { CategoryID: '0', Keyword: 'ring' })).map((b) => b.bid)).toEqual([200]);
  });

  // Listing 200 has photos, videos and ratings in the fixture, yet a list row gives null for them;
  // they are filled in by the detail method alone. In the address just the \n becomes a break, so
  // the \r of a \r\n pair stays in front of it. Ring Shop is expected ahead of Bare Shop, so the
  // order is not by name alone. The key count fails when a field is added to or dropped from the
  // record.
  test('list records follow the wire rules: sub-lists null, submitted false, texts empty, numbers with fractions', async () => {
    const [ring, bare] = await list('BusinessList', { CategoryID: '60' });
    expect(ring).toMatchObject({
      bid: 200, name: 'Ring Shop', address: '12 Ring Road\r<br />Near Station<br />Surat', longitude: 72.8311, latitude: 21.1702,
      mid: 1, cid: 60, cityid: 1, rank: 1, submitted: false, adatetime: '1/15/2026 10:05:09 PM',
      photos: null, brochure: null, videos: null, facilities: null, whours: null, ratings: null,
    });
    expect(bare).toMatchObject({ bid: 201, address: '', street: '', bemail: '', image: '', longitude: 0, latitude: 0, rate: 0 });
    expect(Object.keys(ring)).toHaveLength(36);
  });

  // PhotoKind 0 lands in photos and 1 in brochure, while kind 2 must appear nowhere, which is why
  // the raw response text is searched and not just the two lists. FacilityKind splits the same
  // way: 0 to facilities, 1 to whours. The ratings keep the order of insertion, the fixture's row
  // before the one from beforeAll, and rate is their mean, (3 + 5) / 2 = 4.
  test('GetBusinessDetail answers the full record with its six lists in row order and never the flyer', async () => {
    const res = await service.call('GetBusinessDetail', { ...as(rater, 'Rater-pw'), BusinessID: '200' });
    const d = res.json.d;
    expect(d.photos.map((p: { bpid: number }) => p.bpid)).toEqual([1, 4]);
    expect(d.brochure.map((p: { bpid: number }) => p.bpid)).toEqual([2]);
    expect(res.text).not.toContain('FLYER-never-sent');
    expect(d.videos).toEqual([{ bvid: 1, bid: 200, title: 'Tour', url: '//video.example/embed/abc', adatetime: expect.any(String) }]);
    expect(d.facilities.map((f: { name: string }) => f.name)).toEqual(['Parking']);
    expect(d.whours).toEqual([expect.objectContaining({ bfid: 2, name: 'Mon-Sat', desc: '9 to 6', bname: 'Ring Shop' })]);
    expect(d.ratings.map((r: { uid: number; rpoints: number }) => [r.uid, r.rpoints])).toEqual([[0, 3], [rater, 5]]);
    expect(d.rate).toBe(4);
    expect(d.address).toBe('12 Ring Road\r<br />Near Station<br />Surat');
  });

  // The credentials are wrapped in functions because this table is built while tests are
  // collected, before beforeAll has set rater and other. Plain values here would carry the text
  // 'undefined' as the user id.
  test.each([
    ['the user who rated', () => as(rater, 'Rater-pw'), true],
    ['a user who did not', () => as(other, 'Other-pw'), false],
  ])('submitted for %s', async (_name, who, submitted) => {
    const { json } = await service.call('GetBusinessDetail', { ...who(), BusinessID: '200' });
    expect(json.d.submitted).toBe(submitted);
  });

  // Absent sub-lists are empty arrays in a detail but null in a list row, so a caller can tell
  // "none" from "not included".
  test('a listing without sub-lists has empty arrays in its detail', async () => {
    const { json } = await service.call('GetBusinessDetail', { ...as(other, 'Other-pw'), BusinessID: 201 });
    for (const key of ['photos', 'brochure', 'videos', 'facilities', 'whours', 'ratings']) expect(json.d[key]).toEqual([]);
  });

  // Refusals and missing rows look alike to the caller: status 200 and exactly this body. The
  // wrong token differs from the right one only in the case of its first letter, so the comparison
  // must be case-sensitive.
  test.each([
    ['a wrong token', () => as(rater, 'rater-pw'), '200'],
    ['no user', () => as(0, 'null'), '200'],
    ['a listing that does not exist', () => as(rater, 'Rater-pw'), '999999'],
    ['listing id "null"', () => as(rater, 'Rater-pw'), 'null'],
  ])('GetBusinessDetail with %s answers d null', async (_name, who, bid) => {
    const { status, text } = await service.call('GetBusinessDetail', { ...who(), BusinessID: bid });
    expect(status).toBe(200);
    expect(text).toBe('{"d":null}');
  });

  // A null in the last column means that d itself must be null. Listing 300 is in city 1 and
  // category 5551; no fixture row has category 5552, so that lookup finds nothing even with a
  // valid token.
  test.each([
    ['the first listing of the category in the city', '1', '5551', () => as(rater, 'Rater-pw'), 300],
    ['an empty city and category (listing 0)', '2', '5552', () => as(rater, 'Rater-pw'), null],
    ['a refused token', '1', '5551', () => as(rater, 'nope'), null],
  ])('GetBusinessDetailByTourism: %s', async (_name, city, category, who, bid) => {
    const { json } = await service.call('GetBusinessDetailByTourism', { ...who(), CityID: city, CategoryID: category });
    if (bid === null) expect(json).toEqual({ d: null });
    else expect(json.d).toMatchObject({ bid, photos: [], ratings: [], submitted: false });
  });

  // Over GET the parameters come from the query string and give the same rows as the POST. The
  // detail method must turn the verb down with 405, even though its query string is complete.
  test('list methods also answer over GET; detail methods only over POST', async () => {
    const get = await fetch(`${service.base}/zvservices/BusinessList?UserID=0&Token=null&ModuleEntityID=0&CategoryID=50&CityID=1`);
    expect((await get.json()).d.map((b: { bid: number }) => b.bid)).toEqual([101, 102]);
    const detail = await fetch(`${service.base}/zvservices/GetBusinessDetail?UserID=0&Token=&BusinessID=200`);
    expect(detail.status).toBe(405);
  });
});

describe('date-time texts', () => {
  // The date part is required and must use plain ASCII digits and hyphens, or the result is empty.
  // A time that does not fit the pattern falls back to midnight, while a bad seconds part alone
  // just counts as 00. Numbers are not range-checked: month 00 prints as 0, and hour 99 prints as
  // 3 PM, since 99 % 12 = 3 and 99 is not below 12.
  test.each([
    ['2026-01-15T10:30:00', '1/15/2026 10:30:00 AM'],
    ['2026-01-15T00:00:05', '1/15/2026 12:00:05 AM'],
    ['2026-12-01T12:00:00', '12/1/2026 12:00:00 PM'],
    ['2026-07-04T23:59:59.123Z', '7/4/2026 11:59:59 PM'],
    ['2026-07-04', '7/4/2026 12:00:00 AM'],
    ['', ''],
    ['not a date', ''],
    // Where reading by hand could part from the pattern: leading zeros, a time cut short, odd separators.
    ['0099-01-02T01:02:03', '1/2/99 1:02:03 AM'],
    ['2026-00-00 07:08', '0/0/2026 7:08:00 AM'],
    ['2026-01-15T10:3', '1/15/2026 12:00:00 AM'],
    ['2026-01-15T10:30:5', '1/15/2026 10:30:00 AM'],
    ['2026-01-15t10:30:00', '1/15/2026 12:00:00 AM'],
    ['2026-01-15T99:30:00', '1/15/2026 3:30:00 PM'],
    ['2026-01-15X', '1/15/2026 12:00:00 AM'],
    ['2026-1-15', ''],
    ['2026/01/15', ''],
    ['+2026-01-15', ''],
    ['２026-01-15', ''],
  ])('%j reads %j', (iso, text) => {
    expect(generalDateText(iso)).toBe(text);
  });
});

describe('listing methods over a store that refuses or fails', () => {
  test('a refused token reads nothing more; a store failure is the error answer', async () => {
    const reads: string[] = [];
    // The cast lets the object supply just a handful of store methods. Both token checks answer
    // false, getBusinessDetail records that it was reached, and getBusinessList throws a message
    // worded like a database error.
    const store = {
      authenticateToken: async () => false,
      knownToken: async () => false,
      hit: async () => 1,
      clearHits: async () => {},
      dataVersion: async () => 1,
      getBusinessDetail: async () => {
        reads.push('getBusinessDetail');
        return undefined;
      },
      getBusinessList: async () => {
        throw new Error('relation "business" does not exist');
      },
    } as unknown as DirectoryStore;
    const service = await startService(store);
    try {
      const detail = await service.call('GetBusinessDetail', { UserID: '5', Token: 'wrong', BusinessID: '1' });
      expect(detail.json).toEqual({ d: null });
      // The token check has to come before the lookup: the null answer alone would not prove that,
      // because this getBusinessDetail also returns nothing.
      expect(reads).toEqual([]);
      const list = await service.call('BusinessList', { UserID: '0', Token: 'null', ModuleEntityID: '0', CategoryID: '1', CityID: '1' });
      expect(list.status).toBe(500);
      // The caller gets a 500, but the store's own message, with its table name, must stay out of
      // the body.
      expect(list.text).not.toContain('relation');
    } finally {
      await service.close();
    }
  });
});

describeEachEngine('long lists', (_engine, current) => {
  // Forty listings of one category, in name order; only the last is in Adajan, the fifth in Vesu.
  const many: ContentFile = {
    cities: [{ CityID: 1, CityName: 'Surat', IsActive: true, OrderNumber: 1 }],
    modules: [{ ModuleEntityID: 1, ModuleEntityName: 'Business', OrderNumber: 1, ParentModuleID: 0 }],
    categories: [{ CategoryID: 60, ModuleEntityID: 1, CategoryName: 'Shops', ParentCategoryID: 0, IsActive: true }],
    listings: Array.from({ length: 40 }, (_, i) => listing(1000 + i, {
      BusinessName: `Shop ${String(i + 1).padStart(2, '0')}`, ModuleEntityID: 1, CategoryID: 60,
      Area: i === 39 ? 'Adajan' : i === 4 ? 'Vesu' : 'Athwa',
    })),
  };
  let small: Awaited<ReturnType<typeof startService>>;
  let plain: Awaited<ReturnType<typeof startService>>;
  const list = { UserID: '0', Token: '', ModuleEntityID: '1', CategoryID: '60', CityID: '1' };
  const names = (d: unknown) => (d as Array<{ name: string }>).map((b) => b.name);

  // Both services read the same rows and differ in the row limit. The answer cache is set to 0
  // entries so that answers come from the store.
  beforeAll(async () => {
    await loadContent(current().store, many);
    // Three rows an answer: pages of four, and a narrowed search looks through five of them.
    small = await startService(current().store, { 'Limits.MaxListRows': 3, 'Limits.AnswerCacheEntries': 0 });
    plain = await startService(current().store, { 'Limits.AnswerCacheEntries': 0 });
  });
  afterAll(async () => {
    await small?.close();
    await plain?.close();
  });

  // Five pages of four rows reach Shop 20. Shop 05 is in the second page and is found; Shop 40
  // would be in the tenth, so that search ends with an empty list and status 200, not an error.
  test.each([
    ['a list is cut at the limit, in store order', 'BusinessList', {}, ['Shop 01', 'Shop 02', 'Shop 03']],
    ['a search too', 'BusinessListSearch', { Keyword: 'shop' }, ['Shop 01', 'Shop 02', 'Shop 03']],
    ['a place within the rows looked through is found', 'BusinessListSearch', { Keyword: '', Where: 'vesu' }, ['Shop 05']],
    ['a place only beyond them is not', 'BusinessListSearch', { Keyword: 'shop', Where: 'adajan' }, []],
  ])('%s', async (_name, method, params, expected) => {
    const res = await small.call(method, { ...list, ...params });
    expect(res.status).toBe(200);
    expect(names(res.json.d)).toEqual(expected);
  });

  // Shop 40, out of reach with the small limit, is found here, which shows that the limit and not
  // the filter hid it.
  test('with the default limit the whole list answers, and a place anywhere in it is found', async () => {
    expect(names((await plain.call('BusinessList', list)).json.d)).toHaveLength(40);
    expect(names((await plain.call('BusinessListSearch', { ...list, Keyword: '', Where: 'adajan' })).json.d)).toEqual(['Shop 40']);
  });
});
