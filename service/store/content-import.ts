/**
 * Loading the operator's content inside one write transaction (the caller opens and ends it).
 * Rows are upserted by id in multi-row statements whose SQL text is built once per shape;
 * absent fields read as "", 0 or false, except date-times, which keep the stored value on an
 * update and take the import time on an insert (so importing one file twice gives the same store).
 */
import { CompiledQuery, sql, type Kysely } from 'kysely';
import type { EngineCaps, SearchRow } from './engine.js';
import { updateAvgRating } from './avg-rating.js';
import { cleanText, emergencyNumbersText, nowText } from './rows.js';
import type { Database } from './schema.js';
import { searchDoc } from './search-text.js';
import type { ContentFile, ContentKind, ContentListing, ContentRow, ContentWriter, ImportSummary } from './store.js';

type ColumnType = 'text' | 'int' | 'real' | 'flag' | 'date';
type Row = Record<string, unknown>;

interface TableDef {
  table: string;
  key: string[];
  columns: Array<[name: string, type: ColumnType]>;
  /** Extra condition of the update: rows it refuses are not touched. */
  updateWhere?: string;
  /** Columns written by an insert only; an update keeps the stored value. */
  insertOnly?: string[];
}

const TABLES = {
  cities: {
    table: 'city', key: ['CityID'],
    columns: [['CityName', 'text'], ['IsActive', 'flag'], ['OrderNumber', 'int'], ['EmergencyNumbers', 'text']],
  },
  modules: {
    table: 'module', key: ['ModuleEntityID'],
    columns: [['ModuleEntityName', 'text'], ['ModuleEntityImage', 'text'], ['OrderNumber', 'int'], ['ParentModuleID', 'int']],
  },
  moduleCities: { table: 'module_city', key: ['CityID', 'ModuleEntityID'], columns: [['IsSelected', 'flag']] },
  categories: {
    table: 'category', key: ['CategoryID'],
    columns: [['ModuleEntityID', 'int'], ['CategoryName', 'text'], ['CategoryDescription', 'text'],
      ['CategoryImage', 'text'], ['OrderNumber', 'int'], ['ParentCategoryID', 'int'], ['IsActive', 'flag']],
  },
  keywords: { table: 'keyword', key: ['KeywordList', 'Keyword'], columns: [] },
  pointTypes: { table: 'point_type', key: ['PointTypeID'], columns: [['PointTypeName', 'text'], ['Role', 'text']] },
  // IsInstalled and NewUserID are the app's: an import never resets them.
  userReferences: { table: 'user_reference', key: ['UserReferenceID'], columns: [['UserID', 'int'], ['Phone', 'text']] },
  listings: {
    table: 'business', key: ['BusinessID'],
    columns: [
      ['BusinessName', 'text'], ['ModuleEntityID', 'int'], ['CategoryID', 'int'], ['CityID', 'int'],
      ['Address', 'text'], ['Street', 'text'], ['Area', 'text'], ['PinCode', 'text'], ['BusinessEmail', 'text'],
      ['BusinessWebsite', 'text'], ['BusinessDescription', 'text'], ['OfficeNumber', 'text'], ['OfficeMobile', 'text'],
      ['ContactPersonName', 'text'], ['ContactPersonPhone', 'text'], ['ContactPersonMobile', 'text'],
      ['ContactPersonDesignation', 'text'], ['ContactPersonEmail', 'text'], ['ImageFileName', 'text'],
      ['Longitude', 'real'], ['Latitude', 'real'], ['Requirement', 'text'], ['AttachedDocument', 'text'],
      ['IsVerified', 'flag'], ['UserID', 'int'], ['RankNo', 'int'], ['AddedDateTime', 'date'], ['Keywords', 'text'],
      ['AvgRating', 'int'],
    ],
    // A new listing's average comes with it (from the file's ratings); a stored one is recomputed in SQL.
    insertOnly: ['AvgRating'],
  },
  photos: {
    table: 'business_photo', key: ['BusinessPhotoID'],
    columns: [['BusinessID', 'int'], ['PhotoKind', 'int'], ['PhotoTitle', 'text'], ['PhotoImage', 'text'],
      ['AddedDateTime', 'date']],
  },
  videos: {
    table: 'business_video', key: ['BusinessVideoID'],
    columns: [['BusinessID', 'int'], ['VideoTitle', 'text'], ['VideoUrl', 'text'], ['AddedDateTime', 'date']],
  },
  facilities: {
    table: 'business_facility', key: ['BusinessFacilityID'],
    columns: [['BusinessID', 'int'], ['FacilityKind', 'int'], ['FacilityName', 'text'], ['FacitlityDescription', 'text'],
      ['AddedDateTime', 'date'], ['LastModifiedDateTime', 'date']],
  },
  // Ratings given in the app are never overwritten by the operator's file.
  ratings: {
    table: 'business_rating', key: ['BusinessRatingID'],
    columns: [['BusinessID', 'int'], ['RatingPoints', 'int'], ['RatingComment', 'text'], ['UserID', 'int'],
      ['IsVerified', 'flag'], ['AddedDateTime', 'date'], ['FromApp', 'int']],
    updateWhere: `"business_rating"."FromApp" = 0`,
  },
} satisfies Record<string, TableDef>;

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

class Upserter {
  readonly #sqlCache = new Map<string, string>();
  /** Keys found stored by the last upsert. */
  lastExisting = new Set<string>();
  constructor(readonly trx: Kysely<Database>, readonly caps: EngineCaps, readonly now: string) {}

  #insertSql(name: TableName, table: TableDef, rows: number): string {
    const cacheKey = `${name}:${rows}`;
    const cached = this.#sqlCache.get(cacheKey);
    if (cached) return cached;
    const cols = [...table.key, ...table.columns.map(([c]) => c)];
    let i = 0;
    const tuple = () => `(${cols.map(() => this.caps.placeholder(i++)).join(', ')})`;
    const values = Array.from({ length: rows }, tuple).join(', ');
    const sets = table.columns.filter(([c]) => !table.insertOnly?.includes(c)).map(([c, type]) =>
      type === 'date'
        ? `"${c}" = CASE WHEN excluded."${c}" = '' THEN "${table.table}"."${c}" ELSE excluded."${c}" END`
        : `"${c}" = excluded."${c}"`);
    const conflict = sets.length
      ? `DO UPDATE SET ${sets.join(', ')}${table.updateWhere ? ` WHERE ${table.updateWhere}` : ''}`
      : 'DO NOTHING';
    const text = `INSERT INTO "${table.table}" (${cols.map((c) => `"${c}"`).join(', ')}) VALUES ${values}
      ON CONFLICT (${table.key.map((c) => `"${c}"`).join(', ')}) ${conflict}`;
    this.#sqlCache.set(cacheKey, text);
    return text;
  }

  /** Keys (joined with \u0001) of these rows that are already stored. */
  async existing(table: TableDef, rows: Row[]): Promise<Set<string>> {
    const found = new Set<string>();
    const per = 5000;
    for (let i = 0; i < rows.length; i += per) {
      const chunk = rows.slice(i, i + per);
      const keyCols = sql.raw(table.key.map((c) => `"${c}"`).join(', '));
      // Typed, since PostgreSQL reads the bare parameters of a VALUES list as text.
      const typed = (c: string, v: unknown) => (c === 'Keyword' ? sql`CAST(${v} AS TEXT)` : sql`CAST(${v} AS INTEGER)`);
      const tuples = sql.join(chunk.map((r) => sql`(${sql.join(table.key.map((c) => typed(c, r[c])))})`));
      const cond = table.key.length === 1
        ? sql`${sql.ref(table.key[0])} IN (${sql.join(chunk.map((r) => r[table.key[0]]))})`
        : sql`(${keyCols}) IN (VALUES ${tuples})`;
      const res = await sql<Row>`SELECT ${keyCols} FROM ${sql.table(table.table)} WHERE ${cond}`.execute(this.trx);
      for (const r of res.rows) found.add(table.key.map((c) => String(r[c])).join('\u0001'));
    }
    return found;
  }

  /** Upserts rows already in column form; gives how many were added and updated. */
  async upsert(name: TableName, input: Row[]): Promise<{ added: number; updated: number }> {
    const table: TableDef = TABLES[name];
    // One statement may not touch a row twice: the last of repeated keys wins.
    const byKey = new Map<string, Row>();
    for (const raw of input) {
      const row: Row = {};
      for (const k of table.key) row[k] = k === 'Keyword' ? cleanText(raw[k]) : convert(raw[k], 'int');
      for (const [c, type] of table.columns) row[c] = convert(raw[c], type);
      byKey.set(table.key.map((k) => String(row[k])).join('\u0001'), row);
    }
    const rows = [...byKey.values()];
    if (rows.length === 0) return { added: 0, updated: 0 };
    const existing = await this.existing(table, rows);
    const dates = table.columns.filter(([, t]) => t === 'date').map(([c]) => c);
    for (const [k, row] of byKey) {
      if (existing.has(k)) continue;
      for (const d of dates) if (row[d] === '') row[d] = this.now;
    }
    this.lastExisting = existing;
    const cols = [...table.key, ...table.columns.map(([c]) => c)];
    const per = this.caps.maxRowsPerInsert(cols.length);
    for (let i = 0; i < rows.length; i += per) {
      const chunk = rows.slice(i, i + per);
      const params: unknown[] = new Array(chunk.length * cols.length);
      let p = 0;
      for (const r of chunk) for (const c of cols) params[p++] = r[c];
      await this.trx.executeQuery(CompiledQuery.raw(this.#insertSql(name, table, chunk.length), params));
    }
    return { added: rows.length - existing.size, updated: existing.size };
  }
}

export async function importContent(
  trx: Kysely<Database>, caps: EngineCaps, feed: (writer: ContentWriter) => Promise<void>,
): Promise<ImportSummary> {
  const summary: ImportSummary = { added: {}, updated: {} };
  const count = (kind: string, r: { added: number; updated: number }) => {
    summary.added[kind] = (summary.added[kind] ?? 0) + r.added;
    summary.updated[kind] = (summary.updated[kind] ?? 0) + r.updated;
  };
  const up = new Upserter(trx, caps, nowText());
  const categoryNames = new Map<number, string>();
  for (const r of await trx.selectFrom('category').select(['CategoryID', 'CategoryName']).execute()) {
    categoryNames.set(r.CategoryID, r.CategoryName);
  }
  const renamedCategories = new Set<number>();
  const ratingsMovedFrom = new Set<number>();
  let ratingsWritten = false;

  const writeListings = async (listings: ContentListing[]) => {
    const rows: Row[] = [];
    const photos: Row[] = [], videos: Row[] = [], facilities: Row[] = [], ratings: Row[] = [];
    const rated = new Set<number>();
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
    count('listings', await up.upsert('listings', rows));
    const stored = up.lastExisting;
    // Only listings stored before this batch can hold ratings other than the file's.
    for (const l of listings) if (l.ratings && stored.has(String(convert(l.BusinessID, 'int')))) rated.add(l.BusinessID);
    if (photos.length) count('photos', await up.upsert('photos', photos));
    if (videos.length) count('videos', await up.upsert('videos', videos));
    if (facilities.length) count('facilities', await up.upsert('facilities', facilities));
    if (ratings.length) {
      ratingsWritten = true;
      const ids = ratings.map((r) => convert(r.BusinessRatingID, 'int') as number);
      for (let i = 0; i < ids.length; i += 5000) {
        const chunk = ids.slice(i, i + 5000);
        const owned = await trx.selectFrom('business_rating').select(['BusinessRatingID', 'BusinessID', 'FromApp'])
          .where('BusinessRatingID', 'in', chunk).execute();
        const app = owned.find((r) => r.FromApp === 1);
        if (app) throw new Error(`ratings: id ${app.BusinessRatingID} belongs to a rating given in the app`);
        for (const r of owned) ratingsMovedFrom.add(r.BusinessID);
      }
      count('ratings', await up.upsert('ratings', ratings));
    }
    await updateAvgRating(trx, [...rated]);
    await caps.writeSearch(trx, listings.map((l) => ({
      BusinessID: l.BusinessID,
      doc: searchDoc(cleanText(l.BusinessName), categoryNames.get(l.CategoryID ?? 0) ?? '', cleanText(l.Area),
        cleanText(l.BusinessDescription), Array.isArray(l.Keywords) ? l.Keywords.map(cleanText).join(' ') : ''),
    })));
  };

  const writeKind = async <K extends ContentKind>(kind: K, rows: ContentRow<K>[]) => {
    if (!Array.isArray(rows) || rows.length === 0) return;
    if (kind === 'listings') return writeListings(rows as ContentListing[]);
    if (kind === 'cities') {
      const cities = (rows as NonNullable<ContentFile['cities']>).map(({ emergencyNumbers, ...c }) => ({
        ...c, EmergencyNumbers: emergencyNumbersText(emergencyNumbers),
      }));
      count(kind, await up.upsert(kind, cities as unknown as Row[]));
      return;
    }
    if (kind === 'categories') {
      for (const c of rows as Array<{ CategoryID: number; CategoryName?: string }>) {
        const before = categoryNames.get(c.CategoryID);
        const after = cleanText(c.CategoryName);
        if (before !== undefined && before !== after) renamedCategories.add(c.CategoryID);
        categoryNames.set(c.CategoryID, after);
      }
    }
    count(kind, await up.upsert(kind, rows as unknown as Row[]));
  };

  // Writes run one after another even if the feed does not wait for each.
  let queue: Promise<void> = Promise.resolve();
  const writer: ContentWriter = {
    write(kind, rows) {
      const next = queue.then(() => writeKind(kind, rows));
      queue = next.catch(() => {});
      return next;
    },
  };
  await feed(writer);
  await queue;

  // Listings of a renamed category are found by the new name.
  for (const categoryId of renamedCategories) await reindexCategory(trx, caps, categoryId, categoryNames.get(categoryId) ?? '');
  await updateAvgRating(trx, [...ratingsMovedFrom]);
  if (ratingsWritten) await caps.syncGeneratedIds(trx, 'business_rating');
  return summary;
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

async function reindexCategory(trx: Kysely<Database>, caps: EngineCaps, categoryId: number, name: string) {
  let after = 0;
  for (;;) {
    const rows = await trx.selectFrom('business')
      .select(['BusinessID', 'BusinessName', 'Area', 'BusinessDescription', 'Keywords'])
      .where('CategoryID', '=', categoryId).where('BusinessID', '>', after).orderBy('BusinessID').limit(2000).execute();
    if (rows.length === 0) return;
    const docs: SearchRow[] = rows.map((r) => ({
      BusinessID: r.BusinessID,
      doc: searchDoc(r.BusinessName, name, r.Area, r.BusinessDescription, r.Keywords.replaceAll('\n', ' ')),
    }));
    await caps.writeSearch(trx, docs);
    after = rows[rows.length - 1].BusinessID;
  }
}
