/** Opens the store named by an address: `sqlite:<path>` or `postgres://user:password@host:port/database`. */
import type { Engine } from './engine.js';
import { createKyselyStore } from './kysely-store.js';
import { openPostgres } from './postgres.js';
import { openSqlite } from './sqlite.js';
import type { DetailAnswerBuilder, DirectoryStore } from './store.js';

export interface OpenStoreOptions {
  /** Successful token checks kept in memory, and as many of the records they read (setting `Limits.TokenCacheSize`). */
  tokenCacheSize?: number;
  /** PostgreSQL connections of this process. */
  poolSize?: number;
  /** How old (ms) a version read may be for a kept answer or record (setting `Limits.AnswerStaleMs`); default 0. */
  versionStaleMs?: number;
  /** Writes the wire text of a listing's detail answer (see `DetailAnswers`). */
  detailAnswer?: DetailAnswerBuilder;
}

export async function openStore(url: string, options: OpenStoreOptions = {}): Promise<DirectoryStore> {
  const engine = openEngine(url, options.poolSize);
  try {
    return await createKyselyStore(engine, {
      tokenCacheSize: options.tokenCacheSize, versionStaleMs: options.versionStaleMs, detailAnswer: options.detailAnswer,
    });
  } catch (err) {
    await engine.close();
    throw err;
  }
}

/** The engine the address names, not yet queried. */
function openEngine(url: string, poolSize: number | undefined): Engine {
  if (url.startsWith('sqlite:')) {
    const file = url.slice('sqlite:'.length);
    if (file === '') throw new Error('store address sqlite: names no file');
    return openSqlite(file);
  }
  if (url.startsWith('postgres://') || url.startsWith('postgresql://')) return openPostgres(url, poolSize);
  // The address may carry a password: name only its scheme.
  throw new Error(`store address must start with sqlite: or postgres:// (got ${JSON.stringify(url.split(':')[0])}:...)`);
}
