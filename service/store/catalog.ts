/** Reads of the catalog (cities, modules, categories, keywords) and of listings. */
import { Prepared } from './prepared.js';
import type { StoreCore } from './core.js';
import type { EngineCaps } from './engine.js';
import { listingQuery, type BusinessRow, type Paging } from './queries.js';
import {
  flag, parseEmergencyNumbers, toBusiness, toCategory, toCity, toFacility, toModule, toPhoto, toRating, toVideo,
} from './rows.js';
import { queryWords } from './search-text.js';
import type { Business, BusinessDetail, BusinessPhoto, Category, City, ListPage, ModuleCityRow, ModuleEntity } from './store.js';
import type { EmergencyNumber } from '../content/format.js';

type Row = Record<string, unknown>;

/**
 * Apart from the listing pages, each read runs a query the core already holds in `q` on the core's
 * `db`, then passes the raw rows through the converters of rows.js. The SQL of listing pages
 * depends on which filters and paging apply, so it is built here on demand.
 */
export class CatalogReads {
  /**
   * Keyed by the shape string of `getBusinessList`. Three filters that are on or off and three
   * paging modes give at most 24 entries, so nothing has to be evicted.
   */
  readonly #listQueries = new Map<string, Prepared<BusinessRow>>();
  readonly #s: StoreCore;

  constructor(core: StoreCore) {
    this.#s = core;
  }

  async getModuleEntityList(parentModuleId: number): Promise<ModuleEntity[]> {
    return (await this.#s.q.modules.rows(this.#s.db, { parent: parentModuleId })).map(toModule);
  }

  async getModuleCityListAll(cityId: number): Promise<ModuleCityRow[]> {
    return (await this.#s.q.moduleCities.rows(this.#s.db, { city: cityId }))
      .map((r) => ({ ...toModule(r), IsSelected: flag(r.IsSelected) }));
  }

  async getCategoryList(cityId: number, moduleId: number, parentCategoryId: number): Promise<Category[]> {
    // Id 0 means no filter. Module 3 with city 0 picks the query under 'm-', while the parent is a
    // plain value and never part of the key.
    const q = this.#s.q.categories[`${moduleId !== 0 ? 'm' : '-'}${cityId !== 0 ? 'c' : '-'}`];
    return (await q.rows(this.#s.db, { city: cityId, module: moduleId, parent: parentCategoryId })).map(toCategory);
  }

  async getCityList(): Promise<City[]> {
    return (await this.#s.q.activeCities.rows(this.#s.db, {})).map(toCity);
  }

  async getCityListAll(): Promise<City[]> {
    return (await this.#s.q.allCities.rows(this.#s.db, {})).map(toCity);
  }

  async getEmergencyNumbers(cityId: number): Promise<EmergencyNumber[]> {
    // A city without a row leaves `row` undefined, so the parser gets undefined instead of this
    // read throwing.
    const [row] = await this.#s.q.emergencyNumbers.rows(this.#s.db, { id: cityId });
    return parseEmergencyNumbers(row?.EmergencyNumbers);
  }

  async getKeywordList(list: number): Promise<string[]> {
    return (await this.#s.q.keywords.rows(this.#s.db, { list })).map((r) => String(r.Keyword));
  }

  // listings

  async getBusinessList(moduleId: number, categoryId: number, cityId: number, keyword: string, page?: ListPage): Promise<Business[]> {
    const words = queryWords(keyword ?? '');
    // Search words drop the cursor: a page that carries both is read by its offset instead.
    const after = words.length === 0 ? page?.after : undefined;
    const paging: Paging = !page ? 'none' : after ? 'after' : 'offset';
    // Module 2, category 0 and city 5 with a cursor give 'm-cafter'. Whatever changes the SQL of a
    // search without words must show up here, or a cached query would serve the wrong filters.
    const shape = `${moduleId !== 0 ? 'm' : '-'}${categoryId !== 0 ? 'k' : '-'}${cityId !== 0 ? 'c' : '-'}${paging}`;
    // One set of values serves every shape, with 0 or '' where there is no cursor. A cursor row of
    // RankNo 3 gives afterUnranked 0 and afterRank 3; one of RankNo 0 gives 1 and 0.
    const values = {
      module: moduleId, category: categoryId, city: cityId, limit: page?.limit ?? 0, offset: page?.offset ?? 0,
      // The order's own key of the row before: ranked ones (RankNo > 0) first, then name, then id.
      afterUnranked: after ? (after.RankNo === 0 ? 1 : 0) : 0, afterRank: after?.RankNo ?? 0,
      afterName: after?.BusinessName ?? '', afterId: after?.BusinessID ?? 0,
    };
    if (words.length === 0) {
      // Nothing is awaited between this lookup and the `set`, so concurrent calls cannot compile
      // the same shape twice.
      let q = this.#listQueries.get(shape);
      if (!q) {
        q = new Prepared(listingQuery(this.#s.caps, moduleId !== 0, categoryId !== 0, cityId !== 0, null, paging).compile(this.#s.db));
        this.#listQueries.set(shape, q);
      }
      return (await q.rows(this.#s.db, values)).map(toBusiness);
    }
    // The words travel as one parameter, so the SQL text depends on the shape only.
    const query = listingQuery(this.#s.caps, moduleId !== 0, categoryId !== 0, cityId !== 0, words, paging === 'none' ? 'none' : 'offset');
    // Kept out of `#listQueries`: the words are built into the query and missing from the shape,
    // so a cached one would answer with an earlier caller's words.
    const compiled = new Prepared(query.compile(this.#s.db));
    return (await compiled.rows(this.#s.db, values)).map(toBusiness);
  }

  async getBusiness(businessId: number): Promise<Business | undefined> {
    const rows = await this.#s.q.business.rows(this.#s.db, { id: businessId });
    return rows[0] ? toBusiness(rows[0]) : undefined;
  }

  async getBusinessDetail(businessId: number, userId: number): Promise<BusinessDetail | undefined> {
    const rows = await this.#s.q.detail.rows(this.#s.db, { id: businessId, user: raterOf(userId) });
    return rows[0] ? toBusinessDetail(rows[0], this.#s.caps) : undefined;
  }

  async getBusinessPhotoList(businessId: number, kind: number): Promise<BusinessPhoto[]> {
    return (await this.#s.q.photos.rows(this.#s.db, { id: businessId, kind })).map(toPhoto);
  }

  /**
   * Returns 0 when no listing matches, so callers must test for it before using the id.
   */
  async firstBusinessIdByCityAndCategory(cityId: number, categoryId: number): Promise<number> {
    const rows = await this.#s.q.firstByCityCategory.rows(this.#s.db, { city: cityId, category: categoryId });
    return rows[0] ? Number(rows[0].BusinessID) : 0;
  }
}

/** User 0 (no account) has never rated, whatever rows the operator's ratings carry. */
export function raterOf(userId: number): number {
  // Negative ids become -1 too, which matches nothing as long as no rating is stored under user
  // -1.
  return userId > 0 ? userId : -1;
}

/** A row of the detail queries as the listing with its lists. */
export function toBusinessDetail(r: Row, caps: EngineCaps): BusinessDetail {
  // A nested list arrives as JSON text or already parsed, depending on the engine; null becomes an
  // empty list.
  const list = (v: unknown): Row[] => {
    if (v == null) return [];
    return (caps.jsonComesAsText && typeof v === 'string' ? JSON.parse(v) : v) as Row[];
  };
  // Converted first because the facilities and whours below take the listing's name from it.
  const business = toBusiness(r);
  return {
    business,
    submitted: flag(r.submitted),
    photos: list(r.photos).map(toPhoto),
    brochure: list(r.brochure).map(toPhoto),
    videos: list(r.videos).map(toVideo),
    facilities: list(r.facilities).map((f) => toFacility(f, business.BusinessName)),
    whours: list(r.whours).map((f) => toFacility(f, business.BusinessName)),
    ratings: list(r.ratings).map(toRating),
  };
}
