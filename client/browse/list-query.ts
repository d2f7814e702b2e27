/**
 * What the list screens of the other modules read from their address and the session, and the
 * call values built from them. Guards run in the order the service calls need: user, token, city.
 */
import { storage } from '../core/bridge.js';
import type { CallParams } from '../core/call.js';
import { decodeQueryText, getUrlVars } from '../core/query.js';
import { getCityId, getTokenId, getUserId, keys } from '../core/session.js';

/** The screen's ids and texts as read from its address; ids are "0" when absent. */
export interface ListQuery {
  mid: string;
  cid: string;
  /** `title`, percent-decoded; undefined when absent. */
  title: string | undefined;
  /** `force` = "1": send the profile's city in place of the chosen one. */
  force: boolean;
  /** A search's `keyword` and `where` (the place typed), percent-decoded; empty when absent. */
  keyword: string;
  where: string;
}

/** Reads `mid`, `cid`, `title`, `force`, `keyword` and `where` from this screen's address. */
export function readListQuery(href?: string): ListQuery {
  const q = getUrlVars(href);
  return {
    mid: q.get('mid') || '0',
    cid: q.get('cid') || '0',
    title: decodeQueryText(q.get('title')),
    force: q.get('force') === '1',
    keyword: decodeQueryText(q.get('keyword')) ?? '',
    where: decodeQueryText(q.get('where')) ?? '',
  };
}

/** The ids as numbers for routing decisions (a malformed id counts as 0). */
export function idOf(text: string): number {
  const n = Number(text);
  return Number.isInteger(n) ? n : 0;
}

/** `UserID` and `Token`, through the guards, in that order. */
export function userParams(): { UserID: string | 0; Token: string | null } {
  const UserID = getUserId();
  const Token = getTokenId();
  return { UserID, Token };
}

/** The city a list is asked for: the profile's city when `force` is set, else the chosen one. */
export function listCity(force: boolean): string | null {
  return force ? storage.get(keys.mycityId) : getCityId();
}

// The user's values are read before the city's: a guard that sends the user to registration
// must run before the one that sends them to the city screen (the first screen asked for wins).

/** `CategoryList` values for a screen; `force`: the profile's city. */
export function categoryListParams(q: ListQuery, force: boolean): CallParams<'CategoryList'> {
  const user = userParams();
  return { ...user, CityID: listCity(force), ModuleEntityID: q.mid, ParentCategoryID: q.cid };
}

/** `BusinessList` values for a screen; `force`: the profile's city. */
export function businessListParams(q: ListQuery, force: boolean): CallParams<'BusinessList'> {
  const user = userParams();
  return { ...user, ModuleEntityID: q.mid, CategoryID: q.cid, CityID: listCity(force) };
}

/** `BusinessListSearch` values for a search result (or a plain category listing: empty keyword). */
export function businessSearchParams(q: ListQuery): CallParams<'BusinessListSearch'> {
  const user = userParams();
  return { ...user, ModuleEntityID: q.mid, CategoryID: q.cid, CityID: getCityId(), Keyword: q.keyword, Where: q.where };
}
