/**
 * How long one expensive call holds the process, on an embedded store of many listings:
 *   tsx bench/event-loop.ts [listings]   (default 50000)
 * The service runs in this process on loopback; while unfiltered searches (and the same narrowed
 * by a place no listing has, which reads the whole list a page at a time) are answered, the
 * event loop's longest delay is sampled, and a small call's time measured beside them. Each
 * figure is given as a ratio to the 50 ms that no call may hold the loop for; the same run
 * with the row limit lifted (every row in one answer) is the ceiling it is measured against.
 */
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { pino } from 'pino';
import type { Notifier } from '../service/notify/index.js';
import { createProcess } from '../service/process.js';
import { loadSettings } from '../service/settings.js';
import { openStore } from '../service/store/open.js';
import { feedFor } from './content.js';

const listings = Number(process.argv[2] ?? 50_000);
const HOLD_LIMIT_MS = 50;

/** One POST whose answer is counted, not parsed (the measuring side must not hold the loop itself). */
function post(port: number, method: string, body: object): Promise<{ status: number; bytes: number; ms: number }> {
  const started = performance.now();
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method: 'POST', path: `/zvservices/${method}`, headers: { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(payload) } }, (res) => {
      let bytes = 0;
      res.on('data', (c: Buffer) => (bytes += c.length));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes, ms: performance.now() - started }));
    });
    req.on('error', reject);
    req.end(payload);
  });
}

const dir = mkdtempSync(path.join(tmpdir(), 'zv-bench-loop-'));
const url = `sqlite:${path.join(dir, 'store.db')}`;
const loading = await openStore(url);
await loading.importContent(feedFor(listings));
await loading.close();

const allZero = { UserID: '0', Token: '', ModuleEntityID: '0', CategoryID: '0', CityID: '0', Keyword: '' };
const calls: Array<[string, object]> = [
  ['unfiltered search', allZero],
  ['unfiltered search narrowed to a place no listing has', { ...allZero, Where: 'nowhere' }],
  // Every listing's name has this word: relevance order, read by counting rows.
  ['a keyword every listing has, narrowed to a place no listing has', { ...allZero, Keyword: 'services', Where: 'nowhere' }],
];

async function measure(maxListRows: number) {
  const store = await openStore(url);
  const settings = loadSettings({}, {
    'Service.Host': '127.0.0.1', 'Service.Port': 0,
    'Service.PictureRoot': dir, 'Limits.AnswerCacheEntries': 0, 'Limits.MaxListRows': maxListRows,
  });
  const zelvik = await createProcess({
    settings, store, notify: {} as Notifier, content: false, clientRoot: false, logger: pino({ level: 'silent' }),
  });
  const { app } = zelvik;
  await zelvik.listen();
  const { port } = app.server.address() as AddressInfo;
  const out: Record<string, { holdMs: number; smallMs: number; bigMs: number; bytes: number }> = {};
  try {
    for (const [name, body] of calls) {
      await post(port, 'BusinessListSearch', body); // once first: compiled queries, warm caches
      const loop = monitorEventLoopDelay({ resolution: 1 });
      loop.enable();
      const big = Array.from({ length: 4 }, () => post(port, 'BusinessListSearch', body));
      await new Promise((r) => setImmediate(r));
      const small = await post(port, 'CityListAll', { UserID: '0', Token: '' });
      const answers = await Promise.all(big);
      loop.disable();
      out[name] = {
        holdMs: loop.max / 1e6,
        smallMs: small.ms,
        bigMs: Math.max(...answers.map((a) => a.ms)),
        bytes: answers[0]!.bytes,
      };
    }
  } finally {
    await app.close();
    await store.close();
  }
  return out;
}

const capped = await measure(1000);
const ceiling = await measure(1_000_000);
rmSync(dir, { recursive: true, force: true });

process.stdout.write(`${listings} listings on SQLite, 4 calls at once beside a small one; longest hold of the event loop:\n`);
for (const [name] of calls) {
  const c = capped[name]!;
  const u = ceiling[name]!;
  process.stdout.write(
    `  ${name}: ${c.holdMs.toFixed(0)} ms (${(c.holdMs / HOLD_LIMIT_MS).toFixed(2)}× the ${HOLD_LIMIT_MS} ms limit; `
    + `${(c.holdMs / u.holdMs).toFixed(3)}× the ${u.holdMs.toFixed(0)} ms of every row in one answer); `
    + `small call ${c.smallMs.toFixed(0)} ms (every row: ${u.smallMs.toFixed(0)} ms); `
    + `slowest of the four ${c.bigMs.toFixed(0)} ms, ${(c.bytes / 1024).toFixed(0)} KiB (every row: ${u.bigMs.toFixed(0)} ms, ${(u.bytes / 1024 / 1024).toFixed(1)} MiB)\n`,
  );
}
