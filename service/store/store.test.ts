import { sql, type Kysely } from 'kysely';
import BetterSqlite3 from 'better-sqlite3';
import { beforeAll, describe, expect, test } from 'vitest';
import { POINT_TYPES, loadContent } from '../../test/support/content.js';
import { createTestStore, createTestStoreUrl, describeEachEngine, testEngines, type Engine, type TestStore } from '../../test/support/stores.js';
import { userRecord } from '../../test/support/users.js';
import type { Engine as OpenedEngine, EngineCaps } from './engine.js';
import type { KyselyStore } from './kysely-store.js';
import { openStore } from './open.js';
import { openPostgres } from './postgres.js';
import { StoreNewerError, migrations } from './migrations.js';
import type { Database } from './schema.js';
import { openSqlite } from './sqlite.js';
import { DuplicateEmailError, type DirectoryStore, type NewUser } from './store.js';
import type { ContentFile } from '../content/format.js';

/** The store as its engine-facing tests see it. */
type Inner = KyselyStore;

const fixture: ContentFile = {
  cities: [
    { CityID: 1, CityName: 'Surat', IsActive: true, OrderNumber: 2 },
    { CityID: 2, CityName: 'Pune', IsActive: true, OrderNumber: 1 },
    { CityID: 3, CityName: 'Closed', IsActive: false, OrderNumber: 0 },
  ],
  modules: [
    { ModuleEntityID: 1, ModuleEntityName: 'Business', OrderNumber: 2, ParentModuleID: 0 },
    { ModuleEntityID: 4, ModuleEntityName: 'News', OrderNumber: 1, ParentModuleID: 0 },
    { ModuleEntityID: 15, ModuleEntityName: 'Entertainment', OrderNumber: 2, ParentModuleID: 4 },
    { ModuleEntityID: 14, ModuleEntityName: 'News items', OrderNumber: 2, ParentModuleID: 4 },
  ],
  moduleCities: [
    { ModuleEntityID: 1, CityID: 1, IsSelected: true },
    { ModuleEntityID: 4, CityID: 1, IsSelected: false },
  ],
  categories: [
    { CategoryID: 10, ModuleEntityID: 1, CategoryName: 'Hotels', OrderNumber: 2, ParentCategoryID: 0, IsActive: true },
    { CategoryID: 20, ModuleEntityID: 1, CategoryName: 'Restaurants', OrderNumber: 1, ParentCategoryID: 0, IsActive: true },
    { CategoryID: 11, ModuleEntityID: 1, CategoryName: 'Budget', OrderNumber: 1, ParentCategoryID: 10, IsActive: true },
    { CategoryID: 12, ModuleEntityID: 1, CategoryName: 'Hostels', OrderNumber: 1, ParentCategoryID: 11, IsActive: true },
    { CategoryID: 30, ModuleEntityID: 1, CategoryName: 'Hidden', OrderNumber: 0, ParentCategoryID: 0, IsActive: false },
    { CategoryID: 111, ModuleEntityID: 14, CategoryName: 'Local news', OrderNumber: 1, ParentCategoryID: 0, IsActive: true },
  ],
  keywords: [
    { KeywordList: 1, Keyword: 'hotel' }, { KeywordList: 1, Keyword: 'cafe' }, { KeywordList: 6, Keyword: 'fort' },
  ],
  pointTypes: [...POINT_TYPES],
  listings: [
    {
      BusinessID: 1001, BusinessName: 'Hotel Example', ModuleEntityID: 1, CategoryID: 10, CityID: 1, Area: 'Adajan',
      Address: '12 Ring Road\nNear Station', BusinessDescription: '<p>Sea view &amp; pool</p>', IsVerified: true,
      Keywords: ['stay'], AddedDateTime: '2026-01-15T10:30:00',
      photos: [
        { BusinessPhotoID: 2, PhotoKind: 0, PhotoImage: 'p2.jpg' }, { BusinessPhotoID: 1, PhotoKind: 0, PhotoImage: 'p1.jpg' },
        { BusinessPhotoID: 3, PhotoKind: 1, PhotoImage: 'b1.jpg' }, { BusinessPhotoID: 4, PhotoKind: 2, PhotoImage: 'flyer.jpg' },
      ],
      videos: [{ BusinessVideoID: 1, VideoUrl: '//video.example/embed/abc' }],
      facilities: [
        { BusinessFacilityID: 1, FacilityKind: 0, FacilityName: 'Parking', FacitlityDescription: 'Free' },
        { BusinessFacilityID: 2, FacilityKind: 1, FacilityName: 'Mon-Fri', FacitlityDescription: '9-5' },
      ],
      ratings: [
        { BusinessRatingID: 1, RatingPoints: 4, IsVerified: true }, { BusinessRatingID: 2, RatingPoints: 5, IsVerified: true },
        { BusinessRatingID: 3, RatingPoints: 1, IsVerified: false },
      ],
    },
    { BusinessID: 1002, BusinessName: 'Zeta Inn', ModuleEntityID: 1, CategoryID: 11, CityID: 1, RankNo: 2, BusinessDescription: 'cheap rooms' },
    { BusinessID: 1003, BusinessName: 'Alpha Hostel', ModuleEntityID: 1, CategoryID: 12, CityID: 1, RankNo: 1, Area: 'Vesu' },
    { BusinessID: 1004, BusinessName: 'Beta Lodge', ModuleEntityID: 1, CategoryID: 10, CityID: 2 },
    {
      BusinessID: 1005, BusinessName: 'Café Crème', ModuleEntityID: 1, CategoryID: 20, CityID: 1,
      BusinessDescription: 'Espresso <b>bar</b>', Keywords: ['coffee'],
    },
    { BusinessID: 1006, BusinessName: 'Straße Ümlaut', ModuleEntityID: 1, CategoryID: 20, CityID: 1 },
    { BusinessID: 1007, BusinessName: 'Hotel Néon', ModuleEntityID: 1, CategoryID: 10, CityID: 1 },
    { BusinessID: 1008, BusinessName: 'Town fair', ModuleEntityID: 14, CategoryID: 111, CityID: 1 },
    // Same words, so the same relevance: the store's order decides.
    { BusinessID: 2001, BusinessName: 'Twin Stay', ModuleEntityID: 1, CategoryID: 20, CityID: 3 },
    { BusinessID: 2002, BusinessName: 'Twin Stay', ModuleEntityID: 1, CategoryID: 20, CityID: 3, RankNo: 5 },
    { BusinessID: 1009, BusinessName: 'Sunrise Rooms', ModuleEntityID: 1, CategoryID: 20, CityID: 1, BusinessDescription: 'next to the hotel' },
  ],
  userReferences: [{ UserReferenceID: 1, UserID: 0, Phone: '9876543210' }],
};

let serial = 0;
/** A user not yet verified, stored with no date of its own (the store then gives it the time of the insert). */
function newUser(email: string, password = 'Secret-1'): NewUser {
  return userRecord({
    UserName: `user ${++serial}`, UserEmailID: email, Password: password, UserPhone: '99999', IsVerified: false, AddedDateTime: '',
  });
}

/** Every row of every table (and, for listings, what a search finds), to compare whole stores. */
async function snapshot(store: DirectoryStore) {
  const db = (store as Inner).db;
  const tables = ['city', 'module', 'module_city', 'category', 'keyword', 'business', 'business_photo', 'business_video',
    'business_facility', 'business_rating', 'app_user', 'user_reference', 'inquiry', 'point_type', 'user_point',
    'device_token'] as const;
  const out: Record<string, unknown> = {};
  for (const t of tables) {
    out[t] = (await sql`SELECT * FROM ${sql.table(t)}`.execute(db)).rows
      .map((r) => JSON.stringify(r)).sort();
  }
  out.search = (await store.getBusinessList(0, 0, 0, 'hotel')).map((b) => b.BusinessID).sort();
  return out;
}

const ids = (rows: Array<{ BusinessID: number }>) => rows.map((b) => b.BusinessID);

/**
 * Whether the engine keeps the ids a staged file holds from the app's own new rows. SQLite hands
 * out max(id) + 1 and cannot: there a clash refuses the import whole.
 */
const KEEPS_STAGED_IDS: Record<Engine, boolean> = { sqlite: false, postgres: true };

describeEachEngine('directory store', (engine, current) => {
  let store: DirectoryStore;
  beforeAll(async () => {
    store = current().store;
    await loadContent(store, fixture);
  });

  test('catalog lists come in OrderNumber then id order, with their joined names', async () => {
    expect((await store.getModuleEntityList(0)).map((m) => m.ModuleEntityID)).toEqual([4, 1]);
    const subs = await store.getModuleEntityList(4);
    expect(subs.map((m) => [m.ModuleEntityID, m.ParentModuleEntityName, m.IsExist])).toEqual([[14, 'News', true], [15, 'News', true]]);
    const inCity = await store.getModuleCityListAll(1);
    expect(inCity.filter((m) => m.ParentModuleID === 0).map((m) => [m.ModuleEntityID, m.IsSelected])).toEqual([[4, false], [1, true]]);
    expect((await store.getModuleCityListAll(2)).every((m) => !m.IsSelected)).toBe(true);
    expect((await store.getCityList()).map((c) => c.CityID)).toEqual([2, 1]);
    expect((await store.getCityListAll()).map((c) => [c.CityID, c.IsActive])).toEqual([[3, false], [2, true], [1, true]]);
    expect(await store.getKeywordList(1)).toEqual(['hotel', 'cafe']);
    expect(await store.getKeywordList(2)).toEqual([]);
  });

  test.each([
    ['first level of a module in city 1', 1, 1, 0, [[20, 3], [10, 4]]],
    ['first level in city 2', 2, 1, 0, [[20, 0], [10, 1]]],
    ['sub-categories of 10, counted at any depth', 1, 0, 10, [[11, 2]]],
    ['city 0 counts every city', 0, 1, 0, [[20, 5], [10, 5]]],
    ['a module without categories', 1, 15, 0, []],
  ])('categories: %s', async (_name, city, module, parent, expected) => {
    const rows = await store.getCategoryList(city, module, parent);
    expect(rows.map((c) => [c.CategoryID, c.TotalCount])).toEqual(expected);
  });

  test('a category carries its module and parent names', async () => {
    const [budget] = await store.getCategoryList(1, 0, 10);
    expect(budget).toMatchObject({ CategoryName: 'Budget', ModuleEntityName: 'Business', ParentCategoryName: 'Hotels', IsActive: true });
  });

  test.each([
    ['city and category with sub-categories: ranked first, then by name', 0, 10, 1, [1003, 1002, 1001, 1007]],
    ['module and city', 1, 0, 1, [1003, 1002, 1005, 1001, 1007, 1006, 1009]],
    ['category only, every city', 0, 10, 0, [1003, 1002, 1004, 1001, 1007]],
    ['module 14 in city 1', 14, 0, 1, [1008]],
    ['unknown category', 0, 999, 1, []],
    ['module and category that do not match', 14, 10, 1, []],
  ])('listings: %s', async (_name, module, category, city, expected) => {
    expect(ids(await store.getBusinessList(module, category, city, ''))).toEqual(expected);
  });

  test.each([
    ['every listing', 0, 0, 0, ''],
    ['module and city', 1, 0, 1, ''],
    ['category with sub-categories', 0, 10, 0, ''],
    ['a keyword, in relevance order', 0, 0, 0, 'hotel'],
  ])('pages of a list, each after the last row of the one before, make the whole list: %s', async (_name, module, category, city, keyword) => {
    const whole = ids(await store.getBusinessList(module, category, city, keyword));
    expect(whole.length).toBeGreaterThan(2);
    for (const limit of [1, 2, 3]) {
      const paged: number[] = [];
      let after;
      for (let offset = 0; ; offset += limit) {
        const rows = await store.getBusinessList(module, category, city, keyword, { limit, offset, after });
        paged.push(...ids(rows));
        after = rows.at(-1);
        if (rows.length < limit) break;
      }
      expect(paged, `pages of ${limit}`).toEqual(whole);
    }
  });

  test('a listing reads back as imported, with its rounded verified average', async () => {
    const b = await store.getBusiness(1001);
    expect(b).toMatchObject({
      BusinessName: 'Hotel Example', Address: '12 Ring Road\nNear Station', IsVerified: true, AvgRating: 5,
      Longitude: 0, Street: '', AddedDateTime: '2026-01-15T10:30:00',
    });
    expect(await store.getBusiness(424242)).toBeUndefined();
    expect(await store.firstBusinessIdByCityAndCategory(1, 10)).toBe(1001);
    expect(await store.firstBusinessIdByCityAndCategory(9, 10)).toBe(0);
  });

  test('the detail holds its six sub-lists in id order and leaves the flyer out', async () => {
    const d = await store.getBusinessDetail(1001, 0);
    expect(d).toBeDefined();
    expect(d!.photos.map((p) => p.BusinessPhotoID)).toEqual([1, 2]);
    expect(d!.brochure.map((p) => p.PhotoImage)).toEqual(['b1.jpg']);
    expect(d!.videos.map((v) => v.VideoUrl)).toEqual(['//video.example/embed/abc']);
    expect(d!.facilities).toEqual([expect.objectContaining({ FacilityName: 'Parking', BusinessName: 'Hotel Example' })]);
    expect(d!.whours.map((f) => f.FacitlityDescription)).toEqual(['9-5']);
    expect(d!.ratings.map((r) => [r.BusinessRatingID, r.IsVerified])).toEqual([[1, true], [2, true], [3, false]]);
    expect(d!.submitted).toBe(false);
    const empty = await store.getBusinessDetail(1002, 0);
    expect(empty).toMatchObject({ photos: [], brochure: [], videos: [], facilities: [], whours: [], ratings: [] });
    expect(await store.getBusinessDetail(999999, 0)).toBeUndefined();
    expect((await store.getBusinessPhotoList(1001, 2)).map((p) => p.PhotoImage)).toEqual(['flyer.jpg']);
  });

  // One table for both engines: each row must find exactly these listings (in city 1, module 1).
  const searches: Array<[query: string, found: number[]]> = [
    ['hot', [1001, 1007, 1009]],
    ['HOTEL neon', [1007]],
    ['néon', [1007]],
    ['cafe creme', [1005]],
    ['espresso', [1005]],
    ['bar', [1005]],
    ['budget', [1002]],
    ['hostels', [1003]],
    ['adajan', [1001]],
    ['stay', [1001]],
    ['coffee', [1005]],
    ['strasse', []],
    ['straße', [1006]],
    ['umlaut', [1006]],
    ['pool sea', [1001]],
    ['amp', []],
    ['nomatch', []],
  ];
  test.each(searches)('search %j', async (query, found) => {
    expect(ids(await store.getBusinessList(1, 0, 1, query)).sort()).toEqual(found);
  });

  test('search ranks a name match above a description match, then keeps the store order', async () => {
    expect(ids(await store.getBusinessList(1, 0, 1, 'hotel')).at(-1)).toBe(1009);
    expect(ids(await store.getBusinessList(1, 20, 3, 'twin'))).toEqual([2002, 2001]);
  });

  test.each([
    '"', "'", '*', '-', '-hotel', 'NEAR(hotel neon)', '(', ')', 'hotel AND', 'OR NOT', '""', 'hot"*', "hot' OR 1=1 --",
    ':*', '&|!', '\\', '{name}: hotel', '^hotel', 'x'.repeat(10_000), 'hotel '.repeat(2000), '\u0000\u0001\u001f',
    '\ud800', 'a\udfffb', '%_',
  ])('hostile keyword %j answers a list', async (keyword) => {
    expect(Array.isArray(await store.getBusinessList(1, 0, 1, keyword))).toBe(true);
  });

  test('awkward listing texts import and are found', async () => {
    const awkward: Array<[id: number, name: string, description: string, query: string]> = [
      [3001, 'Echo Echo', 'echo '.repeat(1000), 'echo'],
      [3002, 'Long Story', 'lorem ipsum '.repeat(10_000) + 'finalword', 'long story'],
      [3003, 'Nul\u0000Byte Shop', 'control \u0001\u0002 chars', 'nulbyte'],
      [3004, 'Lone \ud800 Surrogate', 'a\udfffb', 'surrogate'],
      [3005, '東京 ラーメン', 'emoji 🍜 and कॉफ़ी', '東京'],
      [3006, "Quote's \"Place\"", '<script>alert(1)</script><style>x{}</style>menu', 'quote'],
    ];
    await loadContent(store, { listings: awkward.map(([BusinessID, BusinessName, BusinessDescription]) => ({
      BusinessID, BusinessName, BusinessDescription, ModuleEntityID: 1, CategoryID: 20, CityID: 2,
    })) });
    for (const [id, , , query] of awkward) expect(ids(await store.getBusinessList(0, 0, 2, query)), query).toEqual([id]);
    expect(ids(await store.getBusinessList(0, 0, 2, 'alert'))).toEqual([]);
    expect((await store.getBusiness(3003))?.BusinessName).toBe('NulByte Shop');
  });

  test.each(['', '   ', '\t\n'])('blank keyword %j filters nothing', async (keyword) => {
    expect(ids(await store.getBusinessList(1, 0, 1, keyword))).toEqual(ids(await store.getBusinessList(1, 0, 1, '')));
  });

  test('importing the same file again gives the same store', async () => {
    const before = await snapshot(store);
    const summary = await loadContent(store, fixture);
    expect(summary.added.listings).toBe(0);
    expect(summary.updated.listings).toBe(fixture.listings!.length);
    expect(await snapshot(store)).toEqual(before);
  });

  test('readers see none of an import until it ends, and a second import waits for the first', async () => {
    // A store of its own: the cities added here would change what later tests read.
    const own = await createTestStore(engine);
    const store = own.store;
    await loadContent(store, fixture);
    const other = await openStore(own.url);
    try {
      let release!: () => void;
      const gate = new Promise<void>((resolve) => { release = resolve; });
      let staged = false;
      const first = store.importContent(async (w) => {
        await w.write('cities', [{ CityID: 70, CityName: 'Staged City', IsActive: true }]);
        await w.write('listings', [{ BusinessID: 7000, BusinessName: 'Staged Shop', ModuleEntityID: 1, CategoryID: 10, CityID: 70 }]);
        staged = true;
        await gate;
      });
      while (!staged) await new Promise((resolve) => setTimeout(resolve, 5));
      expect(await other.getBusiness(7000)).toBeUndefined();
      expect((await other.getCityListAll()).map((c) => c.CityID)).not.toContain(70);
      expect(ids(await other.getBusinessList(0, 0, 0, 'staged'))).toEqual([]);
      let secondDone = false;
      const second = other.importContent(async (w) => {
        await w.write('cities', [{ CityID: 71, CityName: 'Second City' }]);
      }).then((summary) => {
        secondDone = true;
        return summary;
      });
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(secondDone).toBe(false);
      release();
      expect((await first).added).toMatchObject({ cities: 1, listings: 1 });
      expect((await second).added).toMatchObject({ cities: 1 });
      expect((await other.getBusiness(7000))?.BusinessName).toBe('Staged Shop');
      expect(ids(await other.getBusinessList(0, 0, 0, 'staged'))).toEqual([7000]);
    } finally {
      await other.close();
      await own.close();
    }
  });

  test.runIf(KEEPS_STAGED_IDS[engine])('a rating given in the app while a file is staged takes none of the file\'s rating ids', async () => {
    const own = await createTestStore(engine);
    const store = own.store;
    await loadContent(store, fixture);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => { release = resolve; });
    let staged = false;
    const top = 9_000_000;
    // The file's ids come in batch after batch: each must be kept from the first, as the import
    // tool (which has checked the whole file) asks.
    const importing = store.importContent(async (w) => {
      await w.write('listings', [{ BusinessID: 1003, ModuleEntityID: 1, CategoryID: 10, CityID: 1,
        ratings: [{ BusinessRatingID: top - 1, RatingPoints: 2, IsVerified: true }] }]);
      staged = true;
      await gate;
      await w.write('listings', [{ BusinessID: 1004, ModuleEntityID: 1, CategoryID: 10, CityID: 1,
        ratings: [{ BusinessRatingID: top, RatingPoints: 2, IsVerified: true }] }]);
    }, { maxRatingId: top });
    while (!staged) await new Promise((resolve) => setTimeout(resolve, 5));
    const other = await openStore(own.url);
    try {
      expect(await other.insertBusinessRating(1002, 5, '', 0, true)).toBeGreaterThan(top);
      release();
      expect((await importing).added).toMatchObject({ ratings: 2 });
    } finally {
      release();
      await other.close();
      await own.close();
    }
  });

  test('a feed that throws leaves the store as it was', async () => {
    const before = await snapshot(store);
    await expect(store.importContent(async (w) => {
      await w.write('cities', [{ CityID: 1, CityName: 'Renamed' }, { CityID: 50, CityName: 'New' }]);
      await w.write('listings', [{ BusinessID: 1001, BusinessName: 'Changed', ModuleEntityID: 1, CategoryID: 10, CityID: 1 },
        { BusinessID: 5000, BusinessName: 'Hotel Phantom', ModuleEntityID: 1, CategoryID: 10, CityID: 1 }]);
      throw new Error('bad file');
    })).rejects.toThrow('bad file');
    expect(await snapshot(store)).toEqual(before);
    expect(ids(await store.getBusinessList(0, 0, 0, 'phantom'))).toEqual([]);
  });

  test('a refused reference rolls the import back too', async () => {
    const before = await snapshot(store);
    await expect(loadContent(store, { listings: [{ BusinessID: 6000, BusinessName: 'x', ModuleEntityID: 1, CategoryID: 10, CityID: 99 }] }))
      .rejects.toThrow();
    expect(await snapshot(store)).toEqual(before);
  });

  test('a re-import of the same file changes nothing; one with a changed listing is found by its new words only', async () => {
    const own = await createTestStore(engine);
    try {
      await loadContent(own.store, fixture);
      const before = await snapshot(own.store);
      const again = await loadContent(own.store, fixture);
      expect(again.added.listings).toBe(0);
      expect(again.updated.listings).toBe(fixture.listings!.length);
      expect(await snapshot(own.store)).toEqual(before);
      const changed = { ...fixture.listings![1]!, BusinessDescription: 'quiet garden' };
      await loadContent(own.store, { ...fixture, listings: fixture.listings!.map((l) => (l.BusinessID === changed.BusinessID ? changed : l)) });
      expect(ids(await own.store.getBusinessList(0, 0, 0, 'garden'))).toEqual([changed.BusinessID]);
      expect(ids(await own.store.getBusinessList(0, 0, 0, 'cheap'))).toEqual([]);
      // The unchanged ones keep their words.
      expect(ids(await own.store.getBusinessList(0, 0, 0, 'espresso'))).toEqual([1005]);
    } finally {
      await own.close();
    }
  });

  test.runIf(engine === 'sqlite')('what an import wrote ahead and never switched in is never shown, and the next import removes it', async () => {
    const own = await createTestStore(engine);
    const store = own.store;
    try {
      await loadContent(store, fixture);
      const shown = async () => ({
        list: ids(await store.getBusinessList(1, 10, 1, '')), search: ids(await store.getBusinessList(0, 0, 0, 'ghost')),
        counts: (await store.getCategoryList(1, 1, 0)).map((c) => [c.CategoryID, c.TotalCount]),
        first: await store.firstBusinessIdByCityAndCategory(1, 12),
      });
      const before = await shown();
      // What a process that died between writing ahead and its switch leaves behind.
      const db = (store as Inner).db;
      await sql`INSERT INTO import_ahead ("BusinessID") VALUES (8000)`.execute(db);
      await sql`INSERT INTO business ("BusinessID", "BusinessName", "ModuleEntityID", "CategoryID", "CityID")
        VALUES (8000, 'Ghost Hotel', 1, 12, 1)`.execute(db);
      await sql`INSERT INTO business_photo ("BusinessPhotoID", "BusinessID", "PhotoKind") VALUES (8001, 8000, 0)`.execute(db);
      await sql`INSERT INTO business_rating ("BusinessRatingID", "BusinessID", "RatingPoints", "UserID", "IsVerified")
        VALUES (8002, 8000, 3, 0, 1)`.execute(db);
      await sql`INSERT INTO business_fts (rowid, name, body) VALUES (8000, 'ghost hotel', '')`.execute(db);
      expect(await shown()).toEqual(before);
      expect(await store.getBusiness(8000)).toBeUndefined();
      expect(await store.getBusinessDetail(8000, 0)).toBeUndefined();
      expect(await store.getBusinessPhotoList(8000, 0)).toEqual([]);
      expect((await store.knownIds()).listings.has(8000)).toBe(false);
      await loadContent(store, { cities: fixture.cities });
      const left = async (table: string, column: string) =>
        (await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(table)} WHERE ${sql.ref(column)} = 8000`.execute(db)).rows[0]!.n;
      expect([await left('business', 'BusinessID'), await left('business_photo', 'BusinessID'),
        await left('business_rating', 'BusinessID'), await left('business_fts', 'rowid'), await left('import_ahead', 'BusinessID')])
        .toEqual([0, 0, 0, 0, 0]);
      expect(await shown()).toEqual(before);
    } finally {
      await own.close();
    }
  });

  test('an import updates by id, keeps app data and re-indexes renamed categories', async () => {
    const uid = await store.insertUser(newUser('keeper@example.test'));
    await store.insertBusinessRating(1004, 2, '', uid, true);
    const summary = await loadContent(store, {
      categories: [{ CategoryID: 10, ModuleEntityID: 1, CategoryName: 'Lodgings', OrderNumber: 2, ParentCategoryID: 0, IsActive: true }],
      listings: [{ BusinessID: 1004, BusinessName: 'Beta Lodge', ModuleEntityID: 1, CategoryID: 10, CityID: 2,
        ratings: [{ BusinessRatingID: 700, RatingPoints: 4, IsVerified: true }] }],
    });
    expect(summary).toMatchObject({ updated: { categories: 1, listings: 1 }, added: { ratings: 1 } });
    expect(ids(await store.getBusinessList(0, 0, 1, 'lodgings')).sort()).toEqual([1001, 1007]);
    expect(ids(await store.getBusinessList(0, 0, 0, 'hotels'))).toEqual([]);
    expect((await store.getBusiness(1004))?.AvgRating).toBe(3); // the app's 2 and the operator's 4
    expect(await store.getUser(uid)).toBeDefined();
    // An app rating id in a file is refused rather than overwritten.
    const appRating = (await store.getBusinessDetail(1004, uid))!.ratings.find((r) => r.UserID === uid)!;
    await expect(loadContent(store, { listings: [{ BusinessID: 1004, ModuleEntityID: 1, CategoryID: 10, CityID: 2,
      ratings: [{ BusinessRatingID: appRating.BusinessRatingID, RatingPoints: 1 }] }] })).rejects.toThrow(/given in the app/);
    // The app's next rating id lies past the operator's.
    expect(await store.insertBusinessRating(1004, 5, '', uid, true)).toBeGreaterThan(700);
  });

  test('AvgRating counts each user once with the latest verified rating', async () => {
    const a = await store.insertUser(newUser('rater-a@example.test'));
    const b = await store.insertUser(newUser('rater-b@example.test'));
    const steps: Array<[user: number, points: number, verified: boolean, avg: number]> = [
      [a, 1, true, 3], // 4, 5, 1 → 3.33
      [a, 5, true, 5], // 4, 5, 5 → 4.67
      [b, 1, false, 5], // unverified counts for nothing
      [b, 3, true, 4], // 4, 5, 5, 3 → 4.25
      [a, 2, true, 4], // 4, 5, 2, 3 → 3.5 rounds up
    ];
    for (const [user, points, verified, avg] of steps) {
      await store.insertBusinessRating(1001, points, '', user, verified);
      expect((await store.getBusiness(1001))?.AvgRating).toBe(avg);
    }
    expect((await store.getBusinessDetail(1001, a))?.submitted).toBe(true);
    expect((await store.getBusinessDetail(1002, a))?.submitted).toBe(false);
    await expect(store.insertBusinessRating(424242, 5, '', a, true)).rejects.toThrow();
  });

  test('users: e-mail trimmed and in any case, hashed secrets, profile rules', async () => {
    const id = await store.insertUser({ ...newUser(' Case@Example.test', 'Pass-Word'), BirthDate: '' });
    for (const typed of ['Case@Example.test', 'case@example.test', ' CASE@EXAMPLE.TEST\t']) {
      expect(await store.userIdByEmail(typed), typed).toBe(id);
    }
    expect((await store.getUser(id))?.UserEmailID).toBe('Case@Example.test');
    await expect(store.insertUser(newUser('CASE@example.test '))).rejects.toBeInstanceOf(DuplicateEmailError);
    expect(await store.getUserByEmail('Case@Example.test')).toMatchObject({ UserID: id, IsVerified: false, BirthDate: '' });
    const row = (await sql<{ PasswordHash: string; CodeHash: string }>`SELECT "PasswordHash", "CodeHash" FROM app_user
      WHERE "UserID" = ${id}`.execute((store as Inner).db)).rows[0];
    expect(row.PasswordHash).not.toContain('Pass-Word');
    expect(row.CodeHash).not.toContain('12345');
    expect(await store.checkPassword(id, 'Pass-Word')).toBe(true);
    expect(await store.checkPassword(id, 'pass-word')).toBe(false);
    const minute = 60_000;
    const later = (ms: number) => new Date(Date.now() + ms);
    expect(await store.checkVerificationCode(id, '12345', 30 * minute)).toBe(true);
    expect(await store.checkVerificationCode(id, ' 12345', 30 * minute)).toBe(false);
    expect(await store.checkVerificationCode(id, '12345', 30 * minute, later(31 * minute))).toBe(false);
    expect(await store.checkVerificationCode(999999, '12345', 30 * minute)).toBe(false);
    await store.setVerificationCode(id, '54321');
    expect(await store.checkVerificationCode(id, '12345', 30 * minute)).toBe(false);
    expect(await store.checkVerificationCode(id, '54321', 30 * minute)).toBe(true);
    await store.updateUserByIsVerified(id, true);
    const verified = await store.getUser(id);
    expect(verified?.IsVerified).toBe(true);
    expect(verified?.VerifiedDateTime).not.toBe('');
    const other = await store.insertUser(newUser('taken@example.test'));
    expect(await store.updateUserByProfile(id, 'New name', 'taken@example.test', 'Vesu', '395007', 2)).toBe(-1);
    expect(await store.updateUserByProfile(id, 'New name', ' Taken@Example.TEST', 'Vesu', '395007', 2)).toBe(-1);
    expect(await store.updateUserByProfile(id, 'New name', 'Case@Example.test', 'Vesu', '395007', 2)).toBe(1);
    expect(await store.updateUserByProfile(999999, 'x', 'nobody@example.test', '', '', 0)).toBe(-1);
    expect(await store.getUser(id)).toMatchObject({ UserName: 'New name', CityID: 2, UserPhone: '99999' });
    expect(await store.checkPassword(id, 'Pass-Word')).toBe(true);
    expect(other).not.toBe(id);
  });

  test('two registrations of one address racing, through two processes\' stores: exactly one user', async () => {
    const second = await openStore(current().url);
    try {
      const results = await Promise.allSettled([
        store.insertUser(newUser('race@example.test')), second.insertUser(newUser('race@example.test')),
        store.insertUser(newUser('race@example.test')),
      ]);
      expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
      for (const r of results.filter((x) => x.status === 'rejected')) {
        expect((r as PromiseRejectedResult).reason).toBeInstanceOf(DuplicateEmailError);
      }
      const n = (await sql<{ n: number }>`SELECT CAST(COUNT(*) AS INTEGER) AS n FROM app_user
        WHERE "UserEmailID" = 'race@example.test'`.execute((store as Inner).db)).rows[0].n;
      expect(n).toBe(1);
    } finally {
      await second.close();
    }
  });

  test('reads never outlive a commit made through another process\'s store, and keep no answers', async () => {
    const other = await openStore(current().url);
    try {
      // The host keeps the answers (one cache, off at Limits.AnswerCacheEntries=0): the store reads again.
      const categories = await store.getCategoryList(1, 1, 0);
      const again = await store.getCategoryList(1, 1, 0);
      expect(again).toEqual(categories);
      expect(again).not.toBe(categories);
      const detail = await store.getBusinessDetail(1009, 0);
      await other.insertBusinessRating(1009, 4, '', 0, true);
      expect((await store.getBusinessList(0, 20, 1, '')).find((b) => b.BusinessID === 1009)?.AvgRating).toBe(4);
      expect((await store.getBusinessDetail(1009, 0))?.ratings.length).toBe(detail!.ratings.length + 1);
      // Reads of the version share a round trip, but never one that began before the caller came.
      let committed = 0;
      const [early, late] = await Promise.all([
        store.dataVersion(),
        (async () => {
          await other.insertBusinessRating(1009, 5, '', 0, false);
          committed = await other.dataVersion();
          return store.dataVersion();
        })(),
      ]);
      expect(late).toBeGreaterThanOrEqual(committed);
      expect(early).toBeLessThanOrEqual(late);
      const many = await Promise.all(Array.from({ length: 20 }, () => store.dataVersion()));
      expect(new Set(many).size).toBe(1);
      await loadContent(other, { listings: [{ BusinessID: 1010, BusinessName: 'Late Arrival', ModuleEntityID: 1, CategoryID: 20, CityID: 1 }] });
      expect(ids(await store.getBusinessList(0, 20, 1, ''))).toContain(1010);
      expect((await store.getCategoryList(1, 1, 0)).find((c) => c.CategoryID === 20)?.TotalCount).toBe(4);
      expect(ids(await store.getBusinessList(0, 0, 1, 'late'))).toEqual([1010]);
    } finally {
      await other.close();
    }
  });

  test('tokens: the password checks, anything else does not, and the cache never outlives the hash', async () => {
    const id = await store.insertUser(newUser('token@example.test', 'Tok-en 1'));
    const cases: Array<[string | undefined, string | undefined, boolean]> = [
      [String(id), 'Tok-en 1', true],
      [String(id), 'Tok-en 1', true], // from the cache
      [` ${id} `, 'Tok-en 1', true],
      [String(id), 'tok-en 1', false],
      [String(id), '', false],
      [String(id), undefined, false],
      [undefined, 'Tok-en 1', false],
      ['abc', 'Tok-en 1', false],
      ['0', 'Tok-en 1', false],
      ['999999', 'Tok-en 1', false],
    ];
    for (const [user, token, ok] of cases) expect(await store.authenticateToken(user, token), `${user} ${token}`).toBe(ok);
    // Another process changes the password: the cached success must not pass any more.
    const db = (store as Inner).db;
    const { hashSecret } = await import('./password.js');
    const hash = await hashSecret('Changed');
    await db.updateTable('app_user').set({ PasswordHash: hash }).where('UserID', '=', id).execute();
    expect(await store.authenticateToken(String(id), 'Tok-en 1')).toBe(false);
    expect(await store.authenticateToken(String(id), 'Changed')).toBe(true);
  });

  test('sessions: only a hash kept, per user, ended, idle ones refused, none of it moves the version', async () => {
    const a = await store.insertUser(newUser('session-a@example.test'));
    const b = await store.insertUser(newUser('session-b@example.test'));
    const day = 86_400_000;
    const version = await store.dataVersion();
    const t1 = await store.createSession(a);
    const t2 = await store.createSession(a);
    expect(t1).toMatch(/^zs1_[A-Za-z0-9_-]{32}$/);
    expect(t2).not.toBe(t1);
    const stored = JSON.stringify((await sql`SELECT * FROM user_session`.execute((store as Inner).db)).rows);
    expect(stored).not.toContain(t1.slice(4));
    const cases: Array<[number, string, boolean]> = [
      [a, t1, true], [a, t2, true], [b, t1, false], [0, t1, false], [a, `${t1.slice(0, -1)}${t1.endsWith('x') ? 'y' : 'x'}`, false], [a, 'zs1_', false],
    ];
    for (const [user, token, ok] of cases) expect(await store.checkSession(user, token, 90 * day), `${user} ${token}`).toBe(ok);
    // Idle: a use later than the idle time after the last one is refused, and the session is gone.
    const now = Date.now();
    expect(await store.checkSession(a, t2, 90 * day, new Date(now + 89 * day))).toBe(true); // counts as a use
    expect(await store.checkSession(a, t2, 90 * day, new Date(now + 178 * day))).toBe(true);
    expect(await store.checkSession(a, t1, 90 * day, new Date(now + 91 * day))).toBe(false);
    expect(await store.checkSession(a, t1, 90 * day)).toBe(false);
    expect(await store.endSession(b, t2)).toBe(false); // another user's session is not theirs to end
    expect(await store.endSession(a, t2)).toBe(true);
    expect(await store.checkSession(a, t2, 90 * day, new Date(now + 178 * day))).toBe(false);
    expect(await store.dataVersion()).toBe(version);
  });

  test('a new password ends every session, drops the reset code and stops the old password as a token', async () => {
    const id = await store.insertUser(newUser('reset@example.test', 'Old-Pass-1'));
    const other = await openStore(current().url);
    try {
      const token = await store.createSession(id);
      expect(await other.authenticateToken(String(id), 'Old-Pass-1')).toBe(true); // now cached there
      await store.setResetCode(id, '67890');
      expect(await store.checkResetCode(id, '67890', 60_000, new Date(Date.now() + 61_000))).toBe(false);
      expect(await store.checkResetCode(id, '6789', 60_000)).toBe(false);
      expect(await store.checkResetCode(id, '67890', 60_000)).toBe(true);
      await store.setPassword(id, 'New-Pass-2');
      expect(await store.checkResetCode(id, '67890', 60_000)).toBe(false);
      expect(await store.checkSession(id, token, 86_400_000)).toBe(false);
      expect(await other.knownToken(String(id), 'Old-Pass-1')).toBe(false);
      expect(await other.authenticateToken(String(id), 'Old-Pass-1')).toBe(false);
      expect(await other.authenticateToken(String(id), 'New-Pass-2')).toBe(true);
      expect(await other.knownToken(String(id), 'New-Pass-2')).toBe(true);
    } finally {
      await other.close();
    }
  });

  test('hit counters: windows start at the first hit after the last one ended, per key, and clear', async () => {
    const t0 = new Date('2026-03-01T10:00:00Z');
    const at = (s: number) => new Date(t0.getTime() + s * 1000);
    const window = 60_000;
    const version = await store.dataVersion();
    // [key, seconds after t0, count expected]
    const cases: Array<[string, number, number]> = [
      ['a', 0, 1], ['a', 10, 2], ['b', 10, 1], ['a', 59, 3],
      ['a', 60, 1], // the window of the hit at 0 s ended at 60 s
      ['a', 61, 2], ['a', 119, 3], ['a', 120, 1],
      ['b', 69, 2], ['b', 70, 1],
    ];
    for (const [key, s, n] of cases) expect(await store.hit(`hits:${key}`, window, at(s)), `${key} at ${s}s`).toBe(n);
    await store.clearHits('hits:a');
    expect(await store.hit('hits:a', window, at(121))).toBe(1);
    expect(await store.hit('hits:b', window, at(71))).toBe(2);
    await store.clearHits('hits:nothing'); // no row: nothing to do, no error
    expect(await store.hit('hits:c', window)).toBe(1); // the clock's own time
    // A hit taken back: the next one counts as if it had not been; never below none.
    await store.unhit('hits:c');
    await store.unhit('hits:c');
    await store.unhit('hits:nothing');
    expect(await store.hit('hits:c', window)).toBe(1);
    // Answer caches are keyed on the version: counters must not empty them.
    expect(await store.dataVersion()).toBe(version);
  });

  test('a burst of hits from two processes\' stores gives each hit its own count', async () => {
    const other = await openStore(current().url);
    try {
      const now = new Date();
      const counts = await Promise.all(Array.from({ length: 60 }, (_, i) =>
        (i % 2 ? other : store).hit('burst', 3_600_000, now)));
      expect([...counts].sort((x, y) => x - y)).toEqual(Array.from({ length: 60 }, (_, i) => i + 1));
      expect(await other.hit('burst', 3_600_000, now)).toBe(61);
    } finally {
      await other.close();
    }
  });

  test('inquiry and its point in one transaction; points by role', async () => {
    const uid = await store.insertUser(newUser('asker@example.test'));
    expect(await store.getUserPointListSummary(uid)).toEqual([]);
    const first = await store.insertInquiryWithPoint({ BusinessID: 1001, UserID: uid, InquiryText: 'i', UserText: '', BusinessText: 'b' });
    const second = await store.insertInquiryWithPoint({ BusinessID: 1001, UserID: uid, InquiryText: 'i', UserText: '', BusinessText: 'b' });
    expect(second).toBeGreaterThan(first);
    await store.insertUserPoint(uid, 'DOWNLOAD', 1, 5, 0, 0);
    expect(await store.getUserPointListSummary(uid)).toEqual([
      { PointTypeID: 2, PointTypeName: 'Download', TotalPoint: 1 },
      { PointTypeID: 3, PointTypeName: 'Inquiry', TotalPoint: 2 },
    ]);
  });

  test('without an INQUIRY point type the inquiry is not logged either', async () => {
    const t = await createTestStore(engine);
    try {
      await loadContent(t.store, { ...fixture, pointTypes: [{ PointTypeID: 1, PointTypeName: 'Local', Role: 'LOCAL_DOWNLOAD' }] });
      await expect(t.store.insertInquiryWithPoint({ BusinessID: 1001, UserID: 1, InquiryText: '', UserText: '', BusinessText: '' }))
        .rejects.toThrow(/INQUIRY/);
      await expect(t.store.insertUserPoint(1, 'DOWNLOAD', 1, 0, 0, 0)).rejects.toThrow(/DOWNLOAD/);
      const n = (await sql<{ n: number }>`SELECT CAST(COUNT(*) AS INTEGER) AS n FROM inquiry`.execute((t.store as Inner).db)).rows[0].n;
      expect(n).toBe(0);
    } finally {
      await t.close();
    }
  });

  test('references are found by phone once, until installed', async () => {
    const ref = await store.getUserReferenceByPhone('9876543210');
    expect(ref).toMatchObject({ UserReferenceID: 1, IsInstalled: false });
    await store.updateUserReference(1, true, 42);
    expect(await store.getUserReferenceByPhone('9876543210')).toBeUndefined();
    // A later import does not undo the installation.
    await loadContent(store, { userReferences: fixture.userReferences });
    expect(await store.getUserReferenceByPhone('9876543210')).toBeUndefined();
  });

  test('device ids, data version, emptiness and known ids', async () => {
    const v0 = await store.dataVersion();
    const devices = async () => (await (store as Inner).db.selectFrom('device_token').selectAll().orderBy('DeviceID').execute())
      .map((r) => [r.DeviceID, r.UserID, r.TokenKey]);
    const steps: Array<[() => Promise<void>, unknown[]]> = [
      [() => store.saveAndroidTokenByUserId(0, 'device-1'), [['device-1', 0, '']]],
      [() => store.saveAndroidTokenByUserId(0, 'device-1'), [['device-1', 0, '']]],
      [() => store.saveAndroidTokenByUserId(5, 'device-1'), [['device-1', 5, '']]],
      // A bound device stays with its account.
      [() => store.saveAndroidTokenByUserId(6, 'device-1'), [['device-1', 5, '']]],
      [() => store.saveAndroidTokenByUserId(0, 'device-1'), [['device-1', 5, '']]],
      [() => store.saveAndroidToken('push-key', 'device-1'), [['device-1', 5, 'push-key']]],
      [() => store.saveAndroidToken('push-key', 'device-1'), [['device-1', 5, 'push-key']]],
      [() => store.saveAndroidTokenByUserId(0, 'device-2'), [['device-1', 5, 'push-key'], ['device-2', 0, '']]],
    ];
    for (const [step, expected] of steps) {
      await step();
      expect(await devices()).toEqual(expected);
    }
    await store.insertBusinessRating(1002, 4, '', 0, false);
    expect(await store.dataVersion()).toBeGreaterThan(v0);
    expect(await store.isEmpty()).toBe(false);
    const known = await store.knownIds();
    expect([...known.cities].sort()).toEqual([1, 2, 3]);
    expect(known.listings.has(1009)).toBe(true);
    await store.ping();
  });

  test('hot reads use indexes, never a full scan of listings or their sub-lists', async () => {
    const inner = store as Inner;
    // Tables (and the aliases the queries give them) that grow with the directory.
    const big = new Set(['b', 'business', 'p', 'business_photo', 'v', 'business_video', 'f', 'business_facility',
      'r', 's', 'l', 'business_rating']);
    for (const q of inner.hotReads()) {
      const plan = await PLANS[engine].explain(inner, q.sql, q.parameters);
      const scans = plan.filter((line) => {
        const m = PLANS[engine].fullScan.exec(line);
        return m !== null && big.has(m[1]);
      });
      expect(scans, `${q.name}:\n${plan.join('\n')}`).toEqual([]);
    }
  });
});

/** How each engine shows a query's plan, and the plan line that reads a whole table (its name in group 1). */
const PLANS: Record<Engine, { explain(store: Inner, text: string, parameters: readonly unknown[]): Promise<string[]>; fullScan: RegExp }> = {
  sqlite: {
    async explain(store, text, parameters) {
      const res = await store.db.executeQuery({ ...sql``.compile(store.db), sql: `EXPLAIN QUERY PLAN ${text}`, parameters });
      return (res.rows as Array<{ detail: string }>).map((r) => r.detail);
    },
    fullScan: /^\s*SCAN (\w+)/,
  },
  postgres: {
    explain(store, text, parameters) {
      // Few rows make a sequential scan the cheapest plan; forbid it to see which indexes serve.
      return store.db.connection().execute(async (conn) => {
        await sql`SET enable_seqscan = off`.execute(conn);
        try {
          const res = await conn.executeQuery({ ...sql``.compile(conn), sql: `EXPLAIN ${text}`, parameters });
          return (res.rows as Array<{ 'QUERY PLAN': string }>).map((r) => r['QUERY PLAN']);
        } finally {
          await sql`RESET enable_seqscan`.execute(conn);
        }
      });
    },
    fullScan: /Seq Scan on (\w+)/,
  },
};

/** Each engine opened bare (no migration run), as an older version of the store left it. */
const OPEN_BARE: Record<Engine, (url: string) => OpenedEngine> = {
  sqlite: (url) => openSqlite(url.slice('sqlite:'.length)),
  postgres: (url) => openPostgres(url, 1),
};

describe.each(testEngines())('a store made by a newer build [%s]', (engine) => {
  test('is refused with what to do, and its schema is left as it is', async () => {
    const { url, remove } = await createTestStoreUrl(engine);
    try {
      const store = await openStore(url);
      const steps = migrations((store as Inner).caps).length;
      await sql`UPDATE store_meta SET "MetaValue" = ${steps + 1} WHERE "MetaKey" = 'schema_version'`.execute((store as Inner).db);
      await store.close();
      await expect(openStore(url)).rejects.toThrow(
        new StoreNewerError(`the store has ${steps + 1} schema steps and this build knows ${steps}: it was made by a newer version; run that version or a newer one`));
      const opened = OPEN_BARE[engine](url);
      try {
        const row = await sql<{ MetaValue: number }>`SELECT "MetaValue" FROM store_meta WHERE "MetaKey" = 'schema_version'`.execute(opened.db);
        expect(Number(row.rows[0]!.MetaValue)).toBe(steps + 1);
      } finally {
        await opened.close();
      }
    } finally {
      await remove();
    }
  });
});

describe.each(testEngines())('upgrading a store whose addresses fold together [%s]', (engine) => {
  test('both accounts keep logging in with their exact address, and no new one takes it', async () => {
    const { url, remove } = await createTestStoreUrl(engine);
    const opened = OPEN_BARE[engine](url);
    try {
      // The store as it was before addresses were folded: the first two migrations only.
      const db = opened.db;
      await sql.raw(`CREATE TABLE store_meta ("MetaKey" TEXT PRIMARY KEY, "MetaValue" INTEGER NOT NULL)`).execute(db);
      for (const statement of migrations(opened.caps).slice(0, 2).flat()) await sql.raw(statement).execute(db);
      await sql`INSERT INTO store_meta ("MetaKey", "MetaValue") VALUES ('schema_version', 2)`.execute(db);
      for (const email of ['RAVI.DESAI@example.com', 'ravi.desai@example.com', 'Solo@Example.com ']) {
        await sql`INSERT INTO app_user ("UserEmailID", "PasswordHash") VALUES (${email}, 'x')`.execute(db);
      }
    } finally {
      await opened.close();
    }
    const store = await openStore(url);
    try {
      const ids = new Map<string, number>();
      for (const u of await (store as Inner).db.selectFrom('app_user').select(['UserID', 'UserEmailID']).execute()) {
        ids.set(u.UserEmailID, u.UserID);
      }
      const cases: Array<[string, number]> = [
        ['RAVI.DESAI@example.com', ids.get('RAVI.DESAI@example.com')!],
        ['ravi.desai@example.com', ids.get('ravi.desai@example.com')!],
        ['solo@example.com', ids.get('Solo@Example.com ')!],
      ];
      for (const [typed, id] of cases) expect(await store.userIdByEmail(typed), typed).toBe(id);
      for (const taken of ['Ravi.Desai@example.com', ' ravi.desai@EXAMPLE.com', 'SOLO@example.com']) {
        await expect(store.insertUser(newUser(taken)), taken).rejects.toBeInstanceOf(DuplicateEmailError);
      }
      // Each keeps its own address through a profile save, and neither can take the other's form.
      const upper = ids.get('RAVI.DESAI@example.com')!;
      expect(await store.updateUserByProfile(upper, 'Ravi', 'RAVI.DESAI@example.com', '', '', 1)).toBe(1);
      expect(await store.updateUserByProfile(upper, 'Ravi', 'Ravi.Desai@example.com', '', '', 1)).toBe(-1);
      expect(await store.userIdByEmail('RAVI.DESAI@example.com')).toBe(upper);
    } finally {
      await store.close();
      await remove();
    }
  });
});

describe.each(testEngines())('a read beside a write transaction of the same process [%s]', (engine) => {
  test('never sees the transaction\'s rows before its commit', async () => {
    const t = await createTestStore(engine);
    try {
      await loadContent(t.store, fixture);
      const inner = t.store as unknown as { write<T>(fn: (trx: Kysely<Database>) => Promise<T>): Promise<T> };
      let committed = false;
      const writing = inner.write(async (trx) => {
        await trx.updateTable('business').set({ BusinessName: 'Renamed' }).where('BusinessID', '=', 1003).execute();
        await new Promise((resolve) => setTimeout(resolve, 50));
      }).then(() => { committed = true; });
      // The transaction is open and its row changed when the reads come.
      await new Promise((resolve) => setTimeout(resolve, 10));
      const [one, detail, list] = await Promise.all([
        t.store.getBusiness(1003), t.store.getBusinessDetail(1003, 0), t.store.getBusinessList(0, 12, 1, ''),
      ]);
      const seen = [one?.BusinessName, detail?.business.BusinessName, list[0]?.BusinessName];
      // SQLite's one connection makes the reads wait for the commit; PostgreSQL's pool reads the row as committed.
      expect(seen).toEqual(committed ? ['Renamed', 'Renamed', 'Renamed'] : ['Alpha Hostel', 'Alpha Hostel', 'Alpha Hostel']);
      await writing;
      expect((await t.store.getBusiness(1003))?.BusinessName).toBe('Renamed');
    } finally {
      await t.close();
    }
  });
});

describe.runIf(testEngines().includes('sqlite'))('a SQLite store locked by another process', () => {
  test('writes wait for the lock without holding up this process\'s reads, then go through', async () => {
    const t = await createTestStore('sqlite');
    try {
      await loadContent(t.store, fixture);
      const other = new BetterSqlite3(t.url.slice('sqlite:'.length));
      other.exec('BEGIN IMMEDIATE');
      let written = false;
      const writing = t.store.insertBusinessRating(1001, 5, '', 0, true).then((id) => {
        written = true;
        return id;
      });
      // A write outside a transaction of the store waits too.
      const counting = t.store.hit('while-locked', 60_000);
      // Held for longer than SQLite's own busy wait: the write waits on, and reads are answered meanwhile.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect((await t.store.getBusiness(1002))?.BusinessID).toBe(1002);
      expect(written).toBe(false);
      other.exec('COMMIT');
      other.close();
      expect(await writing).toBeGreaterThan(0);
      expect(await counting).toBe(1);
      expect((await t.store.getBusinessDetail(1001, 0))?.ratings.some((r) => r.RatingPoints === 5)).toBe(true);
    } finally {
      await t.close();
    }
  });
});

describe.runIf(testEngines().includes('postgres'))('a PostgreSQL store\'s long statements', () => {
  test('an app statement past its time-out fails; the same on the import\'s connection goes through', async () => {
    const { url, remove } = await createTestStoreUrl('postgres');
    const engine = openPostgres(url, 1, 200);
    try {
      const sleep = sql`SELECT pg_sleep(0.5)`;
      await expect(sleep.execute(engine.db)).rejects.toThrow(/timeout/);
      await expect(sleep.execute(engine.importDb!)).resolves.toBeDefined();
    } finally {
      await engine.close();
      await remove();
    }
  });
});

describe('engines agree', () => {
  test.runIf(testEngines().length === 2)('every search query finds the same listings on both engines', async () => {
    const stores: TestStore[] = [];
    try {
      for (const e of testEngines()) {
        const t = await createTestStore(e);
        await loadContent(t.store, fixture);
        stores.push(t);
      }
      for (const q of ['h', 'ho', 'hotel', 'e', 'r', 'ro', 'caf', 'ü', 'ß', 'a b', '1', 'vesu', 'zeta inn', 'sea &amp;']) {
        const [a, b] = await Promise.all(stores.map(async (t) => ids(await t.store.getBusinessList(0, 0, 0, q)).sort()));
        expect(b, q).toEqual(a);
      }
    } finally {
      for (const t of stores) await t.close();
    }
  });
});

describe.each(testEngines())('processes starting together on one new store [%s]', (engine) => {
  test('each migrates or waits for the one migrating, and all end on the full schema', async () => {
    const { url, remove } = await createTestStoreUrl(engine);
    const stores = await Promise.allSettled(Array.from({ length: 4 }, () => openStore(url)));
    try {
      expect(stores.map((s) => s.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled', 'fulfilled']);
      const first = (stores[0] as PromiseFulfilledResult<DirectoryStore>).value as Inner;
      const row = await first.db.selectFrom('store_meta').select('MetaValue').where('MetaKey', '=', 'schema_version')
        .executeTakeFirstOrThrow();
      expect(row.MetaValue).toBe(migrations(first.caps).length);
    } finally {
      for (const s of stores) if (s.status === 'fulfilled') await s.value.close();
      await remove();
    }
  });
});
