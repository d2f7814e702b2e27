/**
 * What token checks and the device binding read on nearly every call (a user's password hash, a
 * session, the account a device is bound to), kept while the store's users' version is the one
 * read before it was loaded. Every write of users, sessions and devices moves that version on in
 * its own transaction (triggers), so a kept record is never older than the last commit of any
 * process. Not an answer cache: the host keeps the answers.
 */
import { LRUCache } from 'lru-cache';

interface Kept {
  version: number;
  value: unknown;
}

export class UserRecords {
  /** Undefined when nothing is kept (a capacity of 0). */
  readonly #entries: LRUCache<string, Kept> | undefined;

  constructor(readonly capacity: number) {
    this.#entries = capacity > 0 ? new LRUCache<string, Kept>({ max: capacity }) : undefined;
  }

  /** The record of `key` while `version` holds; else loads and keeps it. */
  async read<T>(key: string, version: number, load: () => Promise<T>): Promise<T> {
    const entries = this.#entries;
    const hit = entries?.get(key);
    if (hit?.version === version) return hit.value as T;
    const value = await load();
    // A slower call that read an older version must not replace a newer record.
    const now = entries?.peek(key);
    if (entries && (!now || now.version <= version)) entries.set(key, { version, value });
    return value;
  }

  get size(): number {
    return this.#entries?.size ?? 0;
  }
}
