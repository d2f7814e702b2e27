/** The hot calls of the bench and a user's walk through them, shared by the full run and the A/B runs. */
import { BENCH_CATEGORY, BENCH_CITY, BENCH_LISTING, BENCH_MODULE, poolWord } from './content.js';
import type { Call } from './http.js';

export const HOT = ['category', 'list', 'search', 'detail', 'city'] as const;
export type Hot = (typeof HOT)[number];

export function callsFor(userId: number, token: string): Record<Hot, Call> {
  const anon = { UserID: '0', Token: '' };
  return {
    category: { method: 'CategoryList', params: { ...anon, CityID: String(BENCH_CITY), ModuleEntityID: String(BENCH_MODULE), ParentCategoryID: '0' } },
    list: { method: 'BusinessListSearch', params: { ...anon, ModuleEntityID: '0', CategoryID: String(BENCH_CATEGORY), CityID: String(BENCH_CITY), Keyword: '' } },
    search: { method: 'BusinessListSearch', params: { ...anon, ModuleEntityID: String(BENCH_MODULE), CategoryID: '0', CityID: String(BENCH_CITY), Keyword: poolWord(7) } },
    detail: { method: 'GetBusinessDetail', params: { UserID: String(userId), Token: token, BusinessID: String(BENCH_LISTING) } },
    city: { method: 'CityList', params: { UserID: String(userId), Token: token, DeviceID: 'bench-device' } },
  };
}

/** A user's walk: pick a city, browse categories and lists, search once, open details. */
export function mix(c: Record<Hot, Call>): Call[] {
  return [c.city, c.category, c.list, c.detail, c.category, c.list, c.detail, c.search, c.list, c.detail];
}
