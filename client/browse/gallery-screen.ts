/** The category gallery screen of the list-screen form (list-screen.ts): `CategoryList` drawn as a picture gallery. */
import type { ZVCategory } from '../../wire/index.js';
import { callAhead, loadData } from '../core/call.js';
import type { ScreenCode } from '../core/frame.js';
import { categoryEntries } from './forms/suggestions.js';
import { drawCategoryGallery } from './forms/category-gallery.js';
import { searchFrom, type SearchScope } from './forms/search.js';
import { categoryListParams, type ListQuery } from './list-query.js';
import { drawOwnRows, listScreen, offerSuggestions, rowTarget, scopeOf, suggest, type RowDrawer, type SuggestionSource, type Target } from './list-screen.js';
import { byId } from '../core/dom.js';

export { withCount } from './captions.js';

export interface GalleryScreenOptions {
  /** The screen's own rows, in place of the gallery in `#categoryGrid`. */
  rows?: RowDrawer<ZVCategory>;
  /** Caption under each picture; `name` when not given. */
  caption?: (c: ZVCategory) => string;
  /** Heading text set with each drawn row; when not given the heading keeps its own text. */
  heading?: (q: ListQuery) => string;
  target: (c: ZVCategory) => Target;
  suggestions?: SuggestionSource;
  /** Honour `force` = 1 (the profile city). */
  force?: boolean;
  /** What typed words and keywords search, when not this screen's module and category. */
  search?: SearchScope;
}

/** A category gallery screen: `CategoryList` drawn into `#categoryGrid` under `.service_heading`. */
export function galleryScreen(opts: GalleryScreenOptions): ScreenCode {
  return listScreen(
    (q) => callAhead('CategoryList', categoryListParams(q, !!opts.force && q.force)),
    (q) => drawGalleryScreen(opts, q),
  );
}

function drawGalleryScreen(opts: GalleryScreenOptions, q: ListQuery): void {
  // Typed words search this screen's module and category (screens with the two-box search).
  const scope = scopeOf(q, opts.search);
  searchFrom(scope);
  const heading = document.querySelector<HTMLElement>('.service_heading');
  loadData('CategoryList', categoryListParams(q, !!opts.force && q.force), (a) => {
    const rows = a.d ?? [];
    if (heading && opts.heading && rows.length > 0) heading.textContent = opts.heading(q);
    const target = (c: ZVCategory) => rowTarget(opts.target(c));
    if (opts.rows) drawOwnRows(opts.rows, rows, target);
    else drawCategoryGallery(byId('categoryGrid'), rows, { caption: opts.caption, target });
    offerSuggestions(opts.suggestions, scope, () => suggest(rows, categoryEntries, opts.target, (c) => String(c.cid)));
  });
}
