/*
 * Runs the catalogue calls of a started service against a store holding one small fixture and
 * compares the answers with values that follow from that fixture. Setup loads the content and a
 * user into the real store, then starts the service on a proxy that notes device bindings before
 * passing them on. The device cases of CityList read those notes, while the test on moving a
 * device leaves the service out and reads the table itself. A separate block at the end needs no
 * database: it starts the service on a hand-made store whose keyword reading fails part way.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { DirectoryStore } from '../../service/store/store.js';
import type { ContentFile } from '../../service/content/format.js';
import { describeEachEngine } from '../support/stores.js';
import { loadContent } from '../support/content.js';
import { startService } from './host-support.js';
import { addUser } from '../support/users.js';
import type { Kysely } from 'kysely';
import { openStore } from '../../service/store/open.js';
import type { Database } from '../../service/store/schema.js';
import { FIXED_KEYWORDS } from '../support/texts.js';

/**
 * The rows are out of order on purpose of the assertions: city 2 has the lower OrderNumber, and
 * modules 9 and 7 share OrderNumber 1 with 9 written first. Listings hang on the sub-categories 11
 * and 12, not on 10 itself, so a count on 10 has to come from its children. Changing a row here
 * changes expected values in several tests.
 */
const fixture: ContentFile = {
  cities: [
    {
      CityID: 1, CityName: 'Surat', IsActive: true, OrderNumber: 2,
      emergencyNumbers: [{ name: 'Police', number: '100' }, { name: 'City Control Room', number: '0261 242 3750' }],
    },
    { CityID: 2, CityName: 'Anand', IsActive: true, OrderNumber: 1 },
  ],
  modules: [
    { ModuleEntityID: 1, ModuleEntityName: 'Business', ModuleEntityImage: 'business.png', OrderNumber: 1, ParentModuleID: 0 },
    { ModuleEntityID: 2, ModuleEntityName: 'Jobs', ModuleEntityImage: '', OrderNumber: 2, ParentModuleID: 0 },
    { ModuleEntityID: 3, ModuleEntityName: 'Buy Sell Rent', ModuleEntityImage: '', OrderNumber: 3, ParentModuleID: 0 },
    { ModuleEntityID: 9, ModuleEntityName: 'Want to buy (used)', OrderNumber: 1, ParentModuleID: 3 },
    { ModuleEntityID: 7, ModuleEntityName: 'Want to buy', OrderNumber: 1, ParentModuleID: 3 },
  ],
  moduleCities: [
    { ModuleEntityID: 1, CityID: 1, IsSelected: true },
    { ModuleEntityID: 2, CityID: 1, IsSelected: false },
  ],
  categories: [
    { CategoryID: 10, ModuleEntityID: 1, CategoryName: 'Hotels', CategoryDescription: 'Places to stay', CategoryImage: 'hotels.png', OrderNumber: 1, ParentCategoryID: 0, IsActive: true },
    { CategoryID: 11, ModuleEntityID: 1, CategoryName: 'Budget hotels', OrderNumber: 1, ParentCategoryID: 10, IsActive: true },
    { CategoryID: 12, ModuleEntityID: 1, CategoryName: 'Resorts', OrderNumber: 2, ParentCategoryID: 10, IsActive: true },
  ],
  keywords: [
    { KeywordList: 1, Keyword: 'hotel' },
    { KeywordList: 1, Keyword: 'web design' },
    { KeywordList: 2, Keyword: 'driver' },
    { KeywordList: 6, Keyword: 'beach' },
  ],
  listings: [
    { BusinessID: 500, BusinessName: 'Ring Hotel', ModuleEntityID: 1, CategoryID: 11, CityID: 1, IsVerified: true },
    { BusinessID: 501, BusinessName: 'Lake Resort', ModuleEntityID: 1, CategoryID: 12, CityID: 1, IsVerified: true },
    { BusinessID: 502, BusinessName: 'Anand Stay', ModuleEntityID: 1, CategoryID: 11, CityID: 2, IsVerified: true },
  ],
};

describeEachEngine('catalog methods', (_engine, current) => {
  let store: DirectoryStore;
  let service: Awaited<ReturnType<typeof startService>>;
  let userId: number;
  // Filled by the proxy below and shared by the tests of this block, so a test that checks it must
  // empty it first.
  const deviceRecords: Array<[number, string]> = [];

  beforeAll(async () => {
    const real = current().store;
    await loadContent(real, fixture);
    // The password given here is what the token cases further down send as Token.
    userId = await addUser(real, 'catalog@example.test', 'Secret-1');
    // The store as the methods see it, noting where device ids go (the interface has no read for them).
    store = new Proxy(real, {
      get(target, prop, receiver) {
        if (prop === 'saveAndroidTokenByUserId') {
          return async (uid: number, device: string) => {
            // Noted before the real call, so the binding is on record even if the store then
            // rejects it.
            deviceRecords.push([uid, device]);
            return target.saveAndroidTokenByUserId(uid, device);
          };
        }
        const v = Reflect.get(target, prop, receiver);
        // Methods are bound to the real store, so inside them `this` is not the proxy. A store
        // method that calls saveAndroidTokenByUserId on itself would therefore add no record; only
        // calls made from outside do.
        return typeof v === 'function' ? v.bind(target) : v;
      },
    });
    service = await startService(store);
  });
  afterAll(async () => {
    // The service is still undefined when setup failed before starting it; the optional call keeps
    // that first error from being joined by a second one here.
    await service?.close();
  });

  test('ModuleEntityList gives the sub-modules with selected false, 3 and "3" alike', async () => {
    const asText = await service.call('ModuleEntityList', { UserID: '0', Token: 'null', ParentModuleID: '3' });
    const asNumber = await service.call('ModuleEntityList', { UserID: 0, Token: 'null', ParentModuleID: 3 });
    // Compares the raw bodies, so even a difference in field order or number format between the
    // two forms would show.
    expect(asNumber.text).toBe(asText.text);
    // Both rows have order number 1 and the fixture lists 9 first, so 7 coming first shows the tie
    // falling to the lower id. The fixture gives these modules no image, which is answered as an
    // empty string.
    expect(asText.json.d).toEqual([
      { mid: 7, name: 'Want to buy', image: '', ordernumber: 1, parentid: 3, exist: true, pname: 'Buy Sell Rent', selected: false },
      { mid: 9, name: 'Want to buy (used)', image: '', ordernumber: 1, parentid: 3, exist: true, pname: 'Buy Sell Rent', selected: false },
    ]);
  });

  test('ModuleCityListAll answers true and false rows for a city', async () => {
    const { json } = await service.call('ModuleCityListAll', { UserID: '0', Token: 'null', CityID: '1' });
    const selected = Object.fromEntries((json.d as Array<{ mid: number; selected: boolean }>).map((m) => [m.mid, m.selected]));
    expect(selected[1]).toBe(true);
    // A module left out of the answer would read as undefined here, so toBe(false) also proves
    // that the unselected row is present.
    expect(selected[2]).toBe(false);
  });

  // Each expected pair is category id and listing count. In city 1, category 10 counts 2: listing
  // 500 under 11 plus 501 under 12. In city 2 only listing 502 under 11 remains, so 11 counts 1
  // while 12 stays in the answer with 0.
  test.each([
    ['first level of a module', { CityID: '1', ModuleEntityID: '1', ParentCategoryID: '0' }, [[10, 2]]],
    ['sub-categories of a category', { CityID: '1', ModuleEntityID: '0', ParentCategoryID: '10' }, [[11, 1], [12, 1]]],
    ['counts are per city', { CityID: '2', ModuleEntityID: '0', ParentCategoryID: '10' }, [[11, 1], [12, 0]]],
    ['a module without categories', { CityID: '1', ModuleEntityID: '2', ParentCategoryID: '0' }, []],
  ])('CategoryList: %s', async (_name, params, expected) => {
    const { status, json } = await service.call('CategoryList', { UserID: '0', Token: 'null', ...params });
    expect(status).toBe(200);
    expect((json.d as Array<{ cid: number; count: number }>).map((c) => [c.cid, c.count])).toEqual(expected);
  });

  test('CategoryList reads "null" and absent ids as 0', async () => {
    const zeros = await service.call('CategoryList', { UserID: '0', Token: 'null', CityID: 0, ModuleEntityID: '0', ParentCategoryID: '0' });
    // Each value stands in all three ids at once, and the whole body must equal the one for zeros:
    // unreadable text and a real null count as 0 instead of failing the call.
    for (const other of ['null', null, 'abc', '']) {
      const res = await service.call('CategoryList', { UserID: '0', Token: 'null', CityID: other, ModuleEntityID: other, ParentCategoryID: other });
      expect(res.text).toBe(zeros.text);
    }
  });

  test('CategoryList records carry every field', async () => {
    const { json } = await service.call('CategoryList', { UserID: '0', Token: 'null', CityID: '1', ModuleEntityID: '1', ParentCategoryID: '0' });
    // A top-level category has parentid 0 and an empty pname, while mname is filled from its
    // module.
    expect(json.d[0]).toEqual({
      cid: 10, moduleid: 1, name: 'Hotels', desc: 'Places to stay', image: 'hotels.png', order: 1, parentid: 0,
      active: true, mname: 'Business', pname: '', count: 2,
    });
  });

  test('CityListAll gives every city as ZVCity', async () => {
    const { json } = await service.call('CityListAll', { UserID: '0', Token: 'null' });
    // Anand comes first through its lower OrderNumber, although its id is higher.
    expect(json.d).toEqual([
      { cid: 2, name: 'Anand', active: true },
      { cid: 1, name: 'Surat', active: true },
    ]);
  });

  // An unknown city and an unchosen one are both answered with status 200 and an empty list, just
  // like a known city that has no numbers.
  test.each([
    ['a city with numbers, in the content\'s order', '1', [{ name: 'Police', number: '100' }, { name: 'City Control Room', number: '0261 242 3750' }]],
    ['a city without', '2', []],
    ['no such city', '99', []],
    ['no city chosen', 'null', []],
  ])('EmergencyNumberList: %s', async (_name, cityId, expected) => {
    const { status, json } = await service.call('EmergencyNumberList', { UserID: '0', Token: 'null', CityID: cityId });
    expect([status, json.d]).toEqual([200, expected]);
  });

  test('CityList answers the cities and the keyword lists, the fixed keywords after the store\'s', async () => {
    const { json } = await service.call('CityList', { UserID: '0', Token: 'null', DeviceID: 'dev-0' });
    expect(json.d.cities.map((c: { cid: number }) => c.cid)).toEqual([2, 1]);
    // A store keyword equal to a fixed one stays, and the fixed one follows it.
    expect(json.d.lstBusinessKeyword).toEqual(['hotel', 'web design', ...FIXED_KEYWORDS]);
    expect(json.d.lstJobsKeyword).toEqual(['driver', ...FIXED_KEYWORDS]);
    for (const list of ['lstBuySellKeyword', 'lstNewsEntKeyword', 'lstOfferKeyword']) expect(json.d[list]).toEqual(FIXED_KEYWORDS);
    // The tourism list is the exception: it holds the store's keywords alone, with no fixed ones
    // appended.
    expect(json.d.lstTourismKeyword).toEqual(['beach']);
  });

  // User and owner are given as functions because this table is built while tests are being
  // collected, before beforeAll has set userId. Plain values would capture undefined.
  test.each([
    ['nobody registered yet', () => ({ UserID: '0', Token: 'null' }), () => 0],
    ['the user with a holding token', () => ({ UserID: String(userId), Token: 'Secret-1' }), () => userId],
    ['a user id with a wrong token', () => ({ UserID: String(userId), Token: 'guess' }), () => 0],
    ['a user id without token', () => ({ UserID: String(userId), Token: 'null' }), () => 0],
  ])('CityList records the device id for %s', async (_name, who, owner) => {
    // Emptied in place, since the proxy pushes into this same array; records of earlier CityList
    // calls would otherwise break the exact match below.
    deviceRecords.length = 0;
    const { status } = await service.call('CityList', { ...who(), DeviceID: 'dev-x' });
    expect(status).toBe(200);
    // Exactly one binding per call. A token that does not hold is no error: the call still
    // succeeds and the device is recorded under user 0.
    expect(deviceRecords).toEqual([[owner(), 'dev-x']]);
  });

  test('a device bound to an account stays with it, whatever another process binds', async () => {
    const real = current().store;
    // A second store opened on the same database plays the other process, so nothing the first one
    // holds in memory can influence its writes.
    const other = await openStore(current().url);
    const boundTo = async () => {
      // The store interface offers no way to read a binding, so the cast reaches for the query
      // builder inside it.
      const { db } = real as unknown as { db: Kysely<Database> };
      const row = await db.selectFrom('device_token').select('UserID').where('DeviceID', '=', 'dev-moved').executeTakeFirst();
      // With no row this gives NaN, which never equals userId, so a lost binding fails the test
      // too.
      return Number(row?.UserID);
    };
    try {
      await real.saveAndroidTokenByUserId(userId, 'dev-moved');
      await real.saveAndroidTokenByUserId(userId, 'dev-moved'); // known binding: nothing written
      // Tries nobody (0) first, then a different user id; neither may take the device over.
      for (const to of [0, userId + 1]) {
        await other.saveAndroidTokenByUserId(to, 'dev-moved');
        expect(await boundTo(), `bound to ${to}`).toBe(userId);
      }
    } finally {
      await other.close();
    }
  });

  test('CityList without DeviceID is the error answer', async () => {
    const { status, json } = await service.call('CityList', { UserID: '0', Token: 'null' });
    expect(status).toBe(500);
    expect(json).not.toHaveProperty('d');
  });
});

describe('catalog failure', () => {
  test('a store failure in any step of CityList is the error answer, nothing in part', async () => {
    // Only these four methods are given, hence the cast; another method called by CityList would
    // fail as not a function.
    const failing = {
      authenticateToken: async () => false,
      saveAndroidTokenByUserId: async () => {},
      getCityList: async () => [{ CityID: 1, CityName: 'Surat', IsActive: true, OrderNumber: 1 }],
      getKeywordList: async (list: number) => {
        // Only list 4 fails, while the cities and the other lists can be read, so there is a
        // partial result that must not be sent.
        if (list === 4) throw new Error('connection reset');
        return [];
      },
    } as unknown as DirectoryStore;
    const service = await startService(failing);
    try {
      const { status, json } = await service.call('CityList', { UserID: '0', Token: 'null', DeviceID: 'd' });
      expect(status).toBe(500);
      // The exact match shows that neither the cities already read nor the store's own error text
      // reaches the caller.
      expect(json).toEqual({ error: { code: 'CALL_FAILED', message: 'the call failed' } });
    } finally {
      await service.close();
    }
  });
});
