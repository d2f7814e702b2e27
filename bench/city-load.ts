/**
 * A city's load rather than one hot listing: ids and search words drawn from a Zipf distribution
 * (s = 1) over the whole store, so most calls miss the answer cache, and reads measured beside a
 * listing saved every second through the store's write path.
 *
 * The ceiling answers every call of a method with one recorded answer of that method: the same
 * bytes for the wire, whatever id or word the request names.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openStore } from '../service/store/open.js';
import { BENCH_CITY, BENCH_MODULE, listing, poolSize, poolWord } from './content.js';
import {
  compareInTurns, inTurns, median3, record, runWrk, startCeiling, startService, wrk, type Call, type Compared, type WrkResult,
} from './http.js';

/** What varies from one request to the next: one parameter, drawn from `values` by rank. */
export interface Drawn {
  call: Call;
  /** The parameter that takes the drawn value. */
  field: string;
  /** How many values there are (ranks 1 to count). */
  count: number;
  /** Lua expression giving the text of the value of rank `k`; `luaPrelude` may define its helpers. */
  luaValue: string;
  luaPrelude?: string;
  /** `zipf`: rank k has weight 1/k; `uniform`: every value alike. */
  draw: 'zipf' | 'uniform';
}

function luaString(s: string): string {
  return `"${s.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n')}"`;
}

/**
 * wrk's Lua for one drawn parameter. The body is the call's JSON with the field's value spliced in;
 * each wrk thread builds the cumulative weights once (a million doubles is a few ms in LuaJIT) and
 * draws by binary search.
 */
export function drawnScript(d: Drawn): string {
  // The value goes inside the member's quotes: every parameter is a text on the wire.
  const marker = '@@drawn@@';
  const [head, tail] = JSON.stringify({ ...d.call.params, [d.field]: marker }).split(marker);
  return `
local n = ${d.count}
local head, tail = ${luaString(head)}, ${luaString(tail)}
local path = ${luaString(`/zvservices/${d.call.method}`)}
local headers = {["Content-Type"] = "application/json"}
local cdf = nil
local threads = 0
${d.luaPrelude ?? ''}
function setup(thread)
  threads = threads + 1
  thread:set("tid", threads)
end
function init(args)
  math.randomseed(7919 * (tid or 1))
  ${d.draw === 'zipf' ? `cdf = {}
  local sum = 0
  for k = 1, n do sum = sum + 1 / k; cdf[k] = sum end
  for k = 1, n do cdf[k] = cdf[k] / sum end` : ''}
end
local function rank()
  ${d.draw === 'zipf' ? `local u = math.random()
  local lo, hi = 1, n
  while lo < hi do
    local mid = math.floor((lo + hi) / 2)
    if cdf[mid] < u then lo = mid + 1 else hi = mid end
  end
  return lo` : 'return math.random(n)'}
end
request = function()
  local k = rank()
  return wrk.format("POST", path, headers, head .. ${d.luaValue} .. tail)
end
`;
}

/** Runs `fn` with `d`'s Lua script written to a file of its own, removed afterwards. */
async function withDrawnScript<T>(d: Drawn, fn: (script: string) => Promise<T>): Promise<T> {
  const script = path.join(os.tmpdir(), `zelvik-drawn-${process.pid}-${Math.random().toString(36).slice(2)}.lua`);
  fs.writeFileSync(script, drawnScript(d));
  try {
    return await fn(script);
  } finally {
    fs.rmSync(script, { force: true });
  }
}

/** `median3` of the drawn calls, as every other figure of the bench. */
export function wrkDrawn3(port: number, d: Drawn, seconds: number): Promise<WrkResult> {
  return withDrawnScript(d, (script) => median3((secs) => runWrk(port, script, secs), seconds));
}

/**
 * Listing ids by popularity rank: rank k maps to a listing spread over the whole id range (a
 * multiplicative step coprime with the size), so the popular listings are not one hot page of
 * the store.
 */
export function detailDrawn(userId: number, token: string, listings: number, draw: Drawn['draw']): Drawn {
  const step = coprimeStep(listings);
  return {
    call: { method: 'GetBusinessDetail', params: { UserID: String(userId), Token: token, BusinessID: '1' } },
    field: 'BusinessID',
    count: listings,
    luaValue: `tostring(((k - 1) * ${step}) % ${listings} + 1)`,
    draw,
  };
}

/** Search words of the listings' names, by popularity rank, within the measured city and module. */
export function searchDrawn(listings: number): Drawn {
  return {
    call: { method: 'BusinessListSearch', params: { UserID: '0', Token: '', ModuleEntityID: String(BENCH_MODULE), CategoryID: '0', CityID: String(BENCH_CITY), Keyword: poolWord(0) } },
    field: 'Keyword',
    count: poolSize(listings),
    // poolWord in Lua: "w" and the rank's index in base 36, five digits.
    luaValue: 'word(k - 1)',
    luaPrelude: LUA_POOL_WORD,
    draw: 'zipf',
  };
}

/** `word(i)` in Lua, as content.ts's poolWord writes it. */
const LUA_POOL_WORD = `
local digits = "0123456789abcdefghijklmnopqrstuvwxyz"
function word(i)
  local s = ""
  for _ = 1, 5 do
    local d = i % 36
    s = digits:sub(d + 1, d + 1) .. s
    i = math.floor(i / 36)
  end
  return "w" .. s
end
`;

function gcd(a: number, b: number): number {
  return b === 0 ? a : gcd(b, a % b);
}

function coprimeStep(n: number): number {
  let step = Math.max(1, Math.floor(n * 0.618));
  while (gcd(step, n) !== 1) step++;
  return step;
}

/**
 * Saves one listing every `everyMs` through the store's write path (an import of that listing,
 * its name changed each time), until stopped; gives how many saves were made and the slowest (ms).
 */
export function editEverySecond(storeUrl: string, listingId: number, total: number, everyMs = 1000): { stop: () => Promise<Saves> } {
  let saves = 0;
  let slowestMs = 0;
  let stopped = false;
  const done = (async () => {
    const store = await openStore(storeUrl);
    try {
      while (!stopped) {
        const row = listing(listingId, total);
        row.BusinessName = `${row.BusinessName} ${saves}`;
        const started = performance.now();
        await store.importContent(async (w) => { await w.write('listings', [row]); });
        slowestMs = Math.max(slowestMs, performance.now() - started);
        saves++;
        await new Promise((r) => setTimeout(r, everyMs));
      }
    } finally {
      await store.close();
    }
  })();
  return {
    stop: async () => {
      stopped = true;
      await done;
      return { saves, slowestMs };
    },
  };
}

export interface Saves {
  saves: number;
  slowestMs: number;
}

export interface CityLoad {
  listings: number;
  zipfDetail: Compared;
  uncachedDetail: Compared;
  zipfSearch: Compared;
  editRead: { without: WrkResult; with: WrkResult; ratio: number } & Saves;
}

/**
 * The city-load figures at one store size, on a running service (`port`, default settings) and on
 * one started here with the answer cache off. `reads` are the app reads measured beside edits.
 */
export async function measureCityLoad(opts: {
  storeUrl: string; port: number; userId: number; token: string; listings: number; seconds: number; reads: Call[];
  log: (...a: unknown[]) => void;
}): Promise<CityLoad> {
  const { storeUrl, port, userId, token, listings, seconds, reads, log } = opts;
  const zipfDetail = detailDrawn(userId, token, listings, 'zipf');
  const uniformDetail = detailDrawn(userId, token, listings, 'uniform');
  const search = searchDrawn(listings);
  const recorded = await record(port, [
    { ...zipfDetail.call, params: { ...zipfDetail.call.params, BusinessID: String(Math.ceil(listings / 2)) } },
    { ...search.call, params: { ...search.call.params, Keyword: poolWord(Math.floor(poolSize(listings) / 2)) } },
  ]);
  const ceiling = await startCeiling(recorded, 1);
  const compare = (name: string, servicePort: number, d: Drawn): Promise<Compared> => withDrawnScript(d, async (script) => {
    const c = await compareInTurns(servicePort, ceiling.port, seconds, (port, secs) => runWrk(port, script, secs));
    log(name, `${Math.round(c.service.rps)} of ${Math.round(c.ceiling.rps)} req/s = ${c.ratio.toFixed(2)}, p99 ${c.service.p99ms} ms, ${c.service.errors} errors`);
    return c;
  });
  try {
    const out: Partial<CityLoad> = { listings };
    out.zipfDetail = await compare('zipf detail', port, zipfDetail);
    out.zipfSearch = await compare('zipf search', port, search);
    const uncached = await startService(storeUrl, 1, { Limits__AnswerCacheEntries: '0' });
    try {
      out.uncachedDetail = await compare('uncached detail', uncached.port, uniformDetail);
    } finally {
      await uncached.stop();
    }
    // Edits need a few seconds to show: at least five saves per measured run. The reads with
    // edits and without take turns, as the service and its ceiling do, five times: an edit costs
    // the service a few ms of recomputed answers, less than runs of a few seconds drift apart.
    const editSeconds = Math.max(5, seconds);
    const edits: Saves = { saves: 0, slowestMs: 0 };
    const withEdits = async (secs: number) => {
      const editor = editEverySecond(storeUrl, 2, listings);
      try {
        return await wrk(port, reads, secs);
      } finally {
        const run = await editor.stop();
        edits.saves += run.saves;
        edits.slowestMs = Math.max(edits.slowestMs, run.slowestMs);
      }
    };
    const turns = await inTurns(withEdits, (secs) => wrk(port, reads, secs), editSeconds, 5);
    out.editRead = { without: turns.b, with: turns.a, ratio: turns.ratio, ...edits };
    log('reads beside edits', `${Math.round(turns.a.rps)} against ${Math.round(turns.b.rps)} req/s without`
      + ` (${edits.saves} saves, slowest ${Math.round(edits.slowestMs)} ms) = ${turns.ratio.toFixed(2)}`);
    return out as CityLoad;
  } finally {
    await ceiling.stop();
  }
}
