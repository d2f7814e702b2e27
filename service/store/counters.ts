/** Counters of hits in a window (attempt and sending limits), shared by every process on the store. */
import type { StoreCore } from './core.js';

export class Counters {
  readonly #s: StoreCore;

  constructor(core: StoreCore) {
    this.#s = core;
  }

  #hitsSincePrune = 0;

  async hit(key: string, windowMs: number, now: Date = new Date()): Promise<number> {
    const at = now.getTime();
    const [row] = await this.#s.q.hit.rows(this.#s.db, { key, at, end: at + windowMs });
    // Expired windows count as no row at all, so pruning them now and then changes no count.
    if (++this.#hitsSincePrune >= 1000) {
      this.#hitsSincePrune = 0;
      await this.#s.q.pruneHits.run(this.#s.db, { at }).catch(() => {});
    }
    return Number(row.Hits);
  }

  async clearHits(key: string): Promise<void> {
    await this.#s.q.clearHits.run(this.#s.db, { key });
  }

  async unhit(key: string): Promise<void> {
    await this.#s.q.unhit.run(this.#s.db, { key });
  }
}
