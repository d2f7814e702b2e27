/**
 * One import measured in its own process (so its peak memory is its own):
 *   tsx bench/import-child.ts store|bare <store address> <listings> [<first id - 1>]
 * `store` loads the generated content through the store's import; `bare` writes the same rows
 * with plain prepared INSERT statements into the same tables (no upsert, no search index, no
 * averages): the floor an import cannot beat. Prints one JSON line.
 */
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { catalog, feedFor, listingBatches } from './content.js';
import { openStore } from '../service/store/open.js';
import { detailAnswerText } from '../service/methods/listings/answer-text.js';

const [mode, url, countText, offsetText] = process.argv.slice(2);
const total = Number(countText);
const offset = Number(offsetText ?? 0);
let peak = process.memoryUsage().rss;
const sampler = setInterval(() => { peak = Math.max(peak, process.memoryUsage().rss); }, 50);

type Row = Record<string, unknown>;
const TABLES: Array<[table: string, columns: string[], rows: (l: Row) => Row[]]> = [
  ['business', ['BusinessID', 'BusinessName', 'ModuleEntityID', 'CategoryID', 'CityID', 'Address', 'Area', 'PinCode',
    'BusinessEmail', 'BusinessDescription', 'OfficeNumber', 'ContactPersonName', 'ContactPersonMobile', 'Longitude',
    'Latitude', 'IsVerified', 'RankNo', 'AddedDateTime', 'Keywords'], (l) => [{ ...l, IsVerified: l.IsVerified ? 1 : 0, Keywords: (l.Keywords as string[]).join('\n') }]],
  ['business_photo', ['BusinessPhotoID', 'BusinessID', 'PhotoKind', 'PhotoTitle', 'PhotoImage', 'AddedDateTime'],
    (l) => (l.photos as Row[]).map((p) => ({ ...p, BusinessID: l.BusinessID, AddedDateTime: l.AddedDateTime }))],
  ['business_video', ['BusinessVideoID', 'BusinessID', 'VideoTitle', 'VideoUrl', 'AddedDateTime'],
    (l) => (l.videos as Row[]).map((p) => ({ ...p, BusinessID: l.BusinessID, AddedDateTime: l.AddedDateTime }))],
  ['business_facility', ['BusinessFacilityID', 'BusinessID', 'FacilityKind', 'FacilityName', 'FacitlityDescription', 'AddedDateTime'],
    (l) => (l.facilities as Row[]).map((p) => ({ ...p, BusinessID: l.BusinessID, AddedDateTime: l.AddedDateTime }))],
  ['business_rating', ['BusinessRatingID', 'BusinessID', 'RatingPoints', 'UserID', 'IsVerified', 'AddedDateTime'],
    (l) => (l.ratings as Row[]).map((p) => ({ ...p, IsVerified: p.IsVerified ? 1 : 0, BusinessID: l.BusinessID, AddedDateTime: l.AddedDateTime }))],
];

async function bare(): Promise<void> {
  // The catalog goes in through the store (tiny); the listings are what is timed.
  const store = await openStore(url);
  await store.importContent(async (w) => {
    const c = catalog();
    for (const kind of ['cities', 'modules', 'moduleCities', 'categories', 'keywords', 'pointTypes'] as const) await w.write(kind, c[kind] as never);
  });
  await store.close();
  const t0 = performance.now();
  if (url.startsWith('sqlite:')) {
    const db = new BetterSqlite3(url.slice('sqlite:'.length));
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    const stmts = TABLES.map(([t, cols]) => db.prepare(`INSERT INTO "${t}" (${cols.map((c) => `"${c}"`).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`));
    db.exec('BEGIN IMMEDIATE');
    for (const batch of listingBatches(total)) {
      for (const l of batch) {
        TABLES.forEach(([, cols, rows], i) => { for (const r of rows(l as Row)) stmts[i].run(cols.map((c) => r[c] ?? '')); });
      }
    }
    db.exec('COMMIT');
    db.close();
  } else {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    await client.query('BEGIN');
    const per = 1000;
    for (const batch of listingBatches(total, per)) {
      for (const [t, cols, rows] of TABLES) {
        const all = batch.flatMap((l) => rows(l as Row));
        const values = all.map((_, i) => `(${cols.map((__, j) => `$${i * cols.length + j + 1}`).join(', ')})`).join(', ');
        // A named statement: prepared once per shape, as a bare bulk loader would.
        await client.query({
          name: `${t}_${all.length}`,
          text: `INSERT INTO "${t}" (${cols.map((c) => `"${c}"`).join(', ')}) VALUES ${values}`,
          values: all.flatMap((r) => cols.map((c) => r[c] ?? '')),
        });
      }
    }
    await client.query('COMMIT');
    await client.end();
  }
  done(performance.now() - t0);
}

/** As the import command does it: the detail answers of the new listings are written after the switch. */
async function viaStore(): Promise<void> {
  const store = await openStore(url, { detailAnswer: detailAnswerText });
  const t0 = performance.now();
  await store.importContent(feedFor(total, 2000, offset));
  const ms = performance.now() - t0;
  await store.close();
  done(ms);
}

function done(ms: number): void {
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage().rss);
  process.stdout.write(`${JSON.stringify({ mode, listings: total, ms, peakRssMb: peak / 1048576 })}\n`);
}

await (mode === 'bare' ? bare() : viaStore());
