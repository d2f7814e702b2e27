/*
 * Runs the service as a process of its own against a private PostgreSQL cluster and takes the
 * database away twice, first by crashing it and then by freezing its processes. Both tests share
 * that one cluster and service, so the first must bring the database back before the second can
 * begin. Each one probes for 200 answers, measures status and time while the store is away, then
 * polls until the service answers again.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import path from 'node:path';
import { seedStore, startPgCluster, startService, tempDir, type PgCluster, type ServiceProcess } from './support.js';
import { callMethod } from '../support/wire.js';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** What "a few seconds" means for a call or /health while the store is away. */
const LIMIT_MS = 12_000;

async function timed<T>(fn: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const started = Date.now();
  const value = await fn();
  return { ms: Date.now() - started, value };
}

/**
 * A refused connection or an expired timeout becomes status 0, so the polling loop can go on and 0
 * stays distinct from a real 503. The abort comes 5 s after the limit, so a late answer is still
 * measured.
 */
const health = async (base: string) =>
  (await fetch(`${base}/health`, { signal: AbortSignal.timeout(LIMIT_MS + 5000) }).catch(() => ({ status: 0 }))).status;

/** A catalog read and a token-checked read, both touching the store. */
async function probe(base: string): Promise<{ statuses: number[]; ms: number }> {
  // Both calls run together, so the time is that of the slower one.
  const { ms, value } = await timed(() => Promise.all([
    callMethod(base, 'CityListAll', { UserID: '0', Token: 'null' }, { timeoutMs: LIMIT_MS + 5000 }),
    callMethod(base, 'GetBusinessDetail', { UserID: '1', Token: 'x', BusinessID: '501' }, { timeoutMs: LIMIT_MS + 5000 }),
  ]));
  return { statuses: value.map((r) => r.status), ms };
}

describe('store outage (PostgreSQL)', () => {
  let cluster: PgCluster;
  let svc: ServiceProcess;

  beforeAll(async () => {
    cluster = await startPgCluster();
    await seedStore(cluster.url);
    svc = await startService({ ZELVIK_DATABASE_URL: cluster.url, Service__PictureRoot: path.join(tempDir(), 'Writable') });
  }, 60_000);
  afterAll(async () => {
    svc?.child.kill('SIGKILL');
    await svc?.exited;
    cluster?.remove();
  });

  test('the database stopped: error answers at once, /health 503, and the same process answers when it is back', async () => {
    expect((await probe(svc.base)).statuses).toEqual([200, 200]);
    cluster.crash();
    const down = await probe(svc.base);
    const h = await timed(() => health(svc.base));
    console.log(`[outage stopped] calls answered ${down.statuses.join(',')} in ${down.ms} ms; /health ${h.value} in ${h.ms} ms`);
    expect(down.statuses).toEqual([500, 500]);
    expect(down.ms).toBeLessThan(LIMIT_MS);
    expect(h.value).toBe(503);

    cluster.start();
    let back = 0;
    const started = Date.now();
    while ((await health(svc.base)) !== 200 && Date.now() - started < 20_000) await sleep(100);
    back = Date.now() - started;
    expect((await probe(svc.base)).statuses).toEqual([200, 200]);
    console.log(`[outage stopped] answering again ${back} ms after the database restarted`);
    // The exit code is null while the child runs, so the recovery came without a restart of the
    // service.
    expect(svc.child.exitCode).toBeNull();
  }, 60_000);

  test('the database frozen (SIGSTOP): calls still end within the limit, /health 503, then recovery', async () => {
    expect((await probe(svc.base)).statuses).toEqual([200, 200]);
    // The list is taken once, so exactly the processes that were stopped are woken later.
    const pids = cluster.pids();
    for (const pid of pids) process.kill(pid, 'SIGSTOP');
    try {
      const down = await probe(svc.base);
      const h = await timed(() => health(svc.base));
      console.log(`[outage frozen] calls answered ${down.statuses.join(',')} in ${down.ms} ms; /health ${h.value} in ${h.ms} ms`);
      expect(down.statuses).toEqual([500, 500]);
      expect(down.ms).toBeLessThan(LIMIT_MS);
      expect(h.value).toBe(503);
      expect(h.ms).toBeLessThan(LIMIT_MS);
    } finally {
      // Done in finally because a failed expectation would otherwise leave the database frozen for
      // the cleanup.
      for (const pid of pids) process.kill(pid, 'SIGCONT');
    }
    const started = Date.now();
    let statuses: number[] = [];
    // The time is checked only between probes; if it runs out, the last statuses stay and fail the
    // expectation below.
    while (Date.now() - started < 30_000) {
      statuses = (await probe(svc.base)).statuses;
      if (statuses.every((s) => s === 200)) break;
      await sleep(200);
    }
    console.log(`[outage frozen] answering again ${Date.now() - started} ms after the database woke`);
    expect(statuses).toEqual([200, 200]);
  }, 90_000);
});
