/**
 * The three list screens a module chain is built of (category gallery, category list, listing
 * list), fed with each module's options. Each reads its address and the session, makes its one
 * call, draws the rows in answer order, then offers the drawn rows as suggestions where asked.
 */
import type { ZVBusiness, ZVCategory } from '../../wire/index.js';
import { screenUrl, openScreen, type Query } from '../core/nav.js';
import { loadData } from '../core/call.js';
import {
  attachSuggestions,
  categoryEntries,
  drawCategoryGallery,
  drawCategoryList,
  drawListingRows,
  hideCategoryHeading,
  listingEntries,
  showCategoryHeading,
  searchFrom,
  NO_DATA,
  type ListingRowOptions,
} from './forms/index.js';
import { businessListParams, categoryListParams, listCity, readListQuery, type ListQuery } from './list-query.js';

/** A screen and its query; rows link to it and suggestions open it. */
export interface Target {
  screen: string;
  query: Query;
}

export { withCount } from './captions.js';

function searchBox(): HTMLInputElement | null {
  return document.getElementById('searchbox1') as HTMLInputElement | null;
}

function suggest<T>(rows: readonly T[], entries: (rows: readonly T[]) => { label: string; id: string }[], target: (row: T) => Target, idOf: (row: T) => string): void {
  const byId = new Map(rows.map((r) => [idOf(r), r]));
  attachSuggestions(searchBox(), entries(rows), (entry) => {
    const row = byId.get(entry.id);
    if (!row) return;
    const t = target(row);
    openScreen(t.screen, t.query, { replace: false });
  });
}

export interface GalleryScreenOptions {
  /** Caption under each picture; `name` when not given. */
  caption?: (c: ZVCategory) => string;
  /** Heading text set with each drawn row; when not given the heading keeps its own text. */
  heading?: (q: ListQuery) => string;
  target: (c: ZVCategory) => Target;
  /** Offer the drawn categories on the first search box. */
  suggestions?: boolean;
  /** Honour `force` = 1 (the profile city). */
  force?: boolean;
}

/** A category gallery screen: `CategoryList` drawn into `#categoryGrid` under `.service_heading`. */
export function galleryScreen(opts: GalleryScreenOptions): void {
  const q = readListQuery();
  // Typed words search this screen's module and category (screens with the two-box search).
  searchFrom(q);
  const heading = document.querySelector<HTMLElement>('.service_heading');
  const grid = document.getElementById('categoryGrid') as HTMLElement;
  const params = categoryListParams(q, listCity(!!opts.force && q.force));
  loadData('CategoryList', params, (a) => {
    const rows = a.d ?? [];
    if (heading && opts.heading && rows.length > 0) heading.textContent = opts.heading(q);
    drawCategoryGallery(grid, rows, {
      caption: opts.caption,
      target: (c) => {
        const t = opts.target(c);
        return screenUrl(t.screen, t.query);
      },
    });
    if (opts.suggestions) suggest(rows, categoryEntries, opts.target, (c) => String(c.cid));
  });
}

export interface CategoryListScreenOptions {
  caption?: (c: ZVCategory) => string;
  target: (c: ZVCategory) => Target;
  suggestions?: boolean;
}

/** A category list screen: `CategoryList` drawn into `#categoryList` under its `.category_heading`. */
export function categoryListScreen(opts: CategoryListScreenOptions): void {
  const q = readListQuery();
  searchFrom(q);
  hideCategoryHeading();
  const list = document.getElementById('categoryList') as HTMLUListElement;
  loadData('CategoryList', categoryListParams(q, listCity(false)), (a) => {
    const rows = a.d ?? [];
    drawCategoryList(list, rows, {
      caption: opts.caption,
      target: (c) => {
        const t = opts.target(c);
        return screenUrl(t.screen, t.query);
      },
    });
    if (opts.suggestions) suggest(rows, categoryEntries, opts.target, (c) => String(c.cid));
  });
}

export interface ListingScreenOptions {
  row: Omit<ListingRowOptions, 'target'>;
  target: (b: ZVBusiness, q: ListQuery) => Target;
  suggestions?: boolean;
  force?: boolean;
  /**
   * Heading set with each drawn row: into `.service_heading` when the screen has one, else
   * nothing. Without rows the screen's list heading (`.category_heading`) reads "No data found.".
   */
  heading?: (q: ListQuery) => string | null;
}

/** A listing list screen: `BusinessList` drawn into `#listingList`. */
export function listingScreen(opts: ListingScreenOptions): void {
  const q = readListQuery();
  searchFrom(q);
  const service = document.querySelector<HTMLElement>('.service_heading');
  const listHeading = document.querySelector<HTMLElement>('.category_heading');
  hideCategoryHeading(listHeading);
  const list = document.getElementById('listingList') as HTMLUListElement;
  loadData('BusinessList', businessListParams(q, listCity(!!opts.force && q.force)), (a) => {
    const rows = a.d ?? [];
    const text = opts.heading?.(q) ?? null;
    if (service && text !== null && rows.length > 0) service.textContent = text;
    drawListingRows(list, rows, {
      ...opts.row,
      target: (b) => {
        const t = opts.target(b, q);
        return screenUrl(t.screen, t.query);
      },
    });
    if (rows.length === 0) {
      if (listHeading) showCategoryHeading(NO_DATA, listHeading);
      else if (service) service.textContent = NO_DATA;
    }
    if (opts.suggestions) suggest(rows, listingEntries, (b) => opts.target(b, q), (b) => String(b.bid));
  });
}
