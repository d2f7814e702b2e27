/**
 * Ids of the demo content that browser tests open, chosen by what the listing or category is
 * (module, state, media) rather than written as numbers, so that a regenerated demo keeps each
 * test on a record of the kind it is about. All of them are in the first city, Surat.
 */
import { readFileSync } from 'node:fs';
import type { ContentFile, ContentListing, ContentRow } from '../service/content/format.js';
import { demoContent } from './support/service.js';

const demo = JSON.parse(readFileSync(demoContent, 'utf8')) as ContentFile;
const CITY = 1;
type ContentCategory = ContentRow<'categories'>;
const categories = demo.categories!;
const inCity = demo.listings!.filter((l) => l.CityID === CITY && l.BusinessID < 40001);

const rated = (l: ContentListing) => !!l.ratings?.some((r) => r.IsVerified && (r.RatingPoints ?? 0) > 0);
const children = (id: number) => categories.filter((c) => c.ParentCategoryID === id);

function listing(what: string, holds: (l: ContentListing) => boolean): number {
  const l = inCity.find(holds);
  if (!l) throw new Error(`the demo content has no listing that is ${what}`);
  return l.BusinessID;
}

function category(what: string, holds: (c: ContentCategory, listings: ContentListing[]) => boolean): number {
  const c = categories.find((c) => c.IsActive && holds(c, inCity.filter((l) => l.CategoryID === c.CategoryID)));
  if (!c) throw new Error(`the demo content has no category that is ${what}`);
  return c.CategoryID;
}

export const DEMO = {
  /** Module 1, verified, never rated (opens businessdesc2), with photos, facilities and working hours. */
  businessUnrated: listing('a verified, unrated business with photos, facilities and working hours', (l) => l.ModuleEntityID === 1 && !!l.IsVerified && !rated(l)
    && !!l.photos?.some((p) => p.PhotoKind === 0) && [0, 1].every((k) => l.facilities?.some((f) => f.FacilityKind === k))),
  /** A buy-side listing with a picture. */
  buy: listing('a buy-side listing with a picture', (l) => l.ModuleEntityID === 23 && !!l.IsVerified && !!l.ImageFileName),
  job11: listing('a job opening with requirements', (l) => l.ModuleEntityID === 11 && !!l.IsVerified && !!l.Requirement),
  cv12: listing('a CV', (l) => l.ModuleEntityID === 12),
  job13: listing('a part-time job', (l) => l.ModuleEntityID === 13),
  /** Module 13 without a position: its map says so. */
  job13NoPosition: listing('a part-time job without a position', (l) => l.ModuleEntityID === 13 && l.Latitude === 0),
  edu20: listing('a training institute', (l) => l.ModuleEntityID === 20),
  /** In the hot deals category itself. */
  hotDeal: listing('a hot deal', (l) => l.ModuleEntityID === 21 && l.CategoryID === 222 && !!l.IsVerified),
  /** A tourism hotel with a picture. */
  tourism: listing('a tourism hotel with a picture', (l) => l.CategoryID === 5551 && !!l.IsVerified && !!l.ImageFileName),
  news14: listing('a news item', (l) => l.ModuleEntityID === 14 && !!l.IsVerified),
  news15: listing('an entertainment item', (l) => l.ModuleEntityID === 15 && !!l.IsVerified),
  news16: listing('an event', (l) => l.ModuleEntityID === 16 && !!l.IsVerified),

  /** A first-level buy category with sub-categories, and one of those without any. */
  buyTop: category('a buy category with sub-categories', (c) => c.ModuleEntityID === 23 && c.ParentCategoryID === 0 && children(c.CategoryID).length > 0),
  buyLeaf: category('a buy sub-category', (c, ls) => c.ModuleEntityID === 23 && c.ParentCategoryID !== 0 && children(c.CategoryID).length === 0 && ls.length > 0),
  /** A buy sub-category listing verified and unverified items. */
  buyMixed: category('a buy sub-category with unverified items', (c, ls) => c.ModuleEntityID === 23 && ls.some((l) => !l.IsVerified) && ls.some((l) => l.IsVerified)),
  jobsTop: category('a jobs category with sub-categories', (c) => c.ModuleEntityID === 11 && c.ParentCategoryID === 0 && children(c.CategoryID).length > 0),
  jobsLeaf: category('a jobs sub-category', (c, ls) => c.ModuleEntityID === 11 && children(c.CategoryID).length === 0 && ls.length > 0),
  /** A CV sub-category listing verified and unverified CVs. */
  cvMixed: category('a CV sub-category with unverified CVs', (c, ls) => c.ModuleEntityID === 12 && ls.some((l) => !l.IsVerified) && ls.some((l) => l.IsVerified)),
  /** A first-level offers category holding offers itself. */
  offersCategory: category('an offers category with offers', (c, ls) => c.ModuleEntityID === 22 && c.ParentCategoryID === 0 && ls.length > 0),
  /** The entertainment sub-category "Now Showing". */
  nowShowing: category('Now Showing', (c) => c.ModuleEntityID === 15 && c.CategoryName === 'Now Showing'),
  eventLeaf: category('an events sub-category with events', (c, ls) => c.ModuleEntityID === 16 && c.ParentCategoryID !== 0 && ls.length > 0),
};
