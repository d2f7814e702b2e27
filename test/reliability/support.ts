/**
 * Shared pieces of the reliability suite: the service as a real child process (as `npm start`
 * runs it), a small content fixture, a PostgreSQL cluster of the suite's own (so that stopping it
 * disturbs no other test file), and a search for secrets in
 * raw bytes.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openStore } from '../../service/store/open.js';
import type { DirectoryStore } from '../../service/store/store.js';
import type { ContentFile } from '../../service/content/format.js';
import { POINT_TYPES, loadContent } from '../support/content.js';
import { isRoot, pgBin, runPg } from '../support/pg-cluster.js';
import { freePort } from '../support/ports.js';
import { createTestStoreUrl, type Engine } from '../support/stores.js';
import { SERVICE_NODE_ARGS, serviceBundle } from '../../service/build.js';

const root = path.resolve(import.meta.dirname, '../..');

export const FIXTURE: ContentFile = {
  cities: [{ CityID: 1, CityName: 'Surat', IsActive: true, OrderNumber: 1 }, { CityID: 2, CityName: 'Pune', IsActive: true, OrderNumber: 2 }],
  modules: [{ ModuleEntityID: 1, ModuleEntityName: 'Business', OrderNumber: 1 }],
  moduleCities: [{ ModuleEntityID: 1, CityID: 1, IsSelected: true }],
  categories: [{ CategoryID: 10, ModuleEntityID: 1, CategoryName: 'Hotels', IsActive: true }],
  keywords: [{ KeywordList: 1, Keyword: 'Hotel' }],
  pointTypes: [...POINT_TYPES],
  listings: [1, 2, 3, 4, 5].map((i) => ({
    BusinessID: 500 + i, BusinessName: `Hotel ${i}`, ModuleEntityID: 1, CategoryID: 10, CityID: 1, IsVerified: true,
    Address: `Ring Road ${i}\nSurat`, BusinessEmail: `desk${i}@hotel.example`, ContactPersonMobile: `98000000${i}0`,
    photos: [{ BusinessPhotoID: 100 + i, PhotoKind: 0, PhotoTitle: 'Front', PhotoImage: `h${i}.jpg` }],
  })),
};

/** Opens the store at `url`, loads the fixture and closes it again. */
export async function seedStore(url: string): Promise<void> {
  const store = await openStore(url);
  try {
    await loadFixture(store);
  } finally {
    await store.close();
  }
}

export async function loadFixture(store: DirectoryStore): Promise<void> {
  await loadContent(store, FIXTURE);
}

export function tempDir(prefix = 'zv-rel-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export interface ServiceProcess {
  base: string;
  child: ChildProcess;
  output(): string;
  exited: Promise<number | null>;
}

/** `npm start` as a single node process (so SIGKILL hits the service itself, not a wrapper). */
export async function startService(env: Record<string, string>): Promise<ServiceProcess> {
  const child = spawn(process.execPath, [...SERVICE_NODE_ARGS, serviceBundle], {
    cwd: root,
    env: {
      PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', PORT: '0', LOG_LEVEL: 'debug',
      // The suites register many users from 127.0.0.1; the limit tests set their own limits.
      Limits__SmsPerNumberPerHour: '100000', Limits__SmsPerAddressPerHour: '100000', Limits__SmsPerHour: '100000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (c) => (out += String(c)));
  child.stderr!.on('data', (c) => (out += String(c)));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  for (let i = 0; i < 600; i++) {
    const m = /Zelvik listening on (http:\/\/[\d.]+:\d+)/.exec(out);
    if (m) return { base: m[1]!, child, output: () => out, exited };
    if (child.exitCode !== null) break;
    await new Promise((r) => setTimeout(r, 50));
  }
  child.kill('SIGKILL');
  throw new Error(`the service did not start:\n${out.slice(-3000)}`);
}

/** Child services over fresh stores with the fixture; `stopAll` kills every one and removes the stores. */
export class ServiceFleet {
  private readonly processes: ServiceProcess[] = [];
  private readonly removers: (() => Promise<void>)[] = [];

  /** A fresh store of `engine` holding the fixture; gives its address. */
  async seededStore(engine: Engine): Promise<string> {
    const { url, remove } = await createTestStoreUrl(engine);
    this.removers.push(remove);
    await seedStore(url);
    return url;
  }

  /** `npm start` with `env` (see `startService`). */
  async start(env: Record<string, string>): Promise<ServiceProcess> {
    const s = await startService(env);
    this.processes.push(s);
    return s;
  }

  async stopAll(): Promise<void> {
    for (const s of this.processes) s.child.kill('SIGKILL');
    await Promise.all(this.processes.map((s) => s.exited));
    for (const r of this.removers) await r();
  }
}

/** The code of the newest verification SMS to `phone` in the process's local outbox. */
export async function outboxCode(base: string, phone: string): Promise<string> {
  const outbox = (await (await fetch(`${base}/outbox.json`)).json()) as { sms: { to: string; text: string }[] };
  const code = outbox.sms.find((m) => m.to === phone && /verification code/.test(m.text))?.text.match(/\b(\d{5})\./)?.[1];
  if (!code) throw new Error(`no verification SMS to ${phone} in the outbox of ${base}`);
  return code;
}

/** The secrets of `secrets` found in `haystack` (raw bytes, also as UTF-16 and base64 would not hide them). */
export function secretsIn(haystack: Buffer | string, secrets: readonly string[]): string[] {
  const bytes = typeof haystack === 'string' ? Buffer.from(haystack) : haystack;
  return secrets.filter((s) => bytes.includes(Buffer.from(s)) || bytes.includes(Buffer.from(s, 'utf16le')));
}

/** Every file under a folder, recursively. */
export function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name));
}

// --- a PostgreSQL cluster of our own ---------------------------------------------------------

export interface PgCluster {
  /** Address of the database `zelvik` on this cluster. */
  url: string;
  /** The cluster's data folder (tables, WAL). */
  dataDir: string;
  /** Stops the server at once, as a power cut would (no shutdown checkpoint). */
  crash(): void;
  start(): void;
  /** The server's processes (postmaster first), for freezing it with SIGSTOP. */
  pids(): number[];
  remove(): void;
}

/** A durable cluster (fsync on: crash consistency is under test) in a temporary folder. */
export async function startPgCluster(): Promise<PgCluster> {
  const bin = pgBin();
  const dir = tempDir('zv-rel-pg-');
  const data = path.join(dir, 'data');
  if (isRoot) execFileSync('chown', ['postgres:postgres', dir]);
  runPg(bin, 'initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C']);
  const port = await freePort();
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=on -c synchronous_commit=on -c max_connections=200`;
  const start = () => runPg(bin, 'pg_ctl', ['-D', data, '-o', options, '-l', path.join(dir, 'log'), '-w', '-t', '60', 'start']);
  start();
  const admin = `postgres://postgres@127.0.0.1:${port}/postgres`;
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  await client.query('CREATE DATABASE zelvik');
  await client.end();
  let running = true;
  return {
    url: `postgres://postgres@127.0.0.1:${port}/zelvik`,
    dataDir: data,
    crash() {
      runPg(bin, 'pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      running = false;
    },
    start() {
      start();
      running = true;
    },
    pids() {
      const main = Number(fs.readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
      const children = execFileSync('ps', ['-o', 'pid=', '--ppid', String(main)], { encoding: 'utf8' })
        .split('\n').map((l) => Number(l.trim())).filter((n) => n > 0);
      return [main, ...children];
    },
    remove() {
      try {
        if (running) runPg(bin, 'pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } catch {
        // already stopped
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
