/**
 * Successful (user, token) checks, so that the slow hash runs once per user and token. Entries are
 * keyed by an HMAC under a key drawn at start, so the process never holds a token in the clear, and
 * each entry is bound to the stored password hash it was checked against: a changed hash no longer
 * finds its entries.
 */
import crypto from 'node:crypto';

export class TokenCache {
  readonly #key = crypto.randomBytes(32);
  /** Map order is insertion order: the first key is the least recently used. */
  readonly #entries = new Map<string, true>();
  /** Slow checks on their way, so that callers with the same user and token share one. */
  readonly #checking = new Map<string, Promise<boolean>>();

  constructor(readonly capacity: number) {}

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

  #touch(k: string): boolean {
    if (!this.#entries.has(k)) return false;
    this.#entries.delete(k);
    this.#entries.set(k, true);
    return true;
  }

  #keep(k: string): void {
    if (this.capacity <= 0) return;
    this.#entries.delete(k);
    this.#entries.set(k, true);
    while (this.#entries.size > this.capacity) this.#entries.delete(this.#entries.keys().next().value as string);
  }

  get size(): number {
    return this.#entries.size;
  }
}
