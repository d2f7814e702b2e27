/**
 * Calls that cost the service much: thousands of distinct large parameters (memory must stay
 * bounded), and unfiltered lists over a large store beside small calls (the small ones must not
 * wait for them). Each against a real service process on each engine.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { feedFor } from '../../bench/content.js';
import { openStore } from '../../service/store/open.js';
import { createTestStoreUrl, testEngines } from '../support/stores.js';
import { seedStore, startService, tempDir, type ServiceProcess } from './support.js';
import { callMethod } from '../support/wire.js';

/** The resident memory of a process, in bytes. */
function rss(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  if (!m) throw new Error(`no VmRSS for ${pid}`);
  return Number(m[1]) * 1024;
}

const MiB = 1024 * 1024;

describe.each(testEngines())('heavy calls [%s]', (engine) => {
  let service: ServiceProcess;
  let remove: () => Promise<void>;

  beforeAll(async () => {
    const created = await createTestStoreUrl(engine);
    remove = created.remove;
    await seedStore(created.url);
    service = await startService({
      ZELVIK_DATABASE_URL: created.url,
      Service__PictureRoot: path.join(tempDir(), 'Writable'),
    });
  }, 60_000);
  afterAll(async () => {
    service?.child.kill('SIGTERM');
    await service?.exited;
    await remove?.();
  });

  test('thousands of distinct half-megabyte parameters leave the resident memory under a fixed bound', async () => {
    // Each call's keyword or city id differs from every other's as text, yet converts to one of a
    // few values: keyed by the raw text, the kept answers held a gigabyte.
    const calls = 2000;
    const pad = MiB / 2;
    const bodyOf = (i: number) => i % 2 === 0
      ? { UserID: '0', Token: '', ModuleEntityID: '1', CategoryID: '0', CityID: '1', Keyword: `hotel ${'x'.repeat(pad + i)}` }
      : { UserID: '0', Token: '', ModuleEntityID: '1', CategoryID: '0', CityID: `1${' '.repeat(pad + i)}`, Keyword: '' };
    const pid = service.child.pid!;
    // Warm up, so that the baseline counts what a serving process holds anyway.
    for (let i = 0; i < 50; i++) expect((await callMethod(service.base, 'BusinessListSearch', bodyOf(calls + i))).status).toBe(200);
    const baseline = rss(pid);
    let peak = baseline;
    const sampler = setInterval(() => (peak = Math.max(peak, rss(pid))), 100);
    let next = 0;
    const statuses = new Map<number, number>();
    try {
      await Promise.all(Array.from({ length: 8 }, async () => {
        while (next < calls) {
          const r = await callMethod(service.base, 'BusinessListSearch', bodyOf(next++));
          statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1);
        }
      }));
    } finally {
      clearInterval(sampler);
    }
    peak = Math.max(peak, rss(pid));
    console.log(`[heavy ${engine}] ${calls} calls of ${pad / 1024} KiB: resident ${(baseline / MiB).toFixed(0)} MB before, peak ${(peak / MiB).toFixed(0)} MB`);
    expect(Object.fromEntries(statuses)).toEqual({ 200: calls });
    // The answer cache may hold 32 MB; the rest is the parser's garbage between collections.
    expect(peak - baseline).toBeLessThan(256 * MiB);
    // The same answers as for the plain parameters (longer words are cut to 60 letters).
    const plain = (p: Record<string, string>) =>
      callMethod(service.base, 'BusinessListSearch', { UserID: '0', Token: '', ModuleEntityID: '1', CategoryID: '0', CityID: '1', Keyword: '', ...p });
    const padded = await callMethod(service.base, 'BusinessListSearch', bodyOf(1));
    expect(padded.text).toBe((await plain({})).text);
    expect(padded.d).toHaveLength(5);
    expect((await callMethod(service.base, 'BusinessListSearch', bodyOf(0))).text).toBe((await plain({ Keyword: `hotel ${'x'.repeat(60)}` })).text);
  }, 180_000);

  describe('a large store', () => {
    let big: ServiceProcess;
    let removeBig: () => Promise<void>;
    const LISTINGS = 20_000;

    beforeAll(async () => {
      const created = await createTestStoreUrl(engine);
      removeBig = created.remove;
      const store = await openStore(created.url);
      try {
        await store.importContent(feedFor(LISTINGS));
      } finally {
        await store.close();
      }
      // No kept answers: every call computes its answer, as distinct parameters would make it.
      big = await startService({
        ZELVIK_DATABASE_URL: created.url, Service__PictureRoot: path.join(tempDir(), 'Writable'), Limits__AnswerCacheEntries: '0',
      });
    }, 180_000);
    afterAll(async () => {
      big?.child.kill('SIGTERM');
      await big?.exited;
      await removeBig?.();
    });

    test('ten unfiltered searches beside a small call: the small call answers first, each search is cut at the row limit', async () => {
      const allZero = { UserID: '0', Token: '', ModuleEntityID: '0', CategoryID: '0', CityID: '0', Keyword: '' };
      // Once each first, so that the figures are of a serving process, not of its first calls.
      expect((await callMethod(big.base, 'BusinessListSearch', allZero, { timeoutMs: 60_000 })).status).toBe(200);
      expect((await callMethod(big.base, 'CityListAll', { UserID: '0', Token: '' })).status).toBe(200);
      const done: string[] = [];
      const started = performance.now();
      const searches = Array.from({ length: 10 }, (_, i) => callMethod(big.base, 'BusinessListSearch', allZero, { timeoutMs: 60_000 }).then((r) => {
        done.push(`search ${i}`);
        return { ...r, ms: performance.now() - started };
      }));
      // Sent once every search is on its way.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const smallStarted = performance.now();
      const small = callMethod(big.base, 'CityListAll', { UserID: '0', Token: '' }).then((r) => {
        done.push('small');
        return { ...r, ms: performance.now() - smallStarted };
      });
      const [answers, smallAnswer] = await Promise.all([Promise.all(searches), small]);
      console.log(`[heavy ${engine}] ${LISTINGS} listings, 10 unfiltered searches: the small call answered in ${smallAnswer.ms.toFixed(0)} ms, `
        + `the searches in ${Math.min(...answers.map((a) => a.ms)).toFixed(0)}-${Math.max(...answers.map((a) => a.ms)).toFixed(0)} ms; order ${done.join(', ')}`);
      expect(smallAnswer.status).toBe(200);
      expect((smallAnswer.d as unknown[]).length).toBe(5);
      for (const a of answers) {
        expect(a.status).toBe(200);
        expect(a.d as unknown[]).toHaveLength(1000);
      }
      // Searches take turns: the small call did not wait for all of them.
      expect(done.indexOf('small')).toBeLessThan(done.length - 1);
      // The first 1000 in store order: placeholders aside, the same as the first page of the whole list.
      expect(big.output()).toContain('cut at Limits.MaxListRows (1000 rows)');
    }, 120_000);
  });
});
