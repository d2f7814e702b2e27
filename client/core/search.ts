/**
 * The two-box search area of the frame (`searchbox1` "What?", `searchbox2` "Where?" and the search
 * button): Enter in either box, or the button, hands the typed words to the screen.
 */

/** What a search asks for: the words of each box, trimmed. */
export interface SearchWords {
  what: string;
  where: string;
}

/**
 * Runs `handler` when the user searches from a two-box search area of this screen. An empty
 * search (both boxes blank) does nothing. Enter that the suggestion list took (it chose the
 * highlighted entry) is not a search.
 */
export function onSearch(handler: (words: SearchWords) => void): void {
  for (const area of document.querySelectorAll<HTMLElement>('.header_search')) {
    const what = area.querySelector<HTMLInputElement>('input#searchbox1');
    const where = area.querySelector<HTMLInputElement>('input#searchbox2');
    if (!what || !where) continue;
    const search = (): void => {
      const words = { what: what.value.trim(), where: where.value.trim() };
      if (words.what === '' && words.where === '') return;
      handler(words);
    };
    // On the area, so that the suggestion list's own handler on the box has run first.
    area.addEventListener('keydown', (ev) => {
      if (ev.key !== 'Enter' || ev.isComposing || ev.defaultPrevented) return;
      if (ev.target !== what && ev.target !== where) return;
      ev.preventDefault();
      search();
    });
    area.querySelector('.zv-search-btn')?.addEventListener('click', (ev) => {
      ev.preventDefault();
      search();
    });
  }
}

/** Puts the words of a search into the boxes, so the result shows what it was asked for. */
export function showSearchWords(words: SearchWords): void {
  const what = document.querySelector<HTMLInputElement>('input#searchbox1');
  const where = document.querySelector<HTMLInputElement>('input#searchbox2');
  if (what) what.value = words.what;
  if (where) where.value = words.where;
}
