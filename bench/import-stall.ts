/**
 * App writes beside a large import: two service processes answer registrations, ratings and
 * inquiries, one after another, while another process imports listings into the same store. The
 * figure is the slowest answered write while the import runs (its batches and its switch).
 *
 *   node --import tsx bench/import-stall.ts [--quick] [--only=sqlite|pg] [--reimport]    (this part alone)
 *
 * `--reimport` imports the store's own listings again (the same file) instead of as many new ones.
 */
import { execFile, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createDatabase, startCluster, type Cluster } from '../test/support/pg-cluster.js';
import { openStore } from '../service/store/open.js';
import { buildService } from '../service/build.js';
import { BENCH_CITY } from './content.js';
import { ROOT, median, percentile, post, startService, type Call } from './http.js';
import { addUser, registration } from '../test/support/users.js';

export interface ImportStall {
  /** Listings the import added beside the app. */
  listings: number;
  importMs: number;
  /** Writes answered with 200 while the import ran, and those that were not. */
  writes: number;
  failed: number;
  maxMs: number;
  p50Ms: number;
  p99Ms: number;
  /** The slowest answered write of each kind. */
  maxByKind: Record<string, number>;
}

/** Registrations send an SMS each: the limits that would refuse most of them are raised. */
const LIMITS = { Limits__SmsPerNumberPerHour: '1000000', Limits__SmsPerAddressPerHour: '1000000', Limits__SmsPerHour: '1000000000' };

/**
 * `storeUrl` holds the bench content (listings 1 to `listings`) and a verified user; the import
 * adds `importListings` more (as many again by default), with ids from 10,000,001; with `reimport`
 * it brings the store's own first `importListings` again instead.
 */
export async function measureImportStall(opts: {
  storeUrl: string; userId: number; token: string; listings: number; importListings?: number; reimport?: boolean;
  log: (...a: unknown[]) => void;
}): Promise<ImportStall> {
  const imported = opts.importListings ?? opts.listings;
  // Inquiries send an SMS before they answer: a gateway that takes every message.
  const gateway = http.createServer((req, res) => req.resume().on('end', () => res.end('OK')));
  await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
  const gatewayUrl = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/send`;
  const service = await startService(opts.storeUrl, 2, { ...LIMITS, SMSServices__GatewayUrl: gatewayUrl });
  let n = 0;
  const nextWrite = (): { kind: string; call: Call } => {
    n++;
    const listing = String(1 + ((n * 7919) % opts.listings));
    const user = { UserID: String(opts.userId), Token: opts.token };
    switch (n % 3) {
      case 0: return { kind: 'registration', call: { method: 'InsertUser', params: registration({
        UserName: `Stall ${n}`, EmailID: `stall-${process.pid}-${n}@example.test`, Password: 'Stall-pass-1', phoneno: String(7000000000 + n),
        CityID: String(BENCH_CITY),
      }) } };
      case 1: return { kind: 'rating', call: { method: 'InsertRating', params: { ...user, BusinessID: listing, Rating: String(1 + (n % 5)) } } };
      default: return { kind: 'inquiry', call: { method: 'InsertInquiry', params: { ...user, BusinessID: listing } } };
    }
  };
  try {
    // Each kind once first, so that no first call's warm-up is counted.
    for (let i = 0; i < 6; i++) await post(service.port, nextWrite().call);
    const started = performance.now();
    // Far past the store's ids: the ids of the ratings the app adds meanwhile follow the store's highest.
    const child = importChild(opts.storeUrl, imported, opts.reimport ? 0 : 10_000_000);
    let running = true;
    const done = child.done.finally(() => { running = false; });
    // A failed import is reported by the `await done` below, after the writes stop: not as an
    // unhandled rejection that would end this process with the service still running.
    done.catch(() => {});
    const latencies: number[] = [];
    const maxByKind: Record<string, number> = {};
    let failed = 0;
    while (running) {
      const { kind, call } = nextWrite();
      const t0 = performance.now();
      const res = await post(service.port, call).catch(() => ({ status: 0 }));
      const ms = performance.now() - t0;
      if (res.status !== 200) {
        failed++;
      } else {
        latencies.push(ms);
        maxByKind[kind] = Math.max(maxByKind[kind] ?? 0, ms);
      }
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await done;
    const importMs = performance.now() - started;
    const result: ImportStall = {
      listings: imported, importMs, writes: latencies.length, failed,
      maxMs: latencies.length ? Math.max(...latencies) : NaN, p50Ms: median(latencies), p99Ms: percentile(latencies, 99), maxByKind,
    };
    opts.log(`${opts.reimport ? 're-import' : 'import'} of ${imported} listings beside the app: ${Math.round(importMs)} ms; ${latencies.length} writes answered,`,
      `${failed} not; slowest ${result.maxMs.toFixed(1)} ms, p50 ${result.p50Ms.toFixed(1)} ms`);
    return result;
  } finally {
    await service.stop();
    gateway.close();
  }
}

function importChild(url: string, listings: number, offset: number): { child: ChildProcess; done: Promise<void> } {
  let child!: ChildProcess;
  const done = new Promise<void>((resolve, reject) => {
    child = execFile(process.execPath, ['--import', 'tsx', path.join(ROOT, 'bench', 'import-child.ts'), 'store', url, String(listings), String(offset)],
      { cwd: ROOT, maxBuffer: 1 << 20 }, (err) => (err ? reject(err) : resolve()));
  });
  return { child, done };
}

/** This part alone: a store of the largest size of the run on each engine, then the measurement. */
async function main(): Promise<void> {
  const quick = process.argv.includes('--quick');
  const listings = quick ? 20_000 : 100_000;
  const log = (...a: unknown[]) => process.stderr.write(`bench: ${a.map(String).join(' ')}\n`);
  await buildService();
  let cluster: Cluster | undefined;
  const out: Record<string, ImportStall> = {};
  try {
    const only = process.argv.find((a) => a.startsWith('--only='))?.slice('--only='.length);
    for (const engine of (['sqlite', 'pg'] as const).filter((e) => !only || e === only)) {
      let url: string;
      let remove: () => Promise<void>;
      if (engine === 'sqlite') {
        const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvik-bench-'));
        url = `sqlite:${path.join(dir, 'store.db')}`;
        remove = async () => fs.rmSync(dir, { recursive: true, force: true });
      } else {
        cluster ??= await startCluster();
        const db = await createDatabase(cluster.url);
        url = db.url;
        remove = db.drop;
      }
      try {
        await importChild(url, listings, 0).done;
        const s = await openStore(url);
        const userId = await addUser(s, 'bench@example.test', 'Bench-pass-1', { UserName: 'Bench', UserPhone: '9876543210', AddedDateTime: '', CityID: BENCH_CITY });
        await s.close();
        out[engine] = await measureImportStall({
          storeUrl: url, userId, token: 'Bench-pass-1', listings, reimport: process.argv.includes('--reimport'),
          log: (...a) => log(engine, ...a),
        });
      } finally {
        await remove();
      }
    }
  } finally {
    cluster?.stop();
  }
  process.stdout.write(`${JSON.stringify({ import_write_stall_ms_sqlite: out.sqlite?.maxMs, import_write_stall_ms_pg: out.pg?.maxMs, detail: out })}\n`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  await main();
  process.exit(0);
}
