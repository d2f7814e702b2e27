/** The server engine: PostgreSQL 15 through a pg Pool, and one connection of its own for the data version. */
import pg from 'pg';
import { serialize } from 'pg-protocol';
import { Kysely, PostgresDialect, sql } from 'kysely';
import { jsonArrayFrom } from 'kysely/helpers/postgres';
import { VERSIONS_SQL, type Engine, type EngineCaps, type SearchRow, type VersionKey, type Versions } from './engine.js';
import { isPreparedText, param } from './prepared.js';
import type { Database } from './schema.js';

/** Limits of every connection: a server that stops answering must not hold a call forever. */
const CONNECT_TIMEOUT_MS = 5_000;
const QUERY_TIMEOUT_MS = 10_000;

const statementNames = new Map<string, string>();

/**
 * Runs the store's compiled queries as named statements, which the server parses and plans once per
 * connection: a listing's detail took 0.48 ms a run unnamed (0.27 ms of it planning) against
 * 0.14 ms named. Only prepared texts are named, so the statements a connection keeps stay few.
 */
function keepPreparedStatements(client: pg.PoolClient): void {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  (client as { query: unknown }).query = (text: unknown, values?: unknown, callback?: unknown) => {
    if (typeof text !== 'string' || !Array.isArray(values) || !isPreparedText(text)) return query(text, values, callback);
    let name = statementNames.get(text);
    if (name === undefined) {
      name = `zv_${statementNames.size}`;
      statementNames.set(text, name);
    }
    return query({ name, text, values }, callback);
  };
}

/** `queryTimeoutMs`: how long an app statement may wait for its answer (an import's are not bounded). */
export function openPostgres(url: string, poolSize = 10, queryTimeoutMs = QUERY_TIMEOUT_MS): Engine {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    // A server that stops answering (frozen, cut off) must not hold calls forever: waiting for a
    // connection and each statement have limits; every statement of the app is short.
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    query_timeout: queryTimeoutMs,
    // The server compiles a statement whose estimated cost is high again at every run: a category
    // count over a large city spent 330 ms of its 1,000 there. The app's statements are short.
    options: '-c jit=off',
  });
  // An idle client that loses its server must not take the process down.
  pool.on('error', () => {});
  // Nor one that loses it while checked out (between the statements of a transaction): its next
  // query fails instead, and the pool discards it on release.
  pool.on('connect', (client) => {
    client.on('error', () => {});
    keepPreparedStatements(client);
  });
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  // The committed versions, read on a connection of its own (see `versionReader`).
  const reader = versionReader(url);
  // An import's switch of a million listings runs for minutes: its one connection has no read
  // time-out, and TCP keep-alive tells it when the server is gone. Opened when an import asks.
  const importPool = new pg.Pool({ connectionString: url, max: 1, connectionTimeoutMillis: CONNECT_TIMEOUT_MS, keepAlive: true });
  importPool.on('error', () => {});
  importPool.on('connect', (client) => client.on('error', () => {}));
  const importDb = new Kysely<Database>({ dialect: new PostgresDialect({ pool: importPool }) });
  return {
    db, caps: postgresCaps, versions: { query: reader.read }, importDb,
    close: async () => {
      try {
        await Promise.all([db.destroy(), importDb.destroy()]);
      } finally {
        await reader.close();
      }
    },
  };
}

const VERSION_STATEMENT = 'zv_versions';
const VERSION_SQL = VERSIONS_SQL;
// The statement takes no values, so its messages are the same bytes every time.
const RUN_VERSION = Buffer.concat([
  serialize.bind({ statement: VERSION_STATEMENT }), serialize.describe({ type: 'P', name: '' }), serialize.execute({}), serialize.sync(),
]);
const PARSE_AND_RUN_VERSION = Buffer.concat([serialize.parse({ name: VERSION_STATEMENT, text: VERSION_SQL }), RUN_VERSION]);

/** What pg's client hands a custom query: the parts of its connection this one uses. */
interface ProtocolConnection {
  stream: { write(bytes: Buffer): boolean };
  parsedStatements: Record<string, string>;
  submittedNamedStatements: Record<string, string>;
}

/**
 * One read of the version as a custom query of pg's client: it writes prepared bytes and keeps the
 * row's one field, where a pg query object would build its config, a result and a row object
 * (measured here: 35 µs of CPU a read against 78 µs through the pool).
 */
class VersionRead {
  readonly name = VERSION_STATEMENT;
  readonly text = VERSION_SQL;
  #values: (string | null)[] = [];

  constructor(public callback: (err: unknown, versions?: Versions) => void) {}

  submit(connection: ProtocolConnection): null {
    if (connection.parsedStatements[VERSION_STATEMENT] === undefined) {
      // pg's client marks the statement parsed when the server confirms it.
      connection.submittedNamedStatements[VERSION_STATEMENT] = VERSION_SQL;
      connection.stream.write(PARSE_AND_RUN_VERSION);
    } else {
      connection.stream.write(RUN_VERSION);
    }
    return null;
  }

  handleDataRow(msg: { fields: (string | null)[] }): void {
    this.#values = msg.fields;
  }

  /** A server error, a lost connection or a time limit: reported at once (the first report wins). */
  handleError(err: unknown): void {
    this.#settle(err);
  }

  handleReadyForQuery(): void {
    this.#settle(null, { data: Number(this.#values[0] ?? 0), user: Number(this.#values[1] ?? 0) });
  }

  #settle(err: unknown, versions?: Versions): void {
    const callback = this.callback;
    this.callback = () => {};
    callback(err, versions);
  }

  handleRowDescription(): void {}
  handleCommandComplete(): void {}
  handleEmptyQuery(): void {}
  handlePortalSuspended(): void {}
  handleCopyData(): void {}
  handleCopyInResponse(connection: { sendCopyFail(message: string): void }): void {
    connection.sendCopyFail('not a copy');
  }
}

/**
 * Reads the committed data version on one connection of its own, outside the pool: the read runs
 * before nearly every call, and checking a connection out of the pool and back cost more than the
 * read. A connection that fails or times out is dropped; the next read opens a new one.
 */
function versionReader(url: string): { read: () => Promise<Versions>; close: () => Promise<void> } {
  let current: pg.Client | undefined;
  let closed = false;
  const drop = (client: pg.Client) => {
    if (current === client) current = undefined;
    client.end().catch(() => {});
  };
  const client = (): pg.Client => {
    if (current) return current;
    const c = new pg.Client({ connectionString: url, connectionTimeoutMillis: CONNECT_TIMEOUT_MS, query_timeout: QUERY_TIMEOUT_MS });
    c.on('error', () => drop(c));
    c.on('end', () => { if (current === c) current = undefined; });
    // Reads given before the connection is up wait in the client's queue; a failed connect fails them.
    c.connect().catch(() => drop(c));
    current = c;
    return c;
  };
  return {
    read: () => new Promise<Versions>((resolve, reject) => {
      if (closed) {
        reject(new Error('store closed'));
        return;
      }
      const c = client();
      void c.query(new VersionRead((err, version) => {
        if (err) {
          drop(c);
          reject(err);
        } else {
          resolve(version!);
        }
      }) as unknown as pg.QueryConfig);
    }),
    close: async () => {
      closed = true;
      const c = current;
      current = undefined;
      await c?.end().catch(() => {});
    },
  };
}

/**
 * A tsvector written from our own folded words (never parsed by PostgreSQL's text search parser,
 * whose word rules depend on the server's locale): name words at weight A, the rest at D.
 */
export function tsvectorLiteral(name: string[], body: string[]): string {
  const parts: string[] = [];
  let pos = 1;
  for (const w of name) parts.push(`'${w}':${Math.min(pos++, 16383)}A`);
  for (const w of body) parts.push(`'${w}':${Math.min(pos++, 16383)}`);
  return parts.join(' ');
}

const postgresCaps: EngineCaps = {
  generatedIdColumn: 'INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY',
  binaryTextCollation: 'COLLATE "C"',
  doubleType: 'DOUBLE PRECISION',
  nowMs: `(EXTRACT(EPOCH FROM now()) * 1000)`,
  searchIndexDdl: [
    `CREATE TABLE business_search ("BusinessID" INTEGER PRIMARY KEY REFERENCES business ("BusinessID"),
      "Words" tsvector NOT NULL)`,
    `CREATE INDEX business_search_words ON business_search USING GIN ("Words")`,
  ],
  beginWrite: 'BEGIN',
  // Held until the migration's transaction ends.
  async lockMigrations(db) {
    await sql`SELECT pg_advisory_xact_lock(764021)`.execute(db);
  },
  // Statement triggers that move a counter once per transaction: its row then stays locked until
  // the commit, and a second move would only lengthen the wait of other writers of that table.
  versionFunctionDdl: [
    `CREATE FUNCTION zv_move_version() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF current_setting('zelvik.' || TG_ARGV[0] || '_moved', true) IS DISTINCT FROM 'on' THEN
        PERFORM set_config('zelvik.' || TG_ARGV[0] || '_moved', 'on', true);
        UPDATE store_meta SET "MetaValue" = "MetaValue" + 1 WHERE "MetaKey" = TG_ARGV[0];
      END IF;
      RETURN NULL;
    END $$`,
  ],
  versionTriggerDdl: (table: string, key: VersionKey) => [
    `CREATE TRIGGER "zv_${key}" AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON "${table}"
      FOR EACH STATEMENT EXECUTE FUNCTION zv_move_version('${key}')`,
  ],
  idUserPairs: sql`unnest(CAST(${param('ids')} AS INTEGER[]), CAST(${param('users')} AS INTEGER[])) AS v(id, u)`,
  // Statement triggers over the rows each statement changed (its transition tables).
  answerFunctionDdl: [
    `CREATE FUNCTION zv_answers_moved() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF current_setting('zelvik.answers_held', true) = 'on' THEN RETURN NULL; END IF;
      IF TG_OP = 'TRUNCATE' THEN
        UPDATE listing_answer SET "Gen" = "Gen" + 1, "Answer" = NULL;
      ELSIF TG_OP = 'INSERT' THEN
        INSERT INTO listing_answer ("BusinessID", "Gen", "Answer") SELECT DISTINCT "BusinessID", 1, NULL::text FROM zv_new
          ON CONFLICT ("BusinessID") DO UPDATE SET "Gen" = listing_answer."Gen" + 1, "Answer" = NULL;
      ELSIF TG_OP = 'DELETE' THEN
        INSERT INTO listing_answer ("BusinessID", "Gen", "Answer") SELECT DISTINCT "BusinessID", 1, NULL::text FROM zv_old
          ON CONFLICT ("BusinessID") DO UPDATE SET "Gen" = listing_answer."Gen" + 1, "Answer" = NULL;
      ELSE
        INSERT INTO listing_answer ("BusinessID", "Gen", "Answer")
          SELECT "BusinessID", 1, NULL::text FROM (SELECT "BusinessID" FROM zv_old UNION SELECT "BusinessID" FROM zv_new) ids
          ON CONFLICT ("BusinessID") DO UPDATE SET "Gen" = listing_answer."Gen" + 1, "Answer" = NULL;
      END IF;
      RETURN NULL;
    END $$`,
  ],
  answerTriggerDdl: (table: string) => [
    `CREATE TRIGGER zv_answer_insert AFTER INSERT ON "${table}" REFERENCING NEW TABLE AS zv_new
      FOR EACH STATEMENT EXECUTE FUNCTION zv_answers_moved()`,
    `CREATE TRIGGER zv_answer_update AFTER UPDATE ON "${table}" REFERENCING OLD TABLE AS zv_old NEW TABLE AS zv_new
      FOR EACH STATEMENT EXECUTE FUNCTION zv_answers_moved()`,
    `CREATE TRIGGER zv_answer_delete AFTER DELETE ON "${table}" REFERENCING OLD TABLE AS zv_old
      FOR EACH STATEMENT EXECUTE FUNCTION zv_answers_moved()`,
    `CREATE TRIGGER zv_answer_truncate AFTER TRUNCATE ON "${table}" FOR EACH STATEMENT EXECUTE FUNCTION zv_answers_moved()`,
  ],
  // A fill gives up within 50 ms on a row another transaction holds (whose change empties that
  // answer anyway): long before PostgreSQL would look for a deadlock (after a second) and perhaps
  // end the writer's transaction instead of the fill's. The rows travel as one JSON text: the driver
  // would escape a text array character by character.
  async fillAnswers(db, rows) {
    if (rows.length === 0) return;
    await sql`SET LOCAL lock_timeout = '50ms'`.execute(db);
    await sql`UPDATE listing_answer a SET "Answer" = v."Answer"
      FROM json_to_recordset(CAST(${JSON.stringify(rows)} AS json)) AS v("BusinessID" INTEGER, "Gen" INTEGER, "Answer" TEXT)
      WHERE a."BusinessID" = v."BusinessID" AND a."Gen" = v."Gen" AND a."Answer" IS NULL
        AND a."BusinessID" = ANY(CAST(${rows.map((r) => r.BusinessID)} AS INTEGER[]))`.execute(db);
  },
  async holdVersion(db) {
    await sql`SELECT set_config('zelvik.data_version_moved', 'on', true), set_config('zelvik.user_version_moved', 'on', true),
      set_config('zelvik.answers_held', 'on', true)`.execute(db);
  },
  // The settings end with the transaction.
  async releaseVersion() {},
  inSubCategories: sql`b."CategoryID" = ANY (ARRAY (SELECT id FROM sub))`,
  placeholder: (i) => `$${i + 1}`,
  maxRowsPerInsert: (columns) => Math.max(1, Math.floor(60000 / columns)),
  isUniqueViolation: (err) => typeof err === 'object' && err !== null && (err as { code?: string }).code === '23505',
  jsonArrayFrom,
  jsonComesAsText: false,
  searchStageDdl: [
    `DROP TABLE IF EXISTS zv_stage_search`,
    `CREATE TEMP TABLE zv_stage_search ("BusinessID" INTEGER PRIMARY KEY, "Words" tsvector NOT NULL)`,
  ],
  searchStageDrop: [`DROP TABLE IF EXISTS zv_stage_search`],
  async stageSearch(db, rows: SearchRow[]) {
    const per = 1000;
    for (let i = 0; i < rows.length; i += per) {
      const chunk = rows.slice(i, i + per);
      const values = sql.join(
        chunk.map((r) => sql`(${r.BusinessID}, ${tsvectorLiteral(r.doc.name, r.doc.body)}::tsvector)`),
      );
      await sql`INSERT INTO zv_stage_search ("BusinessID", "Words") VALUES ${values}
        ON CONFLICT ("BusinessID") DO UPDATE SET "Words" = excluded."Words"`.execute(db);
    }
  },
  async mergeSearch(db, where = 'TRUE') {
    await sql`INSERT INTO business_search ("BusinessID", "Words") SELECT s."BusinessID", s."Words" FROM zv_stage_search s
      WHERE ${sql.raw(where)} ON CONFLICT ("BusinessID") DO UPDATE SET "Words" = excluded."Words"`.execute(db);
  },
  searchIndex: { table: 'business_search', id: '"BusinessID"' },
  // Nothing is written ahead here.
  shownListing: () => 'TRUE',
  // Readers and writers do not wait for each other's rows here: the switch holds everything.
  writeAhead: undefined,
  searchSql(words) {
    const query = words.map((w) => `'${w}':*`).join(' & ');
    // The matches come from the GIN index first (OFFSET 0 keeps the planner from folding the
    // sub-select in): its guess for a prefix query is poor, and it would otherwise test the words
    // of every listing in the city.
    return {
      join: sql`JOIN (SELECT "BusinessID", ts_rank("Words", ${query}::tsquery) AS rank FROM business_search
        WHERE "Words" @@ ${query}::tsquery OFFSET 0) s ON s."BusinessID" = b."BusinessID"`,
      where: sql`TRUE`,
      order: sql`-s.rank`,
    };
  },
  async beginImport() {},
  async endImport() {},
  async afterImport(db) {
    // A big import leaves the GIN index a long pending list that every search would scan, and the
    // planner without statistics for the new rows.
    await sql`SELECT gin_clean_pending_list('business_search_words'::regclass)`.execute(db);
    await sql`ANALYZE business, business_search, business_photo, business_video, business_facility, business_rating, category, listing_answer`
      .execute(db);
  },
  async syncGeneratedIds(db, table, atLeast = 0) {
    // Never below what the sequence already handed out: ids past the table's max may be in use by
    // a transaction not yet committed.
    await sql`SELECT setval(pg_get_serial_sequence(${table}, 'BusinessRatingID'), GREATEST(
      (SELECT max("BusinessRatingID") FROM business_rating), CAST(${atLeast} AS INTEGER),
      COALESCE(pg_sequence_last_value(pg_get_serial_sequence(${table}, 'BusinessRatingID')::regclass), 0), 1))`.execute(db);
  },
};
