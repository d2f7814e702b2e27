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

  constructor(readonly capacity: number) {}

  #keyOf(userId: number, token: string, passwordHash: string): string {
    return crypto.createHmac('sha256', this.#key).update(`${userId}\0${passwordHash}\0${token}`).digest('base64');
  }

  has(userId: number, token: string, passwordHash: string): boolean {
    const k = this.#keyOf(userId, token, passwordHash);
    if (!this.#entries.has(k)) return false;
    this.#entries.delete(k);
    this.#entries.set(k, true);
    return true;
  }

  add(userId: number, token: string, passwordHash: string): void {
    if (this.capacity <= 0) return;
    const k = this.#keyOf(userId, token, passwordHash);
    this.#entries.delete(k);
    this.#entries.set(k, true);
    while (this.#entries.size > this.capacity) this.#entries.delete(this.#entries.keys().next().value as string);
  }

  get size(): number {
    return this.#entries.size;
  }
}
