import autocomplete, { PreventSubmit } from 'autocompleter';
import type { CitySuggestion } from './city-suggestions.js';

/**
 * Offers `entries` on the city text field. Choosing one puts its label into the text field and
 * its id into `idField`; typing alone never touches the id, so editing the text after a choice
 * keeps the chosen city. Enter on a highlighted suggestion chooses it instead of submitting.
 */
export function attachCityField(input: HTMLInputElement, idField: HTMLInputElement, entries: readonly CitySuggestion[]): void {
  autocomplete<CitySuggestion>({
    input,
    minLength: 1,
    className: 'account-suggestions',
    preventSubmit: PreventSubmit.OnSelect,
    fetch: (text, update) => {
      const needle = text.toLocaleLowerCase();
      update(entries.filter((e) => e.label.toLocaleLowerCase().includes(needle)));
    },
    onSelect: (entry) => {
      input.value = entry.label;
      idField.value = entry.id;
    },
  });
}
