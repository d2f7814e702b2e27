import type { ZVCity } from '../../wire/index.js';
import type { Suggestion } from '../core/suggest.js';

// Positions 1 to 3 start out with these; the answered cities fill positions 0, 1, 2, ... over them.
const FIXED: readonly (readonly [number, Suggestion])[] = [
  [1, { label: 'surat', id: '1' }],
  [2, { label: 'surat1', id: '2' }],
  [3, { label: 'surat2', id: '3' }],
];

/**
 * The registration form's city suggestions: the answered cities in answer order from position 0,
 * over three fixed entries at positions 1 to 3; the filled positions in order. So two cities are
 * followed by "surat1" and "surat2", and four or more leave no fixed entry.
 */
export function citySuggestions(cities: readonly ZVCity[] | null | undefined): Suggestion[] {
  const slots: (Suggestion | undefined)[] = [];
  for (const [pos, entry] of FIXED) slots[pos] = entry;
  (cities ?? []).forEach((c, i) => {
    slots[i] = { label: c.name, id: String(c.cid) };
  });
  return slots.filter((s): s is Suggestion => s !== undefined);
}
