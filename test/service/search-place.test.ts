/*
 * Calls the listing methods of a started service, on each engine it is given, and checks which
 * business ids come back. The fixture mixes four ordinary listings, whose areas, streets and
 * addresses exercise the place rules, with five placeholders that must stay out of answers and
 * counts. It is loaded once before the service starts and the tests only read, so they do not
 * depend on each other's order.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { ContentFile, ContentListing } from '../../service/content/format.js';
import { describeEachEngine } from '../support/stores.js';
import { loadContent } from '../support/content.js';
import { startService } from './host-support.js';

/**
 * The given fields are spread last, so a row can replace any default, including its module and
 * category.
 */
const listing = (id: number, fields: Partial<ContentListing>): ContentListing => ({
  BusinessID: id, BusinessName: `Listing ${id}`, ModuleEntityID: 1, CategoryID: 10, CityID: 1, IsVerified: true,
  AddedDateTime: '2026-01-15T10:30:00', ...fields,
});

const fixture: ContentFile = {
  cities: [{ CityID: 1, CityName: 'Surat', IsActive: true, OrderNumber: 1 }],
  modules: [1, 2, 3, 4, 5].map((id) => ({ ModuleEntityID: id, ModuleEntityName: `Module ${id}`, OrderNumber: id, ParentModuleID: 0 })),
  categories: [
    { CategoryID: 10, ModuleEntityID: 1, CategoryName: 'Eateries', ParentCategoryID: 0, IsActive: true },
    { CategoryID: 90, ModuleEntityID: 1, CategoryName: 'Coming soon', ParentCategoryID: 0, IsActive: true },
  ],
  listings: [
    listing(1, { BusinessName: 'Café Adajan', Area: 'Adajan', Address: 'Shop 4, Star Plaza' }),
    listing(2, { BusinessName: 'Café Vesu', Area: 'Vésu', Address: '12 Ring Road<br>Near Station' }),
    listing(3, { BusinessName: 'Tea Stall', Area: 'Athwa', Street: 'Ghod Dod Road', Address: 'Opposite Adajan Bus Depot\nSurat' }),
    listing(4, { BusinessName: 'Café Athwa', Area: 'Athwa', Address: 'Lane 2' }),
    // The home menu's placeholders, placed in a category and matching a keyword as bad content may.
    ...[40001, 40002, 40003, 40004, 40005].map((id) =>
      listing(id, { BusinessName: `Café coming soon ${id}`, ModuleEntityID: id - 40000, CategoryID: 90, Area: 'Adajan' })),
  ],
};

describeEachEngine('search by place, placeholders left out', (_engine, current) => {
  let service: Awaited<ReturnType<typeof startService>>;

  beforeAll(async () => {
    await loadContent(current().store, fixture);
    service = await startService(current().store);
  });
  // If the setup failed, service is still unset, and the optional call keeps the teardown from
  // adding a second error.
  afterAll(async () => {
    await service?.close();
  });

  // A test passes just the parameters it is about, and they replace the defaults. A missing d
  // counts as no results. The ids are sorted as numbers, so these tests say nothing about ranking.
  const ids = async (method: string, params: Record<string, string>) => {
    const res = await service.call(method, { UserID: '0', Token: 'null', ModuleEntityID: '0', CategoryID: '0', CityID: '1', ...params });
    expect(res.status).toBe(200);
    return ((res.json.d ?? []) as Array<{ bid: number }>).map((b) => b.bid).sort((a, b) => a - b);
  };

  // The keyword "cafe" alone finds 1, 2 and 4, and the place then narrows that. Place words may
  // match in different fields: "athwa lane" finds 4 through its area and its address, while 3 has
  // the area but no "lane". "jan" finds nothing because it only ends "Adajan".
  test.each([
    ['a keyword narrowed to an area', 'cafe', 'adajan', [1]],
    ['a place word begins an address word (markup break)', '', 'ring', [2]],
    ['a street', '', 'ghod dod', [3]],
    ['an address line names the area of another listing', '', 'Adajan', [1, 3]],
    ['accents and case are folded', '', 'VESU', [2]],
    ['a word start, not any part of a word', '', 'jan', []],
    ['every place word must match', 'café', 'athwa lane', [4]],
    ['punctuation alone is no place', 'cafe', ' , ', [1, 2, 4]],
    ['no place: the keyword search alone', 'cafe', '', [1, 2, 4]],
  ])('%s', async (_name, keyword, where, expected) => {
    expect(await ids('BusinessListSearch', { Keyword: keyword, Where: where })).toEqual(expected);
  });

  test('a caller that does not send Where gets the search it always had, over POST and GET', async () => {
    expect(await ids('BusinessListSearch', { Keyword: 'cafe' })).toEqual([1, 2, 4]);
    // Over GET, Where comes from the query string, and "vesu" keeps one of the three cafés.
    const res = await fetch(`${service.base}/zvservices/BusinessListSearch?UserID=0&Token=&ModuleEntityID=1&CategoryID=0&CityID=1&Keyword=cafe&Where=vesu`);
    expect(((await res.json()) as { d: Array<{ bid: number }> }).d.map((b) => b.bid)).toEqual([2]);
  });

  // The filters in each row cover at least one placeholder. Category 90 holds all five, but module
  // 1 only 40001, since each takes its module from its id minus 40000.
  test.each([
    ['BusinessList of their category', 'BusinessList', { CategoryID: '90' }],
    ['BusinessList of their module', 'BusinessList', { ModuleEntityID: '1' }],
    ['a category listing', 'BusinessListSearch', { CategoryID: '90', Keyword: '' }],
    ['a keyword that matches them and others', 'BusinessListSearch', { Keyword: 'cafe' }],
    ['a place they are in', 'BusinessListSearch', { Keyword: '', Where: 'adajan' }],
    ['the whole store', 'BusinessListSearch', { CityID: '0', Keyword: '' }],
  ] as Array<[string, string, Record<string, string>]>)('placeholder listings are never answered: %s', async (_name, method, params) => {
    const found = await ids(method, params);
    expect(found.filter((id) => id >= 40001 && id <= 40005)).toEqual([]);
    // The same call does answer the ordinary listings it covers.
    if (params.CategoryID !== '90') expect(found.length).toBeGreaterThan(0);
  });

  test('category counts leave them out too', async () => {
    const res = await service.call('CategoryList', { UserID: '0', Token: 'null', CityID: '1', ModuleEntityID: '1', ParentCategoryID: '0' });
    const counts = Object.fromEntries((res.json.d as Array<{ cid: number; count: number }>).map((c) => [c.cid, c.count]));
    // Category 10 counts listings 1 to 4. Category 90 stays in the answer with 0 and does not
    // disappear.
    expect(counts).toEqual({ 10: 4, 90: 0 });
  });
});
