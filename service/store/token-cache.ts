/**
 * Successful (user, token) checks, so that the slow hash runs once per user and token. Entries are
 * keyed by an HMAC under a key drawn at start, so the process never holds a token in the clear, and
 * each entry is bound to the stored password hash it was checked against: a changed hash no longer
 * finds its entries.
 */
import crypto from 'node:crypto';
import { LRUCache } from 'lru-cache';

export class TokenCache {
  readonly #key = crypto.randomBytes(32);
  /** Undefined when nothing is kept (a capacity of 0). */
  readonly #entries: LRUCache<string, true> | undefined;
  /** Slow checks on their way, so that callers with the same user and token share one. */
  readonly #checking = new Map<string, Promise<boolean>>();

  constructor(readonly capacity: number) {
    this.#entries = capacity > 0 ? new LRUCache<string, true>({ max: capacity }) : undefined;
  }

  #keyOf(userId: number, token: string, passwordHash: string): string {
    return crypto.createHmac('sha256', this.#key).update(`${userId}\0${passwordHash}\0${token}`).digest('base64');
  }

  /**
   * Whether the token holds against this hash: from the cache, from a check already on its way, or
   * by running `verify` (the slow hash) once. Only a success is kept. A burst of calls of one user
   * before the first check ends would otherwise run the slow hash once each, every run holding
   * its own large scratch buffer.
   */
  check(userId: number, token: string, passwordHash: string, verify: () => Promise<boolean>): Promise<boolean> {
    const k = this.#keyOf(userId, token, passwordHash);
    if (this.#touch(k)) return Promise.resolve(true);
    let pending = this.#checking.get(k);
    if (!pending) {
      pending = verify().then((ok) => {
        if (ok) this.#keep(k);
        return ok;
      }).finally(() => this.#checking.delete(k));
      this.#checking.set(k, pending);
    }
    return pending;
  }

  /** True when a success of this user and token against this hash is kept (no check runs). */
  has(userId: number, token: string, passwordHash: string): boolean {
    return this.#touch(this.#keyOf(userId, token, passwordHash));
  }

  /** True when kept; a hit counts as a use. */
  #touch(k: string): boolean {
    return this.#entries?.get(k) === true;
  }

  #keep(k: string): void {
    this.#entries?.set(k, true);
  }

  get size(): number {
    return this.#entries?.size ?? 0;
  }
}
