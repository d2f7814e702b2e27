import { expect, test } from 'vitest';
import { matchSuggestions } from './suggest.js';

test('entries whose label contains the text, case ignored, in their own order', () => {
  const entries = ['Hotel', 'Motel', 'Shoe shop', 'ÉCOLE', 'surat1'].map((k) => ({ label: k, id: k }));
  const cases: [string, string[]][] = [
    ['o', ['Hotel', 'Motel', 'Shoe shop', 'ÉCOLE']],
    ['HOT', ['Hotel']],
    ['école', ['ÉCOLE']],
    ['t1', ['surat1']],
    ['x', []],
    ['', []],
  ];
  for (const [text, want] of cases) expect(matchSuggestions(entries, text).map((e) => e.id), text).toEqual(want);
});
