/** The store's content as a whole: whether it holds any, its ids, the import's switch and the content lock. */
import { randomBytes } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import { ContentStage } from './content-import.js';
import type { StoreCore } from './core.js';
import type { DetailAnswers } from './detail-answers.js';
import { nowText } from './rows.js';
import type { Database } from './schema.js';
import type { ContentImportOptions, ContentWriter, ImportSummary, KnownIds } from '../content/content-store.js';

/**
 * How long the content lock holds without being renewed. Long enough for the switch of a large
 * import (which renews nothing while it runs); a crashed importer's waiters wait this long at most.
 */
const CONTENT_LOCK_MS = 5 * 60_000;
/** Rows an import adds or updates at least before the store brings its statistics up to date. */
const AFTER_IMPORT_MIN_ROWS = 1000;

export class ContentWrites {
  readonly #s: StoreCore;
  readonly #answers: DetailAnswers;

  constructor(core: StoreCore, answers: DetailAnswers) {
    this.#s = core;
    this.#answers = answers;
  }

  async isEmpty(): Promise<boolean> {
    const city = await this.#s.db.selectFrom('city').select('CityID').limit(1).executeTakeFirst();
    if (city) return false;
    const module = await this.#s.db.selectFrom('module').select('ModuleEntityID').limit(1).executeTakeFirst();
    return !module;
  }

  async knownIds(): Promise<KnownIds> {
    const ids = async (q: Promise<Array<Record<string, number>>>, col: string) =>
      new Set((await q).map((r) => Number(r[col])));
    return {
      cities: await ids(this.#s.db.selectFrom('city').select('CityID').execute(), 'CityID'),
      modules: await ids(this.#s.db.selectFrom('module').select('ModuleEntityID').execute(), 'ModuleEntityID'),
      categories: await ids(this.#s.db.selectFrom('category').select('CategoryID').execute(), 'CategoryID'),
      listings: await ids(this.#s.db.selectFrom('business as b').select('b.BusinessID')
        .where(sql<boolean>`${sql.raw(this.#s.caps.shownListing('b'))}`).execute(), 'BusinessID'),
      users: await ids(this.#s.db.selectFrom('app_user').select('UserID').execute(), 'UserID'),
    };
  }

  async importContent(feed: (writer: ContentWriter) => Promise<void>, options: ContentImportOptions = {}): Promise<ImportSummary> {
    const summary = await this.withContentLock(() => this.#s.importDb.connection().execute(async (conn) => {
      // One connection throughout: the stage is made of its temporary tables.
      const stage = new ContentStage(conn, this.#s.caps);
      try {
        await this.#s.caps.beginImport(conn);
        if (options.maxRatingId) await this.#s.caps.syncGeneratedIds(conn, 'business_rating', options.maxRatingId);
        await stage.sweep();
        await stage.open();
        // Writes run one after another even if the feed does not wait for each.
        let queue: Promise<void> = Promise.resolve();
        const writer: ContentWriter = {
          write: (kind, rows) => {
            const next = queue.then(async () => {
              await stage.write(kind, rows);
              await this.#renewContentLock(conn);
            });
            queue = next.catch(() => {});
            return next;
          },
        };
        await feed(writer);
        await queue;
        await stage.finish();
        const now = nowText();
        try {
          await stage.prepare(now, () => this.#renewContentLock(conn));
          return await this.#s.writeOn(conn, async (trx) => {
            // The triggers of this transaction move no counter: the switch moves it once, at its end.
            await this.#s.caps.holdVersion(trx);
            const result = await stage.switchIn(trx, now);
            await this.#s.caps.releaseVersion(trx);
            await this.#s.q.bumpVersion.run(trx, {});
            return result;
          });
        } catch (err) {
          // What was written ahead goes at once; if this fails too, the next import's sweep takes it.
          await stage.sweep().catch(() => {});
          throw err;
        }
      } finally {
        await stage.close().catch(() => {});
        await this.#s.caps.endImport(conn).catch(() => {});
      }
    }));
    try {
      // A save of a few rows (the console's) leaves statistics to the engine's own upkeep rather than
      // analysing every content table of the store after each one.
      const rows = [...Object.values(summary.added), ...Object.values(summary.updated)].reduce((a, b) => a + b, 0);
      if (rows >= AFTER_IMPORT_MIN_ROWS) await this.#s.caps.afterImport(this.#s.db);
    } catch {
      // The content is committed; statistics only make later reads faster and will come with
      // the engine's own maintenance.
    }
    if (this.#answers.canBuild) {
      try {
        await this.#answers.buildDetailAnswers(options.answersBuilt);
      } catch {
        // The content is committed; a detail without its stored answer is built when first read.
      }
    }
    return summary;
  }

  /** Who holds the content lock while this store does: the process and a random part. */
  readonly #lockOwner = `${process.pid}:${randomBytes(6).toString('hex')}`;
  #lockDepth = 0;

  /**
   * Runs `fn` while this store holds the store-wide content lock (imports and the demo loading,
   * across processes), waiting for another holder first; `onWait` is told once if it has to.
   * A holder that dies frees it after `CONTENT_LOCK_MS`; a live one renews it with every batch.
   * Within one store the lock is taken once (an import inside a held lock runs at once).
   */
  async withContentLock<T>(fn: () => Promise<T>, onWait?: () => void): Promise<T> {
    if (this.#lockDepth > 0) {
      this.#lockDepth++;
      try {
        return await fn();
      } finally {
        this.#lockDepth--;
      }
    }
    let told = false;
    for (;;) {
      const now = Date.now();
      const [row] = await this.#s.q.claimLock.rows(this.#s.db, { name: 'content', owner: this.#lockOwner, now, until: now + CONTENT_LOCK_MS });
      if (row && String(row.Owner) === this.#lockOwner) break;
      if (!told) onWait?.();
      told = true;
      await new Promise((resolve) => setTimeout(resolve, 100 + Math.random() * 100));
    }
    this.#lockDepth = 1;
    try {
      return await fn();
    } finally {
      this.#lockDepth = 0;
      await this.#s.q.releaseLock.run(this.#s.db, { name: 'content', owner: this.#lockOwner }).catch(() => {});
    }
  }

  #lockRenewedAt = 0;

  /** On the connection the import holds (on SQLite the only one). */
  async #renewContentLock(conn: Kysely<Database>): Promise<void> {
    const now = Date.now();
    if (this.#lockDepth === 0 || now - this.#lockRenewedAt < CONTENT_LOCK_MS / 10) return;
    this.#lockRenewedAt = now;
    await this.#s.q.renewLock.run(conn, { name: 'content', owner: this.#lockOwner, until: now + CONTENT_LOCK_MS });
  }
}
