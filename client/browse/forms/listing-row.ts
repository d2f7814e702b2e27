/**
 * Listing row: one row per `ZVBusiness`, without an arrow. Picture at the left (listing image
 * folder + `image`, or that folder's `noimage.png` when empty), the name, and by option the
 * verified word, the address, the trust mark and the rating stars. Tapping the name or the
 * address follows the row's target.
 */
import type { ZVBusiness } from '../../../wire/index.js';
import { businessImageUrl, setRichText } from '../../core/service.js';
import { bindTarget, type RowTarget } from './target.js';
import { starPicture } from '../../core/pictures.js';
import './forms.css';

export interface ListingRowOptions {
  /** A verified listing's row carries class `verified` and shows `images/trust.png`. */
  trust?: boolean;
  /** A verified listing with `rate` above 0 shows `images/star<rate>.png` at the top right. */
  stars?: boolean;
  /** A verified listing shows the word "verified" after its name. */
  verifiedWord?: boolean;
  /** Shows `address` (markup, sanitised) in a grey paragraph under the name. Default true. */
  address?: boolean;
  /** Where tapping the name or the address goes. */
  target: (b: ZVBusiness) => RowTarget;
}

/** The listing's main picture, or the folder's `noimage.png` when it has none. */
export function listingPicture(b: Pick<ZVBusiness, 'image'>): string {
  return businessImageUrl(b.image || 'noimage.png');
}

/** Builds one listing row. */
export function listingRow(b: ZVBusiness, opts: ListingRowOptions): HTMLLIElement {
  const li = document.createElement('li');
  li.className = 'listing-row';
  li.dataset.bid = String(b.bid);

  const pic = document.createElement('img');
  pic.className = 'listing-picture';
  pic.src = listingPicture(b);
  pic.alt = '';
  li.append(pic);

  const text = document.createElement('div');
  text.className = 'listing-text';
  const link = document.createElement('a');
  link.className = 'listing-link';
  bindTarget(link, opts.target(b));

  const name = document.createElement('h2');
  name.className = 'listing-name';
  name.textContent = b.name;
  if (opts.verifiedWord && b.verified) {
    const word = document.createElement('span');
    word.className = 'verified-word';
    word.textContent = 'verified';
    name.append(' ', word);
  }
  link.append(name);

  if (opts.address !== false) {
    const address = document.createElement('p');
    address.className = 'listing-address';
    void setRichText(address, b.address);
    link.append(address);
  }
  text.append(link);
  li.append(text);

  if (opts.trust && b.verified) {
    li.classList.add('verified');
    const mark = document.createElement('img');
    mark.className = 'trust-mark';
    mark.src = 'images/trust.png';
    mark.alt = 'trusted';
    text.append(mark);
  }
  if (opts.stars && b.verified && b.rate > 0) {
    const stars = document.createElement('img');
    stars.className = 'listing-stars';
    stars.src = starPicture(b.rate);
    stars.alt = `${b.rate} of 5`;
    li.append(stars);
  }
  return li;
}

/** Appends one listing row per record to `list`, in answer order. */
export function drawListingRows(list: HTMLElement, rows: readonly ZVBusiness[], opts: ListingRowOptions): void {
  list.classList.add('listing-list');
  for (const b of rows) list.append(listingRow(b, opts));
}
