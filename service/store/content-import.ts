/**
 * Loading the operator's content in steps, so that an import never holds the store's write lock
 * for long and readers never see half of it:
 * 1. `write`: the batches go into temporary tables of the import's own connection (no lock of the
 *    store's tables; on SQLite they live in a file of their own), with the search words worked out;
 * 2. `prepare`: with no write transaction, the stage loses what the store holds already, unchanged,
 *    and (where the engine asks for it) new listings and their rows go into the store in short
 *    transactions, not shown until the switch;
 * 3. `switchIn`: one write transaction moves the rest into the store with a few set-based
 *    statements per table and moves the data version once.
 * No statement's parameter count grows with the file: batches are bounded, and the switch joins
 * the staged tables instead of listing ids.
 * Absent fields read as "", 0 or false, except date-times, which keep the stored value on an
 * update and take the import time on an insert (so importing one file twice gives the same store).
 */
import { CompiledQuery, sql, type Kysely } from 'kysely';
import type { ContentWriter, ImportSummary } from '../content/content-store.js';
import { LRUCache } from 'lru-cache';
import type { EngineCaps } from './engine.js';
import { updateAvgRatingOf } from './avg-rating.js';
import { cleanText, emergencyNumbersText, nowText } from './rows.js';
import {
  FIELD_TYPES, ID_MEMBER, SHAPES, SUB_SHAPES,
  type ColumnType, type ContentFile, type ContentKind, type ContentListing, type ContentRow, type Shape, type SubList,
} from '../content/format.js';
import type { Database } from './schema.js';
import { searchDoc } from './search-text.js';

type Row = Record<string, unknown>;
type Kind = ContentKind | SubList;

interface TableDef {
  table: string;
  key: Array<[name: string, type: ColumnType]>;
  columns: Array<[name: string, type: ColumnType]>;
  /** Extra condition of the update: rows it refuses are not touched. */
  updateWhere?: string;
  /** Columns written by an insert only; an update keeps the stored value. */
  insertOnly?: string[];
  /** The store hands out the rows' ids, in the file's order. */
  fileOrder?: boolean;
}

/** Columns of a kind's table that the store fills itself, beside those of the content format. */
interface OwnColumns<T extends keyof Database> {
  columns?: Array<[name: keyof Database[T] & string, type: ColumnType]>;
  updateWhere?: string;
  insertOnly?: Array<keyof Database[T] & string>;
  fileOrder?: boolean;
}

/** A kind's table as the import writes it: the key and columns of its members in the content format, and the store's own. */
function tableOf<T extends keyof Database>(kind: Kind, table: T, own: OwnColumns<T> = {}): TableDef {
  const shape: Shape = kind in SHAPES ? SHAPES[kind as ContentKind] : SUB_SHAPES[kind as SubList];
  const id = ID_MEMBER[kind];
  const keyNames: readonly string[] = typeof id === 'string' ? [id] : id;
  const column = (name: string): [string, ColumnType] => [shape[name]!.column ?? name, FIELD_TYPES[shape[name]!.type].column];
  return {
    table,
    key: keyNames.map(column),
    columns: [...Object.keys(shape).filter((name) => !keyNames.includes(name)).map(column), ...(own.columns ?? [])],
    updateWhere: own.updateWhere,
    insertOnly: own.insertOnly,
    fileOrder: own.fileOrder,
  };
}

const TABLES = {
  cities: tableOf('cities', 'city'),
  modules: tableOf('modules', 'module'),
  moduleCities: tableOf('moduleCities', 'module_city'),
  categories: tableOf('categories', 'category'),
  keywords: tableOf('keywords', 'keyword', { fileOrder: true }),
  pointTypes: tableOf('pointTypes', 'point_type'),
  // IsInstalled and NewUserID are the app's: an import never resets them.
  userReferences: tableOf('userReferences', 'user_reference'),
  // A new listing's average comes with it (from the file's ratings); a stored one is recomputed in SQL.
  listings: tableOf('listings', 'business', { columns: [['AvgRating', 'int']], insertOnly: ['AvgRating'] }),
  photos: tableOf('photos', 'business_photo', { columns: [['BusinessID', 'int']] }),
  videos: tableOf('videos', 'business_video', { columns: [['BusinessID', 'int']] }),
  facilities: tableOf('facilities', 'business_facility', { columns: [['BusinessID', 'int']] }),
  // Ratings given in the app are never overwritten by the operator's file.
  ratings: tableOf('ratings', 'business_rating', {
    columns: [['BusinessID', 'int'], ['FromApp', 'int']], updateWhere: `"business_rating"."FromApp" = 0`,
  }),
} satisfies Record<Kind, TableDef>;

type TableName = keyof typeof TABLES;

function convert(v: unknown, type: ColumnType): unknown {
  switch (type) {
    case 'text':
    case 'date':
      return cleanText(v);
    case 'flag':
      return v === true || v === 1 || v === '1' || v === 'true' ? 1 : 0;
    case 'int': {
      const n = typeof v === 'boolean' ? Number(v) : Number(v ?? 0);
      return Number.isFinite(n) ? Math.trunc(n) : 0;
    }
    case 'real': {
      const n = Number(v ?? 0);
      return Number.isFinite(n) ? n : 0;
    }
  }
}

/** The kinds that only a listing reaches: an import may write those of new listings ahead. */
const BELOW_LISTINGS = ['photos', 'videos', 'facilities', 'ratings'] as const satisfies TableName[];

/** Rows of one short write transaction ahead of the switch (a few milliseconds of the write lock). */
const AHEAD_ROWS = 5000;
/**
 * The import's pause after each of those transactions. Without it the import took the lock again
 * at once, and an app write of another process, which looks for a free lock every few milliseconds,
 * could miss one gap after another (1.1 s for a registration beside a 100,000-listing import).
 */
const AHEAD_PAUSE_MS = 10;

const STAGE_PREFIX = 'zv_stage_';
const stageOf = (table: string) => `${STAGE_PREFIX}${table}`;
const q = (name: string) => `"${name}"`;

/** Tables in the order the switch writes them (references point backwards). */
const SWITCH_ORDER: TableName[] = [
  'cities', 'modules', 'moduleCities', 'categories', 'keywords', 'pointTypes', 'listings',
  'photos', 'videos', 'facilities', 'ratings', 'userReferences',
];

/**
 * Row `t` of a stored table is row `s` of its stage, in a join the stage drives. SQLite has no
 * statistics of a stage and, left to itself, may read the whole stored table and look each of its
 * rows up in the stage (1.3 s for a one-listing import into a million listings); the unary plus on
 * the stage's side leaves it one plan: each staged row looked up by the stored table's key.
 */
function sameKey(table: TableDef, t: string, s: string): string {
  return table.key.map(([k, type]) => `${t}.${q(k)} = ${type === 'int' ? '+' : ''}${s}.${q(k)}`).join(' AND ');
}

function columnsOf(table: TableDef): string[] {
  return [...table.key, ...table.columns].map(([c]) => c);
}

/** Rows in column form, as both the stage and the store keep them. */
function toColumns(table: TableDef, raw: Row): Row {
  const row: Row = {};
  for (const [c, type] of [...table.key, ...table.columns]) row[c] = convert(raw[c], type);
  return row;
}

/** Fills the stage tables of one import, on the one connection `db` that the import holds. */
export class ContentStage {
  // One text per table and batch size; a file's batches come in a few sizes.
  readonly #sqlCache = new LRUCache<string, string>({ max: 100 });
  /** What the file adds and updates, per table, counted before the stage shrinks. */
  readonly #counts = new Map<TableName, { added: number; updated: number }>();
  readonly #staged = new Set<TableName>();
  readonly #categoryNames = new Map<number, string>();
  readonly #renamedCategories = new Set<number>();
  #seq = 0;

  constructor(readonly db: Kysely<Database>, readonly caps: EngineCaps) {}

  /** Creates the stage tables (empty), and reads what the search words of listings need. */
  async open(): Promise<void> {
    const typeOf = (t: ColumnType) => (t === 'real' ? this.caps.doubleType : t === 'int' || t === 'flag' ? 'INTEGER' : 'TEXT');
    for (const name of SWITCH_ORDER) {
      const table: TableDef = TABLES[name];
      const cols = [
        ...[...table.key, ...table.columns].map(([c, t]) => `${q(c)} ${typeOf(t)} NOT NULL`),
        // The file's order, which the store's own ids (keywords) follow.
        `zv_seq INTEGER NOT NULL`,
        // Set on the rows that go into the store ahead of the switch.
        `zv_ahead INTEGER NOT NULL DEFAULT 0`,
      ];
      await sql.raw(`DROP TABLE IF EXISTS ${stageOf(table.table)}`).execute(this.db);
      await sql.raw(`CREATE TEMP TABLE ${stageOf(table.table)} (${cols.join(', ')}, PRIMARY KEY (${table.key.map(([k]) => q(k)).join(', ')}))`)
        .execute(this.db);
    }
    for (const list of ['recalc', 'answers']) {
      await sql.raw(`DROP TABLE IF EXISTS ${stageOf(list)}`).execute(this.db);
      await sql.raw(`CREATE TEMP TABLE ${stageOf(list)} ("BusinessID" INTEGER PRIMARY KEY)`).execute(this.db);
    }
    for (const statement of this.caps.searchStageDdl) await sql.raw(statement).execute(this.db);
    for (const r of await this.db.selectFrom('category').select(['CategoryID', 'CategoryName']).execute()) {
      this.#categoryNames.set(r.CategoryID, r.CategoryName);
    }
  }

  /** Drops the stage tables (the connection goes back to its pool without them). */
  async close(): Promise<void> {
    for (const name of SWITCH_ORDER) await sql.raw(`DROP TABLE IF EXISTS ${stageOf(TABLES[name].table)}`).execute(this.db);
    for (const list of ['recalc', 'answers']) await sql.raw(`DROP TABLE IF EXISTS ${stageOf(list)}`).execute(this.db);
    for (const statement of this.caps.searchStageDrop) await sql.raw(statement).execute(this.db);
  }

  #insertSql(name: TableName, table: TableDef, rows: number): string {
    const cacheKey = `${name}:${rows}`;
    const cached = this.#sqlCache.get(cacheKey);
    if (cached) return cached;
    const cols = [...columnsOf(table), 'zv_seq'];
    let i = 0;
    const tuple = () => `(${cols.map(() => this.caps.placeholder(i++)).join(', ')})`;
    const values = Array.from({ length: rows }, tuple).join(', ');
    const sets = table.columns.map(([c]) => `${q(c)} = excluded.${q(c)}`);
    // A key given again later in the file: the last one wins.
    const conflict = sets.length ? `DO UPDATE SET ${sets.join(', ')}` : 'DO NOTHING';
    const text = `INSERT INTO ${stageOf(table.table)} (${cols.map(q).join(', ')}) VALUES ${values}
      ON CONFLICT (${table.key.map(([k]) => q(k)).join(', ')}) ${conflict}`;
    this.#sqlCache.set(cacheKey, text);
    return text;
  }

  async #stage(name: TableName, input: Row[]): Promise<void> {
    if (input.length === 0) return;
    const table: TableDef = TABLES[name];
    // One statement may not touch a row twice: the last of repeated keys in a batch wins.
    const byKey = new Map<string, Row>();
    for (const raw of input) {
      const row = toColumns(table, raw);
      byKey.set(table.key.map(([k]) => String(row[k])).join('\u0001'), row);
    }
    const rows = [...byKey.values()];
    for (const row of rows) row.zv_seq = this.#seq++;
    const cols = [...columnsOf(table), 'zv_seq'];
    const per = this.caps.maxRowsPerInsert(cols.length);
    for (let i = 0; i < rows.length; i += per) {
      const chunk = rows.slice(i, i + per);
      const params: unknown[] = new Array(chunk.length * cols.length);
      let p = 0;
      for (const r of chunk) for (const c of cols) params[p++] = r[c];
      await this.db.executeQuery(CompiledQuery.raw(this.#insertSql(name, table, chunk.length), params));
    }
    this.#staged.add(name);
  }

  async #stageListings(listings: ContentListing[]): Promise<void> {
    const rows: Row[] = [];
    const photos: Row[] = [], videos: Row[] = [], facilities: Row[] = [], ratings: Row[] = [];
    for (const l of listings) {
      rows.push({
        ...l, Keywords: Array.isArray(l.Keywords) ? l.Keywords.map(cleanText).join('\n') : '',
        AvgRating: averageOf(l.ratings ?? []),
      });
      for (const x of l.photos ?? []) photos.push({ ...x, BusinessID: l.BusinessID });
      for (const x of l.videos ?? []) videos.push({ ...x, BusinessID: l.BusinessID });
      for (const x of l.facilities ?? []) facilities.push({ ...x, BusinessID: l.BusinessID });
      for (const x of l.ratings ?? []) ratings.push({ ...x, BusinessID: l.BusinessID, FromApp: 0 });
    }
    await this.#stage('listings', rows);
    await this.#stage('photos', photos);
    await this.#stage('videos', videos);
    await this.#stage('facilities', facilities);
    await this.#stage('ratings', ratings);
    await this.caps.stageSearch(this.db, listings.map((l) => ({
      BusinessID: convert(l.BusinessID, 'int') as number,
      doc: searchDoc(cleanText(l.BusinessName), this.#categoryNames.get(l.CategoryID ?? 0) ?? '', cleanText(l.Area),
        cleanText(l.BusinessDescription), Array.isArray(l.Keywords) ? l.Keywords.map(cleanText).join(' ') : ''),
    })));
  }

  /** Stages one batch of a kind. */
  async write<K extends ContentKind>(kind: K, rows: ContentRow<K>[]): Promise<void> {
    if (!Array.isArray(rows) || rows.length === 0) return;
    if (kind === 'listings') return this.#stageListings(rows as ContentListing[]);
    if (kind === 'cities') {
      const cities = (rows as NonNullable<ContentFile['cities']>).map(({ emergencyNumbers, ...c }) => ({
        ...c, EmergencyNumbers: emergencyNumbersText(emergencyNumbers),
      }));
      return this.#stage(kind, cities as unknown as Row[]);
    }
    if (kind === 'categories') {
      for (const c of rows as Array<{ CategoryID: number; CategoryName?: string }>) {
        const before = this.#categoryNames.get(c.CategoryID);
        const after = cleanText(c.CategoryName);
        if (before !== undefined && before !== after) this.#renamedCategories.add(c.CategoryID);
        this.#categoryNames.set(c.CategoryID, after);
      }
    }
    return this.#stage(kind, rows as unknown as Row[]);
  }

  /**
   * After the last batch: the stored listings of a renamed category that the file leaves alone are
   * found by the new name too, so their search words are staged as well.
   */
  async finish(): Promise<void> {
    for (const categoryId of this.#renamedCategories) {
      const name = this.#categoryNames.get(categoryId) ?? '';
      let after = 0;
      for (;;) {
        const rows = await sql<{ BusinessID: number; BusinessName: string; Area: string; BusinessDescription: string; Keywords: string }>`
          SELECT b."BusinessID", b."BusinessName", b."Area", b."BusinessDescription", b."Keywords" FROM business b
          WHERE b."CategoryID" = ${categoryId} AND b."BusinessID" > ${after}
            AND NOT EXISTS (SELECT 1 FROM ${sql.raw(stageOf('business'))} s WHERE s."BusinessID" = b."BusinessID")
          ORDER BY b."BusinessID" LIMIT 2000`.execute(this.db);
        if (rows.rows.length === 0) break;
        await this.caps.stageSearch(this.db, rows.rows.map((r) => ({
          BusinessID: Number(r.BusinessID),
          doc: searchDoc(r.BusinessName, name, r.Area, r.BusinessDescription, r.Keywords.replaceAll('\n', ' ')),
        })));
        after = Number(rows.rows[rows.rows.length - 1]!.BusinessID);
      }
    }
  }

  /**
   * After `finish`, before the switch, with no write transaction open:
   * - counts what the file adds and what it updates (the summary counts every stored row of the
   *   file as updated, changed or not);
   * - drops from the stage the rows the store holds already with the same values, and the search
   *   words of stored listings whose words stay the same: a re-import of an unchanged file costs
   *   comparisons here and next to no writing in the switch;
   * - where the engine asks for it (`caps.writeAhead`), writes the new listings, their photos,
   *   videos, facilities, ratings and search words into the store in short transactions. Each
   *   listing is noted in import_ahead in the same transaction as its first row, and a noted
   *   listing is not shown (`caps.shownListing`): readers reach none of it until the switch, which
   *   only drops the notes. If the switch never comes, `sweep` removes what the notes name.
   * `renew` keeps the content lock while this runs.
   */
  async prepare(now: string, renew: () => Promise<void>): Promise<void> {
    const stage = (name: TableName) => stageOf(TABLES[name].table);
    const search = stageOf('search');
    // Before the listings and categories below lose their unchanged rows: the words of a stored
    // listing stay the same if the fields they come from and its category's name do.
    if (this.#staged.has('listings')) {
      const words = ['BusinessName', 'Area', 'BusinessDescription', 'Keywords', 'CategoryID']
        .map((c) => `t.${q(c)} = s.${q(c)}`).join(' AND ');
      await sql.raw(`DELETE FROM ${search} WHERE "BusinessID" IN (SELECT s."BusinessID" FROM ${stage('listings')} s
        JOIN business t ON t."BusinessID" = +s."BusinessID" WHERE ${words}
          AND NOT EXISTS (SELECT 1 FROM ${stage('categories')} sc JOIN category tc ON tc."CategoryID" = sc."CategoryID"
            WHERE sc."CategoryID" = s."CategoryID" AND sc."CategoryName" <> tc."CategoryName"))`).execute(this.db);
    }
    for (const name of SWITCH_ORDER) {
      if (!this.#staged.has(name)) continue;
      const table: TableDef = TABLES[name];
      const t = q(table.table);
      const s = stage(name);
      const same = sameKey(table, t, s);
      const total = await sql<{ n: number }>`SELECT CAST(COUNT(*) AS INTEGER) AS n FROM ${sql.raw(s)}`.execute(this.db);
      const stored = await sql<{ n: number }>`SELECT CAST(COUNT(*) AS INTEGER) AS n FROM ${sql.raw(s)}
        WHERE EXISTS (SELECT 1 FROM ${sql.raw(t)} WHERE ${sql.raw(same)})`.execute(this.db);
      const updated = Number(stored.rows[0]?.n ?? 0);
      this.#counts.set(name, { added: Number(total.rows[0]?.n ?? 0) - updated, updated });
      if (updated === 0) continue;
      // The same test as the switch's update, turned round: an absent date keeps the stored one.
      const unchanged = table.columns.filter(([c]) => !table.insertOnly?.includes(c)).map(([c, type]) =>
        type === 'date' ? `(${s}.${q(c)} = '' OR ${s}.${q(c)} = ${t}.${q(c)})` : `${s}.${q(c)} = ${t}.${q(c)}`);
      await sql.raw(`DELETE FROM ${s} WHERE EXISTS (SELECT 1 FROM ${t} WHERE ${[same, ...unchanged].join(' AND ')})`).execute(this.db);
    }
    if (!this.caps.writeAhead || !this.#staged.has('listings')) return;
    await this.caps.writeAhead.foreignKeys(this.db, false);
    try {
      for (const name of BELOW_LISTINGS) await this.#writeAhead(name, now, renew);
      const newListing = (s: string) => `NOT EXISTS (SELECT 1 FROM business b WHERE b."BusinessID" = ${s}."BusinessID")`;
      await this.#inChunks(search, '"BusinessID"', newListing(search), renew, async (range) => {
        await sql.raw(`INSERT INTO import_ahead ("BusinessID") SELECT ${search}."BusinessID" FROM ${search}
          WHERE ${newListing(search)} AND ${range(search)} ON CONFLICT DO NOTHING`).execute(this.db);
        await this.caps.mergeSearch(this.db, `${newListing('s')} AND ${range('s')}`);
        await sql.raw(`DELETE FROM ${search} WHERE ${newListing(search)} AND ${range(search)}`).execute(this.db);
      });
      // Last: the tests above of a new listing are that the store has no row of it yet.
      await this.#writeAhead('listings', now, renew);
    } finally {
      await this.caps.writeAhead.foreignKeys(this.db, true);
    }
  }

  /**
   * Writes ahead the staged rows of a table keyed by one integer that the store has no row of yet,
   * of listings it has no row of yet (a stored row that moves to a new listing is the switch's to
   * write), noting their listings in the same transactions; they leave the stage.
   */
  async #writeAhead(name: (typeof BELOW_LISTINGS)[number] | 'listings', now: string, renew: () => Promise<void>): Promise<void> {
    if (!this.#staged.has(name)) return;
    const table: TableDef = TABLES[name];
    const t = q(table.table);
    const s = stageOf(table.table);
    const key = q(table.key[0]![0]);
    const cols = columnsOf(table);
    await sql.raw(`UPDATE ${s} SET zv_ahead = 1 WHERE NOT EXISTS (SELECT 1 FROM business b WHERE b."BusinessID" = ${s}."BusinessID")
      AND NOT EXISTS (SELECT 1 FROM ${t} WHERE ${t}.${key} = ${s}.${key})`).execute(this.db);
    const values = cols.map((c) => {
      const type = table.columns.find(([n]) => n === c)?.[1];
      return type === 'date' ? `CASE WHEN ${s}.${q(c)} = '' THEN '${now}' ELSE ${s}.${q(c)} END` : `${s}.${q(c)}`;
    });
    await this.#inChunks(s, key, `${s}.zv_ahead = 1`, renew, async (range) => {
      // The note first, in the same transaction: a listing is never shown before its switch.
      await sql.raw(`INSERT INTO import_ahead ("BusinessID") SELECT DISTINCT ${s}."BusinessID" FROM ${s}
        WHERE ${s}.zv_ahead = 1 AND ${range(s)} ON CONFLICT DO NOTHING`).execute(this.db);
      // Another writer's row of the same id (an app rating) keeps a row out: the switch refuses it.
      await sql.raw(`INSERT INTO ${t} (${cols.map(q).join(', ')}) SELECT ${values.join(', ')} FROM ${s}
        WHERE ${s}.zv_ahead = 1 AND ${range(s)} AND NOT EXISTS (SELECT 1 FROM ${t} WHERE ${t}.${key} = ${s}.${key})
        ORDER BY ${s}.${key}`).execute(this.db);
      // A new listing's row of stored answers, empty, here rather than in the switch, which holds every writer.
      if (name === 'listings') {
        await sql.raw(`INSERT INTO listing_answer ("BusinessID", "Gen", "Answer") SELECT ${s}."BusinessID", 0, NULL FROM ${s}
          WHERE ${s}.zv_ahead = 1 AND ${range(s)} ON CONFLICT DO NOTHING`).execute(this.db);
      }
    });
    await sql.raw(`DELETE FROM ${s} WHERE zv_ahead = 1 AND EXISTS (SELECT 1 FROM ${t}
      WHERE ${t}.${key} = ${s}.${key} AND ${t}."BusinessID" = ${s}."BusinessID")`).execute(this.db);
  }

  /**
   * Runs `write(range)` in short write transactions over the rows of `stage` that match `where`,
   * `AHEAD_ROWS` at a time, from the highest `key` (an integer column) down; `range(alias)` is the
   * condition on `alias.key` that picks a transaction's rows. Each moves no data version: nothing
   * it writes is visible. Highest first because SQLite hands out max(id) + 1 for an app rating:
   * once the first transaction holds a file's highest new rating id, the app's go past all of them.
   */
  async #inChunks(stage: string, key: string, where: string, renew: () => Promise<void>,
    write: (range: (alias: string) => string) => Promise<void>): Promise<void> {
    let before: number | undefined;
    for (;;) {
      const below = (alias: string) => (before === undefined ? '' : ` AND ${alias}.${key} < ${before}`);
      const first = await sql<{ lo: number | null }>`SELECT MIN(k) AS lo FROM (SELECT ${sql.raw(`${stage}.${key}`)} AS k
        FROM ${sql.raw(stage)} WHERE ${sql.raw(where + below(stage))} ORDER BY k DESC LIMIT ${sql.lit(AHEAD_ROWS)}) x`.execute(this.db);
      const lo = first.rows[0]?.lo;
      if (lo === null || lo === undefined) return;
      if (!Number.isSafeInteger(Number(lo))) throw new Error(`not an id: ${lo}`);
      await this.#shortWrite(() => write((alias) => `${alias}.${key} >= ${Number(lo)}${below(alias)}`));
      before = Number(lo);
      await renew();
      await new Promise((resolve) => setTimeout(resolve, AHEAD_PAUSE_MS));
    }
  }

  async #shortWrite(fn: () => Promise<void>): Promise<void> {
    await sql.raw(this.caps.beginWrite).execute(this.db);
    try {
      await this.caps.holdVersion(this.db);
      await fn();
      await this.caps.releaseVersion(this.db);
      await sql.raw('COMMIT').execute(this.db);
    } catch (err) {
      await sql.raw('ROLLBACK').execute(this.db).catch(() => {});
      throw err;
    }
  }

  /**
   * Before an import stages anything, inside the content lock: removes what an earlier import
   * wrote ahead and never switched in (it failed, or its process died), in short transactions.
   * Its notes name listings that were not stored before it and are still not shown.
   */
  async sweep(): Promise<void> {
    const left = await sql`SELECT 1 FROM import_ahead LIMIT 1`.execute(this.db);
    if (left.rows.length === 0) return;
    const { table: index, id } = this.caps.searchIndex;
    await this.#inChunks('import_ahead', '"BusinessID"', 'TRUE', async () => {}, async (range) => {
      const ids = `SELECT a."BusinessID" FROM import_ahead a WHERE ${range('a')}`;
      for (const name of BELOW_LISTINGS) {
        await sql.raw(`DELETE FROM ${q(TABLES[name].table)} WHERE "BusinessID" IN (${ids})`).execute(this.db);
      }
      await sql.raw(`DELETE FROM ${index} WHERE ${id} IN (${ids})`).execute(this.db);
      await sql.raw(`DELETE FROM listing_answer WHERE "BusinessID" IN (${ids})`).execute(this.db);
      await sql.raw(`DELETE FROM business WHERE "BusinessID" IN (${ids})`).execute(this.db);
      await sql.raw(`DELETE FROM import_ahead WHERE ${range('import_ahead')}`).execute(this.db);
    });
  }

  /**
   * Moves the staged rows into the store; runs inside the caller's write transaction on `trx`
   * (the same connection), which also holds the data version (see `EngineCaps.holdVersion`).
   */
  async switchIn(trx: Kysely<Database>, now: string): Promise<ImportSummary> {
    // Written into the statements: a date-time of digits and separators only.
    if (!/^[0-9T:. -]+$/.test(now)) throw new Error(`not a date-time: ${now}`);
    const summary: ImportSummary = { added: {}, updated: {} };
    const staged = (name: TableName) => this.#staged.has(name);
    const rating = stageOf('business_rating');
    if (staged('ratings')) {
      // The app hands out rating ids too: a file's id that names an app rating is refused, not overwritten.
      const taken = await sql<{ BusinessRatingID: number }>`SELECT r."BusinessRatingID" FROM business_rating r
        JOIN ${sql.raw(rating)} s ON r."BusinessRatingID" = +s."BusinessRatingID" WHERE r."FromApp" = 1 LIMIT 1`.execute(trx);
      if (taken.rows[0]) throw new Error(`ratings: id ${taken.rows[0].BusinessRatingID} belongs to a rating given in the app`);
      // Averages to work out again: stored listings that get ratings, and those whose ratings move away.
      const recalc = sql.raw(stageOf('recalc'));
      await sql`INSERT INTO ${recalc} ("BusinessID") SELECT DISTINCT s."BusinessID" FROM ${sql.raw(rating)} s
        WHERE EXISTS (SELECT 1 FROM business b WHERE b."BusinessID" = s."BusinessID") ON CONFLICT DO NOTHING`.execute(trx);
      await sql`INSERT INTO ${recalc} ("BusinessID") SELECT DISTINCT r."BusinessID" FROM business_rating r
        JOIN ${sql.raw(rating)} s ON r."BusinessRatingID" = +s."BusinessRatingID" WHERE TRUE ON CONFLICT DO NOTHING`.execute(trx);
    }
    // Before the merge moves a photo, video, facility or rating away from its listing.
    await this.#noteAnswersToRebuild(trx);
    for (const name of SWITCH_ORDER) {
      if (!staged(name)) continue;
      await this.#merge(trx, TABLES[name], now);
      const counts = this.#counts.get(name);
      if (!counts) throw new Error('the stage was not prepared');
      summary.added[name] = counts.added;
      summary.updated[name] = counts.updated;
    }
    await this.caps.mergeSearch(trx);
    // The listings written ahead went in without reference checks: their city, module and
    // category must be stored by now, as those checks would have made sure.
    const dangling = await sql<{ BusinessID: number }>`SELECT b."BusinessID" FROM import_ahead a
      JOIN business b ON b."BusinessID" = +a."BusinessID"
      WHERE NOT EXISTS (SELECT 1 FROM city c WHERE c."CityID" = b."CityID")
        OR NOT EXISTS (SELECT 1 FROM module m WHERE m."ModuleEntityID" = b."ModuleEntityID")
        OR NOT EXISTS (SELECT 1 FROM category k WHERE k."CategoryID" = b."CategoryID") LIMIT 1`.execute(trx);
    if (dangling.rows[0]) throw new Error(`listings: ${dangling.rows[0].BusinessID} names a city, module or category that is not stored`);
    const answers = sql.raw(stageOf('answers'));
    // The listings written ahead are shown from this commit on (the truncation of a whole table is cheap).
    await sql`DELETE FROM import_ahead`.execute(trx);
    if (staged('ratings')) {
      await updateAvgRatingOf(trx, sql`SELECT "BusinessID" FROM ${sql.raw(stageOf('recalc'))}`);
      await this.caps.syncGeneratedIds(trx, 'business_rating');
    }
    // Last, after the listings' own rows, as every other writer takes them (see fillAnswers).
    await sql`INSERT INTO listing_answer ("BusinessID", "Gen", "Answer") SELECT s."BusinessID", 1, NULL FROM ${answers} s
      JOIN business b ON b."BusinessID" = +s."BusinessID" WHERE TRUE
      ON CONFLICT ("BusinessID") DO UPDATE SET "Gen" = listing_answer."Gen" + 1, "Answer" = NULL`.execute(trx);
    return summary;
  }

  /**
   * The switch holds the triggers (`holdVersion`), so it notes itself which listings' stored
   * answers it changes: those its staged rows belong to, now and before this import.
   */
  async #noteAnswersToRebuild(trx: Kysely<Database>): Promise<void> {
    const answers = stageOf('answers');
    for (const name of ['listings', ...BELOW_LISTINGS] as const) {
      if (!this.#staged.has(name)) continue;
      const table = TABLES[name];
      const s = stageOf(table.table);
      const t = q(table.table);
      const same = sameKey(table, t, 's');
      await sql.raw(`INSERT INTO ${answers} ("BusinessID") SELECT s."BusinessID" FROM ${s} s
        UNION SELECT ${t}."BusinessID" FROM ${t} JOIN ${s} s ON ${same} WHERE TRUE ON CONFLICT DO NOTHING`).execute(trx);
    }
  }

  /** One table: an update of the stored rows that differ, then an insert of the new ones. */
  async #merge(trx: Kysely<Database>, table: TableDef, now: string): Promise<void> {
    const t = q(table.table);
    const s = stageOf(table.table);
    const same = sameKey(table, t, 's');
    const updates = table.columns.filter(([c]) => !table.insertOnly?.includes(c));
    // Often all of it went ahead or was unchanged.
    const left = await sql`SELECT 1 FROM ${sql.raw(s)} LIMIT 1`.execute(trx);
    if (left.rows.length === 0) return;
    if (updates.length > 0) {
      // An absent date (staged as '') keeps the stored one.
      const value = ([c, type]: [string, ColumnType]) =>
        type === 'date' ? `CASE WHEN s.${q(c)} = '' THEN ${t}.${q(c)} ELSE s.${q(c)} END` : `s.${q(c)}`;
      const sets = updates.map((col) => `${q(col[0])} = ${value(col)}`).join(', ');
      const differs = updates.map((col) => `${t}.${q(col[0])} <> ${value(col)}`).join(' OR ');
      await sql.raw(`UPDATE ${t} SET ${sets} FROM ${s} AS s WHERE ${same}${table.updateWhere ? ` AND ${table.updateWhere}` : ''}
        AND (${differs})`).execute(trx);
    }
    const cols = columnsOf(table);
    const values = cols.map((c) => {
      const type = table.columns.find(([name]) => name === c)?.[1];
      return type === 'date' ? `CASE WHEN s.${q(c)} = '' THEN '${now}' ELSE s.${q(c)} END` : `s.${q(c)}`;
    });
    await sql.raw(`INSERT INTO ${t} (${cols.map(q).join(', ')}) SELECT ${values.join(', ')}
      FROM ${s} s WHERE NOT EXISTS (SELECT 1 FROM ${t} WHERE ${same})
      ORDER BY ${table.fileOrder ? 's.zv_seq' : table.key.map(([k]) => `s.${q(k)}`).join(', ')}`).execute(trx);
  }
}

/** AvgRating from a new listing's own ratings, by the rule of avg-rating.ts. */
function averageOf(ratings: NonNullable<ContentListing['ratings']>): number {
  const latest = new Map<number, { id: number; points: number }>();
  let sum = 0;
  let n = 0;
  for (const r of ratings) {
    if (convert(r.IsVerified, 'flag') !== 1) continue;
    const points = convert(r.RatingPoints, 'int') as number;
    const user = convert(r.UserID, 'int') as number;
    const id = convert(r.BusinessRatingID, 'int') as number;
    if (user === 0) {
      sum += points;
      n++;
    } else if ((latest.get(user)?.id ?? -Infinity) < id) {
      latest.set(user, { id, points });
    }
  }
  for (const { points } of latest.values()) {
    sum += points;
    n++;
  }
  return n === 0 ? 0 : Math.floor((2 * sum + n) / (2 * n));
}
