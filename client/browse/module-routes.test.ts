/*
 * Feeds hub and child ids to the pure routing functions and compares the routes or addresses that
 * come back, so no menu has to be drawn. The jobs cases check the deciding table line as well as
 * the final address, which ties a wrong result to the rule that produced it. Addresses inside the
 * app pass through `routeHref`, while external and inert routes are compared as whole objects.
 */
import { describe, expect, test } from 'vitest';
import { jobsRoute, jobsRouteLine, jobsSmallPicture, newsRoute, offersRoute, routeHref, sellRentHref } from './module-routes.js';

const SELL = 'https://example.test/sellrent';
/**
 * The default `name` and `pname` differ so a `title` shows which one was used; the space and
 * ampersand in `pname` also exercise the encoding.
 */
const child = (mid: number, name = `Child ${mid}`, pname = 'Parent & Co') => ({ mid, name, pname });

describe('jobs menu routing', () => {
  // [hub, child mid, expected line, expected address]
  const cases: Array<[string, number, number, number, string]> = [
    ['tourism hub wins even over a 7..10 child', 6, 8, 1, 'tourism.html?mid=8'],
    ['tourism hub', 6, 61, 1, 'tourism.html?mid=61'],
    ['buy/sell hub lists its sub-modules', 3, 7, 2, 'jobs.html?mid=7'],
    ['line 2 before line 3: a 7..10 child inside menu 7 reopens the menu', 7, 10, 2, 'jobs.html?mid=10'],
    ['line 2 before line 4: a 7..10 child inside menu 8 reopens the menu', 8, 9, 2, 'jobs.html?mid=9'],
    ['buy side hub 7 opens the gallery with the parent name', 7, 70, 3, 'buycat.html?mid=70&title=Parent%20%26%20Co'],
    ['buy side hub 9', 9, 90, 3, 'buycat.html?mid=90&title=Parent%20%26%20Co'],
    ['jobs sub-module 11 opens jobscat with its own name', 2, 11, 5, 'jobscat.html?mid=11&title=Child%2011'],
    ['jobs sub-module 13', 2, 13, 5, 'jobscat.html?mid=13&title=Child%2013'],
    ['unknown child of jobs falls back to business', 2, 40, 6, 'business.html?mid=40'],
    ['unknown hub and child', 99, 98, 6, 'business.html?mid=98'],
  ];
  test.each(cases)('%s', (_name, hub, mid, line, href) => {
    const c = child(mid);
    expect(jobsRouteLine(hub, c)).toBe(line);
    const r = jobsRoute(hub, c, SELL);
    expect(r.kind).toBe('screen');
    expect(routeHref(r)).toBe(href);
  });

  test.each([
    [8, 'Sell'],
    [10, 'Rent'],
  ])('hub %i opens the sell/rent page with cat %s and the encoded child name', (hub, cat) => {
    const r = jobsRoute(hub, child(80, 'Flats & Houses'), SELL);
    expect(r).toEqual({ kind: 'external', url: `${SELL}?cat=${cat}&sub_cat=Flats%20%26%20Houses` });
  });

  test('sell/rent address that already has a query keeps it', () => {
    // The base has a query that ends in neither `?` nor `&`, so the joining character is `&`.
    expect(sellRentHref('https://x.test/f?lang=en', 'Sell', 'a b')).toBe('https://x.test/f?lang=en&cat=Sell&sub_cat=a%20b');
  });

  test.each([
    [7, 70, true],
    [8, 80, true],
    [2, 12, true],
    [3, 7, false],
    [6, 61, false],
    [2, 40, false],
  ])('hub %i child %i small picture: %s', (hub, mid, small) => {
    expect(jobsSmallPicture(hub, child(mid))).toBe(small);
  });
});

describe('offers and news menus', () => {
  // 22 and 23 share the default branch; only 21 adds a `cid`.
  test.each([
    [21, 'offers3.html?mid=21&cid=222'],
    [22, 'offers1.html?mid=22'],
    [23, 'offers1.html?mid=23'],
  ])('offers child %i', (mid, href) => {
    expect(routeHref(offersRoute({ mid }))).toBe(href);
  });

  test.each([
    [14, 'news1.html?mid=14&cid=111'],
    [15, 'news_ent.html?mid=15'],
    [16, 'news_eve.html?mid=16'],
  ])('news child %i', (mid, href) => {
    expect(routeHref(newsRoute({ mid }))).toBe(href);
  });

  test('any other news child is inert', () => {
    expect(newsRoute({ mid: 17 })).toEqual({ kind: 'none' });
  });
});
