/** The listing methods: lists of a category (optionally by keyword) and the detail of one listing. */
import { AnswerText, type Handlers, type MethodContext } from '../context.js';
import { checkToken } from '../auth.js';
import type { ZVBusiness } from '../../../wire/index.js';
import { cInt } from '../../store/convert.js';
import { placeMatches, queryWords } from '../../store/search-text.js';
import { PLACEHOLDER_LISTINGS, type Business, type ListPage } from '../../store/store.js';
import { detailTextFor } from './answer-text.js';
import { initBusiness } from './records.js';

/** News, entertainment and events: their unverified listings stay out of BusinessList. */
const VERIFIED_ONLY_MODULES = new Set([14, 15, 16]);

const isListed = (b: Business): boolean =>
  b.BusinessID < PLACEHOLDER_LISTINGS.first || b.BusinessID > PLACEHOLDER_LISTINGS.last;

async function businessDetail(
  userIdText: string | undefined, token: string | undefined, businessId: number, ctx: MethodContext,
): Promise<AnswerText<ZVBusiness> | null> {
  if (!(await checkToken(ctx, userIdText, token))) return null;
  const userId = cInt(userIdText);
  const answer = await ctx.store.getDetailAnswer(businessId, userId);
  if (!answer) return null;
  // Operator ratings may carry user 0; nobody is "user 0 who rated".
  return new AnswerText(detailTextFor(answer.text, userId > 0 && answer.submitted));
}

/** Rows read from the store at a time: a page of a large store costs a few tens of milliseconds. */
const PAGE_ROWS = 1000;
/**
 * Pages a narrowed list reads at most (a place that few of the listings have): how far down a
 * search over a whole large store one call may look, and for how long it holds a turn of the
 * list calls (`Limits.ConcurrentLists`) from the others.
 */
const MAX_PAGES = 5;

/**
 * The rows of a list that `keep` accepts, in store order, at most `Limits.MaxListRows` of them
 * (a cut is logged), found within the first `MAX_PAGES` pages of the list. Read a page at a time, each on a turn of the event loop of its own, so that
 * no call over a large store holds the process for the time of the whole list.
 */
async function cappedList(
  method: string, { settings, log, turn }: MethodContext, read: (page: ListPage) => Promise<Business[]>, keep: (b: Business) => boolean,
): Promise<Business[]> {
  const wait = turn ?? (() => new Promise<void>((resolve) => setImmediate(resolve)));
  const max = Math.max(0, settings['Limits.MaxListRows']);
  // One row more than the cap tells a cut from a list that just fits.
  const limit = Math.min(max, PAGE_ROWS) + 1;
  const out: Business[] = [];
  let after: Business | undefined;
  for (let offset = 0; ; offset += limit) {
    // The first page too: calls that arrived together read their pages in turns, not all at once.
    await wait();
    const rows = await read({ limit, offset, after });
    after = rows.at(-1);
    for (const b of rows) if (keep(b)) out.push(b);
    if (out.length > max) {
      log.warn({ method, rows: max }, `list answer cut at Limits.MaxListRows (${max} rows)`);
      out.length = max;
      return out;
    }
    if (rows.length < limit) return out;
    if (offset / limit + 1 >= MAX_PAGES) {
      log.warn({ method, rows: offset + rows.length }, `list answer narrowed within its first ${offset + rows.length} rows only`);
      return out;
    }
  }
}

export const handlers: Handlers = {
  async BusinessList(p, ctx) {
    const [module, category, city] = [cInt(p.ModuleEntityID), cInt(p.CategoryID), cInt(p.CityID)];
    const rows = await cappedList('BusinessList', ctx, (page) => ctx.store.getBusinessList(module, category, city, '', page),
      // The test is on the listing's own module, not the module asked for.
      (b) => isListed(b) && (b.IsVerified || !VERIFIED_ONLY_MODULES.has(b.ModuleEntityID)));
    return rows.map(initBusiness);
  },

  async BusinessListSearch(p, ctx) {
    const [module, category, city, keyword] = [cInt(p.ModuleEntityID), cInt(p.CategoryID), cInt(p.CityID), p.Keyword ?? ''];
    // The place narrows what the same search without it answers.
    const where = queryWords(p.Where ?? '');
    const rows = await cappedList('BusinessListSearch', ctx, (page) => ctx.store.getBusinessList(module, category, city, keyword, page),
      (b) => isListed(b) && placeMatches(where, b.Area, b.Street, b.Address));
    return rows.map(initBusiness);
  },

  async GetBusinessDetail(p, ctx) {
    return businessDetail(p.UserID, p.Token, cInt(p.BusinessID), ctx);
  },

  async GetBusinessDetailByTourism(p, ctx) {
    const businessId = await ctx.store.firstBusinessIdByCityAndCategory(cInt(p.CityID), cInt(p.CategoryID));
    return businessDetail(p.UserID, p.Token, businessId, ctx);
  },
};
