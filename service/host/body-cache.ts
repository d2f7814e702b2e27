/**
 * Serialised answer bodies of the reads, each kept with the store's data version read before it
 * was computed and served only while the version read for a later call is still that one: a
 * committed write of any process moves the version on, so no stale body is ever served.
 * Bounded by entries and by total size, keys counted with their bodies; the least recently used
 * body goes first.
 */
/** About what the map slot and the entry object cost beside the two strings. */
const ENTRY_OVERHEAD_BYTES = 64;

export class BodyCache {
  /** Map order is use order: the first key is the least recently used. */
  readonly #entries = new Map<string, { version: number; body: string; bytes: number }>();
  #bytes = 0;
  readonly maxEntryBytes: number;

  constructor(readonly maxEntries: number, readonly maxBytes: number) {
    // One very large answer (a search matching most of the city) would push out hundreds of small ones.
    this.maxEntryBytes = Math.floor(maxBytes / 16);
  }

  get enabled(): boolean {
    return this.maxEntries > 0 && this.maxEntryBytes > 0;
  }

  get(key: string, version: number): string | undefined {
    const hit = this.#entries.get(key);
    if (!hit) return undefined;
    this.#delete(key, hit.bytes);
    if (hit.version !== version) return undefined;
    this.#entries.set(key, hit);
    this.#bytes += hit.bytes;
    return hit.body;
  }

  set(key: string, version: number, body: string): void {
    // A key's bytes count too (and a little for the entry itself), so that many small answers
    // under long keys cannot exceed the budget either.
    const bytes = Buffer.byteLength(body) + Buffer.byteLength(key) + ENTRY_OVERHEAD_BYTES;
    if (!this.enabled || bytes > this.maxEntryBytes) return;
    const old = this.#entries.get(key);
    if (old) {
      // A slower call that read an older version must not replace a newer body.
      if (old.version > version) return;
      this.#delete(key, old.bytes);
    }
    this.#entries.set(key, { version, body, bytes });
    this.#bytes += bytes;
    while (this.#entries.size > this.maxEntries || this.#bytes > this.maxBytes) {
      const [oldest, entry] = this.#entries.entries().next().value as [string, { bytes: number }];
      this.#delete(oldest, entry.bytes);
    }
  }

  #delete(key: string, bytes: number): void {
    this.#entries.delete(key);
    this.#bytes -= bytes;
  }

  get size(): number {
    return this.#entries.size;
  }

  get bytes(): number {
    return this.#bytes;
  }
}
