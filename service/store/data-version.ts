/**
 * Reads of the store's data version, the number that moves on with every change of what the cached
 * reads answer. Every cached answer waits for one, so reads are shared:
 *
 * - A read starts only at the event loop's check phase, so every caller of the same turn shares it
 *   (eight processes on one PostgreSQL served 14 % more calls).
 * - With `staleMs` 0, a caller waits for a read that begins after it arrived: a read already on its
 *   way could miss a commit made just before the caller came in, so answers are never stale.
 * - With `staleMs` > 0, a caller may take the value of a read that began at most `staleMs` before it
 *   arrived (done, or still on its way): an answer then misses at most the commits of those last
 *   `staleMs`, made by other processes or tools. A write of this process forgets what was read
 *   before it, so a caller always sees the writes of its own process.
 */

interface Waiter<T> {
  resolve: (version: T) => void;
  reject: (err: unknown) => void;
}

/** `T` is the version: a number, or several counters read together. */
export interface VersionSource<T> {
  /** A synchronous read of the committed version, where the engine has one; undefined: ask `query`. */
  committed?: () => T | undefined;
  query: () => Promise<T>;
}

export interface DataVersionOptions {
  /** How old (ms) the start of a read may be when its value is handed out; 0: never older than the call. */
  staleMs?: number;
  /** Monotonic clock in ms (tests give their own). */
  now?: () => number;
  /** Runs a function at the event loop's check phase (tests give their own). */
  defer?: (fn: () => void) => void;
}

export class DataVersionReader<T = number> {
  readonly #source: VersionSource<T>;
  readonly #staleMs: number;
  readonly #now: () => number;
  readonly #defer: (fn: () => void) => void;
  /** Callers waiting for a read that starts after they arrived. */
  #next: Waiter<T>[] = [];
  /** A read is scheduled or on its way. */
  #reading = false;
  #inFlight: { startedAt: number; waiters: Waiter<T>[] } | undefined;
  #last: { startedAt: number; version: T } | undefined;
  /** Moves on with every write of this process: a read that began before one is not remembered. */
  #writes = 0;

  constructor(source: VersionSource<T>, options: DataVersionOptions = {}) {
    this.#source = source;
    this.#staleMs = options.staleMs ?? 0;
    this.#now = options.now ?? (() => performance.now());
    this.#defer = options.defer ?? ((fn) => setImmediate(fn));
  }

  read(): Promise<T> {
    if (this.#staleMs > 0) {
      const since = this.#now() - this.#staleMs;
      if (this.#last && this.#last.startedAt >= since) return Promise.resolve(this.#last.version);
      const inFlight = this.#inFlight;
      if (inFlight && inFlight.startedAt >= since) return new Promise((resolve, reject) => inFlight.waiters.push({ resolve, reject }));
    }
    return new Promise((resolve, reject) => {
      this.#next.push({ resolve, reject });
      this.#schedule();
    });
  }

  /** After a commit of this process: what was read before it is not handed out again. */
  forget(): void {
    this.#writes++;
    this.#last = undefined;
    if (this.#inFlight) this.#inFlight.startedAt = -Infinity;
  }

  #schedule(): void {
    if (this.#reading || this.#next.length === 0) return;
    this.#reading = true;
    this.#defer(() => this.#start());
  }

  #start(): void {
    const batch = this.#next;
    this.#next = [];
    const startedAt = this.#now();
    const writes = this.#writes;
    let version: T | undefined;
    try {
      version = this.#source.committed?.();
    } catch (err) {
      this.#finish(batch, { failed: err });
      return;
    }
    if (version !== undefined) {
      this.#last = { startedAt, version };
      this.#finish(batch, { version });
      return;
    }
    const inFlight = { startedAt, waiters: batch };
    this.#inFlight = inFlight;
    this.#source.query().then(
      (v) => {
        if (writes === this.#writes) this.#last = { startedAt, version: v };
        this.#finish(inFlight.waiters, { version: v });
      },
      (err) => this.#finish(inFlight.waiters, { failed: err }),
    );
  }

  #finish(batch: Waiter<T>[], outcome: { version: T } | { failed: unknown }): void {
    this.#inFlight = undefined;
    this.#reading = false;
    if ('failed' in outcome) {
      // The callers queued behind a failed read get its error too: behind a store that hangs,
      // each would otherwise wait out one more time limit.
      const queued = this.#next;
      this.#next = [];
      for (const w of [...batch, ...queued]) w.reject(outcome.failed);
    } else {
      for (const w of batch) w.resolve(outcome.version);
    }
    this.#schedule();
  }
}
