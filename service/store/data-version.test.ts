import { describe, expect, test } from 'vitest';
import { DataVersionReader } from './data-version.js';

/**
 * A store whose version is a number the test moves ("commits"), read by queries that the test
 * answers by hand, with a clock the test moves: each query sees the version as it was when the
 * query started, as a database snapshot does.
 */
function harness(staleMs: number) {
  let clock = 0;
  let version = 1;
  const queries: Array<{ startedAt: number; seen: number; answer: () => void; fail: (err: Error) => void }> = [];
  const deferred: Array<() => void> = [];
  const reader = new DataVersionReader({
    query: () => new Promise<number>((resolve, reject) => {
      const seen = version;
      queries.push({ startedAt: clock, seen, answer: () => resolve(seen), fail: reject });
    }),
  }, { staleMs, now: () => clock, defer: (fn) => deferred.push(fn) });
  const turn = () => { for (const fn of deferred.splice(0)) fn(); };
  const settle = () => new Promise((r) => setImmediate(r));
  return {
    reader, queries, turn, settle,
    advance: (ms: number) => { clock += ms; },
    commit: () => { version++; return { at: clock, version }; },
    get clock() { return clock; },
  };
}

describe('data version reads', () => {
  test('without a staleness bound a caller never takes a read that began before it arrived', async () => {
    const h = harness(0);
    const first = h.reader.read();
    h.turn();
    expect(h.queries).toHaveLength(1);
    h.commit();
    // Arrives while the first read is on its way: it must wait for the next one.
    const second = h.reader.read();
    h.turn();
    expect(h.queries).toHaveLength(1);
    h.queries[0].answer();
    expect(await first).toBe(1);
    await h.settle();
    h.turn();
    expect(h.queries).toHaveLength(2);
    h.queries[1].answer();
    expect(await second).toBe(2);
  });

  test('callers of one turn share one read', async () => {
    const h = harness(0);
    const reads = [h.reader.read(), h.reader.read(), h.reader.read()];
    h.turn();
    expect(h.queries).toHaveLength(1);
    h.queries[0].answer();
    expect(await Promise.all(reads)).toEqual([1, 1, 1]);
  });

  test('with a bound every answer holds every commit made more than the bound before the call', async () => {
    const bound = 5;
    const h = harness(bound);
    const commits: Array<{ at: number; version: number }> = [{ at: -Infinity, version: 1 }];
    // Calls, commits and query answers interleaved over 200 ms of the fake clock.
    const pending: Array<{ arrivedAt: number; answer: Promise<number> }> = [];
    for (let step = 0; step < 200; step++) {
      h.advance(1);
      if (step % 7 === 3) commits.push(h.commit());
      if (step % 2 === 0) pending.push({ arrivedAt: h.clock, answer: h.reader.read() });
      h.turn();
      // Queries answer a few ms after they start, as a busy server would.
      for (const q of h.queries.filter((q) => h.clock - q.startedAt >= 3)) q.answer();
      await h.settle();
    }
    // Let every read still on its way, and those queued behind it, answer.
    for (let i = 0; i < 10; i++) {
      h.turn();
      for (const q of h.queries) q.answer();
      await h.settle();
    }
    for (const p of pending) {
      const got = await p.answer;
      const due = Math.max(...commits.filter((c) => c.at < p.arrivedAt - bound).map((c) => c.version));
      expect(got, `call at ${p.arrivedAt}`).toBeGreaterThanOrEqual(due);
    }
    // The bound is what saves reads: fewer queries than calls.
    expect(h.queries.length).toBeLessThan(pending.length);
  });

  test('a write of this process is seen by the next caller, whatever the bound', async () => {
    const h = harness(1000);
    const first = h.reader.read();
    h.turn();
    h.queries[0].answer();
    expect(await first).toBe(1);
    h.commit();
    h.reader.forget();
    const next = h.reader.read();
    h.turn();
    expect(h.queries).toHaveLength(2);
    h.queries[1].answer();
    expect(await next).toBe(2);
  });

  test('a failed read fails the callers queued behind it as well', async () => {
    const h = harness(0);
    const first = h.reader.read();
    h.turn();
    const queued = h.reader.read();
    h.queries[0].fail(new Error('store gone'));
    await expect(first).rejects.toThrow('store gone');
    await expect(queued).rejects.toThrow('store gone');
  });
});
