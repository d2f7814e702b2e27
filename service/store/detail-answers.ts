/**
 * Listing details answered from the text the store keeps for each listing (listing_answer): one
 * short read of that text and of the caller's rated flag, instead of the listing's row, its six
 * lists and the building and writing of the answer on every call.
 *
 * The text is the wire's own, built by the caller's `DetailAnswerBuilder` from the same read a
 * detail answers from, with the rated flag false. A detail read that finds no text builds it and
 * writes it afterwards, a batch at a time, only if the listing's `Gen` has not moved since the
 * read (a change in between leaves the row empty for the next read to fill); after an import,
 * `buildDetailAnswers` writes every missing one at once.
 */
import { sql } from 'kysely';
import { raterOf, toBusinessDetail } from './catalog.js';
import type { StoreCore } from './core.js';
import type { StoredAnswerRow } from './engine.js';
import { flag } from './rows.js';
import type { DetailAnswer, DetailAnswerBuilder } from './store.js';

/** Built answers waiting to be written: beyond this many, a read's answer is not kept. */
const MAX_PENDING = 2000;
/** How long built answers gather before they are written in one transaction. */
const WRITE_AFTER_MS = 20;
/** Listings read and built at a time by `buildDetailAnswers`. */
const BUILD_BATCH = 500;

export class DetailAnswers {
  readonly #s: StoreCore;
  readonly #build: DetailAnswerBuilder | undefined;
  readonly #pending = new Map<number, StoredAnswerRow>();
  #timer: NodeJS.Timeout | undefined;
  #writing: Promise<void> = Promise.resolve();
  /** Stored answers asked for in this turn of the event loop, where they are read in one statement. */
  #asked: Array<{ id: number; user: number; resolve: (a: DetailAnswer | undefined) => void; reject: (err: unknown) => void }> = [];

  constructor(core: StoreCore, build: DetailAnswerBuilder | undefined) {
    this.#s = core;
    this.#build = build;
  }

  /** Whether this store was given a builder (without one, details are read as entities only). */
  get canBuild(): boolean {
    return this.#build !== undefined;
  }

  #builder(): DetailAnswerBuilder {
    if (!this.#build) throw new Error('this store was opened without a detail answer builder');
    return this.#build;
  }

  async getDetailAnswer(businessId: number, userId: number): Promise<DetailAnswer | undefined> {
    const build = this.#builder();
    const user = raterOf(userId);
    const stored = await this.#readStored(businessId, user);
    if (stored) return stored;
    const [row] = await this.#s.q.detail.rows(this.#s.db, { id: businessId, user });
    if (!row) return undefined;
    const detail = toBusinessDetail(row, this.#s.caps);
    const text = build(detail);
    if (row.AnswerGen != null) this.#keep({ BusinessID: businessId, Gen: Number(row.AnswerGen), Answer: text });
    return { text, submitted: detail.submitted };
  }

  async #readStored(id: number, user: number): Promise<DetailAnswer | undefined> {
    if (!this.#s.q.storedAnswers) {
      const [stored] = await this.#s.q.storedAnswer.rows(this.#s.db, { id, user });
      return stored?.Answer != null ? { text: stored.Answer, submitted: flag(stored.submitted) } : undefined;
    }
    return new Promise((resolve, reject) => {
      this.#asked.push({ id, user, resolve, reject });
      if (this.#asked.length === 1) setImmediate(() => this.#readAsked());
    });
  }

  #readAsked(): void {
    const asked = this.#asked;
    this.#asked = [];
    this.#s.q.storedAnswers!.rows(this.#s.db, { ids: asked.map((a) => a.id), users: asked.map((a) => a.user) }).then((rows) => {
      const found = new Map<string, DetailAnswer>();
      for (const r of rows) {
        if (r.Answer != null) found.set(`${r.BusinessID}:${r.u}`, { text: r.Answer, submitted: flag(r.submitted) });
      }
      for (const a of asked) a.resolve(found.get(`${a.id}:${a.user}`));
    }, (err: unknown) => {
      for (const a of asked) a.reject(err);
    });
  }

  /**
   * Builds and writes the stored answer of every listing that has none (after an import, say),
   * a batch at a time; `progress` is told how many are written so far, of how many. Gives how many
   * it built (one that a change overtook is not written).
   */
  async buildDetailAnswers(progress?: (done: number, total: number) => void): Promise<number> {
    const build = this.#builder();
    const [count] = (await sql<{ n: number }>`SELECT COUNT(*) AS n FROM listing_answer WHERE "Answer" IS NULL`.execute(this.#s.db)).rows;
    const total = Number(count?.n ?? 0);
    const read = (after: number) => this.#s.q.unansweredDetails.rows(this.#s.db, { after, limit: BUILD_BATCH, user: -1 });
    let done = 0;
    let writing: Promise<void> = Promise.resolve();
    let rows = await read(0);
    while (rows.length > 0) {
      // Where the engine has several connections, the next batch is read, and this one built,
      // while the one before is written.
      const next = read(Number(rows.at(-1)!.BusinessID));
      next.catch(() => {});
      const built = rows.map((r) => ({
        BusinessID: Number(r.BusinessID), Gen: Number(r.AnswerGen), Answer: build(toBusinessDetail(r, this.#s.caps)),
      }));
      await writing;
      if (done > 0) progress?.(done, Math.max(done, total));
      // A batch that could not be written (a writer held one of its rows) is built again when read.
      writing = this.#write(built).catch(() => {});
      done += built.length;
      rows = await next;
    }
    await writing;
    if (done > 0) progress?.(done, Math.max(done, total));
    return done;
  }

  /** Waits for the answers built so far to be written (or dropped). */
  async flush(): Promise<void> {
    if (this.#timer) {
      clearTimeout(this.#timer);
      this.#timer = undefined;
      this.#writePending();
    }
    await this.#writing;
  }

  #keep(row: StoredAnswerRow): void {
    if (this.#pending.size >= MAX_PENDING) return;
    this.#pending.set(row.BusinessID, row);
    this.#timer ??= setTimeout(() => {
      this.#timer = undefined;
      this.#writePending();
    }, WRITE_AFTER_MS);
    this.#timer.unref?.();
  }

  #writePending(): void {
    const rows = [...this.#pending.values()];
    this.#pending.clear();
    // A failed write loses nothing but time: the next read of those listings builds them again.
    this.#writing = this.#writing.then(() => this.#write(rows)).catch(() => {});
  }

  /**
   * One write transaction that moves no version: a stored answer changes what no read answers.
   * Not through `StoreCore.write`, which makes the next cached read look at the version again.
   */
  async #write(rows: StoredAnswerRow[]): Promise<void> {
    if (rows.length === 0) return;
    await this.#s.db.connection().execute(async (conn) => {
      await sql.raw(this.#s.caps.beginWrite).execute(conn);
      try {
        await this.#s.caps.fillAnswers(conn, rows);
        await sql.raw('COMMIT').execute(conn);
      } catch (err) {
        await sql.raw('ROLLBACK').execute(conn).catch(() => {});
        throw err;
      }
    });
  }
}
