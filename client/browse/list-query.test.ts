import { describe, expect, test } from 'vitest';
import { idOf, readListQuery } from './list-query.js';

describe('list screen query', () => {
  test.each([
    ['ids absent count as 0', 'http://x/buycat3.html', { mid: '0', cid: '0', title: undefined, force: false }],
    ['a name without value counts as absent', 'http://x/buycat3.html?mid&cid=', { mid: '0', cid: '0', title: undefined, force: false }],
    ['ids are sent as read', 'http://x/offers3.html?mid=21&cid=222', { mid: '21', cid: '222', title: undefined, force: false }],
    ['title is percent-decoded', 'http://x/buycat.html?mid=7&title=Flats%20%26%20Houses', { mid: '7', cid: '0', title: 'Flats & Houses', force: false }],
    ['a stray "%" keeps the title as it was', 'http://x/jobscat.html?title=50%%20off', { mid: '0', cid: '0', title: '50%%20off', force: false }],
    ['force only when exactly 1', 'http://x/news1.html?force=1', { mid: '0', cid: '0', title: undefined, force: true }],
    ['force=true is not force', 'http://x/news1.html?force=true', { mid: '0', cid: '0', title: undefined, force: false }],
  ])('%s', (_name, href, expected) => {
    expect(readListQuery(href)).toEqual(expected);
  });

  test.each([
    ['21', 21],
    ['0', 0],
    ['abc', 0],
    ['7.5', 0],
  ])('routing id of %s is %i', (text, n) => {
    expect(idOf(text)).toBe(n);
  });
});
