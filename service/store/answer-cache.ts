/**
 * Read answers kept in memory and served only while the store's data version is the one read
 * before they were loaded. Every write that a cached read can see moves the version on in its own
 * transaction, so a cached answer is never older than the last commit of any process.
 */
export class AnswerCache {
  /** Map order is insertion order: the first key is the least recently used. */
  readonly #entries = new Map<string, { version: number; value: unknown }>();

  constructor(readonly capacity: number) {}

  get<T>(key: string, version: number): T | undefined {
    const hit = this.#entries.get(key);
    if (!hit) return undefined;
    if (hit.version !== version) {
      this.#entries.delete(key);
      return undefined;
    }
    this.#entries.delete(key);
    this.#entries.set(key, hit);
    return hit.value as T;
  }

  set(key: string, version: number, value: unknown): void {
    if (this.capacity <= 0) return;
    this.#entries.delete(key);
    this.#entries.set(key, { version, value });
    while (this.#entries.size > this.capacity) this.#entries.delete(this.#entries.keys().next().value as string);
  }

  get size(): number {
    return this.#entries.size;
  }
}
