/** Opens the store named by an address: `sqlite:<path>` or `postgres://user:password@host:port/database`. */
import { createKyselyStore, type KyselyStoreOptions } from './kysely-store.js';
import { openPostgres } from './postgres.js';
import { openSqlite } from './sqlite.js';
import type { DirectoryStore } from './store.js';

export interface OpenStoreOptions {
  /** Successful token checks kept in memory (setting `Limits.TokenCacheSize`). */
  tokenCacheSize?: number;
  /** PostgreSQL connections of this process. */
  poolSize?: number;
  /** Read answers kept in memory; 0 turns the answer cache off. */
  answerCacheSize?: number;
}

export async function openStore(url: string, options: OpenStoreOptions = {}): Promise<DirectoryStore> {
  const storeOptions: KyselyStoreOptions = { tokenCacheSize: options.tokenCacheSize, answerCacheSize: options.answerCacheSize };
  if (url.startsWith('sqlite:')) {
    const file = url.slice('sqlite:'.length);
    if (file === '') throw new Error('store address sqlite: names no file');
    const { db, caps } = openSqlite(file);
    try {
      return await createKyselyStore(db, caps, storeOptions);
    } catch (err) {
      await db.destroy();
      throw err;
    }
  }
  if (url.startsWith('postgres://') || url.startsWith('postgresql://')) {
    const { db, caps } = openPostgres(url, options.poolSize);
    try {
      return await createKyselyStore(db, caps, storeOptions);
    } catch (err) {
      await db.destroy();
      throw err;
    }
  }
  // The address may carry a password: name only its scheme.
  throw new Error(`store address must start with sqlite: or postgres:// (got ${JSON.stringify(url.split(':')[0])}:...)`);
}
