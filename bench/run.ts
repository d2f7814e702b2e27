/**
 * `npm run bench` (full) and `npm run bench -- --quick` (small sizes, short runs, same code path).
 * Measures the hot calls against the node:http ceiling in the same run, growth with store size,
 * scale-out across processes (also behind nginx, as deploy/run.sh starts them), import throughput
 * against a bare insert, and the client's weight;
 * writes bench/results/<date>.json, regenerates bench/REPORT.md and prints one JSON line last.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';
import pg from 'pg';
import { createDatabase, startCluster, type Cluster } from '../test/support/pg-cluster.js';
import { openStore } from '../service/store/open.js';
import { BENCH_CATEGORY, BENCH_CITY, BENCH_LISTING, poolSize, poolWord } from './content.js';
import {
  ROOT, compareInTurns, median, percentile, record, rssMb, sequential, startCeiling, startService, wrk, wrk3,
  type Compared, type WrkResult,
} from './http.js';
import { firstRow, type FirstRow } from './client.js';
import { HOT, callsFor, mix, type Hot } from './calls.js';
import { measureCityLoad, type CityLoad } from './city-load.js';
import { measureNginx, type NginxResult } from './nginx.js';
import { measureImportStall, type ImportStall } from './import-stall.js';
import { writeReport } from './report.js';
import { measureLighthouse, type LighthouseScore } from './lighthouse.js';
import { startService as startE2eService } from '../e2e/support/service.js';
import { ensureDemoPictures } from '../tools/demo/pictures-build.js';
import { buildService } from '../service/build.js';
import { addUser } from '../test/support/users.js';

const run = promisify(execFile);
const quick = process.argv.includes('--quick');
const CONFIG = quick
  ? { sizes: [2_000, 20_000], seconds: 1, processes: [1, 8], sequentialCalls: 200, searches: 200 }
  : { sizes: [10_000, 100_000, 1_000_000], seconds: 3, processes: [1, 2, 4, 8], sequentialCalls: 1000, searches: 1000 };

/** The import that runs beside the app in the full run (the quick run imports its largest size). */
const STALL_IMPORT_LISTINGS = 100_000;

type Engine = 'sqlite' | 'pg';
const ENGINES: Engine[] = ['sqlite', 'pg'];

const log = (...a: unknown[]) => process.stderr.write(`bench: ${a.map(String).join(' ')}\n`);

async function freshStore(engine: Engine, cluster: Cluster | undefined): Promise<{ url: string; remove: () => Promise<void> }> {
  if (engine === 'sqlite') {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvik-bench-'));
    return { url: `sqlite:${path.join(dir, 'store.db')}`, remove: async () => fs.rmSync(dir, { recursive: true, force: true }) };
  }
  const db = await createDatabase(cluster!.url);
  return { url: db.url, remove: db.drop };
}

/**
 * Lets the import's aftermath end before anything is timed: on PostgreSQL a VACUUM does now what
 * autovacuum would start on the new rows within a minute and run through the measurements, and a
 * CHECKPOINT writes the dirty pages out; then the kernel writes its page cache (sync). Otherwise
 * the maintenance and write-back of a large import share the cores with the runs that follow it.
 */
async function settle(url: string): Promise<void> {
  const started = Date.now();
  if (!url.startsWith('sqlite:')) {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query('VACUUM (ANALYZE)');
      await client.query('CHECKPOINT');
    } finally {
      await client.end();
    }
  }
  await run('sync', []);
  log('store settled in', Date.now() - started, 'ms');
}

async function importChild(mode: 'store' | 'bare', url: string, listings: number) {
  const { stdout } = await run(process.execPath, ['--import', 'tsx', path.join(ROOT, 'bench', 'import-child.ts'), mode, url, String(listings)],
    { cwd: ROOT, maxBuffer: 1 << 20 });
  return JSON.parse(stdout.trim().split('\n').at(-1)!) as { ms: number; peakRssMb: number };
}

interface EngineResult {
  imports: Array<{ listings: number; storeMs: number; bareMs: number; ratio: number; peakRssMb: number }>;
  /** p50 (ms) of each hot call, single client, by store size. */
  growth: Array<{ listings: number; p50: Record<Hot, number> }>;
  search: { listings: number; p50ms: number; p99ms: number };
  /** At the largest size, one process: service and ceiling. */
  calls: Record<Hot | 'mix', Compared>;
  scale: Array<{ processes: number; service: WrkResult; ceiling: WrkResult }>;
  rssMb: number;
  /** At the largest size: Zipf-drawn details and searches, the detail uncached, reads beside edits. */
  city: CityLoad;
  /** At the largest size: the user walk through deploy/run.sh's nginx in front of two processes, against one. */
  nginx: NginxResult;
  /** SQLite only: the throttled browser's first listing row against a static page. */
  firstRow?: FirstRow;
  /** At the largest size: app writes while as many listings again are imported beside two processes. */
  importStall: ImportStall;
}

async function measureEngine(engine: Engine, cluster: Cluster | undefined): Promise<EngineResult> {
  const result: Partial<EngineResult> = { imports: [], growth: [] };
  const password = 'Bench-pass-1';
  for (const [index, size] of CONFIG.sizes.entries()) {
    const largest = index === CONFIG.sizes.length - 1;
    const bare = await freshStore(engine, cluster);
    const bareRun = await importChild('bare', bare.url, size);
    await bare.remove();
    const store = await freshStore(engine, cluster);
    const storeRun = await importChild('store', store.url, size);
    result.imports!.push({ listings: size, storeMs: storeRun.ms, bareMs: bareRun.ms, ratio: bareRun.ms / storeRun.ms, peakRssMb: storeRun.peakRssMb });
    log(engine, size, 'listings imported in', Math.round(storeRun.ms), 'ms; bare insert', Math.round(bareRun.ms), 'ms');

    const s = await openStore(store.url);
    const userId = await addUser(s, 'bench@example.test', password, { UserName: 'Bench', UserPhone: '9876543210', AddedDateTime: '', CityID: BENCH_CITY });
    await s.insertBusinessRating(BENCH_LISTING, 4, '', userId, true);
    // The token the app keeps after logging in: a session token, not the password.
    const token = await s.createSession(userId);
    await s.close();
    await settle(store.url);
    const calls = callsFor(userId, token);

    const service = await startService(store.url, 1);
    try {
      // The process has just started: every call runs a while unmeasured first, so that the first
      // call timed does not carry the warm-up of all of them. Then the median of three series.
      for (const h of HOT) await sequential(service.port, [calls[h]], CONFIG.sequentialCalls);
      const p50 = {} as Record<Hot, number>;
      for (const h of HOT) {
        const series: number[] = [];
        for (let i = 0; i < 3; i++) series.push(median(await sequential(service.port, [calls[h]], CONFIG.sequentialCalls)));
        p50[h] = median(series);
      }
      result.growth!.push({ listings: size, p50 });
      if (largest) {
        // Distinct words, each asked once: every search misses the answer cache.
        const words = Array.from({ length: CONFIG.searches }, (_, i) => poolWord((i * 31 + 11) % poolSize(size)));
        const searchCalls = words.map((w) => ({ ...calls.search, params: { ...calls.search.params, Keyword: w } }));
        const lat = await sequential(service.port, searchCalls, searchCalls.length);
        result.search = { listings: size, p50ms: median(lat), p99ms: percentile(lat, 99) };
        if (engine === 'sqlite') {
          try {
            result.firstRow = await firstRow(service.port, userId, password, BENCH_CITY, BENCH_CATEGORY);
            log('first row', `${result.firstRow.pageMs} ms against ${result.firstRow.staticMs} ms static`);
          } catch (err) {
            log('no first-row figure:', (err as Error).message);
          }
        }

        const recorded = await record(service.port, HOT.map((h) => calls[h]));
        const ceiling = await startCeiling(recorded, 1);
        try {
          result.calls = {} as EngineResult['calls'];
          for (const h of [...HOT, 'mix'] as const) {
            const cs = h === 'mix' ? mix(calls) : [calls[h]];
            const c = await compareInTurns(service.port, ceiling.port, CONFIG.seconds, (port, secs) => wrk(port, cs, secs));
            result.calls[h] = c;
            log(engine, h, `${Math.round(c.service.rps)} of ${Math.round(c.ceiling.rps)} req/s = ${c.ratio.toFixed(2)}`);
          }
        } finally {
          await ceiling.stop();
        }
        result.rssMb = Math.max(...(await Promise.all((await service.pids()).map(rssMb))));
        result.city = await measureCityLoad({
          storeUrl: store.url, port: service.port, userId, token, listings: size, seconds: CONFIG.seconds,
          reads: mix(calls), log: (...a) => log(engine, ...a),
        });
        await service.stop();

        result.scale = [];
        for (const n of CONFIG.processes) {
          const sv = n === 1 ? result.calls.mix.service : await withServer(startService(store.url, n), (p) => wrk3(p, mix(calls), CONFIG.seconds));
          const ce = n === 1 ? result.calls.mix.ceiling : await withServer(startCeiling(recorded, n), (p) => wrk3(p, mix(calls), CONFIG.seconds));
          result.scale.push({ processes: n, service: sv, ceiling: ce });
          log(engine, `${n} processes: ${Math.round(sv.rps)} req/s (ceiling ${Math.round(ce.rps)}), p99 ${sv.p99ms} ms`);
        }
        result.nginx = await measureNginx(store.url, mix(calls), CONFIG.seconds, 2, (...a) => log(engine, ...a));
        // Last: the import adds listings to the store. It is as large as the store in the quick
        // run, and 100,000 listings in the full run, the size an operator re-imports at once.
        result.importStall = await measureImportStall({
          storeUrl: store.url, userId, token: password, listings: size, importListings: Math.min(size, STALL_IMPORT_LISTINGS),
          log: (...a) => log(engine, ...a),
        });
      }
    } finally {
      await service.stop();
      await store.remove();
    }
  }
  return result as EngineResult;
}

async function withServer<T>(starting: ReturnType<typeof startService>, fn: (port: number) => Promise<T>): Promise<T> {
  const server = await starting;
  try {
    return await fn(server.port);
  } finally {
    await server.stop();
  }
}

interface ScreenWeight { screen: string; rawKb: number; gzipKb: number; rich: boolean }

interface ManifestChunk { file: string; src?: string; isEntry?: boolean; imports?: string[]; dynamicImports?: string[]; css?: string[] }

/** What loads later, on demand, and makes a screen a slider or map screen. */
const RICH_SOURCE = /(^|\/)(detail\/parts\/slider|core\/maps\/)/;

/**
 * Script and style each built screen loads at once (its chunks and their static imports, from the
 * build's manifest), raw and gzipped. A screen that can load the slider or a map provider later is
 * a rich one; what it loads later is not counted in its weight.
 */
async function screenWeights(): Promise<ScreenWeight[]> {
  await run(process.execPath, ['--import', 'tsx', path.join(ROOT, 'client', 'build-if-stale.ts')], { cwd: ROOT, maxBuffer: 1 << 24 });
  const dist = path.join(ROOT, 'dist', 'client');
  const manifest = JSON.parse(fs.readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const out: ScreenWeight[] = [];
  for (const [key, entry] of Object.entries(manifest)) {
    if (!entry.isEntry || !key.endsWith('.html')) continue;
    const files = new Set<string>();
    let rich = false;
    const seen = new Set<string>();
    const visit = (k: string, now: boolean) => {
      if (seen.has(`${k}:${now}`)) return;
      seen.add(`${k}:${now}`);
      const c = manifest[k];
      if (!c) return;
      if (RICH_SOURCE.test(c.src ?? k)) rich = true;
      if (now) {
        files.add(c.file);
        for (const css of c.css ?? []) files.add(css);
      }
      for (const i of c.imports ?? []) visit(i, now);
      for (const d of c.dynamicImports ?? []) visit(d, false);
    };
    visit(key, true);
    let raw = 0;
    let gz = 0;
    for (const f of files) {
      const bytes = fs.readFileSync(path.join(dist, f));
      raw += bytes.length;
      gz += gzipSync(bytes).length;
    }
    out.push({ screen: key.replace(/\.html$/, ''), rawKb: raw / 1024, gzipKb: gz / 1024, rich });
  }
  return out.sort((a, b) => b.gzipKb - a.gzipKb);
}

async function main(): Promise<void> {
  const started = new Date();
  const machine = { cores: os.cpus().length, cpu: os.cpus()[0]?.model ?? '', memoryGb: Math.round(os.totalmem() / 2 ** 30), node: process.version };
  log(`${quick ? 'quick' : 'full'} run on ${machine.cores} cores (${machine.cpu}), ${machine.memoryGb} GB`);
  // The client is built first: the service serves it to the browser measurement.
  let screens: ScreenWeight[] = [];
  try {
    screens = await screenWeights();
  } catch (err) {
    log('client build failed, no screen weights:', (err as Error).message);
  }
  await buildService();
  const cluster = await startCluster();
  const engines = {} as Record<Engine, EngineResult>;
  try {
    for (const e of ENGINES) engines[e] = await measureEngine(e, cluster);
  } finally {
    cluster.stop();
  }
  const growthOf = (r: EngineResult) => {
    const first = r.growth[0].p50;
    const last = r.growth.at(-1)!.p50;
    return Math.max(...HOT.map((h) => last[h] / first[h]));
  };
  const scaleOf = (r: EngineResult) => r.scale.at(-1)!.service.rps / r.scale[0].service.rps;
  const top = (r: EngineResult) => r.scale.at(-1)!;
  const summary = {
    category_sqlite: engines.sqlite.calls.category.ratio,
    list_sqlite: engines.sqlite.calls.list.ratio,
    detail_sqlite: engines.sqlite.calls.detail.ratio,
    category_pg: engines.pg.calls.category.ratio,
    list_pg: engines.pg.calls.list.ratio,
    detail_pg: engines.pg.calls.detail.ratio,
    p99_ratio_8: Math.max(...ENGINES.map((e) => top(engines[e]).service.p99ms / top(engines[e]).ceiling.p99ms)),
    p50_ratio_1: Math.max(...ENGINES.map((e) => engines[e].calls.mix.service.p50ms / engines[e].calls.mix.ceiling.p50ms)),
    search_p99_ms_sqlite: engines.sqlite.search.p99ms,
    search_p99_ms_pg: engines.pg.search.p99ms,
    growth_p50: Math.max(...ENGINES.map((e) => growthOf(engines[e]))),
    rss_mb: Math.max(...ENGINES.map((e) => engines[e].rssMb)),
    import_ratio: Math.min(...ENGINES.map((e) => engines[e].imports.at(-1)!.ratio)),
    scale8_sqlite: scaleOf(engines.sqlite),
    scale8_pg: scaleOf(engines.pg),
    max_screen_kb: screens.length ? Math.max(...screens.filter((s) => !s.rich).map((s) => s.gzipKb)) : null,
    max_rich_screen_kb: screens.length ? Math.max(0, ...screens.filter((s) => s.rich).map((s) => s.gzipKb)) : null,
    first_row_ratio: engines.sqlite.firstRow?.ratio ?? null,
    zipf_detail_sqlite: engines.sqlite.city.zipfDetail.ratio,
    zipf_detail_pg: engines.pg.city.zipfDetail.ratio,
    uncached_detail_sqlite: engines.sqlite.city.uncachedDetail.ratio,
    uncached_detail_pg: engines.pg.city.uncachedDetail.ratio,
    zipf_search_sqlite: engines.sqlite.city.zipfSearch.ratio,
    zipf_search_pg: engines.pg.city.zipfSearch.ratio,
    edit_read_ratio: Math.min(...ENGINES.map((e) => engines[e].city.editRead.ratio)),
    nginx_2proc_ratio: Math.min(...ENGINES.map((e) => engines[e].nginx.ratio)),
    import_write_stall_ms_sqlite: engines.sqlite.importStall.maxMs,
    import_write_stall_ms_pg: engines.pg.importStall.maxMs,
  };
  const lighthouse = await lighthouseStep();
  const lowest = (k: 'performance' | 'accessibility' | 'bestPractices') => (lighthouse ? Math.min(...lighthouse.map((l) => l[k])) : null);
  Object.assign(summary, {
    lighthouse_performance_min: lowest('performance'),
    lighthouse_accessibility_min: lowest('accessibility'),
    lighthouse_best_practices_min: lowest('bestPractices'),
  });
  const results = { date: started.toISOString(), mode: quick ? 'quick' : 'full', config: CONFIG, machine, engines, screens, summary, lighthouse };
  const dir = path.join(ROOT, 'bench', 'results');
  fs.mkdirSync(dir, { recursive: true });
  const stamp = started.toISOString().replace(/[:]/g, '-').replace(/\..*/, '');
  fs.writeFileSync(path.join(dir, `${stamp}${quick ? '-quick' : ''}.json`), `${JSON.stringify(results, null, 2)}\n`);
  writeReport(path.join(ROOT, 'bench'), results);
  const rounded = Object.fromEntries(Object.entries(summary).map(([k, v]) => [k, v === null ? null : Math.round(v * 1000) / 1000]));
  process.stdout.write(`${JSON.stringify(rounded)}\n`);
}

/** Lighthouse on the demo in a service of its own; a failure leaves the figures out, not the run. */
async function lighthouseStep(): Promise<LighthouseScore[] | undefined> {
  try {
    await ensureDemoPictures(undefined, (line) => log(line));
    const svc = await startE2eService();
    try {
      return await measureLighthouse(svc, log);
    } finally {
      await svc.close();
    }
  } catch (err) {
    log('lighthouse failed:', err instanceof Error ? err.stack : err);
    return undefined;
  }
}

await main();
process.exit(0);
