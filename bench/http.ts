/**
 * Load over loopback: service processes (node:cluster sharing one port), the node:http ceiling
 * answering recorded bytes, and Debian's wrk (4 threads) with a Lua script that cycles through
 * the requests of a scenario.
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { freePort } from '../test/support/ports.js';

const run = promisify(execFile);
export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Call {
  /** Method name: the path is /zvservices/<method>. */
  method: string;
  params: Record<string, string>;
}

export interface Recorded extends Call {
  status: number;
  contentType: string;
  body: string;
}

export interface WrkResult {
  rps: number;
  p50ms: number;
  p99ms: number;
  errors: number;
}

export interface Server {
  port: number;
  /** Process ids of the processes that answer (the workers). */
  pids(): Promise<number[]>;
  stop(): Promise<void>;
}

async function waitFor(port: number, pathName: string, timeoutMs = 60_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}${pathName}`);
      await res.arrayBuffer();
      if (res.status < 500) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error(`nothing answered on port ${port} within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Starts `processes` processes of bench/cluster.ts running `role` on one free port. */
async function startCluster(role: 'service' | 'ceiling', processes: number, env: Record<string, string>): Promise<Server> {
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'bench', 'cluster.ts')], {
    cwd: ROOT,
    env: { ...process.env, ...env, BENCH_ROLE: role, BENCH_PROCESSES: String(processes), HOST: '127.0.0.1', PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  let workerPids: number[] = [];
  child.on('message', (m: { pids?: number[] }) => {
    if (m.pids) workerPids = m.pids;
  });
  child.stdout?.resume();
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await Promise.race([
    waitFor(port, role === 'service' ? '/health' : '/'),
    exited.then(() => { throw new Error(`${role} processes ended before answering`); }),
  ]);
  // Every worker must be up, not just the first one.
  const until = Date.now() + 60_000;
  while (workerPids.length < processes && Date.now() < until) await new Promise((r) => setTimeout(r, 100));
  return {
    port,
    pids: async () => workerPids,
    stop: async () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(timer);
    },
  };
}

/** `settings`: more settings as environment variables (`Limits__AnswerCacheEntries`, ...). */
/** Configured peers (never reached by the measured calls) keep the local outbox out of the way. */
export const SERVICE_ENV = { SMSServices__GatewayUrl: 'http://127.0.0.1:9/send', Mail__SmtpHost: '127.0.0.1' };

export function startService(storeUrl: string, processes: number, settings: Record<string, string> = {}): Promise<Server> {
  return startCluster('service', processes, { ...SERVICE_ENV, ...settings, ZELVIK_DATABASE_URL: storeUrl });
}

export function startCeiling(recorded: Recorded[], processes: number): Promise<Server> {
  const file = path.join(os.tmpdir(), `zelvik-ceiling-${process.pid}-${Date.now()}.json`);
  fs.writeFileSync(file, JSON.stringify(recorded));
  return startCluster('ceiling', processes, { BENCH_RECORDED: file });
}

/** Calls each once over HTTP and keeps the answers' bytes, for the ceiling to answer. */
export async function record(port: number, calls: Call[]): Promise<Recorded[]> {
  const out: Recorded[] = [];
  for (const c of calls) {
    const res = await post(port, c);
    if (res.status !== 200) throw new Error(`${c.method} answered ${res.status}: ${res.body.slice(0, 200)}`);
    out.push({ ...c, ...res });
  }
  return out;
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

export function post(port: number, c: Call): Promise<{ status: number; contentType: string; body: string }> {
  const body = JSON.stringify(c.params);
  return new Promise((resolve, reject) => {
    const req = http.request({
      host: '127.0.0.1', port, path: `/zvservices/${c.method}`, method: 'POST', agent,
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
    }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (d: Buffer) => chunks.push(d));
      res.on('end', () => resolve({
        status: res.statusCode ?? 0, contentType: String(res.headers['content-type'] ?? ''),
        body: Buffer.concat(chunks).toString('utf8'),
      }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Single-client latencies (ms) of `times` sequential calls, after a few unmeasured ones. */
export async function sequential(port: number, calls: Call[], times: number): Promise<number[]> {
  for (let i = 0; i < 5; i++) await post(port, calls[i % calls.length]);
  const out: number[] = [];
  for (let i = 0; i < times; i++) {
    const t0 = performance.now();
    const res = await post(port, calls[i % calls.length]);
    out.push(performance.now() - t0);
    if (res.status !== 200) throw new Error(`${calls[i % calls.length].method} answered ${res.status}`);
  }
  return out;
}

function luaString(s: string): string {
  return `"${s.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n')}"`;
}

/**
 * One wrk run of `seconds` over these calls (cycled), 100 connections, 4 threads. The script has no
 * `response` function: with one, wrk hands every answer's headers and body to Lua, work done on the
 * cores the service is measured on. wrk counts non-2xx answers itself.
 */
export async function wrk(port: number, calls: Call[], seconds: number, connections = 100): Promise<WrkResult> {
  const script = path.join(os.tmpdir(), `zelvik-wrk-${process.pid}-${Math.random().toString(36).slice(2)}.lua`);
  const reqs = calls.map((c) =>
    `wrk.format("POST", ${luaString(`/zvservices/${c.method}`)}, {["Content-Type"] = "application/json"}, ${luaString(JSON.stringify(c.params))})`);
  fs.writeFileSync(script, `
local reqs = nil
local i = 0
request = function()
  if reqs == nil then reqs = { ${reqs.join(',\n')} } end
  i = i % #reqs + 1
  return reqs[i]
end
`);
  try {
    return await runWrk(port, script, seconds, connections);
  } finally {
    fs.rmSync(script, { force: true });
  }
}

/** One wrk run of a Lua script file against the port: 4 threads, 100 connections by default. */
export async function runWrk(port: number, script: string, seconds: number, connections = 100): Promise<WrkResult> {
  const { stdout } = await run('wrk', ['-t4', `-c${connections}`, `-d${seconds}s`, '--latency', '-s', script, `http://127.0.0.1:${port}/`],
    { maxBuffer: 1 << 20 });
  return parseWrk(stdout);
}

function toMs(v: string): number {
  const m = /^([\d.]+)(us|ms|s|m)$/.exec(v.trim());
  if (!m) return NaN;
  const n = Number(m[1]);
  return m[2] === 'us' ? n / 1000 : m[2] === 'ms' ? n : m[2] === 's' ? n * 1000 : n * 60_000;
}

export function parseWrk(out: string): WrkResult {
  const rps = Number(/Requests\/sec:\s+([\d.]+)/.exec(out)?.[1] ?? NaN);
  const p50 = toMs(/\s50%\s+(\S+)/.exec(out)?.[1] ?? '');
  const p99 = toMs(/\s99%\s+(\S+)/.exec(out)?.[1] ?? '');
  const bad = Number(/Non-2xx or 3xx responses:\s+(\d+)/.exec(out)?.[1] ?? 0);
  const sock = /Socket errors: connect (\d+), read (\d+), write (\d+), timeout (\d+)/.exec(out);
  const errors = bad + (sock ? sock.slice(1).reduce((a, b) => a + Number(b), 0) : 0);
  return { rps, p50ms: p50, p99ms: p99, errors };
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
}

/** One wrk run of the given length, in seconds. */
export type Run = (seconds: number) => Promise<WrkResult>;

/**
 * Three runs of `run`, each figure its own median, after one unmeasured run: a freshly started
 * process is still compiling its hot code and filling its caches.
 */
export async function median3(run: Run, seconds: number): Promise<WrkResult> {
  await run(Math.min(2, seconds));
  const runs: WrkResult[] = [];
  for (let i = 0; i < 3; i++) runs.push(await run(seconds));
  return medianRun(runs);
}

/** `median3` of the given calls. */
export function wrk3(port: number, calls: Call[], seconds: number): Promise<WrkResult> {
  return median3((secs) => wrk(port, calls, secs), seconds);
}

/** A service's runs against the ceiling's of the same calls. */
export interface Compared { service: WrkResult; ceiling: WrkResult; ratio: number }

/**
 * Two loads measured in turns, `a` then `b` `pairs` times over, after one unmeasured run of each.
 * The machine's speed drifts within minutes: three runs of one and then three of the other would
 * carry that drift into the ratio, while each pair of turns sees about the same machine. The
 * ratio (a over b) is the median of the pairs' ratios; each side's figures are the medians of
 * its own runs.
 */
export async function inTurns(a: Run, b: Run, seconds: number, pairs = 3): Promise<{ a: WrkResult; b: WrkResult; ratio: number }> {
  await a(Math.min(2, seconds));
  await b(Math.min(2, seconds));
  const as: WrkResult[] = [];
  const bs: WrkResult[] = [];
  for (let i = 0; i < pairs; i++) {
    as.push(await a(seconds));
    bs.push(await b(seconds));
  }
  return { a: medianRun(as), b: medianRun(bs), ratio: median(as.map((r, i) => r.rps / bs[i]!.rps)) };
}

/** The service against its ceiling, in turns (`inTurns`); `run` loads the given port. */
export async function compareInTurns(
  servicePort: number, ceilingPort: number, seconds: number, run: (port: number, seconds: number) => Promise<WrkResult>,
): Promise<Compared> {
  const { a, b, ratio } = await inTurns((secs) => run(servicePort, secs), (secs) => run(ceilingPort, secs), seconds);
  return { service: a, ceiling: b, ratio };
}

/** Each figure the median of its runs' (errors summed). */
export function medianRun(runs: WrkResult[]): WrkResult {
  return {
    rps: median(runs.map((r) => r.rps)), p50ms: median(runs.map((r) => r.p50ms)),
    p99ms: median(runs.map((r) => r.p99ms)), errors: runs.reduce((a, r) => a + r.errors, 0),
  };
}

export async function rssMb(pid: number): Promise<number> {
  const status = await fs.promises.readFile(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return kb / 1024;
}
