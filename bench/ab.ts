/**
 * Two builds of the service compared on one store, alternating, so that a shared machine's noise
 * falls on both alike:
 *   tsx bench/ab.ts <engine sqlite|pg> <listings> <rounds> <name>=<bundle.mjs> <name>=<bundle.mjs>
 * Each round runs both builds (in turn order A B, then B A, ...) through the hot calls, the user
 * walk, the Zipf-drawn details and the uncached detail (`Limits.AnswerCacheEntries=0`), and the
 * ceiling through the same calls; prints each round's ratios, then the median ratio of each figure
 * per build as one JSON line. `AB_FIGURES=mix,category` measures only those.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { execFile } from 'node:child_process';
import { createDatabase, startCluster, type Cluster } from '../test/support/pg-cluster.js';
import { openStore } from '../service/store/open.js';
import { BENCH_LISTING } from './content.js';
import { HOT, callsFor, mix } from './calls.js';
import { detailDrawn, wrkDrawn3, type Drawn } from './city-load.js';
import { ROOT, median, record, sequential, startCeiling, startService, wrk3, type Call, type WrkResult } from './http.js';

/**
 * Resolves once the child exits with code 0 and rejects on any other ending, so a failed import or
 * sync stops the run before anything is measured.
 */
const run = promisify(execFile);
const [engine, listingsText, roundsText, ...builds] = process.argv.slice(2);
const listings = Number(listingsText);
const rounds = Number(roundsText);
const bundles = builds.map((b) => {
  const [name, file] = b.split('=');
  return { name, file: path.resolve(file) };
});
// A missing or non-numeric count becomes NaN, and NaN > 0 is false, so the negated tests turn it
// away along with zero and negatives; `listings <= 0` would let NaN through.
if ((engine !== 'sqlite' && engine !== 'pg') || !(listings > 0) || !(rounds > 0) || bundles.length !== 2) {
  process.stderr.write('usage: tsx bench/ab.ts sqlite|pg <listings> <rounds> <name>=<bundle.mjs> <name>=<bundle.mjs>\n');
  process.exit(2);
}
const SECONDS = 1;
/**
 * Progress goes to stderr, so stdout carries nothing but the final JSON line.
 */
const log = (...a: unknown[]) => process.stderr.write(`ab: ${a.map(String).join(' ')}\n`);

type Figure = (typeof HOT)[number] | 'mix' | 'zipf_detail' | 'uncached_detail';
/**
 * This order is also the order of measuring and printing: AB_FIGURES only filters it, and a name
 * not listed here is ignored.
 */
const ALL: Figure[] = [...HOT, 'mix', 'zipf_detail', 'uncached_detail'];
// AB_FIGURES=mix,category: only these, for more rounds in the same time.
const FIGURES = process.env.AB_FIGURES ? ALL.filter((f) => process.env.AB_FIGURES!.split(',').includes(f)) : ALL;

let cluster: Cluster | undefined;
let storeUrl: string;
let remove: () => Promise<void>;
if (engine === 'sqlite') {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvik-ab-'));
  storeUrl = `sqlite:${path.join(dir, 'store.db')}`;
  remove = async () => fs.rmSync(dir, { recursive: true, force: true });
} else {
  cluster = await startCluster();
  const db = await createDatabase(cluster.url);
  storeUrl = db.url;
  remove = db.drop;
}

try {
  // Awaited before the store is opened here, because the rating below refers to a listing the
  // import has to have put there.
  await run(process.execPath, ['--import', 'tsx', path.join(ROOT, 'bench', 'import-child.ts'), 'store', storeUrl, String(listings)], { cwd: ROOT });
  const s = await openStore(storeUrl);
  const userId = await s.insertUser({
    UserName: 'Bench', UserEmailID: 'bench@example.test', Password: 'Bench-pass-1', UserPhone: '9876543210', IsVerified: true,
    VerificationCode: '12345', AddedDateTime: '', Area: '', PinCode: '', CityID: 1, BirthDate: '', BirthPlace: '',
    BirthTime: '', Occupation: '', SchoolCollegeName: '', CompanyName: '',
  });
  await s.insertBusinessRating(BENCH_LISTING, 4, '', userId, true);
  const token = await s.createSession(userId);
  await s.close();
  // Flushes the freshly written pages to disk now, so that their write-back does not fall into the
  // first measured second.
  await run('sync', []);

  const calls = callsFor(userId, token);
  const zipf = detailDrawn(userId, token, listings, 'zipf');
  const uniform = detailDrawn(userId, token, listings, 'uniform');
  type Load = { calls: Call[] } | { drawn: Drawn };
  const loads: Record<Figure, Load> = {
    category: { calls: [calls.category] }, list: { calls: [calls.list] }, search: { calls: [calls.search] },
    detail: { calls: [calls.detail] }, city: { calls: [calls.city] }, mix: { calls: mix(calls) },
    zipf_detail: { drawn: zipf }, uncached_detail: { drawn: uniform },
  };
  // The member present in the load picks the runner: a fixed list of calls, or one call with a
  // parameter drawn anew for each request.
  const measure = (port: number, load: Load): Promise<WrkResult> =>
    'calls' in load ? wrk3(port, load.calls, SECONDS) : wrkDrawn3(port, load.drawn, SECONDS);

  // The ceiling answers the first build's bytes; the wire test proves both builds' bytes alike.
  const first = await startService(storeUrl, 1, { BENCH_SERVICE_BUNDLE: bundles[0].file });
  let recorded;
  try {
    // The drawn detail is recorded for the middle listing, rounded up: 1001 listings give id 501,
    // and a single listing gives id 1, not 0.
    recorded = await record(first.port, [...HOT.map((h) => calls[h]), { ...zipf.call, params: { ...zipf.call.params, BusinessID: String(Math.ceil(listings / 2)) } }]);
  } finally {
    await first.stop();
  }
  const ceiling = await startCeiling(recorded, 1);
  const ratios: Record<string, Record<Figure, number[]>> = {};
  for (const b of bundles) ratios[b.name] = Object.fromEntries(FIGURES.map((f) => [f, []])) as unknown as Record<Figure, number[]>;
  try {
    for (let r = 0; r < rounds; r++) {
      const ceil = {} as Record<Figure, number>;
      // Measured once per round and shared by both builds, so both are divided by the same number
      // and a noisy ceiling cannot favour either.
      for (const f of FIGURES) ceil[f] = (await measure(ceiling.port, loads[f])).rps;
      // `reverse` works in place, so it gets a copy; otherwise every odd round would flip
      // `bundles` itself and the turns would no longer alternate.
      const order = r % 2 === 0 ? bundles : [...bundles].reverse();
      for (const b of order) {
        const service = await startService(storeUrl, 1, { BENCH_SERVICE_BUNDLE: b.file });
        const uncached = await startService(storeUrl, 1, { BENCH_SERVICE_BUNDLE: b.file, Limits__AnswerCacheEntries: '0' });
        try {
          // Every hot call is sent before timing starts, so cold code and a first cache fill stay
          // out of the figures, even when AB_FIGURES leaves some of them out.
          for (const h of HOT) await sequential(service.port, [calls[h]], 200);
          const line: string[] = [];
          for (const f of FIGURES) {
            const rps = (await measure(f === 'uncached_detail' ? uncached.port : service.port, loads[f])).rps;
            // Kept unrounded for the median: 9000 req/s against a ceiling of 30000 is stored as
            // 0.3.
            ratios[b.name][f].push(rps / ceil[f]);
            line.push(`${f} ${(rps / ceil[f]).toFixed(3)}`);
          }
          log(`round ${r + 1} ${b.name}:`, line.join(', '));
        } finally {
          // Both services end before the next build starts, so the two builds never compete for
          // the machine.
          await service.stop();
          await uncached.stop();
        }
      }
    }
  } finally {
    await ceiling.stop();
  }
  // Rounded only here: ratios of 0.3104, 0.29 and 0.35 give a median of 0.31.
  const summary = Object.fromEntries(bundles.map((b) => [b.name,
    Object.fromEntries(FIGURES.map((f) => [f, Number(median(ratios[b.name][f]).toFixed(3))]))]));
  process.stdout.write(`${JSON.stringify({ engine, listings, rounds, medians: summary, ratios })}\n`);
} finally {
  // The store goes first, since dropping a database needs its cluster still running; with sqlite
  // there is no cluster to stop.
  await remove();
  await cluster?.stop();
}
