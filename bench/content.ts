/**
 * Generated directory content for the benchmarks, fed to the store in batches so that a million
 * listings never sit in memory at once. Deterministic: the same size gives the same rows.
 *
 * Listings spread over 5 cities and 200 leaf categories (20 top categories of module 1 with 10
 * children each); category 9000 holds exactly 20 listings of city 1 (the measured list), and
 * listing 1 is its first, with every sub-list filled (the measured detail). Names draw two words
 * from a pool sized so that a search word matches a few dozen listings at any size.
 */
import type { ContentFile, ContentListing } from '../service/content/format.js';
import type { ContentWriter } from '../service/content/content-store.js';

export const BENCH_CITY = 1;
export const BENCH_MODULE = 1;
export const BENCH_CATEGORY = 9000;
export const BENCH_LISTING = 1;

const CITIES = 5;
const TOP = 20;
const LEAVES_PER_TOP = 10;

export function catalog(): ContentFile {
  return {
    cities: Array.from({ length: CITIES }, (_, i) => ({ CityID: i + 1, CityName: `City ${i + 1}`, IsActive: true, OrderNumber: i + 1 })),
    modules: Array.from({ length: 22 }, (_, i) => ({
      ModuleEntityID: i + 1, ModuleEntityName: `Module ${i + 1}`, OrderNumber: i + 1, ParentModuleID: 0,
    })),
    moduleCities: Array.from({ length: CITIES }, (_, c) => Array.from({ length: 5 }, (_, m) => ({
      ModuleEntityID: m + 1, CityID: c + 1, IsSelected: m % 2 === 0,
    }))).flat(),
    categories: [
      ...Array.from({ length: TOP }, (_, t) => ({
        CategoryID: 100 + t, ModuleEntityID: BENCH_MODULE, CategoryName: `Top ${t}`, OrderNumber: t, ParentCategoryID: 0, IsActive: true,
      })),
      ...Array.from({ length: TOP * LEAVES_PER_TOP }, (_, l) => ({
        CategoryID: 1000 + l, ModuleEntityID: BENCH_MODULE, CategoryName: `Leaf ${l}`, OrderNumber: l,
        ParentCategoryID: 100 + Math.floor(l / LEAVES_PER_TOP), IsActive: true,
      })),
      { CategoryID: BENCH_CATEGORY, ModuleEntityID: BENCH_MODULE, CategoryName: 'Measured', OrderNumber: 999, ParentCategoryID: 100, IsActive: true },
    ],
    keywords: Array.from({ length: 6 }, (_, l) => Array.from({ length: 20 }, (_, k) => ({ KeywordList: l + 1, Keyword: `keyword ${l}-${k}` }))).flat(),
    pointTypes: [
      { PointTypeID: 1, PointTypeName: 'Local download', Role: 'LOCAL_DOWNLOAD' },
      { PointTypeID: 2, PointTypeName: 'Download', Role: 'DOWNLOAD' },
      { PointTypeID: 3, PointTypeName: 'Inquiry', Role: 'INQUIRY' },
    ],
  };
}

/** Word `i` of the name pool: fixed length, so no pool word is a prefix of another. */
export function poolWord(i: number): string {
  return `w${i.toString(36).padStart(5, '0')}`;
}

export function poolSize(listings: number): number {
  return Math.max(50, Math.floor(listings / 20));
}

export function listing(id: number, total: number): ContentListing {
  const pool = poolSize(total);
  const measured = id <= 20;
  const l: ContentListing = {
    BusinessID: id,
    BusinessName: `${poolWord((id * 7919) % pool)} ${poolWord((id * 104729 + 3) % pool)} Services`,
    ModuleEntityID: BENCH_MODULE,
    CategoryID: measured ? BENCH_CATEGORY : 1000 + (id % (TOP * LEAVES_PER_TOP)),
    CityID: measured ? BENCH_CITY : 1 + (id % CITIES),
    Address: `${id} Ring Road\nNear Station`, Area: `Area ${id % 97}`, PinCode: String(395000 + (id % 999)),
    BusinessEmail: `listing${id}@example.test`, BusinessDescription: `<p>Listing number ${id}, open <b>daily</b>.</p>`,
    OfficeNumber: '0261 2345678', ContactPersonName: 'A Person', ContactPersonMobile: '9876543210',
    Longitude: 72.8 + (id % 100) / 1000, Latitude: 21.1 + (id % 100) / 1000, IsVerified: id % 3 !== 0,
    RankNo: id % 10 === 0 ? id % 7 : 0, AddedDateTime: '2026-01-15T10:30:00', Keywords: [`tag${id % 50}`],
  };
  // Every listing carries media, as real content does; the ids of each kind follow the listing id.
  l.photos = [
    { BusinessPhotoID: id * 4, PhotoKind: 0, PhotoTitle: 'Front', PhotoImage: `p${id}a.jpg` },
    { BusinessPhotoID: id * 4 + 1, PhotoKind: 0, PhotoTitle: 'Inside', PhotoImage: `p${id}b.jpg` },
    { BusinessPhotoID: id * 4 + 2, PhotoKind: 1, PhotoTitle: 'Page 1', PhotoImage: `b${id}.jpg` },
    { BusinessPhotoID: id * 4 + 3, PhotoKind: 2, PhotoTitle: 'Flyer', PhotoImage: `f${id}.jpg` },
  ];
  l.videos = [{ BusinessVideoID: id, VideoTitle: 'Tour', VideoUrl: `//video.example/embed/v${id}` }];
  l.facilities = [
    { BusinessFacilityID: id * 3, FacilityKind: 0, FacilityName: 'Parking', FacitlityDescription: 'Free' },
    { BusinessFacilityID: id * 3 + 1, FacilityKind: 0, FacilityName: 'Wi-Fi', FacitlityDescription: 'Yes' },
    { BusinessFacilityID: id * 3 + 2, FacilityKind: 1, FacilityName: 'Mon-Sat', FacitlityDescription: '9:00-18:00' },
  ];
  l.ratings = [
    { BusinessRatingID: id * 2, RatingPoints: 1 + (id % 5), UserID: 0, IsVerified: true },
    { BusinessRatingID: id * 2 + 1, RatingPoints: 1 + ((id + 2) % 5), UserID: 0, IsVerified: id % 2 === 0 },
  ];
  return l;
}

/** Listings `offset + 1` to `offset + total` (their words drawn for a store of `total`). */
export function* listingBatches(total: number, batch = 2000, offset = 0): Generator<ContentListing[]> {
  for (let start = 1; start <= total; start += batch) {
    const rows: ContentListing[] = [];
    for (let id = start; id < Math.min(start + batch, total + 1); id++) rows.push(listing(offset + id, total));
    yield rows;
  }
}

/** Feeds the catalog and `total` listings (ids after `offset`) to an import. */
export function feedFor(total: number, batch = 2000, offset = 0) {
  return async (w: ContentWriter) => {
    const c = catalog();
    for (const kind of ['cities', 'modules', 'moduleCities', 'categories', 'keywords', 'pointTypes'] as const) {
      await w.write(kind, c[kind] as never);
    }
    for (const rows of listingBatches(total, batch, offset)) await w.write('listings', rows);
  };
}
