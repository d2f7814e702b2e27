/**
 * What every part of the store shares: the engine, the compiled queries, the version reader and
 * the write transaction. Writes that belong together run in one write transaction, and the
 * store's triggers move the versions with what it changes.
 */
import { sql, type Kysely } from 'kysely';
import { DataVersionReader } from './data-version.js';
import type { Engine, EngineCaps, Versions } from './engine.js';
import { Prepared, readDirectly } from './prepared.js';
import { compileQueries, listingQuery, type Queries } from './queries.js';
import type { Database } from './schema.js';

export class StoreCore {
  readonly db: Kysely<Database>;
  /** Where imports run (see `Engine.importDb`). */
  readonly importDb: Kysely<Database>;
  readonly caps: EngineCaps;
  readonly q: Queries;
  readonly versions: DataVersionReader<Versions>;
  readonly #engine: Engine;
  #closed = false;

  /** `staleMs`: how old (ms) a version read may be when a kept record is checked against it; 0: never stale. */
  constructor(engine: Engine, staleMs?: number) {
    this.#engine = engine;
    this.db = engine.db;
    this.importDb = engine.importDb ?? engine.db;
    this.caps = engine.caps;
    this.q = compileQueries(this.db, this.caps);
    if (engine.readNow) readDirectly(this.db, engine.readNow);
    this.versions = new DataVersionReader<Versions>({
      committed: engine.versions.committed,
      query: engine.versions.query ?? (async () => {
        const [row] = await this.q.versions.rows(this.db, {});
        const [data, user] = Object.values(row ?? {});
        return { data: Number(data ?? 0), user: Number(user ?? 0) };
      }),
    }, { staleMs });
  }

  /**
   * Runs `fn` in one write transaction. The store's triggers move the versions with what it
   * changes (migrations.ts), so a write never has to say whether it changed what reads answer.
   */
  async write<T>(fn: (trx: Kysely<Database>) => Promise<T>): Promise<T> {
    return this.db.connection().execute((conn) => this.writeOn(conn, fn));
  }

  /** `write` on a connection the caller holds. */
  async writeOn<T>(conn: Kysely<Database>, fn: (trx: Kysely<Database>) => Promise<T>): Promise<T> {
    await sql.raw(this.caps.beginWrite).execute(conn);
    try {
      const result = await fn(conn);
      await sql.raw('COMMIT').execute(conn);
      // A caller after this write must see it, whatever staleness the reads may have.
      this.versions.forget();
      return result;
    } catch (err) {
      await sql.raw('ROLLBACK').execute(conn).catch(() => {});
      throw err;
    }
  }

  async ping(): Promise<void> {
    await sql`SELECT 1`.execute(this.db);
  }

  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    await this.#engine.close();
  }

  /** See DataVersionReader: shared reads, optionally a bounded staleness. */
  async dataVersion(): Promise<number> {
    return (await this.versions.read()).data;
  }

  /** The hot reads with sample values, compiled as they run: for query-plan checks. */
  hotReads(): Array<{ name: string; sql: string; parameters: readonly unknown[] }> {
    const q = this.q;
    const list = (m: boolean, k: boolean, c: boolean, words: string[] | null) =>
      new Prepared(listingQuery(this.caps, m, k, c, words).compile(this.db));
    const v = { city: 1, category: 10, module: 1, parent: 0, id: 1001, user: 5, kind: 0, email: 'a@b.c' };
    const all: Array<[string, Prepared<unknown>]> = [
      ['listings by city and category', list(false, true, true, null)],
      ['listings by city and module', list(true, false, true, null)],
      ['listings by city, module and category', list(true, true, true, null)],
      ['keyword search in a city and module', list(true, false, true, ['hotel'])],
      ['categories with counts', q.categories.mc],
      ['listing', q.business],
      ['listing detail', q.detail],
      ['photos of a kind', q.photos],
      ['first listing by city and category', q.firstByCityCategory],
      ['user secrets', q.secrets],
      ['user by e-mail', q.userByEmail],
    ];
    return all.map(([name, p]) => {
      const c = p.compiledWith(v);
      return { name, sql: c.sql, parameters: c.parameters };
    });
  }

}
