/*
 * Runs parseArgs on its own, without a store or a content file. Accepted arguments must come back
 * as an object, with pictures present only when given; refused ones come back as a string, not an
 * exception, and the patterns check how that message begins.
 */
import { describe, expect, test } from 'vitest';
import { parseArgs } from './cli.js';

describe('import command line', () => {
  test.each<[string[], ReturnType<typeof parseArgs>]>([
    [['c.json'], { file: 'c.json' }],
    [['c.json', '--pictures', 'pics'], { file: 'c.json', pictures: 'pics' }],
    [['--pictures=pics', 'c.json'], { file: 'c.json', pictures: 'pics' }],
  ])('%j reads as a file and a picture folder', (argv, expected) => {
    expect(parseArgs(argv)).toEqual(expected);
  });

  test.each([
    [[], /^usage:/],
    [['c.json', '--pictures'], /^--pictures needs a folder/],
    [['c.json', '--picture', 'x'], /^unknown option --picture/],
    [['a.json', 'b.json'], /^one content file at a time/],
  ])('%j is refused with a message', (argv, message) => {
    expect(parseArgs(argv as string[])).toMatch(message);
  });
});
