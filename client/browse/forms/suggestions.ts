/**
 * Suggestions on the first search box (`searchbox1`), one widget for every browsing screen.
 *
 * Two sources feed it: the stored business keywords (`keywordEntries`) and the rows a screen has
 * drawn (`categoryEntries`, `listingEntries`), offered through `attachSuggestions` of the core.
 * Attach only after the screen's call has answered and its rows are drawn.
 */
import type { ZVBusiness, ZVCategory } from '../../../wire/index.js';
import { storage } from '../../core/bridge.js';
import { keys } from '../../core/session.js';
import { attachSuggestions as attach, type Suggestion } from '../../core/suggest.js';

export type { Suggestion };

/**
 * The client's one suggestion box on a search box. Nothing is highlighted by itself: Enter
 * searches for the typed words (forms/search.ts) unless the user picked an entry with the arrows.
 */
export function attachSuggestions(
  input: HTMLInputElement | null, entries: readonly Suggestion[], choose: (entry: Suggestion) => void,
): () => void {
  return attach(input, entries, choose, { autoSelect: false });
}

/** One entry per stored business keyword, in stored order; none when the list is absent or unreadable. */
export function keywordEntries(): Suggestion[] {
  const raw = storage.get(keys.businessKeywords);
  if (!raw) return [];
  let list: unknown;
  try {
    list = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list.filter((k): k is string => typeof k === 'string').map((k) => ({ label: k, id: k }));
}

/** One entry per drawn category: label `name`, id `cid`. */
export function categoryEntries(rows: readonly ZVCategory[]): Suggestion[] {
  return rows.map((c) => ({ label: c.name, id: String(c.cid) }));
}

/** One entry per drawn listing: label `name, address`, id `bid`. */
export function listingEntries(rows: readonly ZVBusiness[]): Suggestion[] {
  return rows.map((b) => ({ label: `${b.name}, ${b.address}`, id: String(b.bid) }));
}
