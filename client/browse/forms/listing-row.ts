/**
 * Listing row: one row per `ZVBusiness`, without an arrow. Picture at the left (listing image
 * folder + `image`, or that folder's `noimage.png` when empty), the name, and by option the
 * verified word, the address, the trust mark and the rating stars. Tapping the name or the
 * address follows the row's target.
 */
import type { ZVBusiness } from '../../../wire/index.js';
import { businessImageUrl, markupAsIs, setRichText } from '../../core/service.js';
import { escapeHtml } from '../../core/plain-text.js';
import { bindTarget, type RowTarget } from './target.js';
import { starCount } from '../../core/pictures.js';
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

/**
 * One row's markup, without its name and its target (`fillRow` sets them) and, if it needs the
 * sanitiser, its address. The trust mark and the stars are pictures of the stylesheet, named for
 * assistive technology: as `<img>` elements, each started its own request while the rows were
 * put in, before the first row could show.
 */
function rowMarkup(b: ZVBusiness, opts: ListingRowOptions, address: string | null): string {
  const trust = opts.trust && b.verified;
  const word = opts.verifiedWord && b.verified ? '<span class="verified-word">verified</span>' : '';
  const stars = opts.stars && b.verified && b.rate > 0
    ? `<span class="listing-stars stars-${starCount(b.rate)}" role="img" aria-label="${escapeHtml(`${b.rate} of 5`)}"></span>`
    : '';
  return `<li class="listing-row${trust ? ' verified' : ''}" data-bid="${escapeHtml(String(b.bid))}">`
    + `<img class="listing-picture" src="${escapeHtml(listingPicture(b))}" alt="">`
    + `<div class="listing-text"><a class="listing-link"><h2 class="listing-name">${word}</h2>`
    + (opts.address !== false ? `<p class="listing-address">${address ?? ''}</p>` : '')
    + '</a>'
    + (trust ? '<span class="trust-mark" role="img" aria-label="trusted"></span>' : '')
    + `</div>${stars}</li>`;
}

/** Gives a parsed row its name (always text), its target and an address the markup left out. */
function fillRow(li: Element, b: ZVBusiness, opts: ListingRowOptions, address: string | null): void {
  const link = li.querySelector<HTMLAnchorElement>('.listing-link')!;
  bindTarget(link, opts.target(b));
  const name = link.firstElementChild!;
  // The name as its own text node, then the space before the verified word, as textContent and append leave them.
  const before: string[] = b.name ? [b.name] : [];
  if (name.firstChild) before.push(' ');
  name.prepend(...before);
  if (opts.address !== false && address === null) void setRichText(link.lastElementChild!, b.address);
}

/**
 * Parses the rows of `list` in one go: on a slow phone, building each row element by element
 * (and parsing each address on its own) took longer than the screen's call.
 */
function buildRows(rows: readonly ZVBusiness[], opts: ListingRowOptions): DocumentFragment {
  const addresses = rows.map((b) => (opts.address !== false ? markupAsIs(b.address) : null));
  const template = document.createElement('template');
  template.innerHTML = rows.map((b, i) => rowMarkup(b, opts, addresses[i])).join('');
  const items = template.content.children;
  rows.forEach((b, i) => fillRow(items[i], b, opts, addresses[i]));
  return template.content;
}

/** Builds one listing row. */
export function listingRow(b: ZVBusiness, opts: ListingRowOptions): HTMLLIElement {
  return buildRows([b], opts).firstElementChild as HTMLLIElement;
}

/** The least height of a row: its picture (100 px wide, 4:3) and the row's padding and border. */
const MIN_ROW_PX = 90;

/** Most rows the window can show at once, however little room the frame above them takes. */
function firstScreenRows(): number {
  return Math.max(1, Math.ceil((window.innerHeight || 0) / MIN_ROW_PX));
}

/** Runs `then` once the next frame has been drawn, or after a while if no frame comes (a hidden page draws none). */
function afterNextPaint(then: () => void): void {
  let done = false;
  const once = (): void => {
    if (done) return;
    done = true;
    then();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, 100);
}

/**
 * Appends one listing row per record to `list`, in answer order. The rows the window can show
 * are appended at once, the rest after the next frame: on a slow phone, adopting a long list
 * and starting its pictures held back the first rows. Resolves once every row is in.
 */
export function drawListingRows(list: HTMLElement, rows: readonly ZVBusiness[], opts: ListingRowOptions): Promise<void> {
  list.classList.add('listing-list');
  const first = firstScreenRows();
  list.append(buildRows(rows.slice(0, first), opts));
  if (rows.length <= first) return Promise.resolve();
  const last = list.lastElementChild;
  return new Promise((resolve) => {
    afterNextPaint(() => {
      // A list emptied or redrawn meanwhile does not get the old answer's rows.
      if (last?.parentNode === list && list.lastElementChild === last) list.append(buildRows(rows.slice(first), opts));
      resolve();
    });
  });
}
