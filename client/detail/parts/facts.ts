/**
 * Name/description lists (facilities, working hours): one row per entry, "<b>name</b>: desc",
 * or a single row with the empty text.
 */
import type { ZVFacility } from '../../../wire/index.js';
import { listView } from '../../core/list-view.js';
import './parts.css';

export const NO_FACILITIES = 'No Facilities.';
export const NO_WORKING_HOURS = 'Not configured.';

/** Fills `list` from `entries`, in order; an empty list gives the one row `emptyText`. */
export function loadFacts(list: HTMLUListElement, entries: readonly ZVFacility[] | null, emptyText: string): void {
  const view = listView(list);
  view.clear();
  if (!entries || entries.length === 0) {
    view.addRow(emptyText);
  } else {
    for (const f of entries) {
      const frag = document.createDocumentFragment();
      const b = document.createElement('strong');
      b.textContent = f.name;
      frag.append(b, `: ${f.desc}`);
      view.addItem(frag);
    }
  }
  view.refresh();
}

/** Facilities: empty gives "No Facilities." unless the screen words it otherwise. */
export function loadFacilities(list: HTMLUListElement, entries: readonly ZVFacility[] | null, emptyText = NO_FACILITIES): void {
  loadFacts(list, entries, emptyText);
}

/** Working hours: empty gives "Not configured.". */
export function loadWorkingHrs(list: HTMLUListElement, entries: readonly ZVFacility[] | null, emptyText = NO_WORKING_HOURS): void {
  loadFacts(list, entries, emptyText);
}
