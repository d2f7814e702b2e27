/** The category list screen of the list-screen form (list-screen.ts): `CategoryList` drawn as one column of rows. */
import type { ZVCategory } from '../../wire/index.js';
import { callAhead, loadData } from '../core/call.js';
import type { ScreenCode } from '../core/frame.js';
import { categoryEntries } from './forms/suggestions.js';
import { drawCategoryList, hideCategoryHeading } from './forms/category-list.js';
import { searchFrom, type SearchScope } from './forms/search.js';
import { categoryListParams, type ListQuery } from './list-query.js';
import { listScreen, offerSuggestions, rowTarget, scopeOf, suggest, type SuggestionSource, type Target } from './list-screen.js';
import { byId } from '../core/dom.js';

export { withCount } from './captions.js';

export interface CategoryListScreenOptions {
  caption?: (c: ZVCategory) => string;
  target: (c: ZVCategory) => Target;
  suggestions?: SuggestionSource;
  search?: SearchScope;
}

/** A category list screen: `CategoryList` drawn into `#categoryList` under its `.category_heading`. */
export function categoryListScreen(opts: CategoryListScreenOptions): ScreenCode {
  // The call made ahead and the one in the draw step name the same method and build the same
  // parameters, so change the two together.
  return listScreen(
    (q) => callAhead('CategoryList', categoryListParams(q, false)),
    (q) => drawCategoryListScreen(opts, q),
  );
}

function drawCategoryListScreen(opts: CategoryListScreenOptions, q: ListQuery): void {
  // A `search` option replaces the screen's own scope for typed searches and suggestions only; the
  // list below still follows the category in `q`.
  const scope = scopeOf(q, opts.search);
  searchFrom(scope);
  // Hidden until the answer is drawn: `drawCategoryList` then shows it with the parent's name, or
  // with the no-data text when `rows` is empty, which a null answer also leads to.
  hideCategoryHeading();
  const list = byId<HTMLUListElement>('categoryList');
  loadData('CategoryList', categoryListParams(q, false), (a) => {
    const rows = a.d ?? [];
    drawCategoryList(list, rows, { caption: opts.caption, target: (c) => rowTarget(opts.target(c)) });
    // Passed as a function, so the rows become suggestions only if `offerSuggestions` calls it.
    offerSuggestions(opts.suggestions, scope, () => suggest(rows, categoryEntries, opts.target, (c) => String(c.cid)));
  });
}
