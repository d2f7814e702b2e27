/**
 * The one list-screen form: the list screens every module chain is built of (category gallery in
 * gallery-screen.ts, category list in category-list-screen.ts, listing list in listing-screen.ts,
 * module menu in menu-screen.ts), the business and news screens' included, fed with each screen's
 * options. Each reads its address and the session, starts its one call before the frame is built,
 * draws the rows in answer order (in the form's own rows, or a screen's row drawer), then offers
 * the drawn rows, or the stored business keywords, as suggestions where asked. This module holds
 * what they share; each page carries only the screen form it uses.
 */
import type { ScreenCode } from '../core/frame.js';
import { screenUrl, openScreen, type Query } from '../core/nav.js';
import { attachSuggestions, keywordEntries } from './forms/suggestions.js';
import { openKeywordResult, type SearchScope } from './forms/search.js';
import type { RowTarget } from './forms/target.js';
import { readListQuery, type ListQuery } from './list-query.js';
import { byId } from '../core/dom.js';

/**
 * A list screen from its two steps, both given the address read once: `ahead` starts the
 * screen's call (run before the frame is built), `draw` makes the same call and draws its answer.
 */
export function listScreen(ahead: (q: ListQuery) => void, draw: (q: ListQuery) => void): ScreenCode {
  let query: ListQuery | undefined;
  const read = (): ListQuery => (query ??= readListQuery());
  return { first: () => ahead(read()), main: () => draw(read()) };
}

/**
 * A screen's own row form, in place of the form's usual rows: the id of the list it fills, and
 * the drawer of one row, whose link follows `target`.
 */
export interface RowDrawer<T> {
  list: string;
  draw: (row: T, target: RowTarget) => HTMLElement;
}

/** Appends `drawer`'s row for each of `rows` to its list, in answer order. */
export function drawOwnRows<T>(drawer: RowDrawer<T>, rows: readonly T[], target: (row: T) => RowTarget): void {
  const list = byId(drawer.list);
  for (const r of rows) list.append(drawer.draw(r, target(r)));
}

/** A screen and its query; rows link to it and suggestions open it. */
export interface Target {
  screen: string;
  query: Query;
}

/** A row's target, or an action on this screen (a dialog) in place of a screen. */
export type RowDestination = Target | (() => void);

/** What a drawn row links to. */
export function rowTarget(d: RowDestination): RowTarget {
  return typeof d === 'function' ? d : screenUrl(d.screen, d.query);
}

function go(d: RowDestination): void {
  if (typeof d === 'function') d();
  else openScreen(d.screen, d.query, { replace: false });
}

/**
 * What the first search box offers: `rows`, the drawn rows (opening what tapping the row opens),
 * or `keywords`, the stored business keywords (opening their search result in `scope`).
 */
export type SuggestionSource = 'rows' | 'keywords';

/** What the screen's search covers: its own module and category unless `search` says otherwise. */
export function scopeOf(q: ListQuery, search: SearchScope | undefined): SearchScope {
  return search ?? { mid: q.mid, cid: q.cid };
}

function suggestKeywords(scope: SearchScope): void {
  attachSuggestions(searchBox(), keywordEntries(), (k) => openKeywordResult(scope, k.id));
}

function searchBox(): HTMLInputElement | null {
  return document.getElementById('searchbox1') as HTMLInputElement | null;
}

/** Offers the drawn `rows` on the first search box; choosing one opens what tapping it opens. */
export function suggest<T>(
  rows: readonly T[], entries: (rows: readonly T[]) => { label: string; id: string }[], target: (row: T) => RowDestination, idOf: (row: T) => string,
): void {
  const rowsById = new Map(rows.map((r) => [idOf(r), r]));
  attachSuggestions(searchBox(), entries(rows), (entry) => {
    const row = rowsById.get(entry.id);
    if (row) go(target(row));
  });
}

/** Attaches the suggestions `source` names, once the screen's rows are drawn (`rows` attaches the drawn rows). */
export function offerSuggestions(source: SuggestionSource | undefined, scope: SearchScope, rows: () => void): void {
  if (source === 'rows') rows();
  else if (source === 'keywords') suggestKeywords(scope);
}
