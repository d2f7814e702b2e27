import { attachSuggestions, type Suggestion } from '../core/suggest.js';

const same = (a: string, b: string): boolean => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * The city id that the text of the city field stands for: the chosen one while the text still
 * names it (case ignored), else the one city whose name the text equals, else none ("").
 */
export function cityIdFor(text: string, chosen: Suggestion | null, entries: readonly Suggestion[]): string {
  if (chosen && same(text, chosen.label)) return chosen.id;
  const named = entries.filter((e) => same(text, e.label));
  const ids = new Set(named.map((e) => e.id));
  return ids.size === 1 ? named[0].id : '';
}

/**
 * Offers `entries` on the city text field and keeps `idField` true to the text: choosing an
 * entry sets its id; editing the text afterwards keeps it only while the text still names that
 * city, and a name typed in full chooses its city without a tap.
 */
export function attachCityField(input: HTMLInputElement, idField: HTMLInputElement, entries: readonly Suggestion[]): void {
  let chosen: Suggestion | null = null;
  attachSuggestions(input, entries, (entry) => {
    chosen = entry;
    idField.value = entry.id;
  });
  const follow = (): void => {
    idField.value = cityIdFor(input.value, chosen, entries);
  };
  input.addEventListener('input', follow);
  input.addEventListener('change', follow);
  // What was typed before the cities came counts as well.
  if (input.value !== '') follow();
}
