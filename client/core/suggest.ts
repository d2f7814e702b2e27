/**
 * The one suggestion widget of the client: a text box offers label/id entries each of whose
 * typed words begins a word of the label, case and accents ignored ("cafe" offers "Café Mocha"),
 * from the first character; choosing one (a tap, or Enter on the highlighted entry) puts its label
 * into the box and hands the entry to `choose`.
 */
import autocomplete, { PreventSubmit } from 'autocompleter';
import { foldWords, wordsBegin } from './fold.js';
import './suggest.css';

/** One suggestion: the text offered and the value used when it is chosen. */
export interface Suggestion {
  label: string;
  id: string;
}

/** Entries with their label's folded words, made once per list. */
type Folded = ReadonlyArray<{ entry: Suggestion; words: string[] }>;

function foldEntries(entries: readonly Suggestion[]): Folded {
  return entries.map((entry) => ({ entry, words: foldWords(entry.label) }));
}

function match(folded: Folded, text: string): Suggestion[] {
  const query = foldWords(text);
  if (query.length === 0) return [];
  return folded.filter((f) => wordsBegin(query, f.words)).map((f) => f.entry);
}

/**
 * The entries, in their own order, each of whose labels holds every word of `text` at the start
 * of one of its words, folded as the service folds search words; none for a text without words.
 */
export function matchSuggestions(entries: readonly Suggestion[], text: string): Suggestion[] {
  return match(foldEntries(entries), text);
}

export interface SuggestOptions {
  /**
   * Highlight the first entry as the list opens, so that Enter chooses it (the default). A search
   * box turns it off: there Enter searches for what was typed unless an entry was picked with the arrows.
   */
  autoSelect?: boolean;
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
  opts: SuggestOptions = {},
): () => void {
  if (!input || entries.length === 0) return () => {};
  const folded = foldEntries(entries);
  const pick = (entry: Suggestion): void => {
    input.value = entry.label;
    choose(entry);
  };
  const widget = autocomplete<Suggestion>({
    input,
    minLength: 1,
    className: 'suggestions',
    preventSubmit: PreventSubmit.OnSelect,
    disableAutoSelect: opts.autoSelect === false,
    fetch: (text, update) => update(match(folded, text)),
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
