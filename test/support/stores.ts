/**
 * Fresh stores for tests: a new SQLite file in a temporary folder, or a new database zv_<random>
 * on the test cluster, so that test files run in parallel. ZELVIK_TEST_ENGINES=sqlite (or postgres)
 * limits a run to one engine.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, inject } from 'vitest';
import { openStore, type OpenStoreOptions } from '../../service/store/open.js';
import { detailAnswerText } from '../../service/methods/listings/answer-text.js';
import type { DirectoryStore } from '../../service/store/store.js';
import { createDatabase } from './pg-cluster.js';

export type Engine = 'sqlite' | 'postgres';

/** The engine of a store address (`sqlite:<path>` or a `postgres://` address). */
export function engineOfUrl(url: string): Engine {
  return url.startsWith('sqlite:') ? 'sqlite' : 'postgres';
}

export function testEngines(): Engine[] {
  const only = process.env.ZELVIK_TEST_ENGINES;
  if (!only) return [...ENGINES];
  const wanted = only.split(/[,|]/).map((s) => s.trim()).filter(Boolean);
  const bad = wanted.filter((e) => !ENGINES.includes(e as Engine));
  if (bad.length) throw new Error(`ZELVIK_TEST_ENGINES: unknown engine ${bad.join(', ')} (${ENGINES.join(' or ')})`);
  return wanted as Engine[];
}

function pgAdminUrl(): string {
  let url = '';
  try {
    url = inject('pgAdminUrl');
  } catch {
    // Outside a Vitest worker: fall back to the environment.
  }
  url ||= process.env.ZELVIK_TEST_PG_URL ?? '';
  if (!url) throw new Error('no test PostgreSQL: run through Vitest (its global set-up starts one) or set ZELVIK_TEST_PG_URL');
  return url;
}

export interface TestStore {
  engine: Engine;
  /** The address of this store, for a second store or a child process on the same data. */
  url: string;
  store: DirectoryStore;
  /** Closes the store and removes its file or database. */
  close(): Promise<void>;
}

/** Every file of a SQLite store (the database, its WAL and shared memory). */
export function sqliteFiles(url: string): string[] {
  const file = url.slice('sqlite:'.length);
  const dir = path.dirname(file);
  return fs.readdirSync(dir).filter((f) => f.startsWith(path.basename(file))).map((f) => path.join(dir, f));
}

/**
 * The files that hold a test store, for searching them byte by byte. None for PostgreSQL: the
 * test cluster's files mix every test file's databases (the reliability suite searches a cluster
 * of its own).
 */
export const TEST_STORE_FILES: Record<Engine, ((url: string) => string[]) | undefined> = {
  sqlite: sqliteFiles,
  postgres: undefined,
};

/** How each engine makes an empty store of a test's own: a file in a temporary folder, or a database on the test cluster. */
const FRESH_STORE: Record<Engine, () => Promise<{ url: string; remove: () => Promise<void> }>> = {
  sqlite: async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvik-store-'));
    return { url: `sqlite:${path.join(dir, 'store.db')}`, remove: async () => fs.rmSync(dir, { recursive: true, force: true }) };
  },
  postgres: async () => {
    const { url, drop } = await createDatabase(pgAdminUrl());
    return { url, remove: drop };
  },
};

/** Every engine: the keys of the table that makes their stores, so an engine added there is tested at once. */
export const ENGINES = Object.keys(FRESH_STORE) as readonly Engine[];

/** An empty address of a fresh store (nothing opened yet) and how to remove it. */
export function createTestStoreUrl(engine: Engine): Promise<{ url: string; remove: () => Promise<void> }> {
  return FRESH_STORE[engine]();
}

export async function createTestStore(engine: Engine, options: OpenStoreOptions = {}): Promise<TestStore> {
  const { url, remove } = await createTestStoreUrl(engine);
  // Detail answers are written as the service writes them, so that a test process can serve the store.
  const store = await openStore(url, { detailAnswer: detailAnswerText, ...options });
  return {
    engine, url, store,
    close: async () => {
      await store.close();
      await remove();
    },
  };
}

/**
 * One describe block per engine, each with a fresh store made before its tests and removed after.
 * `fn` gets the engine and a getter of the block's TestStore (valid inside tests and hooks).
 */
export function describeEachEngine(
  name: string, fn: (engine: Engine, current: () => TestStore) => void, options: OpenStoreOptions = {},
): void {
  for (const engine of testEngines()) {
    describe(`${name} [${engine}]`, () => {
      let t: TestStore | undefined;
      beforeAll(async () => {
        t = await createTestStore(engine, options);
      });
      afterAll(async () => {
        await t?.close();
      });
      fn(engine, () => {
        if (!t) throw new Error('the test store is made in beforeAll');
        return t;
      });
    });
  }
}
