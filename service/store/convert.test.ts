/*
 * Checks that cDate and nowText agree on one local date-time text, with unreadable input giving
 * the empty text.
 */
import { describe, expect, test } from 'vitest';
import { cDate, nowText } from './convert.js';

describe('date texts', () => {
  // These texts name no zone, so Date reads them as local time and the expected values hold
  // wherever the tests run.
  test.each([
    ['an ISO date-time', '2026-01-15T10:30:00', '2026-01-15T10:30:00'],
    ['a date alone, as local midnight', '2026-01-05T00:00', '2026-01-05T00:00:00'],
    ['a typed date with spaces around it', ' 1990-04-12T08:05:09 ', '1990-04-12T08:05:09'],
    ['text that is no date', 'twelfth of April', ''],
    ['empty text', '', ''],
    ['no text at all', undefined, ''],
  ])('cDate of %s', (_name, given, expected) => {
    expect(cDate(given)).toBe(expected);
  });

  test('nowText pads every part to its width, in local time', () => {
    // Month 0 is January, hence "01".
    expect(nowText(new Date(2026, 0, 5, 7, 3, 9))).toBe('2026-01-05T07:03:09');
    expect(nowText()).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
  });
});
