/** The listing methods: lists of a category (optionally by keyword) and the detail of one listing. */
import type { Handlers, MethodContext } from '../context.js';
import { checkToken } from '../auth.js';
import type { ZVBusiness } from '../records.js';
import { cInt } from '../../store/convert.js';
import { placeMatches, queryWords } from '../../store/search-text.js';
import type { Business } from '../../store/store.js';
import { initBusiness, initBusinessDetail } from './records.js';

/** News, entertainment and events: their unverified listings stay out of BusinessList. */
const VERIFIED_ONLY_MODULES = new Set([14, 15, 16]);

/** The home menu's placeholder entries (one per module 1 to 5): never a result of a list or search. */
export const PLACEHOLDER_LISTINGS = { first: 40001, last: 40005 } as const;

const isListed = (b: Business): boolean =>
  b.BusinessID < PLACEHOLDER_LISTINGS.first || b.BusinessID > PLACEHOLDER_LISTINGS.last;

async function businessDetail(
  userIdText: string | undefined, token: string | undefined, businessId: number, ctx: MethodContext,
): Promise<ZVBusiness | null> {
  const { store } = ctx;
  if (!(await checkToken(ctx, userIdText, token))) return null;
  const userId = cInt(userIdText);
  const detail = await store.getBusinessDetail(businessId, userId);
  if (!detail) return null;
  // Operator ratings may carry user 0; nobody is "user 0 who rated".
  return initBusinessDetail(detail, userId > 0 && detail.submitted);
}

export const handlers: Handlers = {
  async BusinessList(p, { store }) {
    const rows = await store.getBusinessList(cInt(p.ModuleEntityID), cInt(p.CategoryID), cInt(p.CityID), '');
    // The test is on the listing's own module, not the module asked for.
    return rows
      .filter((b) => isListed(b) && (b.IsVerified || !VERIFIED_ONLY_MODULES.has(b.ModuleEntityID)))
      .map(initBusiness);
  },

  async BusinessListSearch(p, { store }) {
    const rows = await store.getBusinessList(cInt(p.ModuleEntityID), cInt(p.CategoryID), cInt(p.CityID), p.Keyword ?? '');
    // The place narrows what the same search without it answers: one pass over those rows.
    const where = queryWords(p.Where ?? '');
    return rows.filter((b) => isListed(b) && placeMatches(where, b.Area, b.Street, b.Address)).map(initBusiness);
  },

  async GetBusinessDetail(p, ctx) {
    return businessDetail(p.UserID, p.Token, cInt(p.BusinessID), ctx);
  },

  async GetBusinessDetailByTourism(p, ctx) {
    const businessId = await ctx.store.firstBusinessIdByCityAndCategory(cInt(p.CityID), cInt(p.CategoryID));
    return businessDetail(p.UserID, p.Token, businessId, ctx);
  },
};
