import { afterAll, describe, expect, test } from 'vitest';
import path from 'node:path';
import { createTestStoreUrl, testEngines } from '../support/stores.js';
import { runLoad } from './load.js';
import { seedStore, startService, tempDir, type ServiceProcess } from './support.js';

const SECONDS = Number(process.env.ZELVIK_LOAD_SECONDS ?? 60);

/** The log lines of level warn and above. */
function errorLines(log: string): string {
  return log.split('\n').filter((line) => /"level":"(warn|error|fatal)"/.test(line)).slice(-20).join('\n');
}

describe.each(testEngines())('load on %s', (engine) => {
  let svc: ServiceProcess | undefined;
  let remove: (() => Promise<void>) | undefined;
  afterAll(async () => {
    svc?.child.kill('SIGKILL');
    await svc?.exited;
    await remove?.();
  });

  test(`200 connections for ${SECONDS} s: no failed request, memory flat`, async () => {
    const made = await createTestStoreUrl(engine);
    remove = made.remove;
    await seedStore(made.url);
    svc = await startService({ ZELVIK_DATABASE_URL: made.url, Service__PictureRoot: path.join(tempDir(), 'W'), LOG_LEVEL: 'info' });
    const report = await runLoad({ base: svc.base, pid: svc.child.pid!, seconds: SECONDS, warmupSeconds: 10, connections: 200, label: engine });
    expect(report.requests).toBeGreaterThan(SECONDS * 100);
    expect(report.failed).toBe(0);
    // The service's own account of a failed write says why; the answer alone (null) does not.
    if (report.failedWrites > 0) console.log(errorLines(svc.output()));
    expect(report.failedWrites).toBe(0);
    // Collection and the allocator make memory saw up and down; a leak is memory that stays up:
    // the lowest reading of the last third must stay near the highest of the first third.
    const rss = [report.rssAfterWarmupMb, ...report.rssSamples, report.rssAfterMb];
    const third = Math.max(1, Math.floor(rss.length / 3));
    expect(Math.min(...rss.slice(-third))).toBeLessThan(Math.max(...rss.slice(0, third)) * 1.2);
  }, (SECONDS + 60) * 1000);
});
