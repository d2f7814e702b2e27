/*
 * Checks how a list screen's address becomes its query and how an id's text becomes a number for
 * routing. The first table hands `readListQuery` a full address per row and compares the whole
 * query object, defaults included; the second feeds `idOf` bare texts.
 */
import { describe, expect, test } from 'vitest';
import { idOf, readListQuery } from './list-query.js';

describe('list screen query', () => {
  test.each([
    ['ids absent count as 0', 'http://x/buycat3.html', { mid: '0', cid: '0', title: undefined, force: false, keyword: '', where: '' }],
    ['a name without value counts as absent', 'http://x/buycat3.html?mid&cid=', { mid: '0', cid: '0', title: undefined, force: false, keyword: '', where: '' }],
    ['ids are sent as read', 'http://x/offers3.html?mid=21&cid=222', { mid: '21', cid: '222', title: undefined, force: false, keyword: '', where: '' }],
    ['title is percent-decoded', 'http://x/buycat.html?mid=7&title=Flats%20%26%20Houses', { mid: '7', cid: '0', title: 'Flats & Houses', force: false, keyword: '', where: '' }],
    ['a stray "%" keeps the title as it was', 'http://x/jobscat.html?title=50%%20off', { mid: '0', cid: '0', title: '50%%20off', force: false, keyword: '', where: '' }],
    ['force only when exactly 1', 'http://x/news1.html?force=1', { mid: '0', cid: '0', title: undefined, force: true, keyword: '', where: '' }],
    ['force=true is not force', 'http://x/news1.html?force=true', { mid: '0', cid: '0', title: undefined, force: false, keyword: '', where: '' }],
    [
      'a search keeps its keyword and place, percent-decoded',
      'http://x/businesscat2.html?mid=1&cid=0&keyword=Hotels%20%26%20Inns&where=Ring%20Road',
      { mid: '1', cid: '0', title: undefined, force: false, keyword: 'Hotels & Inns', where: 'Ring Road' },
    ],
  ])('%s', (_name, href, expected) => {
    // Ids must come back as strings, since '21' does not equal 21 here. `toEqual` treats a key
    // holding undefined like a missing key, so `title: undefined` passes either way.
    expect(readListQuery(href)).toEqual(expected);
  });

  // `Number` turns 'abc' into NaN and '7.5' into 7.5; neither is an integer, so both give 0, which
  // routing cannot tell from a real '0'.
  test.each([
    ['21', 21],
    ['0', 0],
    ['abc', 0],
    ['7.5', 0],
  ])('routing id of %s is %i', (text, n) => {
    expect(idOf(text)).toBe(n);
  });
});
