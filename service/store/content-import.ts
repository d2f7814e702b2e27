/**
 * Loading the operator's content in two steps, so that an import never holds the store's write
 * lock for long and readers never see half of it:
 * 1. `stage`: the batches go into temporary tables of the import's own connection (no lock of the
 *    store's tables; on SQLite they live in a file of their own), with the search words worked out;
 * 2. `switchIn`: one write transaction moves the staged rows into the store with a few set-based
 *    statements per table (rows that did not change are not written) and moves the data version once.
 * No statement's parameter count grows with the file: batches are bounded, and the switch joins
 * the staged tables instead of listing ids.
 * Absent fields read as "", 0 or false, except date-times, which keep the stored value on an
 * update and take the import time on an insert (so importing one file twice gives the same store).
 */
import { CompiledQuery, sql, type Kysely } from 'kysely';
import type { ContentWriter, ImportSummary } from '../content/content-store.js';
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
}

/** Columns of a kind's table that the store fills itself, beside those of the content format. */
interface OwnColumns<T extends keyof Database> {
  columns?: Array<[name: keyof Database[T] & string, type: ColumnType]>;
  updateWhere?: string;
  insertOnly?: Array<keyof Database[T] & string>;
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
  };
}

const TABLES = {
  cities: tableOf('cities', 'city'),
  modules: tableOf('modules', 'module'),
  moduleCities: tableOf('moduleCities', 'module_city'),
  categories: tableOf('categories', 'category'),
  keywords: tableOf('keywords', 'keyword'),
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

const STAGE_PREFIX = 'zv_stage_';
const stageOf = (table: string) => `${STAGE_PREFIX}${table}`;
const q = (name: string) => `"${name}"`;

/** Tables in the order the switch writes them (references point backwards). */
const SWITCH_ORDER: TableName[] = [
  'cities', 'modules', 'moduleCities', 'categories', 'keywords', 'pointTypes', 'listings',
  'photos', 'videos', 'facilities', 'ratings', 'userReferences',
];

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
  readonly #sqlCache = new Map<string, string>();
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
      ];
      await sql.raw(`DROP TABLE IF EXISTS ${stageOf(table.table)}`).execute(this.db);
      await sql.raw(`CREATE TEMP TABLE ${stageOf(table.table)} (${cols.join(', ')}, PRIMARY KEY (${table.key.map(([k]) => q(k)).join(', ')}))`)
        .execute(this.db);
    }
    await sql.raw(`DROP TABLE IF EXISTS ${stageOf('recalc')}`).execute(this.db);
    await sql.raw(`CREATE TEMP TABLE ${stageOf('recalc')} ("BusinessID" INTEGER PRIMARY KEY)`).execute(this.db);
    for (const statement of this.caps.searchStageDdl) await sql.raw(statement).execute(this.db);
    for (const r of await this.db.selectFrom('category').select(['CategoryID', 'CategoryName']).execute()) {
      this.#categoryNames.set(r.CategoryID, r.CategoryName);
    }
  }

  /** Drops the stage tables (the connection goes back to its pool without them). */
  async close(): Promise<void> {
    for (const name of SWITCH_ORDER) await sql.raw(`DROP TABLE IF EXISTS ${stageOf(TABLES[name].table)}`).execute(this.db);
    await sql.raw(`DROP TABLE IF EXISTS ${stageOf('recalc')}`).execute(this.db);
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
        JOIN ${sql.raw(rating)} s ON s."BusinessRatingID" = r."BusinessRatingID" WHERE r."FromApp" = 1 LIMIT 1`.execute(trx);
      if (taken.rows[0]) throw new Error(`ratings: id ${taken.rows[0].BusinessRatingID} belongs to a rating given in the app`);
      // Averages to work out again: stored listings that get ratings, and those whose ratings move away.
      const recalc = sql.raw(stageOf('recalc'));
      await sql`INSERT INTO ${recalc} ("BusinessID") SELECT DISTINCT s."BusinessID" FROM ${sql.raw(rating)} s
        WHERE EXISTS (SELECT 1 FROM business b WHERE b."BusinessID" = s."BusinessID") ON CONFLICT DO NOTHING`.execute(trx);
      await sql`INSERT INTO ${recalc} ("BusinessID") SELECT DISTINCT r."BusinessID" FROM business_rating r
        JOIN ${sql.raw(rating)} s ON s."BusinessRatingID" = r."BusinessRatingID" WHERE TRUE ON CONFLICT DO NOTHING`.execute(trx);
    }
    for (const name of SWITCH_ORDER) {
      if (!staged(name)) continue;
      const r = await this.#merge(trx, TABLES[name], now);
      summary.added[name] = r.added;
      summary.updated[name] = r.updated;
    }
    await this.caps.mergeSearch(trx);
    if (staged('ratings')) {
      await updateAvgRatingOf(trx, sql`SELECT "BusinessID" FROM ${sql.raw(stageOf('recalc'))}`);
      await this.caps.syncGeneratedIds(trx, 'business_rating');
    }
    return summary;
  }

  /** One table: counts, then an update of the stored rows that differ, then an insert of the new ones. */
  async #merge(trx: Kysely<Database>, table: TableDef, now: string): Promise<{ added: number; updated: number }> {
    const t = q(table.table);
    const s = stageOf(table.table);
    const same = table.key.map(([k]) => `${t}.${q(k)} = s.${q(k)}`).join(' AND ');
    const total = await sql<{ n: number }>`SELECT CAST(COUNT(*) AS INTEGER) AS n FROM ${sql.raw(s)}`.execute(trx);
    const stored = await sql<{ n: number }>`SELECT CAST(COUNT(*) AS INTEGER) AS n FROM ${sql.raw(s)} s
      WHERE EXISTS (SELECT 1 FROM ${sql.raw(t)} WHERE ${sql.raw(same)})`.execute(trx);
    const updated = Number(stored.rows[0]?.n ?? 0);
    const added = Number(total.rows[0]?.n ?? 0) - updated;

    const updates = table.columns.filter(([c]) => !table.insertOnly?.includes(c));
    if (updates.length > 0 && updated > 0) {
      // An absent date (staged as '') keeps the stored one.
      const value = ([c, type]: [string, ColumnType]) =>
        type === 'date' ? `CASE WHEN s.${q(c)} = '' THEN ${t}.${q(c)} ELSE s.${q(c)} END` : `s.${q(c)}`;
      const sets = updates.map((col) => `${q(col[0])} = ${value(col)}`).join(', ');
      const differs = updates.map((col) => `${t}.${q(col[0])} <> ${value(col)}`).join(' OR ');
      await sql.raw(`UPDATE ${t} SET ${sets} FROM ${s} AS s WHERE ${same}${table.updateWhere ? ` AND ${table.updateWhere}` : ''}
        AND (${differs})`).execute(trx);
    }
    if (added > 0) {
      const cols = columnsOf(table);
      const values = cols.map((c) => {
        const type = table.columns.find(([name]) => name === c)?.[1];
        return type === 'date' ? `CASE WHEN s.${q(c)} = '' THEN '${now}' ELSE s.${q(c)} END` : `s.${q(c)}`;
      });
      await sql.raw(`INSERT INTO ${t} (${cols.map(q).join(', ')}) SELECT ${values.join(', ')}
        FROM ${s} s WHERE NOT EXISTS (SELECT 1 FROM ${t} WHERE ${same}) ORDER BY s.zv_seq`).execute(trx);
    }
    return { added, updated };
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
