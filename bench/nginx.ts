/**
 * The README's multi-process set-up as shipped: deploy/run.sh starting processes behind nginx with
 * deploy/nginx.conf, against one process alone, the same calls in the same run. Beside it, for
 * comparison, a plain nginx in front of the same processes (one worker, a new connection to a
 * process per call), as a first configuration usually looks.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../test/support/ports.js';
import { ROOT, SERVICE_ENV, startService, wrk3, type Call, type WrkResult } from './http.js';

export interface NginxResult {
  processes: number;
  single: WrkResult;
  /** deploy/run.sh with deploy/nginx.conf. */
  shipped: WrkResult;
  /** One nginx worker, no kept-alive connections to the processes. */
  plain: WrkResult;
  /** shipped / single. */
  ratio: number;
}

const NGINX = fs.existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : 'nginx';

async function waitForLine(out: () => string, pattern: RegExp, exited: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 1200; i++) {
    if (pattern.test(out())) return;
    if (exited()) break;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`${what} did not start:\n${out().slice(-2000)}`);
}

/** nginx with the configuration `conf` from a prefix folder of its own; stop() ends it. */
async function startNginx(conf: string): Promise<{ stop: () => Promise<void> }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvik-nginx-'));
  fs.mkdirSync(path.join(dir, 'tmp'));
  fs.writeFileSync(path.join(dir, 'nginx.conf'), conf);
  const child = spawn(NGINX, ['-p', dir, '-c', path.join(dir, 'nginx.conf'), '-e', path.join(dir, 'error.log'), '-g', 'daemon off;'], { stdio: 'ignore' });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await waitForLine(() => (fs.existsSync(path.join(dir, 'nginx.pid')) ? 'up' : ''), /up/, () => child.exitCode !== null, 'nginx');
  return {
    stop: async () => {
      child.kill('SIGQUIT');
      await exited;
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function measureNginx(storeUrl: string, calls: Call[], seconds: number, processes = 2, log: (...a: unknown[]) => void = () => {}): Promise<NginxResult> {
  const one = await startService(storeUrl, 1);
  let single: WrkResult;
  try {
    single = await wrk3(one.port, calls, seconds);
  } finally {
    await one.stop();
  }

  const ports = await Promise.all(Array.from({ length: processes }, () => freePort()));
  const listen = await freePort();
  const runDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvik-run-'));
  const child = spawn('bash', [path.join(ROOT, 'deploy', 'run.sh'), String(processes)], {
    cwd: ROOT,
    env: {
      ...process.env, ...SERVICE_ENV, ZELVIK_DATABASE_URL: storeUrl, ZELVIK_SKIP_BUILD: '1', ZELVIK_RUN_DIR: runDir,
      ZELVIK_LISTEN: `127.0.0.1:${listen}`, ZELVIK_BACKEND_PORTS: ports.join(','),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (c) => (out += String(c)));
  child.stderr!.on('data', (c) => (out += String(c)));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
    await waitForLine(() => out, /run: \d+ processes/, () => child.exitCode !== null, 'deploy/run.sh');
    const shipped = await wrk3(listen, calls, seconds);

    const plainPort = await freePort();
    const plain = await startNginx(`worker_processes 1;
pid nginx.pid;
events {}
http {
  access_log off;
  client_body_temp_path tmp/body; proxy_temp_path tmp/proxy; fastcgi_temp_path tmp/fastcgi; uwsgi_temp_path tmp/uwsgi; scgi_temp_path tmp/scgi;
  upstream zelvik { ${ports.map((p) => `server 127.0.0.1:${p};`).join(' ')} }
  server { listen 127.0.0.1:${plainPort}; location / { proxy_pass http://zelvik; } }
}
`);
    let plainResult: WrkResult;
    try {
      plainResult = await wrk3(plainPort, calls, seconds);
    } finally {
      await plain.stop();
    }
    const result = { processes, single, shipped, plain: plainResult, ratio: shipped.rps / single.rps };
    log(`nginx: ${processes} processes ${Math.round(shipped.rps)} req/s (plain nginx ${Math.round(plainResult.rps)}), one process ${Math.round(single.rps)} req/s = ${result.ratio.toFixed(2)}`);
    return result;
  } finally {
    child.kill('SIGTERM');
    await exited;
    fs.rmSync(runDir, { recursive: true, force: true });
  }
}
