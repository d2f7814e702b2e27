/**
 * `businesscat2`: the listings of a category, or a keyword search result. A row opens the detail
 * screen that fits the listing's state; an unverified listing opens a small dialog instead.
 */
import type { ZVBusiness } from '../../wire/index.js';
import { openDialog } from '../core/dialog.js';
import { startScreen } from '../start-screen.js';
import { setRichText } from '../core/service.js';
import { listingScreen, type RowDestination } from './listing-screen.js';

/** The unverified listing dialog: heading `h1BusinessName` and paragraph `pAddresss`, both markup. */
function showUnverified(b: ZVBusiness): void {
  const body = document.createElement('div');
  body.className = 'unverified-listing';
  const h = document.createElement('h3');
  h.id = 'h1BusinessName';
  const p = document.createElement('p');
  p.id = 'pAddresss';
  body.append(h, p);
  void setRichText(h, b.name);
  void setRichText(p, b.address);
  openDialog('Listing not verified yet', body).classList.add('unverified-dialog');
}

/** A verified listing opens its detail screen (`businessdesc2` until it is rated); an unverified one, the dialog. */
function rowTarget(b: ZVBusiness): RowDestination {
  if (!b.verified) return () => showUnverified(b);
  return { screen: b.rate > 0 ? 'businessdesc' : 'businessdesc2', query: { bid: b.bid } };
}

/** The heading of a search result; null for a plain category listing. */
function searchHeading(keyword: string, where: string): string | null {
  if (keyword && where) return `Search for '${keyword}' in '${where}'`;
  if (keyword) return `Search for '${keyword}'`;
  if (where) return `Listings in '${where}'`;
  return null;
}

startScreen(
  listingScreen({
    row: { trust: true, stars: true, verifiedWord: true },
    target: rowTarget,
    suggestions: 'keywords',
    search: { heading: searchHeading },
  }),
);
