/**
 * A mixed load that looks like users: catalog reads, lists, listing details with a token,
 * keyword searches (autocannon at N connections), and beside it a trickle of registrations and
 * inquiries. Reports requests, failures, p99 latency and the service's memory every 10 s.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { EventEmitter } from 'node:events';
import { outboxCode } from './support.js';
import { callMethod } from '../support/wire.js';
import { registration } from '../support/users.js';

// The small part of autocannon used here (the package ships no types).
interface CannonRequest { method: 'GET' | 'POST'; path: string; headers?: Record<string, string>; body?: string }
interface CannonResult { requests: { total: number }; latency: { p99: number }; non2xx: number; errors: number; timeouts: number }
type Cannon = (
  options: { url: string; connections: number; duration: number; requests: CannonRequest[]; timeout: number },
  done: (err: Error | null, result: CannonResult) => void,
) => EventEmitter;
const autocannon = createRequire(import.meta.url)('autocannon') as Cannon;

export interface LoadWindow {
  second: number;
  requests: number;
  failed: number;
  p99Ms: number;
  rssMb: number;
}

export interface LoadReport {
  windows: LoadWindow[];
  /** Resident memory (MB) once a second from the end of the warm-up to the end of the run. */
  rssSamples: number[];
  requests: number;
  /** Non-2xx answers, connection errors and time-outs of the read load. */
  failed: number;
  writes: number;
  failedWrites: number;
  p99Ms: number;
  rssAfterWarmupMb: number;
  rssAfterMb: number;
}

/** Resident memory of a process, from /proc. */
export function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return Math.round((kb / 1024) * 10) / 10;
}

function p99(times: number[]): number {
  if (times.length === 0) return 0;
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))]!;
}

function requests(userId: string, token: string): CannonRequest[] {
  const post = (method: string, body: Record<string, string>): CannonRequest => ({
    method: 'POST', path: `/zvservices/${method}`,
    headers: { 'content-type': 'application/json; charset=utf-8' }, body: JSON.stringify(body),
  });
  const who = { UserID: userId, Token: token };
  return [
    post('ModuleCityListAll', { ...who, CityID: '1' }),
    post('CategoryList', { ...who, CityID: '1', ModuleEntityID: '1', ParentCategoryID: '0' }),
    post('BusinessList', { ...who, ModuleEntityID: '1', CategoryID: '10', CityID: '1' }),
    post('GetBusinessDetail', { ...who, BusinessID: '501' }),
    post('BusinessListSearch', { ...who, ModuleEntityID: '1', CategoryID: '0', CityID: '1', Keyword: 'hotel' }),
    { method: 'GET', path: '/zvservices/CityListAll?UserID=0&Token=' },
    post('GetBusinessDetail', { ...who, BusinessID: '503' }),
    post('ModuleEntityList', { ...who, ParentModuleID: '0' }),
  ];
}

function cannon(base: string, seconds: number, connections: number, reqs: CannonRequest[], onResponse?: (status: number, ms: number) => void) {
  return new Promise<CannonResult>((resolve, reject) => {
    const instance = autocannon({ url: base, connections, duration: seconds, requests: reqs, timeout: 10 }, (err, result) => {
      if (err) reject(err);
      else resolve(result);
    });
    if (onResponse) instance.on('response', (_client: unknown, status: number, _bytes: number, ms: number) => onResponse(status, ms));
  });
}

export async function runLoad(options: {
  base: string; pid: number; seconds: number; warmupSeconds: number; connections: number; label: string;
  print?: (line: string) => void;
}): Promise<LoadReport> {
  const print = options.print ?? ((line: string) => console.log(line));
  const password = 'Load-Test-Pass-5';
  const LOAD_PHONE = '9000000001';
  const userId = String((await callMethod(options.base, 'InsertUser', registration({ EmailID: `load-${Date.now()}@load.example`, Password: password, phoneno: LOAD_PHONE }))).d);
  if (!/^\d+$/.test(userId)) throw new Error(`could not register the load user: ${userId}`);
  // Inquiries need a confirmed mobile number.
  const code = await outboxCode(options.base, LOAD_PHONE);
  if ((await callMethod(options.base, 'VerifyUser', { UserID: userId, VerificationCode: code })).d !== '1') {
    throw new Error('could not verify the load user');
  }
  const reqs = requests(userId, password);

  const stamp = Date.now();
  // A few writes beside the reads, from the warm-up on (so that the memory read after it already
  // holds what they use): a registration and an inquiry about every 200 ms.
  let writing = true;
  let writes = 0;
  let failedWrites = 0;
  const writer = (async () => {
    let n = 0;
    while (writing) {
      const reg = await callMethod(options.base, 'InsertUser', registration({ EmailID: `w${++n}-${stamp}@load.example`, Password: password, phoneno: `95${String(n).padStart(8, '0')}` }));
      const inq = await callMethod(options.base, 'InsertInquiry', { UserID: userId, Token: password, BusinessID: String(501 + (n % 5)) });
      writes += 2;
      // A failed write is printed with its answer: the figure alone does not say which one failed or why.
      if (!(reg.status === 200 && /^\d+$/.test(String(reg.d)))) {
        failedWrites++;
        print(`[load ${options.label}] registration answered ${reg.status} ${JSON.stringify(reg.d)}`);
      }
      if (!(inq.status === 200 && String(inq.d).startsWith('Thank you'))) {
        failedWrites++;
        print(`[load ${options.label}] inquiry answered ${inq.status} ${JSON.stringify(inq.d)}`);
      }
      await new Promise((r) => setTimeout(r, 200));
    }
  })();

  await cannon(options.base, options.warmupSeconds, options.connections, reqs);
  const rssAfterWarmupMb = rssMb(options.pid);
  print(`[load ${options.label}] warm-up ${options.warmupSeconds} s done, rss ${rssAfterWarmupMb} MB`);

  const windows: LoadWindow[] = [];
  let times: number[] = [];
  let all: number[] = [];
  let windowRequests = 0;
  let windowFailed = 0;
  const started = Date.now();
  // Memory once a second: collection makes it saw up and down, and ten-second readings alone can
  // all land on teeth.
  const rssSamples: number[] = [];
  const sampler = setInterval(() => rssSamples.push(rssMb(options.pid)), 1000);
  const ticker = setInterval(() => {
    const w = { second: Math.round((Date.now() - started) / 1000), requests: windowRequests, failed: windowFailed, p99Ms: Math.round(p99(times)), rssMb: rssMb(options.pid) };
    windows.push(w);
    print(`[load ${options.label}] ${w.second} s: ${w.requests} requests, ${w.failed} failed, p99 ${w.p99Ms} ms, rss ${w.rssMb} MB`);
    all = all.concat(times.length > 50_000 ? times.filter((_, i) => i % 10 === 0) : times);
    times = [];
    windowRequests = 0;
    windowFailed = 0;
  }, 10_000);


  const result = await cannon(options.base, options.seconds, options.connections, reqs, (status, ms) => {
    windowRequests++;
    times.push(ms);
    if (status < 200 || status > 299) windowFailed++;
  });
  clearInterval(ticker);
  clearInterval(sampler);
  writing = false;
  await writer;
  all = all.concat(times);
  const rssAfterMb = rssMb(options.pid);
  const failed = result.non2xx + result.errors + result.timeouts;
  const report: LoadReport = {
    windows, rssSamples, requests: result.requests.total, failed, writes, failedWrites, p99Ms: result.latency.p99, rssAfterWarmupMb, rssAfterMb,
  };
  print(`[load ${options.label}] ${options.seconds} s at ${options.connections} connections: ${report.requests} requests `
    + `(${Math.round(report.requests / options.seconds)}/s), ${failed} failed, p99 ${report.p99Ms} ms; ${writes} writes, ${failedWrites} failed; `
    + `rss ${rssAfterWarmupMb} MB after warm-up, ${rssAfterMb} MB after (${Math.round((rssAfterMb / rssAfterWarmupMb - 1) * 100)} %)`);
  return report;
}
