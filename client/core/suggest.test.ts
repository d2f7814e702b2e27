/*
 * Checks which suggestions a typed text brings up, and that the client's word folding agrees with
 * the service's. The first test runs a table of texts through `matchSuggestions`; the second feeds
 * the same texts to both folding functions.
 */
import { expect, test } from 'vitest';
import { foldWords as serviceFold } from '../../service/store/search-text.js';
import { foldWords } from './fold.js';
import { matchSuggestions } from './suggest.js';

test('entries each of whose typed words begins a word of the label, case and accents ignored, in their own order', () => {
  const labels = ['Hotel', 'Motel Rivière', 'Shoe shop', 'ÉCOLE', 'surat1', "Café & Bar's corner", 'Star Hotel, Ring Road'];
  // The id repeats the label, so the expected lists below can be read as labels.
  const entries = labels.map((k) => ({ label: k, id: k }));
  // "&" folds to no word: beside "CAFÉ" it changes nothing, and alone it offers nothing, just like
  // an empty text.
  const cases: [string, string[]][] = [
    ['cafe', ["Café & Bar's corner"]],
    ['CAFÉ &', ["Café & Bar's corner"]],
    ['hot', ['Hotel', 'Star Hotel, Ring Road']],
    ['otel', []], // inside a word: no match
    ['riviere', ['Motel Rivière']],
    ['école', ['ÉCOLE']],
    ['bar corn', ["Café & Bar's corner"]],
    ['ring hotel', ['Star Hotel, Ring Road']], // every word, in any order
    ['ring x', []],
    ['sura', ['surat1']],
    ['&', []],
    ['', []],
  ];
  for (const [text, want] of cases) expect(matchSuggestions(entries, text).map((e) => e.id), text).toEqual(want);
});

test("the client folds words as the service's search does", () => {
  const texts = ['Café Déjà-vu', 'ŒUVRE straße', 'Ｆｕｌｌ width ①', 'naïve—coöp', 'İstanbul', 'Ångström 42nd', 'x\u0301y', ''];
  // Compares the two results with each other, not with fixed words, so changing only one side's
  // folding of these texts fails here.
  for (const t of texts) expect(foldWords(t), t).toEqual(serviceFold(t));
});
