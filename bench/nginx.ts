/**
 * The README's multi-process set-up as shipped: deploy/run.sh starting processes behind nginx with
 * deploy/nginx.conf, against one process alone, the same calls in the same run. Beside it, for
 * comparison, a plain nginx in front of the same processes (one worker, a new connection to a
 * process per call), as a first configuration usually looks.
 *
 * bench/run.ts measures it at its largest size; alone, on both engines, with the user walk of the
 * bench content (the service bundle must be built):
 *   node --import tsx bench/nginx.ts [listings, default 20000] [seconds, default 1]
 */
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { createDatabase, startCluster } from '../test/support/pg-cluster.js';
import { freePort } from '../test/support/ports.js';
import { openStore } from '../service/store/open.js';
import { BENCH_CATEGORY, BENCH_CITY, BENCH_LISTING, BENCH_MODULE, poolWord } from './content.js';
import { ROOT, SERVICE_ENV, median, startService, wrk, type Call, type WrkResult } from './http.js';
import { addUser } from '../test/support/users.js';

export interface NginxResult {
  processes: number;
  single: WrkResult;
  /** deploy/run.sh with deploy/nginx.conf. */
  shipped: WrkResult;
  /** One nginx worker, no kept-alive connections to the processes. */
  plain: WrkResult;
  /** shipped / single. */
  ratio: number;
  /** The machine's one-minute load average when the measurement began (15 cores, shared). */
  loadAverage: number;
}

const NGINX = fs.existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : 'nginx';

async function waitForLine(out: () => string, pattern: RegExp, exited: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 1200; i++) {
    if (pattern.test(out())) return;
    if (exited()) break;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`${what} did not start:\n${out().slice(-2000)}`);
}

/** nginx with the configuration `conf` from a prefix folder of its own; stop() ends it. */
async function startNginx(conf: string): Promise<{ stop: () => Promise<void> }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvik-nginx-'));
  fs.mkdirSync(path.join(dir, 'tmp'));
  fs.writeFileSync(path.join(dir, 'nginx.conf'), conf);
  const child = spawn(NGINX, ['-p', dir, '-c', path.join(dir, 'nginx.conf'), '-e', path.join(dir, 'error.log'), '-g', 'daemon off;'], { stdio: 'ignore' });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await waitForLine(() => (fs.existsSync(path.join(dir, 'nginx.pid')) ? 'up' : ''), /up/, () => child.exitCode !== null, 'nginx');
  return {
    stop: async () => {
      child.kill('SIGQUIT');
      await exited;
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The three set-ups run side by side and are measured in turns (one run of each, three times, after
 * a run of each unmeasured), each figure the median of its three: on a shared machine the load of
 * the moment then weighs on all three alike, not on whichever came last.
 */
export async function measureNginx(storeUrl: string, calls: Call[], seconds: number, processes = 2, log: (...a: unknown[]) => void = () => {}): Promise<NginxResult> {
  const loadAverage = os.loadavg()[0];
  const one = await startService(storeUrl, 1);
  const ports = await Promise.all(Array.from({ length: processes }, () => freePort()));
  const listen = await freePort();
  const runDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvik-run-'));
  const child = spawn('bash', [path.join(ROOT, 'deploy', 'run.sh'), String(processes)], {
    cwd: ROOT,
    env: {
      ...process.env, ...SERVICE_ENV, ZELVIK_DATABASE_URL: storeUrl, ZELVIK_SKIP_BUILD: '1', ZELVIK_RUN_DIR: runDir,
      ZELVIK_LISTEN: `127.0.0.1:${listen}`, ZELVIK_BACKEND_PORTS: ports.join(','),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (c) => (out += String(c)));
  child.stderr!.on('data', (c) => (out += String(c)));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let plain: { stop: () => Promise<void> } | undefined;
  try {
    await waitForLine(() => out, /run: \d+ processes/, () => child.exitCode !== null, 'deploy/run.sh');
    const plainPort = await freePort();
    plain = await startNginx(`worker_processes 1;
pid nginx.pid;
events {}
http {
  access_log off;
  client_body_temp_path tmp/body; proxy_temp_path tmp/proxy; fastcgi_temp_path tmp/fastcgi; uwsgi_temp_path tmp/uwsgi; scgi_temp_path tmp/scgi;
  upstream zelvik { ${ports.map((p) => `server 127.0.0.1:${p};`).join(' ')} }
  server { listen 127.0.0.1:${plainPort}; location / { proxy_pass http://zelvik; } }
}
`);
    const targets = { single: one.port, shipped: listen, plain: plainPort };
    const runs: Record<keyof typeof targets, WrkResult[]> = { single: [], shipped: [], plain: [] };
    for (const port of Object.values(targets)) await wrk(port, calls, Math.min(2, seconds));
    for (let i = 0; i < 3; i++) {
      for (const [name, port] of Object.entries(targets) as Array<[keyof typeof targets, number]>) runs[name].push(await wrk(port, calls, seconds));
    }
    const med = (rs: WrkResult[]): WrkResult => ({
      rps: median(rs.map((r) => r.rps)), p50ms: median(rs.map((r) => r.p50ms)), p99ms: median(rs.map((r) => r.p99ms)),
      errors: rs.reduce((a, r) => a + r.errors, 0),
    });
    const result = { processes, single: med(runs.single), shipped: med(runs.shipped), plain: med(runs.plain), ratio: 0, loadAverage };
    result.ratio = result.shipped.rps / result.single.rps;
    log(`nginx: ${processes} processes ${Math.round(result.shipped.rps)} req/s (plain nginx ${Math.round(result.plain.rps)}), one process ${Math.round(result.single.rps)} req/s = ${result.ratio.toFixed(2)}, load average ${loadAverage.toFixed(1)}`);
    return result;
  } finally {
    await plain?.stop();
    child.kill('SIGTERM');
    await exited;
    await one.stop();
    fs.rmSync(runDir, { recursive: true, force: true });
  }
}

/** The bench content at `listings`, its user, and the user walk of bench/run.ts over it. */
async function walkStore(url: string, listings: number): Promise<Call[]> {
  execFileSync(process.execPath, ['--import', 'tsx', path.join(ROOT, 'bench', 'import-child.ts'), 'store', url, String(listings)], { cwd: ROOT, stdio: 'ignore' });
  const store = await openStore(url);
  const password = 'Bench-pass-1';
  const userId = await addUser(store, 'bench@example.test', password, { UserName: 'Bench', UserPhone: '9876543210', AddedDateTime: '', CityID: BENCH_CITY });
  await store.close();
  const anon = { UserID: '0', Token: '' };
  const city = { method: 'CityList', params: { UserID: String(userId), Token: password, DeviceID: 'bench-device' } };
  const category = { method: 'CategoryList', params: { ...anon, CityID: String(BENCH_CITY), ModuleEntityID: String(BENCH_MODULE), ParentCategoryID: '0' } };
  const list = { method: 'BusinessListSearch', params: { ...anon, ModuleEntityID: '0', CategoryID: String(BENCH_CATEGORY), CityID: String(BENCH_CITY), Keyword: '' } };
  const search = { method: 'BusinessListSearch', params: { ...anon, ModuleEntityID: String(BENCH_MODULE), CategoryID: '0', CityID: String(BENCH_CITY), Keyword: poolWord(7) } };
  const detail = { method: 'GetBusinessDetail', params: { UserID: String(userId), Token: password, BusinessID: String(BENCH_LISTING) } };
  return [city, category, list, detail, category, list, detail, search, list, detail];
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const listings = Number(process.argv[2] ?? 20_000);
  const seconds = Number(process.argv[3] ?? 1);
  const log = (...a: unknown[]) => process.stderr.write(`bench: ${a.map(String).join(' ')}\n`);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvik-bench-'));
  const cluster = await startCluster();
  const out: Record<string, NginxResult> = {};
  try {
    const sqlite = `sqlite:${path.join(dir, 'store.db')}`;
    out.sqlite = await measureNginx(sqlite, await walkStore(sqlite, listings), seconds, 2, (...a) => log('sqlite', ...a));
    const db = await createDatabase(cluster.url);
    try {
      out.pg = await measureNginx(db.url, await walkStore(db.url, listings), seconds, 2, (...a) => log('pg', ...a));
    } finally {
      await db.drop();
    }
  } finally {
    cluster.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  process.stdout.write(`${JSON.stringify({ listings, seconds, ...out })}\n`);
  process.exit(0);
}
