/**
 * Vitest global set-up: one throwaway PostgreSQL cluster for the whole run, unless
 * ZELVIK_TEST_PG_URL already names a server (or ZELVIK_TEST_ENGINES=sqlite asks for none).
 * The cluster lives in a temporary folder (data, unix socket, log), listens on a free loopback
 * port with trust auth, and is stopped and removed on teardown, also when tests failed or the run
 * is interrupted. Its admin address reaches tests through `inject('pgAdminUrl')` and child
 * processes through ZELVIK_TEST_PG_URL.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  interface ProvidedContext {
    /** Admin address of the test cluster ('' when PostgreSQL is not tested in this run). */
    pgAdminUrl: string;
  }
}

function pgBin(): string {
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs.readdirSync(root).filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
    : [];
  versions.sort((a, b) => Number(b) - Number(a));
  if (versions.length === 0) throw new Error('PostgreSQL is not installed (apt-get install postgresql), or set ZELVIK_TEST_PG_URL');
  return path.join(root, versions[0], 'bin');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

const isRoot = process.getuid?.() === 0;

/** Runs a PostgreSQL program; as root through the postgres user, since initdb refuses root. */
function runPg(bin: string, program: string, args: string[]): void {
  const cmd = path.join(bin, program);
  if (isRoot) execFileSync('runuser', ['-u', 'postgres', '--', cmd, ...args], { stdio: 'pipe' });
  else execFileSync(cmd, args, { stdio: 'pipe' });
}

export default async function setup(project: TestProject): Promise<(() => void) | undefined> {
  const given = process.env.ZELVIK_TEST_PG_URL;
  if (given) {
    project.provide('pgAdminUrl', given);
    return undefined;
  }
  if (process.env.ZELVIK_TEST_ENGINES === 'sqlite') {
    project.provide('pgAdminUrl', '');
    return undefined;
  }
  const bin = pgBin();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvik-pg-'));
  const data = path.join(dir, 'data');
  let started = false;
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    try {
      if (started) runPg(bin, 'pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } catch {
      // Already gone: removing the folder is all that is left.
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  const onSignal = (signal: NodeJS.Signals) => {
    stop();
    process.kill(process.pid, signal);
  };
  try {
    if (isRoot) execFileSync('chown', ['postgres:postgres', dir]);
    runPg(bin, 'initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C', '--no-sync']);
    const port = await freePort();
    // Durability is not under test here: fsync off keeps the many CREATE DATABASEs quick.
    const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c max_connections=300`;
    runPg(bin, 'pg_ctl', ['-D', data, '-o', options, '-l', path.join(dir, 'log'), '-w', '-t', '60', 'start']);
    started = true;
    process.once('SIGINT', onSignal);
    process.once('SIGTERM', onSignal);
    process.once('exit', stop);
    const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
    process.env.ZELVIK_TEST_PG_URL = url;
    project.provide('pgAdminUrl', url);
  } catch (err) {
    const log = path.join(dir, 'log');
    const detail = fs.existsSync(log) ? `\n${fs.readFileSync(log, 'utf8').slice(-2000)}` : '';
    stop();
    throw new Error(`could not start the test PostgreSQL cluster: ${(err as Error).message}${detail}`);
  }
  return () => {
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
    process.off('exit', stop);
    delete process.env.ZELVIK_TEST_PG_URL;
    stop();
  };
}
