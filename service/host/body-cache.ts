/**
 * The process's one answer cache: serialised answer bodies of the reads, each kept with the
 * store's data version read before it was computed and served only while the version read for a
 * later call is still that one: a committed write of any process moves the version on, so no stale
 * body is ever served. Bounded by entries and by total size, keys counted with their bodies; the
 * least recently used body goes first. Calls that miss the same body at once make it once.
 */
import { LRUCache } from 'lru-cache';

/** About what the map slot and the entry object cost beside the two strings. */
const ENTRY_OVERHEAD_BYTES = 64;

interface Kept<B> {
  version: number;
  body: B;
}

/** Bodies as text or as their UTF-8 bytes (what the host keeps: it sends bytes). */
export class BodyCache<B extends string | Buffer = string> {
  readonly #entries: LRUCache<string, Kept<B>> | undefined;
  /** Bodies being made, by key: as many as calls in flight. */
  readonly #making = new Map<string, { version: number; body: Promise<B> }>();
  readonly maxEntryBytes: number;

  constructor(readonly maxEntries: number, readonly maxBytes: number) {
    // One very large answer (a search matching most of the city) would push out hundreds of small ones.
    this.maxEntryBytes = Math.floor(maxBytes / 16);
    this.#entries = maxEntries > 0 && this.maxEntryBytes > 0
      ? new LRUCache<string, Kept<B>>({
        max: maxEntries,
        maxSize: maxBytes,
        // A key's bytes count too (and a little for the entry itself), so that many small answers
        // under long keys cannot exceed the budget either. Larger entries are not kept.
        maxEntrySize: this.maxEntryBytes,
        sizeCalculation: (kept, key) => Buffer.byteLength(kept.body) + Buffer.byteLength(key) + ENTRY_OVERHEAD_BYTES,
      })
      : undefined;
  }

  get enabled(): boolean {
    return this.#entries !== undefined;
  }

  get(key: string, version: number): B | undefined {
    const entries = this.#entries;
    const hit = entries?.get(key);
    if (hit === undefined) return undefined;
    if (hit.version === version) return hit.body;
    // Only ever older (a version never moves back): it can no longer be served.
    entries!.delete(key);
    return undefined;
  }

  set(key: string, version: number, body: B): void {
    const entries = this.#entries;
    if (!entries) return;
    // A slower call that read an older version must not replace a newer body.
    const old = entries.peek(key);
    if (old && old.version > version) return;
    entries.set(key, { version, body });
  }

  /**
   * The body for `key` being made by an earlier call that read `version` or a newer one; else what
   * `make` gives, kept. Without it, a hundred callers of an answer that takes a second to make (a
   * city's category counts over a million listings) would each make it, all at once, in every process.
   */
  async made(key: string, version: number, make: () => Promise<B>): Promise<B> {
    const pending = this.#making.get(key);
    if (pending && pending.version >= version) return pending.body;
    const body = make();
    this.#making.set(key, { version, body });
    try {
      const made = await body;
      this.set(key, version, made);
      return made;
    } finally {
      if (this.#making.get(key)?.body === body) this.#making.delete(key);
    }
  }

  get size(): number {
    return this.#entries?.size ?? 0;
  }

  get bytes(): number {
    return this.#entries?.calculatedSize ?? 0;
  }
}
