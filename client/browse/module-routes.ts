/**
 * Where the rows of the module menus lead. Pure functions of the hub id and the child record,
 * so the routing tables can be read (and tested) apart from the pages that draw them.
 */
import type { ZVModuleEntity } from '../../wire/index.js';
import { screenUrl, type Query } from '../core/nav.js';
import {
  ENTERTAINMENT_SUBMODULE, EVENTS_SUBMODULE, HOT_DEALS_CATEGORY, HOT_DEALS_SUBMODULE, NEWS_CATEGORY, NEWS_SUBMODULE, TOURISM_MODULE,
} from './module-ids.js';

/** A target inside the app (a screen and its query), a page of the external browser, or nothing. */
export type Route =
  | { kind: 'screen'; screen: string; query: Query }
  | { kind: 'external'; url: string }
  | { kind: 'none' };

/** The address of a route inside the app, or null for the others. */
export function routeHref(r: Route): string | null {
  return r.kind === 'screen' ? screenUrl(r.screen, r.query) : null;
}

const BUY_SUBMODULES = new Set([7, 9]);
const SELL_RENT = new Map([[8, 'Sell'], [10, 'Rent']]);
const JOB_SUBMODULES = new Set([11, 12, 13]);

/** Which line of the `jobs` routing table decides a row: lines are tried in order, first match wins. */
export function jobsRouteLine(hub: number, child: Pick<ZVModuleEntity, 'mid'>): 1 | 2 | 3 | 4 | 5 | 6 {
  if (hub === TOURISM_MODULE) return 1;
  // Before lines 3 and 4: a sub-module 7..10 always reopens the menu, whatever menu lists it.
  if (child.mid >= 7 && child.mid <= 10) return 2;
  if (BUY_SUBMODULES.has(hub)) return 3;
  if (SELL_RENT.has(hub)) return 4;
  if (JOB_SUBMODULES.has(child.mid)) return 5;
  return 6;
}

/** The sell/rent page with `cat` and `sub_cat`; keeps any query the configured address already has. */
export function sellRentHref(base: string, cat: string, subCat: string): string {
  const sep = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?';
  return `${base}${sep}cat=${encodeURIComponent(cat)}&sub_cat=${encodeURIComponent(subCat)}`;
}

/** The target of a row of the module menu `jobs` opened with `hub`. */
export function jobsRoute(hub: number, child: Pick<ZVModuleEntity, 'mid' | 'name' | 'pname'>, sellRentUrl: string): Route {
  switch (jobsRouteLine(hub, child)) {
    case 1:
      return { kind: 'screen', screen: 'tourism', query: { mid: child.mid } };
    case 2:
      return { kind: 'screen', screen: 'jobs', query: { mid: child.mid } };
    case 3:
      return { kind: 'screen', screen: 'buycat', query: { mid: child.mid, title: child.pname } };
    case 4:
      return { kind: 'external', url: sellRentHref(sellRentUrl, SELL_RENT.get(hub)!, child.name) };
    case 5:
      return { kind: 'screen', screen: 'jobscat', query: { mid: child.mid, title: child.name } };
    default:
      return { kind: 'screen', screen: 'business', query: { mid: child.mid } };
  }
}

/** Routes 3, 4 and 5 draw a present picture small. */
export function jobsSmallPicture(hub: number, child: Pick<ZVModuleEntity, 'mid'>): boolean {
  const line = jobsRouteLine(hub, child);
  return line === 3 || line === 4 || line === 5;
}

/** The offers menu: hot deals go straight to their one category, every other child to its gallery. */
export function offersRoute(child: Pick<ZVModuleEntity, 'mid'>): Route {
  if (child.mid === HOT_DEALS_SUBMODULE) return { kind: 'screen', screen: 'offers3', query: { mid: HOT_DEALS_SUBMODULE, cid: HOT_DEALS_CATEGORY } };
  return { kind: 'screen', screen: 'offers1', query: { mid: child.mid } };
}

/** The news menu: three known sub-modules; any other child is an inert, empty row. */
export function newsRoute(child: Pick<ZVModuleEntity, 'mid'>): Route {
  switch (child.mid) {
    case NEWS_SUBMODULE:
      return { kind: 'screen', screen: 'news1', query: { mid: NEWS_SUBMODULE, cid: NEWS_CATEGORY } };
    case ENTERTAINMENT_SUBMODULE:
      return { kind: 'screen', screen: 'news_ent', query: { mid: ENTERTAINMENT_SUBMODULE } };
    case EVENTS_SUBMODULE:
      return { kind: 'screen', screen: 'news_eve', query: { mid: EVENTS_SUBMODULE } };
    default:
      return { kind: 'none' };
  }
}
