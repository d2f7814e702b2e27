/**
 * The one suggestion widget of the client: a text box offers label/id entries whose label
 * contains the typed text, case ignored, from the first character; choosing one (a tap, or Enter
 * on the highlighted entry) puts its label into the box and hands the entry to `choose`.
 */
import autocomplete, { PreventSubmit } from 'autocompleter';
import './suggest.css';

/** One suggestion: the text offered and the value used when it is chosen. */
export interface Suggestion {
  label: string;
  id: string;
}

/** The entries whose label contains `text`, case ignored, in their own order; none for no text. */
export function matchSuggestions(entries: readonly Suggestion[], text: string): Suggestion[] {
  const needle = text.toLocaleLowerCase();
  if (!needle) return [];
  return entries.filter((e) => e.label.toLocaleLowerCase().includes(needle));
}

/**
 * Offers `entries` on `input`; `choose(entry)` runs when the user picks one. Enter on a
 * highlighted entry chooses it instead of submitting the box's form; with nothing highlighted
 * Enter submits as usual. With no input or no entries nothing is attached. Entries that arrive
 * while the user is already typing in the box are offered at once, not at the next key.
 * Returns a function that detaches the widget.
 */
export function attachSuggestions(
  input: HTMLInputElement | null,
  entries: readonly Suggestion[],
  choose: (entry: Suggestion) => void,
): () => void {
  if (!input || entries.length === 0) return () => {};
  const pick = (entry: Suggestion): void => {
    input.value = entry.label;
    choose(entry);
  };
  const widget = autocomplete<Suggestion>({
    input,
    minLength: 1,
    className: 'suggestions',
    preventSubmit: PreventSubmit.OnSelect,
    fetch: (text, update) => update(matchSuggestions(entries, text)),
    // A tap chooses on the press: the list is drawn anew on every scroll, and a list drawn anew
    // between press and release turned the tap into a click on the list itself, which chose nothing.
    render: (entry) => {
      const row = document.createElement('div');
      row.textContent = entry.label;
      row.addEventListener('mousedown', (ev) => {
        if (ev.button !== 0) return;
        pick(entry);
        // Closes the list the way its own Escape key does.
        input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      });
      return row;
    },
    onSelect: pick,
  });
  if (input.value !== '' && document.activeElement === input) widget.fetch();
  return widget.destroy;
}
