/**
 * Turns of the event loop for long work that comes in pieces (the pages of a list, the slices of
 * a long answer). Each waiting piece gets the next turn of its own: one piece runs per turn of the
 * loop, and the loop reads the sockets between two of them, so calls over a large store, however
 * many at once, hold every other call back for one piece at a time, not for all of them.
 */
export class Turns {
  readonly #waiting: Array<() => void> = [];
  #scheduled = false;

  /** Resolves on a later turn of the event loop, in the order asked, one waiter a turn. */
  next(): Promise<void> {
    return new Promise<void>((resolve) => {
      this.#waiting.push(resolve);
      this.#schedule();
    });
  }

  #schedule(): void {
    if (this.#scheduled) return;
    this.#scheduled = true;
    // An immediate queued while immediates run waits for the loop's next turn, after its I/O.
    setImmediate(() => {
      this.#scheduled = false;
      this.#waiting.shift()?.();
      if (this.#waiting.length > 0) this.#schedule();
    });
  }
}
