/*
 * Checks the streaming content scanner against JSON.parse and against faulty inputs. One sample
 * document, encoded once to bytes, is fed to fresh scanners in chunks of several sizes, and the
 * collected elements and member ranges must come out the same each time. Other tests write
 * temporary files and go through scanFile, which adds the range reading and the line and column
 * that a bare scanner's errors lack. The last test drives the line counter alone.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { ContentScanner, JsonSyntaxError, LineCounter, scanFile, type MemberInfo } from './json-stream.js';

// Strings that end, or seem to end, a value: escaped quotes, backslashes before quotes, brackets
// and braces inside text, multi-byte letters (split across chunks at every size below).
const doc = {
  cities: [
    { CityID: 1, CityName: 'Su"rat\\', Note: '] } [ { ,' },
    { CityID: 2, CityName: 'Ahmedabad \\"x\\"', Letters: 'é ü 中文 😀', Nested: [[1, { a: '}' }], []] },
    7,
    'plain',
    null,
  ],
  empty: [],
  notAList: { CityID: 3 },
  number: -12.5e3,
};
const text = `\ufeff${JSON.stringify(doc, null, 1)}\n`;
/**
 * Member offsets count bytes, so ranges must be cut from this buffer and not from the string; the
 * byte-order mark takes bytes 0 to 2.
 */
const bytes = Buffer.from(text);

function scan(chunkSize: number) {
  const elements: Array<[string, number, unknown]> = [];
  const members: MemberInfo[] = [];
  const scanner = new ContentScanner({ element: (m, i, v) => elements.push([m, i, v]), member: (info) => members.push(info) });
  for (let i = 0; i < bytes.length; i += chunkSize) scanner.feed(bytes.subarray(i, i + chunkSize));
  scanner.finish();
  return { elements, members };
}

describe('content scanner', () => {
  // At size 1 each multi-byte letter is split; 1 << 16 exceeds the document, so it arrives as one
  // chunk.
  test.each([1, 2, 3, 5, 17, 1 << 16])('gives each list element as JSON.parse would, read %i bytes at a time', (size) => {
    const { elements, members } = scan(size);
    expect(elements).toEqual(doc.cities.map((v, i) => ['cities', i, v]));
    // The empty list still reports a member though it yields no element, while the object and the
    // number report one with isList false.
    expect(members.map((m) => [m.name, m.isList])).toEqual([['cities', true], ['empty', true], ['notAList', false], ['number', false]]);
    // Each member's range is exactly its value in the text.
    for (const m of members) {
      expect(JSON.parse(bytes.subarray(m.start, m.end).toString())).toEqual(doc[m.name as keyof typeof doc]);
    }
  });

  test('reads one list again from its byte range', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zv-scan-'));
    const file = join(dir, 'c.json');
    writeFileSync(file, bytes);
    const members: MemberInfo[] = [];
    await scanFile(file, { element() {}, member: (m) => members.push(m) });
    const cities = members.find((m) => m.name === 'cities')!;
    const again: unknown[] = [];
    // The range starts at the list's '[', past its key, so the name has to be passed in.
    await scanFile(file, { element: (_m, _i, v) => again.push(v), member() {} }, { name: 'cities', start: cities.start, end: cities.end });
    expect(again).toEqual(doc.cities);
  });

  test.each([
    ['an empty file', '', 'the file is empty'],
    ['a list at the top', '[1, 2]', 'the file must be one JSON object'],
    ['a cut-off file', '{"cities": [{"CityID": 1}', 'the file ends before the object is closed'],
    ['a missing comma between elements', '{"cities": [{"CityID": 1} {"CityID": 2}]}', 'expected "," or "]"'],
    ['a broken element', '{"cities": [{"CityID": 1}, {"CityID": 01}]}', 'cities[1]: broken JSON'],
    ['text after the object', '{"cities": []} x', 'text after the end of the object'],
    ['a member without a colon', '{"cities" []}', 'expected ":"'],
  ])('refuses %s with its place', (_name, input, message) => {
    const scanner = new ContentScanner({ element() {}, member() {} });
    expect(() => {
      // Some faults throw while feeding; the empty and cut-off inputs only fail in finish, so both
      // calls sit inside the closure.
      scanner.feed(Buffer.from(input));
      scanner.finish();
    }).toThrow(message);
  });

  test('refuses text that is not valid UTF-8 inside an element, naming the element', () => {
    const scanner = new ContentScanner({ element() {}, member() {} });
    // 0xc3 opens a two-byte character but 0x28 cannot continue it, so strict decoding fails once
    // the second element is cut out.
    const bad = Buffer.concat([Buffer.from('{"cities": [{"CityName": "ok"}, {"CityName": "'), Buffer.from([0xc3, 0x28]), Buffer.from('"}]}')]);
    let err: unknown;
    try {
      scanner.feed(bad);
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(JsonSyntaxError);
    // The byte given is the element's start, here 32 (12 for the opening, 18 for the first
    // element, 2 for the separator), not that of the bad byte.
    expect((err as Error).message).toMatch(/^cities\[1\]: text that is not valid UTF-8 at byte \d+$/);
  });

  // Faults in a file read from disk carry their line and column (characters, 1-based) besides the byte.
  test.each([
    ['a number with a leading zero, after letters of two bytes', '{"cities": [\n  {"CityName": "Vadodará"},\n  {"CityName": "Süra", "CityID": 01}\n]}', 'cities[1]: broken JSON', 3, 35],
    ['a missing comma between elements', '{"cities": [\n {"CityID": 1}\n {"CityID": 2}]}', 'cities: expected "," or "]" after a list element', 3, 2],
    ['a cut-off file', '{"cities": [\n{"CityID": 1}', 'cities: the file ends before the object is closed', 2, 14],
    ['text after the object on the first line', '{"cities": []} x', 'cities: text after the end of the object', 1, 16],
  ])('locates %s by line and column', async (_name, input, fault, line, column) => {
    const dir = mkdtempSync(join(tmpdir(), 'zv-scan-'));
    const file = join(dir, 'c.json');
    writeFileSync(file, input);
    // Turns a rejection into a value; a scan that wrongly succeeds gives undefined and fails the
    // next check.
    const err = await scanFile(file, { element() {}, member() {} }).then(() => undefined, (e: unknown) => e);
    expect(err).toBeInstanceOf(JsonSyntaxError);
    const e = err as JsonSyntaxError;
    // The offset is taken from the error itself, so this line proves only the wording, line and
    // column; the checks below tie the offset to them.
    expect(e.message).toBe(`${fault} at line ${line}, column ${column} (byte ${e.offset})`);
    // The byte offset and the line and column name the same place.
    const before = Buffer.from(input).subarray(0, e.offset).toString();
    expect(before.split('\n').length).toBe(line);
    expect([...before.split('\n').at(-1)!].length + 1).toBe(column);
  });

  test('counts lines and columns across chunk borders, a character split between two chunks counted once', () => {
    const input = Buffer.from('ab\nçd\n€x');
    // A byte offset, 10 here, since ç takes two bytes and € three.
    const offset = input.indexOf('x');
    for (let size = 1; size <= input.length; size++) {
      const counter = new LineCounter(offset);
      // The loop's work is in its condition: it stops once the counter reports the offset reached.
      // With one 11-byte chunk, the counter itself must leave out the x.
      for (let i = 0; i < input.length && !counter.feed(input.subarray(i, i + size)); i += size);
      expect(counter.position).toEqual({ line: 3, column: 2 });
    }
  });
});
