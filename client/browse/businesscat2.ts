/**
 * `businesscat2`: the listings of a category, or a keyword search result. A row opens the detail
 * screen that fits the listing's state; an unverified listing opens a small dialog instead.
 */
import type { ZVBusiness } from '../../wire/index.js';
import { openDialog } from '../core/dialog.js';
import { startScreen, type FrameOptions } from '../core/frame.js';
import { screenUrl } from '../core/nav.js';
import { loadData, setRichText } from '../core/service.js';
import { getCityId, getTokenId, getUserId } from '../core/session.js';
import { showSearchWords } from '../core/search.js';
import {
  attachSuggestions, drawListingRows, hideCategoryHeading, keywordEntries, keywordResultUrl, searchFrom, showCategoryHeading,
  NO_DATA, type RowTarget,
} from './forms/index.js';
import { readBusinessQuery } from './business-query.js';

const frame: FrameOptions = {
  second: { text: 'Back', page: 'business', query: { mid: 1 } },
  search: { kind: 'two', placeholder: 'What ? e.g. Hotel' },
  footer: 'bar',
};

/** Fills the unverified listing dialog: heading `h1BusinessName`, paragraph `pAddresss`, both markup. */
export function setContent(root: ParentNode, name: string, address: string): void {
  void setRichText(root.querySelector('#h1BusinessName')!, name);
  void setRichText(root.querySelector('#pAddresss')!, address);
}

function showUnverified(b: ZVBusiness): void {
  const body = document.createElement('div');
  body.className = 'unverified-listing';
  const h = document.createElement('h3');
  h.id = 'h1BusinessName';
  const p = document.createElement('p');
  p.id = 'pAddresss';
  body.append(h, p);
  setContent(body, b.name, b.address);
  openDialog('Listing not verified yet', body).classList.add('unverified-dialog');
}

function rowTarget(b: ZVBusiness): RowTarget {
  if (!b.verified) return () => showUnverified(b);
  return screenUrl(b.rate > 0 ? 'businessdesc' : 'businessdesc2', { bid: b.bid });
}

/** The heading of a search result; null for a plain category listing. */
export function searchHeading(keyword: string, where: string): string | null {
  if (keyword && where) return `Search for '${keyword}' in '${where}'`;
  if (keyword) return `Search for '${keyword}'`;
  if (where) return `Listings in '${where}'`;
  return null;
}

function businesscat2(): void {
  const { mid, cid, keyword, where } = readBusinessQuery();
  // A new search keeps this screen's module and category.
  const scope = { mid, cid };
  searchFrom(scope);
  showSearchWords({ what: keyword, where });
  const heading = searchHeading(keyword, where);
  if (heading) {
    showCategoryHeading(heading);
    document.querySelector('.category_heading')!.classList.add('search-heading');
  } else {
    hideCategoryHeading();
  }
  const param = {
    UserID: getUserId(), Token: getTokenId(), ModuleEntityID: mid, CategoryID: cid, CityID: getCityId(), Keyword: keyword, Where: where,
  };
  loadData('BusinessListSearch', param, ({ d }) => {
    const rows = d ?? [];
    drawListingRows(document.getElementById('listingList')!, rows, { trust: true, stars: true, verifiedWord: true, target: rowTarget });
    attachSuggestions(document.querySelector<HTMLInputElement>('#searchbox1'), keywordEntries(), (k) =>
      window.location.assign(keywordResultUrl(scope, k.id)),
    );
    if (rows.length === 0) showCategoryHeading(NO_DATA);
  });
}

startScreen(businesscat2, { frame });
