import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { createTestStoreUrl, testEngines } from '../support/stores.js';
import { SERVICE_NODE_ARGS, serviceBundle } from '../../service/build.js';
import { callMethod } from '../support/wire.js';
import { FIXED_KEYWORDS } from '../support/texts.js';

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
  const child = spawn(process.execPath, [...SERVICE_NODE_ARGS, serviceBundle], {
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

test('npm start runs the bundle with the flags these tests start it with', () => {
  const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { scripts: Record<string, string> };
  expect(pkg.scripts.start).toMatch(new RegExp(`&& node ${SERVICE_NODE_ARGS.join(' ')} dist/service/main\\.mjs$`));
});

describe.each(testEngines())('npm start on %s', (engine) => {
  test('loads the demo into an empty store, serves it, and stops cleanly on SIGTERM', async () => {
    const { url, remove } = await createTestStoreUrl(engine);
    const dir = tempDir();
    const s = start({ ZELVIK_DATABASE_URL: url, Service__PictureRoot: path.join(dir, 'Writable') });
    const post = (method: string, body: object) => callMethod(base, method, body);
    let base = '';
    try {
      base = await address(s);
      expect(s.output().match(/listening on/g)).toHaveLength(1);
      const health = await fetch(`${base}/health`);
      expect(health.status).toBe(200);
      expect(await health.json()).toEqual({ status: 'ok' });

      const synch = await post('CityList', { UserID: '0', Token: 'null', DeviceID: 'd1' });
      expect(synch.status).toBe(200);
      expect(synch.json.d.cities.length).toBeGreaterThan(0);
      for (const list of ['lstBusinessKeyword', 'lstJobsKeyword', 'lstBuySellKeyword', 'lstNewsEntKeyword', 'lstOfferKeyword']) {
        expect(synch.json.d[list].slice(-4)).toEqual(FIXED_KEYWORDS);
      }
      expect(synch.json.d.lstTourismKeyword).not.toContain('web design');

      // Some demo city has modules switched on and off.
      const flagsOf = async (cid: number) => {
        const modules = await post('ModuleCityListAll', { UserID: '0', Token: 'null', CityID: String(cid) });
        return new Set((modules.json.d as Array<{ selected: boolean }>).map((m) => m.selected));
      };
      const cityIds = (synch.json.d.cities as Array<{ cid: number }>).map((c) => c.cid);
      const mixed = await Promise.all(cityIds.map(async (cid) => (await flagsOf(cid)).size === 2));
      expect(mixed).toContain(true);
      const cityId = cityIds[0];

      // The demo's pictures were copied into the picture folders and are served.
      const listings = await post('BusinessListSearch', { UserID: '0', Token: 'null', ModuleEntityID: '1', CategoryID: '0', CityID: String(cityId), Keyword: '' });
      const withImage = (listings.json.d as Array<{ image: string }>).find((b) => b.image !== '');
      expect(withImage).toBeDefined();
      expect((await fetch(`${base}/Writable/Business/${withImage!.image}`)).status).toBe(200);

      // Neither gateway nor mail server configured: the local outbox is served.
      expect((await fetch(`${base}/outbox.json`)).status).toBe(200);
      s.child.kill('SIGTERM');
      expect(await s.exited).toBe(0);
      expect(s.output()).toContain('stopped');
      expect(s.output()).not.toMatch(/"level":"(error|fatal)"/);
    } finally {
      s.child.kill('SIGKILL');
      await remove();
    }
  });
});

describe.each(testEngines())('processes started together on one empty %s store', (engine) => {
  test('one loads the demo content, the others find it loaded', async () => {
    const { url, remove } = await createTestStoreUrl(engine);
    const dir = tempDir();
    const all = Array.from({ length: 4 }, () => start({ ZELVIK_DATABASE_URL: url, Service__PictureRoot: path.join(dir, 'Writable') }));
    try {
      const bases = await Promise.all(all.map(address));
      const loaded = all.filter((s) => s.output().includes('loading the demo content'));
      // The others either waited for that load or, started after it, found content at once.
      const others = all.filter((s) => s.output().includes('found the demo content loaded by another process')
        || s.output().includes('the store holds content: nothing to load'));
      expect(loaded).toHaveLength(1);
      expect(others).toHaveLength(3);
      expect(others).not.toContain(loaded[0]);
      // One load: the demo's cities once, as every process answers them.
      const cities = await Promise.all(bases.map(async (base) => {
        const res = await fetch(`${base}/zvservices/CityListAll`, {
          method: 'POST', headers: { 'content-type': 'application/json; charset=utf-8' }, body: JSON.stringify({ UserID: '0', Token: '' }),
        });
        return ((await res.json()) as { d: Array<{ cid: number }> }).d.map((c) => c.cid);
      }));
      expect(new Set(cities.map((c) => JSON.stringify(c))).size).toBe(1);
      expect(new Set(cities[0]).size).toBe(cities[0]!.length);
      expect(cities[0]!.length).toBeGreaterThan(0);
    } finally {
      for (const s of all) s.child.kill('SIGKILL');
      await Promise.all(all.map((s) => s.exited));
      await remove();
    }
  }, 60_000);
});

describe('bad settings stop start-up with a message naming the setting', () => {
  test.each([
    ['PORT', { PORT: 'eighty' }, 'Service.Port'],
    ['Mail__SmtpPort', { Mail__SmtpPort: '99999' }, 'Mail.SmtpPort'],
    ['SMSServices__GatewayUrl', { SMSServices__GatewayUrl: 'not an address' }, 'SMSServices.GatewayUrl'],
    ['LOG_LEVEL', { LOG_LEVEL: 'loud' }, 'LOG_LEVEL'],
    ['Service__LogFormat', { Service__LogFormat: 'xml' }, 'Service.LogFormat'],
    ['Service__TrustedProxies', { Service__TrustedProxies: 'balancer.local' }, 'Service.TrustedProxies'],
    ['Service__Outbox', { Service__Outbox: 'sometimes' }, 'Service.Outbox'],
  ])('%s', async (_name, env, setting) => {
    const s = start({ ZELVIK_DATABASE_URL: `sqlite:${path.join(tempDir(), 'z.db')}`, ...env });
    expect(await s.exited).toBe(1);
    expect(s.output()).toContain(setting);
    expect(s.output()).not.toContain('listening');
  });
});

describe('a bad address setting is printed with its credentials hidden', () => {
  test.each([
    ['a gateway address with a password in its user part and its query', { SMSServices__GatewayUrl: 'http://usr:Sekr1t@bad host/send?pwd=Sekr1t' }, 'SMSServices.GatewayUrl'],
    // The password holds an "@": the first "@" is not the end of it.
    ['a store address whose password breaks it', { ZELVIK_DATABASE_URL: 'postgres://zelvik:p@Sekr1t@[bad/zelvik' }, 'Service.DatabaseUrl'],
    ['a store of another kind', { ZELVIK_DATABASE_URL: 'mysql://zelvik:Sekr1t@127.0.0.1/zelvik' }, 'Service.DatabaseUrl'],
    ['a store that does not answer', { ZELVIK_DATABASE_URL: 'postgres://zelvik:Sekr1t@127.0.0.1:9/zelvik' }, ''],
  ])('%s', async (_name, env, setting) => {
    const s = start({ ZELVIK_DATABASE_URL: `sqlite:${path.join(tempDir(), 'z.db')}`, ...env });
    expect(await s.exited).toBe(1);
    expect(s.output()).toContain(setting);
    expect(s.output()).not.toContain('Sekr1t');
    expect(s.output()).not.toContain('listening');
  });
});

describe('the local outbox', () => {
  const db = () => `sqlite:${path.join(tempDir(), 'z.db')}`;

  test('with both peers local on loopback: served, said where, and readable by no other origin', async () => {
    const s = start({ ZELVIK_DATABASE_URL: db() });
    try {
      const base = await address(s);
      for (let i = 0; i < 100 && !s.output().includes('/outbox'); i++) await new Promise((r) => setTimeout(r, 20));
      expect(s.output()).toContain(`outbox (SMS and mail sent by this run) at ${base}/outbox`);
      const page = await fetch(`${base}/outbox`);
      expect(page.status).toBe(200);
      expect(page.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
      // Neither an origin the service allows by default nor a sandboxed frame's gets a grant.
      for (const origin of ['http://localhost', 'null', 'https://evil.example']) {
        for (const p of ['/outbox', '/outbox.json']) {
          const res = await fetch(`${base}${p}`, { headers: { origin } });
          expect(res.status).toBe(200);
          expect(res.headers.get('access-control-allow-origin'), `${p} from ${origin}`).toBeNull();
          expect(res.headers.get('cross-origin-resource-policy')).toBe('same-origin');
        }
      }
    } finally {
      s.child.kill('SIGKILL');
    }
  });

  test.each([
    ['an SMS gateway is configured (a mail would show its code)', { SMSServices__GatewayUrl: 'http://127.0.0.1:9/sms/send' }, 'an SMS gateway or a mail server is configured'],
    ['a mail server is configured', { Mail__SmtpHost: '127.0.0.1', Mail__SmtpPort: '9' }, 'an SMS gateway or a mail server is configured'],
    ['Service.Outbox is off', { Service__Outbox: 'off' }, 'Service.Outbox is off'],
  ])('not served when %s', async (_name, env, reason) => {
    const s = start({ ZELVIK_DATABASE_URL: db(), ...env });
    try {
      const base = await address(s);
      for (const p of ['/outbox', '/outbox.json']) expect((await fetch(`${base}${p}`)).status).toBe(404);
      for (let i = 0; i < 100 && !s.output().includes('no outbox'); i++) await new Promise((r) => setTimeout(r, 20));
      expect(s.output()).toContain(`no outbox: ${reason}`);
    } finally {
      s.child.kill('SIGKILL');
    }
  });
});

describe('a setting out of its range or form, or a misspelt one, stops start-up with one line', () => {
  // Each: the environment, and the one line start-up prints (value shown, secrets hidden, what is allowed).
  test.each([
    [{ Limits__LoginAttempts: '0' }, 'setting Limits.LoginAttempts: "0" is not allowed; allowed: a whole number from 1 to 1000'],
    [{ Limits__WindowMinutes: '-15' }, 'setting Limits.WindowMinutes: "-15" is not allowed; allowed: a whole number from 1 to 1440'],
    [{ Service__BodyTimeoutMs: '-1' }, 'setting Service.BodyTimeoutMs: "-1" is not allowed; allowed: a whole number from 1 to 3600000'],
    [{ Service__BodyLimitBytes: '0' }, 'setting Service.BodyLimitBytes: "0" is not allowed; allowed: a whole number from 1 to 1073741824'],
    [{ SMSServices__TimeoutMs: '-1' }, 'setting SMSServices.TimeoutMs: "-1" is not allowed; allowed: a whole number from 1 to 600000'],
    [{ SMSServices__GatewayUrl: 'ftp://user:secret@gw.example/send' },
      'setting SMSServices.GatewayUrl: "ftp://user:(hidden)@gw.example/send" is not allowed; allowed: an http:// or https:// address, or empty'],
    [{ Mail__EnableSsl: 'maybe' }, 'setting Mail.EnableSsl: "maybe" is not allowed; allowed: true or false (also 1 or 0, on or off)'],
    [{ HOST: '999.1.1.1' }, 'setting Service.Host: "999.1.1.1" is not allowed; allowed: an IPv4 or IPv6 address (0.0.0.0 or :: for every interface) or a host name'],
    [{ PORT: '65536' }, 'setting Service.Port: "65536" is not allowed; allowed: a port number from 0 to 65535'],
    [{ ZELVIK_DATABASE_URL: 'mysql://root:secret@db/zelvik' },
      'setting Service.DatabaseUrl: "mysql://root:(hidden)@db/zelvik" is not allowed; allowed: `sqlite:<path>` or `postgres://user:password@host:port/database`'],
    [{ Mail__SmtpPrt: '25' }, 'environment variable Mail__SmtpPrt names no setting; the settings of Mail are SmtpHost, SmtpPort, EnableSsl, UserName, Password, FromAddress, FromName, VerifyPageUrl, VerifyIdOffset, SiteBaseUrl, ConnectionTimeoutMs, GreetingTimeoutMs, SocketTimeoutMs, TestRelayHost, TestRelayPort, TestUserName, TestPassword, TestFromAddress, TestRecipient'],
    [{ LIMITS__LOGINATTEMPTS: '3' }, 'environment variable LIMITS__LOGINATTEMPTS names no setting; did you mean Limits__LoginAttempts?'],
  ])('%o', async (env, line) => {
    const s = start({ ZELVIK_DATABASE_URL: `sqlite:${path.join(tempDir(), 'z.db')}`, ...env });
    expect(await s.exited).toBe(1);
    expect(s.output()).toBe(`zelvik: ${line}\n`);
  });
});
