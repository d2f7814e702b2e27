import { describe, expect, test } from 'vitest';
import type { ZVCity } from '../../service/methods/records.js';
import { citySuggestions } from './city-suggestions.js';
import { isAcceptedEmail, mobileDigits as clientMobileDigits } from './email.js';
import { mobileDigits as serviceMobileDigits } from '../../service/methods/mobile-number.js';

describe('accepted e-mail form', () => {
  test.each([
    ['plain address', 'asha@example.com', true],
    ['three domain parts', 'asha.k@mail.example.co.in', true],
    ['underscore and dash on both sides', 'a_b-c@x_y-z.org', true],
    ['two-letter ending', 'a@b.in', true],
    ['four-letter ending', 'a@b.info', true],
    ['five-letter ending', 'a@b.email', false],
    ['one-letter ending', 'a@b.c', false],
    ['digit in the ending', 'a@b.c0m', false],
    ['plus sign', 'a+b@example.com', false],
    ['space inside', 'a b@example.com', false],
    ['surrounding space', ' a@example.com', false],
    ['letter outside A-Z', 'jörg@example.com', false],
    ['no local part', '@example.com', false],
    ['no dot after @', 'a@example', false],
    ['two @', 'a@b@example.com', false],
    ['empty', '', false],
  ])('%s', (_name, text, ok) => {
    expect(isAcceptedEmail(text)).toBe(ok);
  });
});

describe('mobile number forms, read alike by the registration screen and the service', () => {
  test.each([
    ['ten digits', '9825012345', '9825012345'],
    ['grouped five and five', '98250 12345', '9825012345'],
    ['country code and groups', '+91 98250 12345', '9825012345'],
    ['country code joined', '+919825012345', '9825012345'],
    ['trunk zero and groups', '098250 12345', '9825012345'],
    ['hyphens', '98250-12345', '9825012345'],
    ['surrounding spaces', ' 9825012345 ', '9825012345'],
    ['nine digits', '982501234', undefined],
    ['eleven digits', '98250123456', undefined],
    ['two trunk zeros', '0098250 12345', undefined],
    ['another country code', '+44 98250 12345', undefined],
    ['country code without plus', '91 98250 12345', undefined],
    ['plus without country code', '+9825012345', undefined],
    ['a letter inside', '98250 1234O', undefined],
    ['non-ASCII digits', '٩٨٧٦٥٤٣٢١٠', undefined],
    ['empty', '', undefined],
  ])('%s', (_name, text, digits) => {
    expect(clientMobileDigits(text)).toBe(digits);
    expect(serviceMobileDigits(text)).toBe(digits);
  });
});

describe('city suggestions', () => {
  const city = (cid: number, name: string): ZVCity => ({ cid, name, active: true });
  const labels = (cities: ZVCity[] | null) => citySuggestions(cities).map((s) => `${s.label}:${s.id}`);

  test.each([
    ['no answer leaves the three fixed entries', null, ['surat:1', 'surat1:2', 'surat2:3']],
    ['one city goes in front of all three', [city(7, 'Vadodara')], ['Vadodara:7', 'surat:1', 'surat1:2', 'surat2:3']],
    ['two cities are followed by surat1 and surat2', [city(7, 'Vadodara'), city(9, 'Anand')],
      ['Vadodara:7', 'Anand:9', 'surat1:2', 'surat2:3']],
    ['four cities leave no fixed entry', [city(4, 'A'), city(3, 'B'), city(2, 'C'), city(1, 'D')],
      ['A:4', 'B:3', 'C:2', 'D:1']],
    ['five cities keep answer order', [city(5, 'E'), city(4, 'A'), city(3, 'B'), city(2, 'C'), city(1, 'D')],
      ['E:5', 'A:4', 'B:3', 'C:2', 'D:1']],
  ])('%s', (_name, cities, expected) => {
    expect(labels(cities)).toEqual(expected);
  });
});
