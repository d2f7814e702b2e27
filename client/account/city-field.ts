import { attachSuggestions, type Suggestion } from '../core/suggest.js';

/**
 * Offers `entries` on the city text field. Choosing one puts its label into the text field and
 * its id into `idField`; typing alone never touches the id, so editing the text after a choice
 * keeps the chosen city.
 */
export function attachCityField(input: HTMLInputElement, idField: HTMLInputElement, entries: readonly Suggestion[]): void {
  attachSuggestions(input, entries, (entry) => {
    idField.value = entry.id;
  });
}
