/** Opens the store named by an address: `sqlite:<path>` or `postgres://user:password@host:port/database`. */
import type { Kysely } from 'kysely';
import type { EngineCaps, Versions } from './engine.js';
import { createKyselyStore, type KyselyStoreOptions } from './kysely-store.js';
import { openPostgres } from './postgres.js';
import { openSqlite } from './sqlite.js';
import type { Database } from './schema.js';
import type { DirectoryStore } from './store.js';

export interface OpenStoreOptions {
  /** Successful token checks kept in memory, and as many of the records they read (setting `Limits.TokenCacheSize`). */
  tokenCacheSize?: number;
  /** PostgreSQL connections of this process. */
  poolSize?: number;
  /** How old (ms) a version read may be for a kept answer or record (setting `Limits.AnswerStaleMs`); default 0. */
  versionStaleMs?: number;
}

export async function openStore(url: string, options: OpenStoreOptions = {}): Promise<DirectoryStore> {
  const { db, caps, committedVersion, queryVersion, onClose } = openEngine(url, options.poolSize);
  const storeOptions: KyselyStoreOptions = {
    tokenCacheSize: options.tokenCacheSize, versionStaleMs: options.versionStaleMs,
    committedVersion, queryVersion, onClose,
  };
  try {
    return await createKyselyStore(db, caps, storeOptions);
  } catch (err) {
    await db.destroy();
    await onClose?.();
    throw err;
  }
}

/** The engine the address names, not yet queried. */
function openEngine(url: string, poolSize: number | undefined): {
  db: Kysely<Database>; caps: EngineCaps; committedVersion?: () => Versions | undefined; queryVersion?: () => Promise<Versions>;
  onClose?: () => Promise<void>;
} {
  if (url.startsWith('sqlite:')) {
    const file = url.slice('sqlite:'.length);
    if (file === '') throw new Error('store address sqlite: names no file');
    return openSqlite(file);
  }
  if (url.startsWith('postgres://') || url.startsWith('postgresql://')) {
    const engine = openPostgres(url, poolSize);
    return { ...engine, onClose: engine.closeVersionReader };
  }
  // The address may carry a password: name only its scheme.
  throw new Error(`store address must start with sqlite: or postgres:// (got ${JSON.stringify(url.split(':')[0])}:...)`);
}
