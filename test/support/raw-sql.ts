/**
 * A store's database opened straight, as another tool (psql, sqlite3) would: for what the tests
 * must see or set beside the store's own operations. Statements take `?` placeholders on every engine.
 */
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { engineOfUrl, type Engine } from './stores.js';

export interface Inspector {
  /** The first column of the first row, as a number (0 when there is no row). */
  count(sql: string, params?: unknown[]): Promise<number>;
  run(sql: string, params?: unknown[]): Promise<void>;
  close(): Promise<void>;
}

export function sqliteInspector(file: string, options: { readonly?: boolean } = {}): Inspector & { integrity(): string } {
  const db = new BetterSqlite3(file, { readonly: options.readonly ?? true });
  db.pragma('busy_timeout = 5000');
  return {
    count: async (sql, params = []) => Number((db.prepare(sql).pluck().get(...params) as number | bigint) ?? 0),
    run: async (sql, params = []) => void db.prepare(sql).run(...params),
    integrity: () => String(db.pragma('integrity_check', { simple: true })),
    close: async () => void db.close(),
  };
}

export async function pgInspector(url: string): Promise<Inspector> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const numbered = (sql: string) => {
    let i = 0;
    return sql.replace(/\?/g, () => `$${++i}`);
  };
  return {
    async count(sql, params = []) {
      const res = await client.query(numbered(sql), params);
      return Number(Object.values(res.rows[0] ?? { n: 0 })[0]);
    },
    run: async (sql, params = []) => void (await client.query(numbered(sql), params)),
    close: () => client.end(),
  };
}

/** How each engine's database is opened for writing and reading beside the store. */
const OPEN: Record<Engine, (url: string) => Promise<Inspector>> = {
  sqlite: async (url) => sqliteInspector(url.slice('sqlite:'.length), { readonly: false }),
  postgres: pgInspector,
};

/** Read-only where the engine allows it: an inspector must not change what it checks. */
export const INSPECTORS: Record<Engine, (url: string) => Promise<Inspector>> = {
  sqlite: async (url) => sqliteInspector(url.slice('sqlite:'.length)),
  postgres: pgInspector,
};

/** Opens the database at `url` (writable), runs `fn` on it and closes it again. */
export async function withRawDatabase<T>(url: string, fn: (db: Inspector) => Promise<T>): Promise<T> {
  const db = await OPEN[engineOfUrl(url)](url);
  try {
    return await fn(db);
  } finally {
    await db.close();
  }
}

/** One statement run straight on the database at `url`. */
export async function runRawSql(url: string, text: string, params: unknown[] = []): Promise<void> {
  await withRawDatabase(url, (db) => db.run(text, params));
}
