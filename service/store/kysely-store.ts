/**
 * The directory store, written once on Kysely: its parts by concept over one shared core
 * (core.ts). Engine differences come from `EngineCaps`; hot reads are compiled once (queries.ts).
 */
import type { Kysely } from 'kysely';
import { Accounts } from './accounts.js';
import { CatalogReads } from './catalog.js';
import { ContentWrites } from './content-writes.js';
import { StoreCore } from './core.js';
import { Counters } from './counters.js';
import { DetailAnswers } from './detail-answers.js';
import { Engagement } from './engagement.js';
import type { Engine, EngineCaps } from './engine.js';
import { migrate } from './migrations.js';
import type { Database } from './schema.js';
import type { DetailAnswerBuilder, DirectoryStore } from './store.js';

export interface KyselyStoreOptions {
  /** Successful token checks kept in memory, and as many of the records they read (0: none). */
  tokenCacheSize?: number;
  /** How old (ms) a version read may be when a kept record is checked against it; 0: never stale. */
  versionStaleMs?: number;
  /** Writes the wire text of a listing's detail answer: details are then answered from stored texts. */
  detailAnswer?: DetailAnswerBuilder;
}

/** The store as its engine-facing tests see it. */
export type KyselyStore = DirectoryStore & Pick<StoreCore, 'db' | 'caps' | 'hotReads'>;

/** The store over an opened engine, its schema brought up to date first. */
export async function createKyselyStore(engine: Engine, options: KyselyStoreOptions = {}): Promise<KyselyStore> {
  await migrate(engine.db, engine.caps);
  const core = new StoreCore(engine, options.versionStaleMs);
  const answers = new DetailAnswers(core, options.detailAnswer);
  return {
    db: core.db, caps: core.caps,
    ...methodsOf(core, ['write', 'ping', 'dataVersion', 'hotReads']),
    // Built answers still waiting are written first.
    close: async () => {
      await answers.flush();
      await core.close();
    },
    ...methodsOf(answers, ['getDetailAnswer', 'buildDetailAnswers']),
    ...methodsOf(new CatalogReads(core)),
    ...methodsOf(new Accounts(core, options.tokenCacheSize ?? 10_000)),
    ...methodsOf(new Engagement(core)),
    ...methodsOf(new Counters(core)),
    ...methodsOf(new ContentWrites(core, answers)),
  };
}

type Methods<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? K : never]: T[K] };

/** The public methods of `part` (or the ones named), bound to it, as own properties to spread. */
function methodsOf<T extends object, K extends keyof Methods<T> = keyof Methods<T>>(part: T, only?: K[]): Pick<Methods<T>, K> {
  const names = only ?? (Object.getOwnPropertyNames(Object.getPrototypeOf(part)).filter((n) => n !== 'constructor') as K[]);
  const out = {} as Record<PropertyKey, unknown>;
  for (const name of names) out[name] = (part[name] as (...args: unknown[]) => unknown).bind(part);
  return out as Pick<Methods<T>, K>;
}
