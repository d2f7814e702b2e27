/** The listing list screen of the list-screen form (list-screen.ts): `BusinessList`, or a search's `BusinessListSearch`, drawn as listing rows. */
import type { ZVBusiness } from '../../wire/index.js';
import { callAhead, loadData, texts } from '../core/call.js';
import { byId } from '../core/dom.js';
import type { ScreenCode } from '../core/frame.js';
import { showSearchWords } from '../core/search.js';
import { drawListingRows, type ListingRowOptions } from './forms/listing-row.js';
import { hideCategoryHeading, showCategoryHeading } from './forms/category-list.js';
import { listingEntries } from './forms/suggestions.js';
import { searchFrom } from './forms/search.js';
import { businessListParams, businessSearchParams, type ListQuery } from './list-query.js';
import {
  drawOwnRows, listScreen, offerSuggestions, rowTarget, scopeOf, suggest, type RowDestination, type RowDrawer, type SuggestionSource,
} from './list-screen.js';

export type { RowDestination } from './list-screen.js';

export interface ListingScreenOptions {
  /** The listing row's options; none when not given. */
  row?: Omit<ListingRowOptions, 'target'>;
  /** The screen's own rows, in place of listing rows into `#listingList`. */
  rows?: RowDrawer<ZVBusiness>;
  target: (b: ZVBusiness, q: ListQuery) => RowDestination;
  suggestions?: SuggestionSource;
  force?: boolean;
  /**
   * A search result (`BusinessListSearch` with the address's `keyword` and `where`, shown in
   * the search boxes and, as `searchHeading` words them, in the list heading), not a plain list.
   */
  search?: { heading: (keyword: string, where: string) => string | null };
  /**
   * Heading set with each drawn row: into `.service_heading` when the screen has one, else
   * nothing. Without rows the screen's list heading (`.category_heading`) reads "No data found.".
   */
  heading?: (q: ListQuery) => string | null;
}

/** A listing list screen: `BusinessList` drawn into `#listingList`; its call starts before the frame is built. */
export function listingScreen(opts: ListingScreenOptions): ScreenCode {
  return listScreen(
    (q) => {
      if (opts.search) callAhead('BusinessListSearch', businessSearchParams(q));
      else callAhead('BusinessList', businessListParams(q, !!opts.force && q.force));
    },
    (q) => drawListingScreen(opts, q),
  );
}

function drawListingScreen(opts: ListingScreenOptions, q: ListQuery): void {
  // A new search keeps this screen's module and category.
  const scope = scopeOf(q, undefined);
  searchFrom(scope);
  const service = document.querySelector<HTMLElement>('.service_heading');
  const listHeading = document.querySelector<HTMLElement>('.category_heading');
  hideCategoryHeading(listHeading);
  if (opts.search) {
    showSearchWords({ what: q.keyword, where: q.where });
    const text = opts.search.heading(q.keyword, q.where);
    if (text && listHeading) {
      showCategoryHeading(text, listHeading);
      listHeading.classList.add('search-heading');
    }
  }
  const draw = (rows: ZVBusiness[]) => {
    const text = opts.heading?.(q) ?? null;
    if (service && text !== null && rows.length > 0) service.textContent = text;
    const target = (b: ZVBusiness) => rowTarget(opts.target(b, q));
    if (opts.rows) drawOwnRows(opts.rows, rows, target);
    else void drawListingRows(byId<HTMLUListElement>('listingList'), rows, { ...opts.row, target });
    if (rows.length === 0) {
      if (listHeading) showCategoryHeading(texts.noData, listHeading);
      else if (service) service.textContent = texts.noData;
    }
    offerSuggestions(opts.suggestions, scope, () => suggest(rows, listingEntries, (b) => opts.target(b, q), (b) => String(b.bid)));
  };
  if (opts.search) loadData('BusinessListSearch', businessSearchParams(q), (a) => draw(a.d ?? []));
  else loadData('BusinessList', businessListParams(q, !!opts.force && q.force), (a) => draw(a.d ?? []));
}
