/**
 * Searching from a browsing screen: the typed words (or a chosen keyword) open the result on
 * `businesscat2`, within the module and category the screen gives, narrowed to the place typed
 * into the "Where?" box.
 */
import { openScreen, type Query } from '../../core/nav.js';
import { onSearch } from '../../core/search.js';

/** The module and category a screen's searches run in. */
export interface SearchScope {
  mid: string | number;
  cid: string | number;
}

/** The query of a search result: `mid`, `cid`, `keyword`, and `where` when a place is given. */
export function resultQuery(scope: SearchScope, keyword: string, where: string): Query {
  const q: Query = { mid: scope.mid, cid: scope.cid, keyword };
  if (where !== '') q.where = where;
  return q;
}

/** The words in the "Where?" box now. */
function placeTyped(): string {
  return document.querySelector<HTMLInputElement>('input#searchbox2')?.value.trim() ?? '';
}

/** Opens the result of keyword `keyword` chosen on this screen (with the place typed so far). */
export function openKeywordResult(scope: SearchScope, keyword: string): void {
  openScreen('businesscat2', resultQuery(scope, keyword, placeTyped()), { replace: false });
}

/** Makes Enter in either box, and the search button, open the result of the typed words. */
export function searchFrom(scope: SearchScope): void {
  onSearch(({ what, where }) => openScreen('businesscat2', resultQuery(scope, what, where), { replace: false }));
}
