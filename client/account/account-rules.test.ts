/*
 * Tables of cases pin the text rules behind the account forms: which e-mail addresses pass, which
 * ten digits a mobile number yields, which city id a typed name stands for, and which city
 * suggestions are offered. Each case calls the function directly with plain values, so no form or
 * service call is involved. The mobile table runs against both the client's and the service's
 * function, so a change to one alone fails here.
 */
import { describe, expect, test } from 'vitest';
import type { ZVCity } from '../../wire/index.js';
import { citySuggestions } from './city-suggestions.js';
import { isAcceptedEmail, mobileDigits as clientMobileDigits } from './email.js';
import { mobileDigits as serviceMobileDigits } from '../../service/methods/mobile-number.js';
import { cityIdFor } from './city-field.js';

describe('accepted e-mail form: what the HTML e-mail input accepts', () => {
  test.each([
    ['plain address', 'asha@example.com', true],
    ['three domain parts', 'asha.k@mail.example.co.in', true],
    ['plus sign and other marks in the local part', "a+b!#$%&'*/=?^_`{|}~-@example.com", true],
    ['a long ending', 'a@b.email', true],
    ['one-letter ending', 'a@b.c', true],
    ['no dot after @ (a host name)', 'a@example', true],
    ['digits in the domain', 'a@123.c0m', true],
    ['surrounding space, trimmed as the input trims', '  a@example.com ', true],
    ['underscore in the domain', 'a@x_y.org', false],
    ['domain label starting with a dash', 'a@-x.org', false],
    ['empty domain label', 'a@x..org', false],
    ['space inside', 'a b@example.com', false],
    ['letter outside A-Z', 'jörg@example.com', false],
    ['no local part', '@example.com', false],
    ['two @', 'a@b@example.com', false],
    ['empty', '', false],
  ])('%s', (_name, text, ok) => {
    expect(isAcceptedEmail(text)).toBe(ok);
  });
});

// On the client, spaces and hyphens go first, then one optional prefix, "+91" or "0", may precede
// exactly ten digits. "+91 98250 12345" becomes "+919825012345" and yields 9825012345; "91 98250
// 12345" becomes twelve digits without a plus, matches no prefix and yields undefined.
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

describe('the city id behind the city text', () => {
  // Anand stands twice under different ids, so typing it finds two ids and the result is "" rather
  // than a guess.
  const entries = [
    { label: 'Surat', id: '1' }, { label: 'Vadodara', id: '7' }, { label: 'Anand', id: '9' }, { label: 'Anand', id: '10' },
  ];
  const vadodara = entries[1];
  // A choice counts only while the text still names it: with Vadodara chosen, "surat" falls
  // through to the name lookup and gives "1", while "Vadodar" equals no label and gives "".
  test.each([
    ['the chosen city, as chosen', 'Vadodara', vadodara, '7'],
    ['the chosen city in another case', 'VADODARA ', vadodara, '7'],
    ['edited after the choice: no city', 'Vadodar', vadodara, ''],
    ['edited to another city\'s name: that city', 'surat', vadodara, '1'],
    ['typed in full, never chosen', 'surat', null, '1'],
    ['typed in part', 'Sur', null, ''],
    ['a name two cities share chooses neither', 'anand', null, ''],
    ['empty', '', vadodara, ''],
  ])('%s', (_name, text, chosen, id) => {
    expect(cityIdFor(text, chosen, entries)).toBe(id);
  });
});

describe('city suggestions', () => {
  const city = (cid: number, name: string): ZVCity => ({ cid, name, active: true });
  // Joining label and id lets one array comparison check names, ids and order together.
  const labels = (cities: ZVCity[] | null) => citySuggestions(cities).map((s) => `${s.label}:${s.id}`);

  // Cities overwrite slots from 0, and the fixed entries wait in slots 1 to 3. Two cities take
  // slots 0 and 1, replacing "surat"; with null, slot 0 stays empty and is filtered out.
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
