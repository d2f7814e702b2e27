/** The embedded engine: better-sqlite3 with WAL and full sync, so an answered write survives a power cut. */
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, sql } from 'kysely';
import { LRUCache } from 'lru-cache';
import { jsonArrayFrom } from 'kysely/helpers/sqlite';
import { VERSIONS_SQL, type Engine, type EngineCaps, type SearchRow, type VersionKey, type Versions } from './engine.js';
import type { Database } from './schema.js';
import { BUSY_TIMEOUT_MS, BusyWaitingSqliteDialect } from './sqlite-driver.js';

/** better-sqlite3 has no statement cache and Kysely prepares per call: keep prepared statements by text. */
class CachingDatabase {
  readonly #cache: LRUCache<string, BetterSqlite3.Statement>;
  constructor(readonly raw: BetterSqlite3.Database, limit = 500) {
    // Big multi-row inserts are prepared once per shape too: the least recently used goes when full.
    this.#cache = new LRUCache({ max: limit });
  }
  get inTransaction(): boolean {
    return this.raw.inTransaction;
  }
  get foreignKeys(): boolean {
    return this.raw.pragma('foreign_keys', { simple: true }) === 1;
  }
  prepare(text: string): BetterSqlite3.Statement {
    let stmt = this.#cache.get(text);
    if (stmt) return stmt;
    stmt = this.raw.prepare(text);
    this.#cache.set(text, stmt);
    return stmt;
  }
  close(): void {
    this.#cache.clear();
    this.raw.close();
  }
}

export function openSqlite(file: string): Engine {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const raw = new BetterSqlite3(file);
  // Switching a new file to WAL needs it to itself for a moment: processes starting together wait
  // their turn here, once, at start-up.
  raw.pragma('busy_timeout = 5000');
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = FULL');
  raw.pragma('foreign_keys = ON');
  // From now on a locked store is waited for asynchronously (sqlite-driver.ts), never for long here.
  raw.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  const dialect = new BusyWaitingSqliteDialect(new CachingDatabase(raw));
  const db = new Kysely<Database>({ dialect });
  // The committed versions read straight from the file, or undefined while this connection is inside
  // a write transaction (whose uncommitted rows it would see). Bypasses Kysely, whose per-query
  // overhead is most of the cost of a cached answer. Prepared at first use: the table exists only
  // once the store has migrated.
  let versionStmt: BetterSqlite3.Statement<[], unknown[]> | undefined;
  const committedVersion = (): Versions | undefined => {
    if (raw.inTransaction) return undefined;
    versionStmt ??= raw.prepare<[], unknown[]>(VERSIONS_SQL).raw();
    const [data, user] = versionStmt.get() ?? [];
    return { data: Number(data ?? 0), user: Number(user ?? 0) };
  };
  return {
    db, caps: sqliteCaps, versions: { committed: committedVersion },
    readNow: (text, parameters) => dialect.readNow(text, parameters),
    close: () => db.destroy(),
  };
}

const sqliteCaps: EngineCaps = {
  generatedIdColumn: 'INTEGER PRIMARY KEY',
  binaryTextCollation: '',
  doubleType: 'REAL',
  nowMs: `(julianday('now') - 2440587.5) * 86400000.0`,
  // Contentless: the words live only in the index; contentless_delete lets a row be replaced by rowid.
  searchIndexDdl: [
    `CREATE VIRTUAL TABLE business_fts USING fts5(name, body, content='', contentless_delete=1,
      tokenize='unicode61 remove_diacritics 0')`,
  ],
  beginWrite: 'BEGIN IMMEDIATE',
  // BEGIN IMMEDIATE has taken the write lock already.
  async lockMigrations() {},
  // Row triggers only: each changed row moves the counter (a cheap update of one row in a
  // transaction that holds the write lock anyway). A bulk writer holds the counters with a row
  // of its own transaction, which no other connection ever sees.
  versionFunctionDdl: [],
  versionTriggerDdl: (table: string, key: VersionKey) => ['INSERT', 'UPDATE', 'DELETE'].map((op) =>
    `CREATE TRIGGER "zv_${key}_${table}_${op.toLowerCase()}" AFTER ${op} ON "${table}"
      WHEN NOT EXISTS (SELECT 1 FROM store_meta WHERE "MetaKey" = 'version_held')
      BEGIN UPDATE store_meta SET "MetaValue" = "MetaValue" + 1 WHERE "MetaKey" = '${key}'; END`),
  answerFunctionDdl: [],
  answerTriggerDdl: (table: string) => (['INSERT', 'UPDATE', 'DELETE'] as const).map((op) => {
    const refs = op === 'INSERT' ? ['NEW'] : op === 'DELETE' ? ['OLD'] : ['OLD', 'NEW'];
    const upserts = refs.map((r) => `INSERT INTO listing_answer ("BusinessID", "Gen", "Answer") VALUES (${r}."BusinessID", 1, NULL)
        ON CONFLICT ("BusinessID") DO UPDATE SET "Gen" = "Gen" + 1, "Answer" = NULL;`);
    return `CREATE TRIGGER "zv_answer_${table}_${op.toLowerCase()}" AFTER ${op} ON "${table}"
      WHEN NOT EXISTS (SELECT 1 FROM store_meta WHERE "MetaKey" = 'version_held')
      BEGIN ${upserts.join(' ')} END`;
  }),
  // Writers take turns on SQLite: nothing to skip.
  async fillAnswers(db, rows) {
    for (const r of rows) {
      await sql`UPDATE listing_answer SET "Answer" = ${r.Answer}
        WHERE "BusinessID" = ${r.BusinessID} AND "Gen" = ${r.Gen} AND "Answer" IS NULL`.execute(db);
    }
  },
  async holdVersion(db) {
    await sql`INSERT INTO store_meta ("MetaKey", "MetaValue") VALUES ('version_held', 1)
      ON CONFLICT ("MetaKey") DO NOTHING`.execute(db);
  },
  async releaseVersion(db) {
    await sql`DELETE FROM store_meta WHERE "MetaKey" = 'version_held'`.execute(db);
  },
  inSubCategories: sql`b."CategoryID" IN (SELECT id FROM sub)`,
  placeholder: () => '?',
  maxRowsPerInsert: (columns) => Math.max(1, Math.floor(30000 / columns)),
  isUniqueViolation: (err) =>
    typeof err === 'object' && err !== null &&
    ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE' ||
      (err as { code?: string }).code === 'SQLITE_CONSTRAINT_PRIMARYKEY'),
  jsonArrayFrom,
  jsonComesAsText: true,
  searchStageDdl: [
    `DROP TABLE IF EXISTS zv_stage_search`,
    `CREATE TEMP TABLE zv_stage_search ("BusinessID" INTEGER PRIMARY KEY, name TEXT NOT NULL, body TEXT NOT NULL)`,
  ],
  searchStageDrop: [`DROP TABLE IF EXISTS zv_stage_search`],
  async stageSearch(db, rows: SearchRow[]) {
    const per = 500;
    for (let i = 0; i < rows.length; i += per) {
      const chunk = rows.slice(i, i + per);
      const values = sql.join(
        chunk.map((r) => sql`(${r.BusinessID}, ${r.doc.name.join(' ')}, ${r.doc.body.join(' ')})`),
      );
      await sql`INSERT OR REPLACE INTO zv_stage_search ("BusinessID", name, body) VALUES ${values}`.execute(db);
    }
  },
  async mergeSearch(db, where = 'TRUE') {
    await sql`INSERT OR REPLACE INTO business_fts (rowid, name, body) SELECT s."BusinessID", s.name, s.body FROM zv_stage_search s
      WHERE ${sql.raw(where)}`.execute(db);
  },
  searchIndex: { table: 'business_fts', id: 'rowid' },
  // The first test is the same for every row, so SQLite works it out once per statement: with no
  // import under way a read pays one look at an empty table.
  shownListing: (alias) => `(NOT EXISTS (SELECT 1 FROM import_ahead) OR NOT EXISTS (SELECT 1 FROM import_ahead h
    WHERE h."BusinessID" = ${alias}."BusinessID"))`,
  // A write transaction waits for the app's short ones and the app's for it: the switch is what
  // keeps every app write waiting, so it should hold as few rows as it can.
  writeAhead: {
    async foreignKeys(db, on) {
      await sql.raw(`PRAGMA foreign_keys = ${on ? 'ON' : 'OFF'}`).execute(db);
    },
  },
  searchSql(words) {
    // Each word is letters and digits only (search-text.ts), so quoting it as a phrase is exact.
    const match = words.map((w) => `"${w}"*`).join(' ');
    return {
      join: sql`JOIN business_fts ON business_fts.rowid = b."BusinessID"`,
      where: sql`business_fts MATCH ${match}`,
      order: sql`bm25(business_fts, 10.0, 1.0)`,
    };
  },
  // The switch writes into every index of the content tables at once: with SQLite's default page
  // cache (2 MB) it rereads index pages it has just written (measured: a 20,000-listing switch took
  // 406 ms with the default, 326 ms with 64 MB). Given back when the import ends.
  async beginImport(db) {
    await sql`PRAGMA cache_size = -65536`.execute(db);
  },
  async endImport(db) {
    await sql`PRAGMA cache_size = -2000`.execute(db);
  },
  async afterImport(db) {
    // Cheap: analyses only the tables whose statistics are missing or stale.
    await sql`PRAGMA optimize`.execute(db);
  },
  async syncGeneratedIds() {
    // An INTEGER PRIMARY KEY hands out max(id) + 1: nothing to move.
  },
};
