/**
 * A limit on how many expensive calls (list and search answers computed from the store) run at
 * once. Calls over the limit wait their turn without holding anything but their request, so a
 * burst of them cannot take every store connection, or the memory of many large answers at once,
 * from the small calls beside them.
 */
export class CallGate {
  #running = 0;
  readonly #waiting: Array<() => void> = [];

  /** `limit` 0 or less: no limit. */
  constructor(readonly limit: number) {}

  async run<T>(fn: () => Promise<T>): Promise<T> {
    if (this.limit <= 0) return fn();
    if (this.#running < this.limit) this.#running++;
    // The call that ends hands its place straight to the next one, so none can overtake them.
    else await new Promise<void>((resolve) => this.#waiting.push(resolve));
    try {
      return await fn();
    } finally {
      const next = this.#waiting.shift();
      if (next) next();
      else this.#running--;
    }
  }

  get running(): number {
    return this.#running;
  }

  get waiting(): number {
    return this.#waiting.length;
  }
}
