/*
 * Checks the section tables first as plain data, for every screen, then through the markup their
 * page markers turn into.
 */
import { describe, expect, test } from 'vitest';
import { DETAIL_SECTIONS, withDetailSections } from './section-table.js';

describe('detail section tables', () => {
  test.each(Object.entries(DETAIL_SECTIONS))('%s: starts with page, ids unique, every section titled but page', (_, sections) => {
    expect(sections[0].id).toBe('page');
    // Links and the section ring find a section by id, so a repeat would leave the later one
    // unreachable.
    expect(new Set(sections.map((s) => s.id)).size).toBe(sections.length);
    expect(sections.slice(1).every((s) => s.title !== '')).toBe(true);
  });

  test('a marker renders its sections in order with their titles and buttons; an unknown name is an error', () => {
    const html = withDetailSections('<body><!-- detail-sections: newsd1 --></body>');
    expect([...html.matchAll(/<section class="zv-page" id="(\w+)"/g)].map((m) => m[1])).toEqual(['page', 'photo', 'video']);
    // `data-first` would stand between id and title, so this match also shows that only `page`
    // could carry it.
    expect(html).toContain('id="photo" data-title="Photo" data-button="Photo"');
    expect(() => withDetailSections('<!-- detail-sections: nosuch -->')).toThrow(/nosuch/);
  });

  test('a section without a button renders none (tourismdesc facilities)', () => {
    // The `>` right after the title proves `data-button` is absent: the table sets `button` to
    // undefined, which renderSections drops.
    expect(withDetailSections('<!-- detail-sections: tourismdesc -->')).toMatch(/id="facilities" data-title="Facilities">/);
  });
});
