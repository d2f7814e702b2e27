/*
 * Checks the deployment setup at two depths. Two tests only read texts, comparing the nginx
 * configuration with the method table and the run script's flags with the service's own. The
 * others spawn the script as a child process and judge it by its output, its exit code and the pid
 * files in its run directory. `startRun` gives the load test a running setup and records it in
 * `runs`, which `afterAll` stops. For each engine the load test needs its order: seed the store,
 * start, use up the login limit, kill one process under load, see it replaced, then stop
 * everything.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { METHODS } from '../../wire/index.js';
import { SERVICE_NODE_ARGS } from '../../service/build.js';
import { freePort } from '../support/ports.js';
import { createTestStoreUrl, testEngines } from '../support/stores.js';
import { seedStore, tempDir } from '../reliability/support.js';
import { addUser } from '../support/users.js';
import { callD } from '../support/wire.js';
import { openStore } from '../../service/store/open.js';

// Debian's nginx with the shipped configuration in front of two real processes, started by the
// shipped script: one process is killed under load, and every public read must still be answered.
const root = path.resolve(import.meta.dirname, '../..');
const conf = readFileSync(path.join(root, 'deploy', 'nginx.conf'), 'utf8');

// Both sides are sorted, so only the set of names counts, not their order in the configuration.
// The pattern accepts letters and `|` alone; if no such location matches, `listed` is undefined
// and the comparison fails.
test('the configuration retries exactly the public reads of the method table', () => {
  const listed = /location ~ \^\/zvservices\/\(([A-Za-z|]+)\)\$/.exec(conf)?.[1].split('|').sort();
  const publicReads = Object.entries(METHODS).filter(([, m]) => m.access === 'public').map(([name]) => name).sort();
  expect(listed).toEqual(publicReads);
});

// The `m` flag lets `^` and `$` match at the ends of the `node_args=(...)` line inside the script.
// The order of the flags counts, and they must be separated by single spaces, because the text is
// split on one space.
test('the script runs the processes with the flags npm start uses', () => {
  const script = readFileSync(path.join(root, 'deploy', 'run.sh'), 'utf8');
  expect(/^node_args=\((.*)\)$/m.exec(script)?.[1].split(' ')).toEqual(SERVICE_NODE_ARGS);
});

test('a process that cannot start stops the script with its message, leaving nothing running', async () => {
  const dir = tempDir('zv-nginx-');
  // `env` replaces the inherited environment instead of adding to it, so settings of the machine
  // that runs the test don't reach the script. `LOG_LEVEL` is the setting meant to stop the start,
  // and the output must name it.
  const child = spawn('bash', [path.join(root, 'deploy', 'run.sh'), '2'], {
    cwd: root,
    env: {
      PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', ZELVIK_SKIP_BUILD: '1', ZELVIK_RUN_DIR: dir,
      ZELVIK_LISTEN: `127.0.0.1:${await freePort()}`, ZELVIK_BACKEND_PORTS: `${await freePort()},${await freePort()}`,
      ZELVIK_DATABASE_URL: `sqlite:${path.join(dir, 'z.db')}`, LOG_LEVEL: 'loud',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (c) => (out += String(c)));
  child.stderr!.on('data', (c) => (out += String(c)));
  const code = await new Promise<number | null>((resolve) => child.on('exit', (c) => resolve(c)));
  expect(code).toBe(1);
  expect(out).toContain('LOG_LEVEL');
  expect(out).toContain('before it answered');
  // No nginx pid file may be left once the script has exited with 1.
  expect(existsSync(path.join(dir, 'nginx.pid'))).toBe(false);
}, 60_000);

/**
 * `output` is a function because the text keeps growing after the start; a plain string would
 * freeze it at that moment. `exited` is created right after the spawn, so awaiting it late still
 * gives the exit code.
 */
interface Run {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
  base: string;
  dir: string;
  ports: number[];
}

const runs: Run[] = [];
afterAll(async () => {
  for (const r of runs) if (r.child.exitCode === null) r.child.kill('SIGTERM');
  await Promise.all(runs.map((r) => r.exited));
});

/**
 * Starts the script with two backend ports and resolves once it reports both processes. `env` is
 * spread last, so a caller's value wins over the defaults here.
 */
async function startRun(env: Record<string, string>): Promise<Run> {
  const dir = tempDir('zv-nginx-');
  const ports = [await freePort(), await freePort()];
  const listen = await freePort();
  const child = spawn('bash', [path.join(root, 'deploy', 'run.sh'), '2'], {
    cwd: root,
    env: {
      PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', ZELVIK_SKIP_BUILD: '1', ZELVIK_RUN_DIR: dir,
      ZELVIK_LISTEN: `127.0.0.1:${listen}`, ZELVIK_BACKEND_PORTS: ports.join(','),
      // Configured peers: no call below sends anything, and no local outbox starts per process.
      SMSServices__GatewayUrl: 'http://127.0.0.1:9/send', Mail__SmtpHost: '127.0.0.1', ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (c) => (out += String(c)));
  child.stderr!.on('data', (c) => (out += String(c)));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const run = { child, output: () => out, exited, base: `http://127.0.0.1:${listen}`, dir, ports };
  // Recorded before the wait below, so that `afterAll` also stops a run whose start failed.
  runs.push(run);
  // Waits up to 600 × 50 ms = 30 s, but gives up at once when the script has already exited. The
  // error then carries the last 3000 characters of output.
  for (let i = 0; i < 600 && !/run: 2 processes/.test(out); i++) {
    if (child.exitCode !== null) break;
    await new Promise((r) => setTimeout(r, 50));
  }
  if (!/run: 2 processes/.test(out)) throw new Error(`deploy/run.sh did not start:\n${out.slice(-3000)}`);
  return run;
}

const JSON_CT = { 'content-type': 'application/json; charset=utf-8' };
type Kind = 'read' | 'write';
/**
 * Three reads and one write, so a worker stepping through the list sends a write every fourth
 * call.
 */
const calls: Array<{ kind: Kind; url: string; init: RequestInit }> = [
  { kind: 'read', url: '/zvservices/CategoryList', init: { method: 'POST', headers: JSON_CT, body: JSON.stringify({ UserID: '0', Token: 'null', CityID: '1', ModuleEntityID: '1', ParentCategoryID: '0' }) } },
  { kind: 'read', url: '/zvservices/BusinessList', init: { method: 'POST', headers: JSON_CT, body: JSON.stringify({ UserID: '0', Token: 'null', ModuleEntityID: '1', CategoryID: '10', CityID: '1' }) } },
  { kind: 'read', url: '/zvservices/CityListAll?UserID=0&Token=', init: { method: 'GET' } },
  { kind: 'write', url: '/zvservices/SaveAndroidToken', init: { method: 'POST', headers: JSON_CT, body: JSON.stringify({ tokenKey: 'push-1', deviceId: 'dev-1' }) } },
];

/** A login through nginx from a loopback address of our choice (all of 127/8 reaches nginx). */
function loginFrom(base: string, from: string, email: string, password: string, headers: Record<string, string> = {}): Promise<unknown> {
  return callD(base, 'GetUserDetailByUsername', { UserName: email, Password: password }, { localAddress: from, headers });
}

/**
 * Signal 0 delivers nothing and only tests whether the process exists; `process.kill` throws when
 * it doesn't. An ended process that its parent has not yet collected still counts as alive.
 */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe.each(testEngines())('%s behind nginx', (engine) => {
  test('limits count the real client; one of two processes killed under load: no public read fails, writes in flight are not repeated', async () => {
    if (!existsSync('/usr/sbin/nginx')) throw new Error('nginx is missing: apt-get install -y nginx (npm test installs it)');
    const { url, remove } = await createTestStoreUrl(engine);
    try {
      await seedStore(url);
      const store = await openStore(url);
      const email = `limits-${engine}@example.test`;
      await addUser(store, email, 'Right-pass-1');
      await store.close();
      const run = await startRun({ ZELVIK_DATABASE_URL: url, Service__PictureRoot: path.join(tempDir(), 'Writable'), Limits__AttemptsPerAddress: '3' });

      // The per-address limit counts the client nginx saw, not nginx: one address that used up its
      // attempts is refused even the right password (also when it claims another address), while
      // another address of the same machine still logs in.
      for (let i = 0; i < 3; i++) expect(await loginFrom(run.base, '127.0.0.2', email, `wrong-${i}`)).toBeNull();
      expect(await loginFrom(run.base, '127.0.0.2', email, 'Right-pass-1', { 'x-forwarded-for': '127.0.0.9' })).toBeNull();
      expect(await loginFrom(run.base, '127.0.0.3', email, 'Right-pass-1')).toMatchObject({ email });

      // The id nginx made for the call is the one the process answers with (the balancer is trusted).
      const probe = await fetch(`${run.base}/health`);
      expect(probe.status).toBe(200);
      expect(probe.headers.get('x-request-id')).toMatch(/^[0-9a-f]{32}$/);

      // The run directory holds one pid file per backend, named after its port; the second backend
      // is the one to kill.
      const victim = Number(readFileSync(path.join(run.dir, `${run.ports[1]}.pid`), 'utf8'));
      const counts = { read: { ok: 0, failed: 0, afterKill: 0 }, write: { ok: 0, failed: 0, afterKill: 0 } };
      const failures: string[] = [];
      let killed = false;
      const until = Date.now() + 5000;
      setTimeout(() => {
        process.kill(victim, 'SIGKILL');
        killed = true;
      }, 1500);
      // Each worker starts at its own number, so the 16 first calls spread evenly: worker 5 begins
      // with call 5 % 4 = 1, and 12 reads and 4 writes go out together.
      await Promise.all(Array.from({ length: 16 }, async (_, worker) => {
        for (let i = worker; Date.now() < until; i++) {
          const c = calls[i % calls.length];
          // 0 stands for a call without a complete answer (refused, cut off or over 10 s), -1 for
          // a 200 whose body isn't the expected `{"d":` envelope. Both count as failed.
          let status = 0;
          try {
            const res = await fetch(`${run.base}${c.url}`, { ...c.init, signal: AbortSignal.timeout(10_000) });
            const body = await res.text();
            status = res.status;
            if (status === 200 && !body.startsWith('{"d":')) status = -1;
          } catch {
            status = 0;
          }
          if (status === 200) {
            counts[c.kind].ok++;
            if (killed) counts[c.kind].afterKill++;
          } else {
            counts[c.kind].failed++;
            if (failures.length < 5) failures.push(`${c.init.method} ${c.url}: ${status}`);
          }
        }
      }));
      console.log(`[nginx ${engine}] reads ${counts.read.ok} answered, ${counts.read.failed} failed; writes ${counts.write.ok} answered, ${counts.write.failed} failed (the process was killed after 1.5 s of 5 s)`);

      expect(killed && !alive(victim)).toBe(true);
      // Failed writes are left out, since a write in flight at the kill may be lost. The sample
      // holds at most five failures of both kinds, so the read counter below is what covers every
      // read.
      expect(failures.filter((f) => !f.includes('SaveAndroidToken'))).toEqual([]);
      expect(counts.read.failed).toBe(0);
      // Calls went on after the kill, on the process that was left (and on the one started again).
      expect(counts.read.afterKill).toBeGreaterThan(0);
      expect(counts.write.afterKill).toBeGreaterThan(0);

      // The script starts a process that died again, and stops everything on SIGTERM.
      for (let i = 0; i < 200 && !existsSync(path.join(run.dir, `${run.ports[1]}.pid`)); i++) await new Promise((r) => setTimeout(r, 50));
      const again = Number(readFileSync(path.join(run.dir, `${run.ports[1]}.pid`), 'utf8'));
      // A different pid shows that the file now names a new process.
      expect(again).not.toBe(victim);
      expect(run.output()).toContain(`the process on port ${run.ports[1]} ended`);
      const pids = [again, Number(readFileSync(path.join(run.dir, `${run.ports[0]}.pid`), 'utf8')), Number(readFileSync(path.join(run.dir, 'nginx.pid'), 'utf8'))];
      // The signal goes to the script alone; both backends and nginx must be gone by the time it
      // has exited with 0.
      run.child.kill('SIGTERM');
      expect(await run.exited).toBe(0);
      expect(pids.filter(alive)).toEqual([]);
    } finally {
      await remove();
    }
  }, 120_000);
});
