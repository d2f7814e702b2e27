import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { createTestStoreUrl, testEngines } from '../support/stores.js';

// The process as `npm start` runs it: real settings from the environment, a real store, a real port.
const root = path.resolve(import.meta.dirname, '../..');
const dirs: string[] = [];
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

interface Started {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

function start(env: Record<string, string>): Started {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    cwd: root,
    // Only what the test sets: no settings file or gateway of the machine leaks in.
    env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (c) => (out += String(c)));
  child.stderr!.on('data', (c) => (out += String(c)));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, output: () => out, exited };
}

async function address(s: Started): Promise<string> {
  for (let i = 0; i < 300; i++) {
    const m = /Zelvik listening on (http:\/\/[\d.]+:\d+)/.exec(s.output());
    if (m) return m[1];
    if (s.child.exitCode !== null) break;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`the process did not start:\n${s.output()}`);
}

function tempDir(): string {
  const d = mkdtempSync(path.join(tmpdir(), 'zv-main-'));
  dirs.push(d);
  return d;
}

describe.each(testEngines())('npm start on %s', (engine) => {
  test('serves methods, health and the outbox, then stops cleanly on SIGTERM', async () => {
    const { url, remove } = await createTestStoreUrl(engine);
    const dir = tempDir();
    const content = path.join(dir, 'content.json');
    writeFileSync(content, JSON.stringify({ cities: [{ CityID: 7, CityName: 'Demo City', IsActive: true, OrderNumber: 1 }] }));
    const s = start({ ZELVIK_DATABASE_URL: url, Service__PictureRoot: path.join(dir, 'Writable'), Service__DemoContent: content });
    try {
      const base = await address(s);
      expect(s.output().match(/listening on/g)).toHaveLength(1);
      const health = await fetch(`${base}/health`);
      expect(health.status).toBe(200);
      expect(await health.json()).toEqual({ status: 'ok' });
      const cities = await fetch(`${base}/zvservices/CityListAll`, {
        method: 'POST', headers: { 'content-type': 'application/json; charset=utf-8' }, body: '{"UserID":"0","Token":"null"}',
      });
      expect(cities.status).toBe(200);
      expect(Array.isArray((await cities.json()).d)).toBe(true);
      // Neither gateway nor mail server configured: the local outbox is served.
      expect((await fetch(`${base}/outbox.json`)).status).toBe(200);
      s.child.kill('SIGTERM');
      expect(await s.exited).toBe(0);
      expect(s.output()).toContain('stopped');
      expect(s.output()).not.toMatch(/"level":(50|60)/);
    } finally {
      s.child.kill('SIGKILL');
      await remove();
    }
  });
});

describe('bad settings stop start-up with a message naming the setting', () => {
  test.each([
    ['PORT', { PORT: 'eighty' }, 'Service.Port'],
    ['Mail__SmtpPort', { Mail__SmtpPort: '99999' }, 'Mail.SmtpPort'],
    ['SMSServices__GatewayUrl', { SMSServices__GatewayUrl: 'not an address' }, 'SMSServices.GatewayUrl'],
  ])('%s', async (_name, env, setting) => {
    const s = start({ ZELVIK_DATABASE_URL: `sqlite:${path.join(tempDir(), 'z.db')}`, ...env });
    expect(await s.exited).toBe(1);
    expect(s.output()).toContain(setting);
    expect(s.output()).not.toContain('listening');
  });
});
