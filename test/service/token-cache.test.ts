/** The token check's cache: one slow check per user and token, and only successes kept. */
import { describe, expect, test } from 'vitest';
import { TokenCache } from '../../service/store/token-cache.js';

function counted(answer: boolean) {
  let calls = 0;
  let release!: () => void;
  const gate = new Promise<void>((resolve) => { release = resolve; });
  return {
    // Counts before waiting, so calls still held at the gate are included.
    verify: async () => { calls++; await gate; return answer; },
    release: () => release(),
    // A getter, since a plain property would stay at the 0 copied when the object was made.
    get calls() { return calls; },
  };
}

describe('TokenCache', () => {
  test.each([true, false])('a burst of one user and token (%s) shares one slow check', async (answer) => {
    const cache = new TokenCache(10);
    const slow = counted(answer);
    // All 20 checks start while the gate is shut, so they must overlap; opening it earlier could
    // let one finish before the next began.
    const burst = Array.from({ length: 20 }, () => cache.check(7, 'tok', 'hash-a', slow.verify));
    slow.release();
    expect(await Promise.all(burst)).toEqual(Array(20).fill(answer));
    expect(slow.calls).toBe(1);
    // A success is kept; a failure is checked again next time.
    const again = counted(answer);
    // Opened beforehand, so a repeated check after a failure does not hang.
    again.release();
    expect(await cache.check(7, 'tok', 'hash-a', again.verify)).toBe(answer);
    expect(again.calls).toBe(answer ? 0 : 1);
  });

  test('another token, user or stored hash is its own check', async () => {
    const cache = new TokenCache(10);
    const ok = counted(true);
    ok.release();
    await cache.check(7, 'tok', 'hash-a', ok.verify);
    // Each row changes one part of the cached key (7, 'tok', 'hash-a').
    for (const [user, token, hash] of [[8, 'tok', 'hash-a'], [7, 'other', 'hash-a'], [7, 'tok', 'hash-b']] as const) {
      // Answers false where the cached result is true, so a wrong cache hit shows in the answer as
      // well as in the count.
      const next = counted(false);
      next.release();
      expect(await cache.check(user, token, hash, next.verify)).toBe(false);
      expect(next.calls).toBe(1);
    }
  });
});
