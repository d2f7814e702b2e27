/**
 * `npm run soak`: the mixed load of the reliability suite for 10 minutes (ZELVIK_SOAK_SECONDS) on
 * each engine (ZELVIK_TEST_ENGINES to pick one): SQLite in a temporary file, PostgreSQL on a
 * cluster of its own. Exits non-zero when a request failed or memory grew more than 20 %.
 */
import fs from 'node:fs';
import path from 'node:path';
import { runLoad } from './load.js';
import { seedStore, startPgCluster, startService, tempDir, type PgCluster } from './support.js';

const seconds = Number(process.env.ZELVIK_SOAK_SECONDS ?? 600);
const engines = (process.env.ZELVIK_TEST_ENGINES ?? 'sqlite,postgres').split(/[,|]/).map((s) => s.trim()).filter(Boolean);

async function soak(engine: string): Promise<boolean> {
  const dir = tempDir('zv-soak-');
  let cluster: PgCluster | undefined;
  try {
    let url = `sqlite:${path.join(dir, 'zelvik.db')}`;
    if (engine === 'postgres') {
      cluster = await startPgCluster();
      url = cluster.url;
    }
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
for (const engine of engines) allOk = (await soak(engine)) && allOk;
process.exit(allOk ? 0 : 1);
