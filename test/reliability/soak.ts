/**
 * `npm run soak`: the mixed load of the reliability suite for 10 minutes (ZELVIK_SOAK_SECONDS) on
 * each engine (ZELVIK_TEST_ENGINES to pick one): SQLite in a temporary file, PostgreSQL on a
 * cluster of its own. Exits non-zero when a request failed or memory grew more than 20 %.
 */
import fs from 'node:fs';
import path from 'node:path';
import { runLoad } from './load.js';
import { seedStore, startPgCluster, startService, tempDir, type PgCluster } from './support.js';
// Type only: the store helpers' module loads Vitest, which this command runs without.
import type { Engine } from '../support/stores.js';

const seconds = Number(process.env.ZELVIK_SOAK_SECONDS ?? 600);

/** Where each engine's soak store lives: a file in the run's folder, or a cluster of its own. */
const SOAK_STORE: Record<Engine, (dir: string) => Promise<{ url: string; cluster?: PgCluster }>> = {
  sqlite: async (dir) => ({ url: `sqlite:${path.join(dir, 'zelvik.db')}` }),
  postgres: async () => {
    const cluster = await startPgCluster();
    return { url: cluster.url, cluster };
  },
};

const engines = (process.env.ZELVIK_TEST_ENGINES ?? 'sqlite,postgres').split(/[,|]/).map((s) => s.trim()).filter(Boolean);
const unknown = engines.filter((e) => !(e in SOAK_STORE));
if (unknown.length) throw new Error(`ZELVIK_TEST_ENGINES: unknown engine ${unknown.join(', ')} (sqlite or postgres)`);

async function soak(engine: Engine): Promise<boolean> {
  const dir = tempDir('zv-soak-');
  let cluster: PgCluster | undefined;
  try {
    const made = await SOAK_STORE[engine](dir);
    cluster = made.cluster;
    const { url } = made;
    await seedStore(url);
    const svc = await startService({ ZELVIK_DATABASE_URL: url, Service__PictureRoot: path.join(dir, 'Writable'), LOG_LEVEL: 'info' });
    try {
      const r = await runLoad({ base: svc.base, pid: svc.child.pid!, seconds, warmupSeconds: 30, connections: 200, label: `soak ${engine}` });
      const grew = r.rssAfterMb / r.rssAfterWarmupMb - 1;
      const ok = r.failed === 0 && r.failedWrites === 0 && grew < 0.2;
      console.log(`[soak ${engine}] ${ok ? 'passed' : 'FAILED'}`);
      return ok;
    } finally {
      svc.child.kill('SIGKILL');
      await svc.exited;
    }
  } finally {
    cluster?.remove();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

let allOk = true;
for (const engine of engines as Engine[]) allOk = (await soak(engine)) && allOk;
process.exit(allOk ? 0 : 1);
