/**
 * Suggestions on the first search box (`searchbox1`), one widget for every browsing screen.
 *
 * Two sources feed it: the stored business keywords (`keywordEntries`) and the rows a screen has
 * drawn (`categoryEntries`, `listingEntries`). The box offers every entry whose label contains
 * the typed text, case ignored, from the first character; choosing one calls `choose` at once.
 * Attach only after the screen's call has answered and its rows are drawn.
 */
import autocomplete from 'autocompleter';
import type { ZVBusiness, ZVCategory } from '../../../service/methods/records.js';
import { storage } from '../../core/bridge.js';
import { keys } from '../../core/session.js';
import './suggestions.css';

/** One suggestion: the text offered and the value used when it is chosen. */
export interface Suggestion {
  label: string;
  id: string;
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

/** The entries whose label contains `text`, case ignored, in their own order. */
export function matchSuggestions(entries: readonly Suggestion[], text: string): Suggestion[] {
  const needle = text.toLocaleLowerCase();
  if (!needle) return [];
  return entries.filter((e) => e.label.toLocaleLowerCase().includes(needle));
}

/**
 * Offers `entries` on `input`; `choose(entry)` runs when the user picks one.
 * With no entries nothing is attached. Returns a function that detaches the widget.
 */
export function attachSuggestions(
  input: HTMLInputElement | null,
  entries: readonly Suggestion[],
  choose: (entry: Suggestion) => void,
): () => void {
  if (!input || entries.length === 0) return () => {};
  const widget = autocomplete<Suggestion>({
    input,
    minLength: 1,
    className: 'suggestions',
    fetch: (text, update) => update(matchSuggestions(entries, text)),
    onSelect: (entry) => {
      input.value = entry.label;
      choose(entry);
    },
  });
  return widget.destroy;
}
