/**
 * What differs between the two engines, as named capabilities. The store is written once against
 * Kysely; an engine supplies its dialect (an opened `Engine`) and these few facts and fragments.
 */
import type { Kysely, RawBuilder } from 'kysely';
import type { jsonArrayFrom } from 'kysely/helpers/sqlite';
import type { Database } from './schema.js';
import type { SearchDoc } from './search-text.js';

/** The two counters as one read gives them. */
export interface Versions { data: number; user: number }

/** Both counters in one row. */
export const VERSIONS_SQL = `SELECT (SELECT "MetaValue" FROM store_meta WHERE "MetaKey" = 'data_version'),
  (SELECT "MetaValue" FROM store_meta WHERE "MetaKey" = 'user_version')`;

/** Counters of store_meta: `data_version` (what public reads answer), `user_version` (users and device ids). */
export type VersionKey = 'data_version' | 'user_version';

/** An opened engine, not yet migrated: what both engines hand the store, alike. */
export interface Engine {
  readonly db: Kysely<Database>;
  readonly caps: EngineCaps;
  /**
   * The engine's own reads of the committed versions, cheaper than a query through Kysely:
   * `committed` synchronous (undefined while it cannot tell), `query` asynchronous. The store
   * queries through Kysely what the engine does not read itself.
   */
  readonly versions: { committed?: () => Versions | undefined; query?: () => Promise<Versions> };
  /**
   * A read run at once on the engine, bypassing Kysely, where the engine can (SQLite, whose one
   * connection is in-process); undefined when it cannot now, and the read goes through Kysely.
   */
  readonly readNow?: (text: string, parameters: readonly unknown[]) => unknown[] | undefined;
  /**
   * Where an import runs, whose switch may take minutes on a large file: connections without the
   * time-out that bounds the app's statements. Absent: `db`.
   */
  readonly importDb?: Kysely<Database>;
  /** Ends Kysely's connections and whatever else the engine holds. */
  close(): Promise<void>;
}

export interface SearchRow { BusinessID: number; doc: SearchDoc }

export interface EngineCaps {
  /** Column type of an id handed out by the store. */
  readonly generatedIdColumn: string;
  /** Collation clause that orders text by code point on this engine ('' when that is the default). */
  readonly binaryTextCollation: string;
  readonly doubleType: string;
  /** SQL of the current time in milliseconds since the epoch. */
  readonly nowMs: string;
  /** Statements that create the full-text index of listings. */
  readonly searchIndexDdl: string[];
  /**
   * Statements that make every committed change of `table` move the counter `key` of store_meta,
   * once per transaction at most where the engine allows. A transaction that has called
   * `holdVersion` moves none itself (it moves the counter once, itself, when it is done).
   */
  versionTriggerDdl(table: string, key: VersionKey): string[];
  /** Statements that create what the triggers of `versionTriggerDdl` call, once. */
  readonly versionFunctionDdl: string[];
  /**
   * Statements that make every change of `table`'s rows (one of `DETAIL_TABLES`) set the stored
   * answers of the listings they belong to (before and after) back to null and move their `Gen` on,
   * except in a transaction that has called `holdVersion`, which does that itself.
   */
  answerTriggerDdl(table: string): string[];
  /** Statements that create what the triggers of `answerTriggerDdl` call, once. */
  readonly answerFunctionDdl: string[];
  /**
   * Writes built answers, each only if its listing's `Gen` is still the one it was built from and
   * no answer is there yet; where another transaction holds a row, it gives up soon rather than
   * wait (it may then throw: the answers stay unwritten and are built again when read).
   */
  fillAnswers(db: Kysely<Database>, rows: readonly StoredAnswerRow[]): Promise<void>;
  /**
   * Where every statement is a round trip (PostgreSQL), the stored answers asked for in one turn
   * of the event loop are read in one statement: the rows `v(id, u)` of the parameters `ids` and
   * `users`. Undefined where a statement is a function call (SQLite): each is read on its own.
   */
  readonly idUserPairs?: RawBuilder<unknown>;
  /** Within a write transaction: the triggers of this transaction move no counter from now on. */
  holdVersion(db: Kysely<Database>): Promise<void>;
  /** Ends what `holdVersion` began, before the commit (the caller then moves the counters once). */
  releaseVersion(db: Kysely<Database>): Promise<void>;
  /** Opens a write transaction (SQLite takes the write lock at once, so it never upgrades mid-way). */
  readonly beginWrite: string;
  /**
   * Within the migration's write transaction: waits until no other process is migrating (two
   * processes starting on one new store must not both create the tables).
   */
  lockMigrations(db: Kysely<Database>): Promise<void>;
  /** The bound-parameter marker of the `index`-th (0-based) parameter in hand-written SQL. */
  placeholder(index: number): string;
  /** Rows a multi-row INSERT may carry for a table of `columns` columns (bound-parameter limits). */
  maxRowsPerInsert(columns: number): number;
  isUniqueViolation(err: unknown): boolean;
  /** Builds a JSON array from a sub-select, in one round trip with its parent. */
  readonly jsonArrayFrom: typeof jsonArrayFrom;
  /** Sub-lists come back as JSON text from SQLite and as parsed values from PostgreSQL. */
  readonly jsonComesAsText: boolean;
  /** Statements that create the import's stage of search words (a temporary table), and that drop it. */
  readonly searchStageDdl: string[];
  readonly searchStageDrop: string[];
  /** Stages the search words of these listings (replacing any staged before for them). */
  stageSearch(db: Kysely<Database>, rows: SearchRow[]): Promise<void>;
  /** Moves the staged search words (those of `where`, a condition on the stage `s`) into the index. */
  mergeSearch(db: Kysely<Database>, where?: string): Promise<void>;
  /** The search index's table and the column of its listing's id. */
  readonly searchIndex: { table: string; id: string };
  /**
   * Whether an import writes the photos, videos, facilities, ratings and search words of its new
   * listings before its switch, in short transactions (content-import.ts `prepare`); while it
   * does, `foreignKeys(db, false)` turns the connection's reference checks off, since those rows'
   * listings come only with the switch.
   */
  readonly writeAhead: { foreignKeys(db: Kysely<Database>, on: boolean): Promise<void> } | undefined;
  /**
   * The condition that listing `alias` is shown: a listing an import wrote ahead (noted in
   * import_ahead) is not, until its switch. Every read of listings carries it.
   */
  shownListing(alias: string): string;
  /**
   * `b."CategoryID"` among the ids of the CTE `sub` (the category and its sub-categories). The
   * PostgreSQL planner cannot tell that a recursive CTE yields a handful of rows and would read
   * every listing of the city; an array of the ids lets it look each one up in the index.
   */
  readonly inSubCategories: RawBuilder<unknown>;
  /** The join, condition and order of a keyword search for these (non-empty) words. */
  searchSql(words: string[]): SearchSql;
  /** Around an import, on its connection: what makes its switch shorter (and undoes that after). */
  beginImport(db: Kysely<Database>): Promise<void>;
  endImport(db: Kysely<Database>): Promise<void>;
  /** After a committed import: bring planner statistics and the search index up to date. */
  afterImport(db: Kysely<Database>): Promise<void>;
  /**
   * After explicit ids went into a table whose ids the store also hands out, move its counter past
   * them; with `atLeast`, past that id too (before ids up to it go in, so that the app hands out
   * none of them meanwhile). Never moves it back. SQLite hands out max(id) + 1: nothing to move.
   */
  syncGeneratedIds(db: Kysely<Database>, table: 'business_rating', atLeast?: number): Promise<void>;
}

export interface SearchSql {
  /** Joins the index to `b` (the business table). */
  readonly join: RawBuilder<unknown>;
  /** Keeps the listings that match every word. */
  readonly where: RawBuilder<unknown>;
  /** Ascending order puts the most relevant first. */
  readonly order: RawBuilder<unknown>;
}

/** A built detail answer with the `Gen` of the read it was built from. */
export interface StoredAnswerRow {
  BusinessID: number;
  Gen: number;
  Answer: string;
}
