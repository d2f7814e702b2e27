/*
 * Breaks a running system in the middle of a stream of writes and checks that the store agrees
 * with a ledger of what the service answered. For SQLite the service itself is killed and started
 * again on the same file; for PostgreSQL the database is crashed and the one service process has
 * to recover. In each round the writers must have finished before the ledger is compared, or
 * answers could still arrive during the check.
 */
import { afterAll, describe, expect, test } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { Ledger, PASSWORD, checkLedger } from './ledger.js';
import { pgInspector, sqliteInspector } from '../support/raw-sql.js';
import { sqliteFiles } from '../support/stores.js';
import { secretsIn, seedStore, startPgCluster, startService, tempDir, type ServiceProcess } from './support.js';
import { callMethod } from '../support/wire.js';

const ROUNDS = 3;
const dirs: string[] = [];
afterAll(() => {
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

/** The ledger counts every answered inquiry as logged: no repeat window. */
const EVERY_INQUIRY = { Limits__InquiryRepeatHours: '0' };

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Returns the milliseconds waited. A refused connection counts as not healthy yet and is tried
 * again after 100 ms.
 */
async function untilHealthy(base: string, timeoutMs: number): Promise<number> {
  const started = Date.now();
  while (Date.now() - started < timeoutMs) {
    const res = await fetch(`${base}/health`).catch(() => undefined);
    if (res?.status === 200) return Date.now() - started;
    await sleep(100);
  }
  throw new Error(`no healthy answer within ${timeoutMs} ms`);
}

async function answersNormally(base: string): Promise<void> {
  expect((await fetch(`${base}/health`)).status).toBe(200);
  const cities = await callMethod(base, 'CityListAll', { UserID: '0', Token: 'null' });
  expect(cities.status).toBe(200);
  // The seeded store is expected to list two cities.
  expect(cities.d).toHaveLength(2);
}

describe('crash consistency', () => {
  test('SQLite: the service killed with SIGKILL mid-stream loses no answered write and keeps no refused one', async () => {
    const dir = tempDir();
    dirs.push(dir);
    const url = `sqlite:${path.join(dir, 'zelvik.db')}`;
    await seedStore(url);
    const env = { ZELVIK_DATABASE_URL: url, Service__PictureRoot: path.join(dir, 'Writable'), ...EVERY_INQUIRY };
    // Kept across the rounds, so each check also covers writes answered before earlier kills.
    const ledger = new Ledger('sqlite');
    const logs: string[] = [];

    for (let round = 1; round <= ROUNDS; round++) {
      const svc = await startService(env);
      let stop = false;
      // Not awaited here: the writes must be under way when the kill comes.
      const writing = ledger.run(() => svc.base, 8, () => stop);
      // A random wait of 400 to 1600 ms makes the kill land at a different point of the stream
      // each time.
      await sleep(400 + Math.random() * 1200);
      // SIGKILL cannot be caught, so no shutdown code gets to run.
      svc.child.kill('SIGKILL');
      // The file is inspected only once the process is gone and the writers have settled.
      await svc.exited;
      stop = true;
      await writing;
      logs.push(svc.output());

      const db = sqliteInspector(url.slice('sqlite:'.length));
      try {
        expect(db.integrity()).toBe('ok');
        expect(await checkLedger(ledger, db)).toEqual([]);
      } finally {
        await db.close();
      }
      console.log(`[crash sqlite] round ${round}: ${ledger.answered} answered, ${ledger.lost} lost in the kill, store agrees, integrity ok`);
    }

    // One more start shows that the store left by the last kill opens and serves.
    const svc = await startService(env);
    try {
      await answersNormally(svc.base);
      logs.push(svc.output());
    } finally {
      svc.child.kill('SIGKILL');
      await svc.exited;
    }
    // Without these two checks an empty ledger would agree with any store.
    expect(ledger.users.size).toBeGreaterThan(0);
    expect(ledger.answered).toBeGreaterThan(20);
    const secrets = [PASSWORD];
    expect(secretsIn(logs.join('\n'), secrets)).toEqual([]);
    // The store's files are searched for the plain password as well as the logs.
    for (const file of sqliteFiles(url)) expect(secretsIn(fs.readFileSync(file), secrets), file).toEqual([]);
  }, 120_000);

  test('PostgreSQL: the database stopped with pg_ctl -m immediate mid-stream loses no answered write; the same service recovers', async () => {
    const cluster = await startPgCluster();
    let svc: ServiceProcess | undefined;
    try {
      await seedStore(cluster.url);
      svc = await startService({ ZELVIK_DATABASE_URL: cluster.url, Service__PictureRoot: path.join(tempDir(), 'Writable'), ...EVERY_INQUIRY });
      // Stays the same for all rounds, because this service is never restarted.
      const base = svc.base;
      const ledger = new Ledger('pg', true);
      for (let round = 1; round <= ROUNDS; round++) {
        let stop = false;
        const writing = ledger.run(() => base, 8, () => stop);
        await sleep(400 + Math.random() * 1200);
        cluster.crash();
        await sleep(300);
        cluster.start();
        // On a timeout the error gains the exit code and the last 2500 characters of the log,
        // which tell a dead service from one that is stuck.
        const recoveredMs = await untilHealthy(base, 20_000).catch((err: Error) => {
          throw new Error(`${err.message}; service exit code ${svc?.child.exitCode}; its log:\n${svc?.output().slice(-2500)}`);
        });
        // The writers go on for a moment after recovery, so the ledger also sees writes made after
        // the restart.
        await sleep(300);
        stop = true;
        await writing;
        // Opened anew each round, since a crash of the database ends its connections.
        const db = await pgInspector(cluster.url);
        try {
          expect(await checkLedger(ledger, db)).toEqual([]);
        } finally {
          await db.close();
        }
        console.log(`[crash postgres] round ${round}: ${ledger.answered} answered, ${ledger.lost} lost in the crash, store agrees; service healthy again ${recoveredMs} ms after restart`);
      }
      await answersNormally(base);
      // A null exit code means the process is still the one started before the first crash.
      expect(svc.child.exitCode).toBeNull();
      expect(ledger.users.size).toBeGreaterThan(0);
    } finally {
      // The service goes first, so that it is not left running on a removed cluster.
      svc?.child.kill('SIGKILL');
      await svc?.exited;
      cluster.remove();
    }
  }, 180_000);
});
