import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import pino from 'pino';
import type { FastifyInstance } from 'fastify';
import { CallGate } from '../../service/host/call-gate.js';
import { loggerOptions } from '../../service/host/logger.js';
import type { Handlers } from '../../service/methods/context.js';
import type { Notifier } from '../../service/notify/index.js';
import { loadSettings } from '../../service/settings.js';
import type { DirectoryStore } from '../../service/store/store.js';
import { callMethod } from '../support/wire.js';
import { hostApp, listen, raw } from './host-support.js';

// The host is tested with handlers of its own: they echo what was bound, so the tests see
// exactly what a method would get. The methods themselves are tested against real stores.
// Their answers are not of the methods' types: the host writes whatever a handler gives.
const echo = async (params: object) => params as never;
const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    mid: i, name: `m${i}`, image: '', ordernumber: i, parentid: 0, exist: true, pname: '', selected: false,
  }));

const handlers: Handlers = {
  GetUserDetail: echo,
  // A public read: its answer goes through the response schema, so it shows the bound texts as a city.
  CityListAll: async (p) => [{ cid: Number(p.UserID ?? -1), name: p.Token ?? '(none)', active: true }],
  ModuleEntityList: async (p) => rows(Number(p.ParentModuleID ?? 0)),
  InsertRating: async () => {
    throw new Error('insert into tblBusinessRatings failed: password=hunter2');
  },
  SendMail: async () => undefined as never,
};

const notify = {} as Notifier;
let pingResult: () => Promise<void> = async () => {};
const store = { ping: () => pingResult() } as unknown as DirectoryStore;

const dirs: string[] = [];
function tempDir(): string {
  const d = mkdtempSync(path.join(tmpdir(), 'zv-host-'));
  dirs.push(d);
  return d;
}

const logLines: string[] = [];
const logStream = new Writable({
  write(chunk, _enc, done) {
    logLines.push(String(chunk));
    done();
  },
});

let app: FastifyInstance;
let base: string;
let pictureRoot: string;
let clientRoot: string;

beforeAll(async () => {
  pictureRoot = tempDir();
  for (const f of ['Category', 'Business', 'BusinessPhoto']) mkdirSync(path.join(pictureRoot, f));
  writeFileSync(path.join(pictureRoot, 'Category', 'c1.png'), 'PNGDATA');
  writeFileSync(path.join(pictureRoot, 'secret.txt'), 'SECRET');
  clientRoot = tempDir();
  writeFileSync(path.join(clientRoot, 'shell.html'), '<title>shell</title>');
  writeFileSync(path.join(clientRoot, 'index.html'), '<title>index</title>');
  mkdirSync(path.join(clientRoot, 'assets'));
  writeFileSync(path.join(clientRoot, 'assets', 'index-AbC123.js'), 'export {};');
  const settings = loadSettings({}, {
    'Service.PictureRoot': pictureRoot,
    'Service.BodyLimitBytes': 64 * 1024,
    'Service.BodyTimeoutMs': 300,
    'Service.SlowCallMs': 1000,
    'Service.CorsOrigins': 'null,capacitor://localhost',
    // Lists of thousands of rows below; the row limit has its own tests.
    'Limits.MaxListRows': 10_000,
    // The echoing handlers above answer by the caller's id and token, which a real public read
    // never does; kept bodies (tested on their own) would hide what was bound.
    'Limits.AnswerCacheEntries': 0,
  });
  const logger = pino(loggerOptions('info'), logStream);
  app = await hostApp({ settings, store, notify, handlers, clientRoot, logger, healthTimeoutMs: 200 });
  base = await listen(app);
});

afterAll(async () => {
  await app?.close();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

const JSON_CT = { 'content-type': 'application/json; charset=utf-8' };

const post = (method: string, body: unknown, query = '') => callMethod(base, method, body, { query });

describe('parameter binding', () => {
  test.each([
    ['strings bind unchanged', { UserID: '7', Token: 'null' }, { UserID: '7', Token: 'null' }],
    ['a number binds as its decimal text', { UserID: 5, Token: 1.25 }, { UserID: '5', Token: '1.25' }],
    ['null binds as no value', { UserID: null, Token: '' }, { Token: '' }],
    ['undeclared members are ignored', { UserID: '1', Token: 't', Extra: 'x', userid: '9' }, { UserID: '1', Token: 't' }],
  ])('%s', async (_name, body, bound) => {
    const res = await post('GetUserDetail', body);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(JSON.parse(res.text)).toEqual({ d: bound });
  });

  test.each([
    ['a declared member missing', { UserID: '1' }, 'MISSING_PARAMETER'],
    ['names match case exactly', { userid: '1', token: 't' }, 'MISSING_PARAMETER'],
    ['an object value', { UserID: { a: 1 }, Token: '' }, 'BAD_PARAMETER'],
    ['a boolean value', { UserID: true, Token: '' }, 'BAD_PARAMETER'],
  ])('%s gives the error answer', async (_name, body, code) => {
    const res = await post('GetUserDetail', body);
    expect(res.status).toBe(500);
    expect(JSON.parse(res.text)).toEqual({ error: { code, message: expect.any(String) } });
  });

  test('a method that answers nothing answers d null', async () => {
    expect(JSON.parse((await post('SendMail', {})).text)).toEqual({ d: null });
  });
});

describe('error answer', () => {
  test('a method failure is status 500 with a small body and no detail of the failure', async () => {
    const res = await post('InsertRating', { UserID: '1', Token: 't', BusinessID: '1', Rating: '5' });
    expect(res.status).toBe(500);
    expect(JSON.parse(res.text)).toEqual({ error: { code: 'CALL_FAILED', message: 'the call failed' } });
    expect(res.text).not.toMatch(/tblBusiness|hunter2|at /);
    // The operator sees it in the log.
    expect(logLines.some((l) => l.includes('call failed') && l.includes('"level":"error"'))).toBe(true);
  });

  test.each([
    ['an unknown method', 'GET', '/zvservices/NoSuchMethod', 404, 'UNKNOWN_METHOD'],
    ['a method of the table this process does not serve', 'POST', '/zvservices/InsertUser', 404, 'UNKNOWN_METHOD'],
    ['a method name in other case', 'POST', '/zvservices/citylistall', 404, 'UNKNOWN_METHOD'],
    ['a private method over GET', 'GET', '/zvservices/GetUserDetail?UserID=1&Token=', 405, 'METHOD_NOT_ALLOWED'],
    ['a path outside the service', 'GET', '/no/such/page', 404, 'NOT_FOUND'],
  ])('%s', async (_name, method, url, status, code) => {
    const res = await raw(base, method, url, method === 'POST' ? '{}' : undefined, JSON_CT);
    expect(res.status).toBe(status);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(res.body).error.code).toBe(code);
  });
});

describe('bodies that are not a JSON object', () => {
  const deep = (n: number) => `{"UserID":"1","Token":"t","x":${'{"a":'.repeat(n)}1${'}'.repeat(n)}}`;
  test.each<[string, Buffer | string, Record<string, string>, number]>([
    ['an array', '[1,2]', JSON_CT, 500],
    ['a string', '"UserID"', JSON_CT, 500],
    ['null', 'null', JSON_CT, 500],
    ['broken JSON', '{"UserID":"1",', JSON_CT, 500],
    ['an empty body', '', JSON_CT, 500],
    // Read leniently, these bytes would be a good call with "\ufffd(" as UserID.
    ['invalid UTF-8', Buffer.concat([Buffer.from('{"Token":"","UserID":"'), Buffer.from([0xc3, 0x28]), Buffer.from('"}')]), JSON_CT, 500],
    ['nesting 10,000 deep', deep(10_000), JSON_CT, 500],
    ['arrays nested 10,000 deep', '['.repeat(10_000) + ']'.repeat(10_000), JSON_CT, 500],
    ['another content type', '{"UserID":"1","Token":"t"}', { 'content-type': 'text/plain' }, 415],
    ['a body over the limit', `{"UserID":"${'x'.repeat(70 * 1024)}","Token":""}`, JSON_CT, 413],
  ])('%s gets its error answer and the next call is answered', async (_name, body, headers, status) => {
    const res = await raw(base, 'POST', '/zvservices/GetUserDetail', body, headers);
    expect(res.status).toBe(status);
    expect(JSON.parse(res.body)).toHaveProperty('error.code');
    expect(res.body).not.toContain('"d"');
    const next = await post('GetUserDetail', { UserID: '1', Token: 't' });
    expect(JSON.parse(next.text)).toEqual({ d: { UserID: '1', Token: 't' } });
  });

  test('a body that stops arriving is cut off after the time limit', async () => {
    const url = new URL(base);
    const { request } = await import('node:http');
    const status = await new Promise<number>((resolve, reject) => {
      const req = request({ host: url.hostname, port: url.port, method: 'POST', path: '/zvservices/GetUserDetail',
        headers: { ...JSON_CT, 'content-length': '100' } }, (res) => { res.resume(); resolve(res.statusCode ?? 0); });
      req.on('error', reject);
      req.write('{"UserID":'); // and nothing more
    });
    expect(status).toBe(408);
    expect(JSON.parse((await post('GetUserDetail', { UserID: '2', Token: '' })).text).d.UserID).toBe('2');
  });

  test('a moderately nested but legal object is still answered', async () => {
    expect((await raw(base, 'POST', '/zvservices/GetUserDetail', deep(10), JSON_CT)).status).toBe(200);
  });
});

describe('JSONP', () => {
  const body = { UserID: '1', Token: 't' };
  const envelope = JSON.stringify({ d: body });
  test.each([
    ['format json and a callback wrap the envelope', 'format=json&callback=f', `f(${envelope});`],
    ['an identifier path', 'format=json&callback=a.b', `a.b(${envelope});`],
    ['dollar and digits', 'format=json&callback=$_x1', `$_x1(${envelope});`],
    ['no callback: the body starts with "("', 'format=json', `(${envelope});`],
    ['an empty callback is no callback', 'format=json&callback=', `(${envelope});`],
    ['format "JSON" is the plain envelope', 'format=JSON&callback=f', envelope],
    ['no format is the plain envelope', 'callback=f', envelope],
  ])('%s', async (_name, query, expected) => {
    const res = await post('GetUserDetail', body, query);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(res.text).toBe(expected);
  });

  test.each([
    'alert(1)', 'a..b', '1a', 'a b', 'a;b', 'a.', '.a', 'a[0]', 'x'.repeat(200), '<script>',
  ])('callback %j is refused with the error answer, unwrapped', async (callback) => {
    const res = await post('GetUserDetail', body, `format=json&callback=${encodeURIComponent(callback)}`);
    expect(res.status).toBe(500);
    expect(JSON.parse(res.text).error.code).toBe('BAD_CALLBACK');
  });

  test('a repeated callback is refused', async () => {
    const res = await post('GetUserDetail', body, 'format=json&callback=a&callback=b');
    expect(res.status).toBe(500);
    expect(JSON.parse(res.text).error.code).toBe('BAD_CALLBACK');
  });

  test('a body without content type is read as JSON', async () => {
    const res = await raw(base, 'POST', '/zvservices/GetUserDetail?format=json&callback=cb', JSON.stringify(body));
    expect(res.status).toBe(200);
    expect(res.body).toBe(`cb(${envelope});`);
  });

  test('an error answer keeps its status and is wrapped', async () => {
    const res = await post('GetUserDetail', { UserID: '1' }, 'format=json&callback=cb');
    expect(res.status).toBe(500);
    expect(res.text).toMatch(/^cb\(\{"error":\{"code":"MISSING_PARAMETER".*\}\);$/);
  });

  test('a list of thousands of records reaches the caller as one wrapped body', async () => {
    const res = await post('ModuleEntityList', { UserID: '0', Token: 'null', ParentModuleID: '5000' }, 'format=json&callback=f');
    expect(res.text.startsWith('f({"d":[')).toBe(true);
    expect(res.text.endsWith(']});')).toBe(true);
    expect(res.text.match(/f\(/g)).toHaveLength(1);
    const inner = JSON.parse(res.text.slice(2, -2)) as { d: unknown[] };
    expect(inner.d).toHaveLength(5000);
    // Written in slices, it has the bytes of one write.
    expect(res.text.slice(2, -2)).toBe(JSON.stringify(inner));
  });

  test('GET with JSONP works from a script tag address', async () => {
    const res = await fetch(`${base}/zvservices/CityListAll?UserID=0&Token=null&format=json&callback=zv.cb`);
    expect(await res.text()).toBe('zv.cb({"d":[{"cid":0,"name":"null","active":true}]});');
  });
});

describe('GET of public reads', () => {
  test.each([
    ['Token "null"', 'UserID=0&Token=null', 200, 'null'],
    ['an empty Token', 'UserID=0&Token=', 200, ''],
    ['a Token', 'UserID=3&Token=secret', 500, undefined],
    ['no Token at all', 'UserID=0', 500, undefined],
    ['a repeated parameter', 'UserID=0&UserID=1&Token=', 500, undefined],
  ])('%s', async (_name, query, status, token) => {
    const res = await fetch(`${base}/zvservices/CityListAll?${query}`);
    expect(res.status).toBe(status);
    const body = await res.json();
    if (token === undefined) expect(body).toHaveProperty('error.code');
    else expect(body).toEqual({ d: [{ cid: 0, name: token, active: true }] });
  });
});

describe('CORS', () => {
  test.each([
    ['an allowed origin', 'capacitor://localhost', 'capacitor://localhost'],
    ['pages opened from files', 'null', 'null'],
    ['another origin', 'https://evil.example', undefined],
  ])('%s', async (_name, origin, allowed) => {
    const res = await raw(base, 'POST', '/zvservices/CityListAll', '{"UserID":"0","Token":"null"}', { ...JSON_CT, origin });
    expect(res.status).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
    const pre = await raw(base, 'OPTIONS', '/zvservices/CityListAll', undefined, {
      origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type',
    });
    expect(pre.headers['access-control-allow-origin']).toBe(allowed);
    expect(pre.status).toBe(allowed ? 204 : 404);
    expect(pre.headers['access-control-allow-headers']).toBe(allowed ? 'content-type' : undefined);
    expect(pre.headers['access-control-allow-methods']).toBe(allowed ? 'GET, POST' : undefined);
    expect(pre.headers.vary).toBe(allowed ? 'Origin, Access-Control-Request-Headers' : 'Origin');
  });

  test('a preflight without the method it asks for is refused', async () => {
    const pre = await raw(base, 'OPTIONS', '/zvservices/CityListAll', undefined, { origin: 'null' });
    expect(pre.status).toBe(400);
    expect(pre.body).toBe('Invalid Preflight Request');
  });

  test('by default the null origin (a sandboxed frame as much as a file) gets no grant', async () => {
    const plain = await hostApp({ settings: loadSettings({}, { 'Service.PictureRoot': pictureRoot }), store, notify, handlers });
    try {
      const at = await listen(plain);
      for (const [origin, allowed] of [['null', undefined], ['capacitor://localhost', 'capacitor://localhost']] as const) {
        const res = await raw(at, 'POST', '/zvservices/CityListAll', '{"UserID":"0","Token":"null"}', { ...JSON_CT, origin });
        expect(res.headers['access-control-allow-origin'], origin).toBe(allowed);
      }
    } finally {
      await plain.close();
    }
  });

  test("the process's own origin", async () => {
    const res = await raw(base, 'POST', '/zvservices/CityListAll', '{"UserID":"0","Token":"null"}', { ...JSON_CT, origin: base });
    expect(res.headers['access-control-allow-origin']).toBe(base);
  });
});

describe('list answers', () => {
  test.each([
    ['under the limit', 3, 3, false],
    ['at the limit', 4, 4, false],
    ['over the limit: cut in order, and logged', 9, 4, true],
  ])('%s', async (_name, n, expected, cut) => {
    const lines: string[] = [];
    const logger = pino(loggerOptions('info'), new Writable({ write(c, _e, done) { lines.push(String(c)); done(); } }));
    const small = await hostApp({
      settings: loadSettings({}, { 'Service.PictureRoot': tempDir(), 'Limits.MaxListRows': 4, 'Limits.AnswerCacheEntries': 0 }),
      store, notify, handlers, logger,
    });
    try {
      const res = await small.inject({ method: 'POST', url: '/zvservices/ModuleEntityList', payload: { UserID: '0', Token: '', ParentModuleID: String(n) } });
      expect(res.statusCode).toBe(200);
      expect((res.json() as { d: Array<{ mid: number }> }).d.map((m) => m.mid)).toEqual([...Array(expected).keys()]);
      expect(lines.some((l) => l.includes('cut at Limits.MaxListRows'))).toBe(cut);
    } finally {
      await small.close();
    }
  });
});

describe('CallGate', () => {
  test('runs at most its limit at once, in arrival order, and a failed call gives its place back', async () => {
    const gate = new CallGate(2);
    const releases: Array<() => void> = [];
    const started: number[] = [];
    const calls = [0, 1, 2, 3].map((i) => gate.run(() => new Promise<number>((resolve, reject) => {
      started.push(i);
      releases[i] = () => (i === 0 ? reject(new Error('failed')) : resolve(i));
    })));
    await new Promise((r) => setImmediate(r));
    expect(started).toEqual([0, 1]);
    expect([gate.running, gate.waiting]).toEqual([2, 2]);
    releases[0]!();
    await expect(calls[0]).rejects.toThrow('failed');
    await new Promise((r) => setImmediate(r));
    expect(started).toEqual([0, 1, 2]);
    releases[1]!();
    releases[2]!();
    await new Promise((r) => setImmediate(r));
    releases[3]!();
    expect(await Promise.all(calls.slice(1))).toEqual([1, 2, 3]);
    expect([gate.running, gate.waiting]).toEqual([0, 0]);
  });
});

describe('security headers', () => {
  const call = '{"UserID":"0","Token":"null"}';
  test.each<[string, () => Promise<import('./host-support.js').RawAnswer>, { page: boolean; nosniff: boolean }]>([
    ['the shell page', () => raw(base, 'GET', '/'), { page: true, nosniff: true }],
    ['a screen', () => raw(base, 'GET', '/index.html'), { page: true, nosniff: true }],
    ['a picture', () => raw(base, 'GET', '/Writable/Category/c1.png'), { page: false, nosniff: true }],
    ['the client config script', () => raw(base, 'GET', '/client-config.js'), { page: false, nosniff: true }],
    ['a method answer', () => raw(base, 'POST', '/zvservices/CityListAll', call, JSON_CT), { page: false, nosniff: true }],
    ['an error answer', () => raw(base, 'GET', '/no-such-page'), { page: false, nosniff: true }],
    // A script tag would refuse its JSON content type with nosniff.
    ['a JSONP answer', () => raw(base, 'GET', '/zvservices/CityListAll?UserID=0&Token=&format=json&callback=f'), { page: false, nosniff: false }],
  ])('%s', async (_name, get, want) => {
    const res = await get();
    expect(res.status).toBeLessThan(500);
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(res.headers['x-content-type-options']).toBe(want.nosniff ? 'nosniff' : undefined);
    expect(res.headers['content-security-policy']).toBe(want.page ? "frame-ancestors 'none'" : undefined);
    expect(res.headers['x-frame-options']).toBe(want.page ? 'DENY' : undefined);
  });

  test.each(['/%', '/zvservices/%E0%A4%A', '/Writable/Category/%zz', '/%3Cscript%3Ealert(1)%3C/script%3E%'])(
    'the malformed address %j gets the error answer, which does not repeat it', async (p) => {
      const res = await raw(base, 'GET', p);
      expect(res.status).toBe(400);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(JSON.parse(res.body)).toEqual({ error: { code: 'BAD_REQUEST', message: 'bad request' } });
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    },
  );
});

describe('health', () => {
  test.each<[string, () => Promise<void>, number, string]>([
    ['the store answers', async () => {}, 200, 'ok'],
    ['the store fails', async () => { throw new Error('down'); }, 503, 'unavailable'],
    ['the store hangs', () => new Promise<void>(() => {}), 503, 'unavailable'],
  ])('%s', async (_name, ping, status, text) => {
    pingResult = ping;
    try {
      const res = await fetch(`${base}/health`);
      expect(res.status).toBe(status);
      expect(await res.json()).toEqual({ status: text });
    } finally {
      pingResult = async () => {};
    }
  });
});

describe('files', () => {
  test('pictures are served from their folders', async () => {
    const res = await raw(base, 'GET', '/Writable/Category/c1.png');
    expect(res.status).toBe(200);
    expect(res.body).toBe('PNGDATA');
  });

  test.each([
    '/Writable/Category/../secret.txt',
    '/Writable/Category/%2e%2e/secret.txt',
    '/Writable/Category/%2e%2e%2fsecret.txt',
    '/Writable/Category/..%5csecret.txt',
    '/Writable/secret.txt',
    `/Writable/Category/${encodeURIComponent(path.join(pictureRoot ?? '/', 'secret.txt'))}`,
    '/Writable/Category//etc/passwd',
    '/Writable/Category/c1.png%00.txt',
    '/Writable/Category/c1.png\u0000',
  ])('%j reaches nothing outside the picture folders', async (p) => {
    const res = await raw(base, 'GET', p.replace('\u0000', '%00'));
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.body).not.toContain('SECRET');
    expect(res.body).not.toContain('root:');
  });

  test('the root is the shell page, screens are served by name, the client config is a script', async () => {
    expect((await raw(base, 'GET', '/')).body).toBe('<title>shell</title>');
    expect((await raw(base, 'GET', '/index.html')).body).toBe('<title>index</title>');
    const cfg = await raw(base, 'GET', '/client-config.js');
    expect(cfg.headers['content-type']).toMatch(/^text\/javascript/);
    expect(cfg.body).toMatch(/^window\.ZELVIK_CONFIG=\{.*"serviceBaseUrl":"\/zvservices\/"/);
    // Checked again on every screen, but a screen need not wait for the answer.
    expect(cfg.headers['cache-control']).toBe('max-age=0, stale-while-revalidate=86400');
    // The build's files carry their content in their names and are kept; pages are not.
    expect((await raw(base, 'GET', '/assets/index-AbC123.js')).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await raw(base, 'GET', '/index.html')).headers['cache-control']).not.toMatch(/immutable/);
  });
});

describe('logs', () => {
  test('calls are not logged one by one, and secrets are censored', async () => {
    logLines.length = 0;
    await post('GetUserDetail', { UserID: '1', Token: 'tok-123' });
    expect(logLines).toEqual([]);
    app.log.info({ Token: 'tok-123', body: { Password: 'pw-9' }, settings: { 'Mail.Password': 'smtp-pw' } }, 'probe');
    const line = logLines.join('');
    expect(line).toContain('probe');
    expect(line).not.toMatch(/tok-123|pw-9|smtp-pw/);
  });

  test('a call slower than the threshold is logged once, by path, without its parameters', async () => {
    const lines: string[] = [];
    const sink = new Writable({ write(chunk, _e, done) { lines.push(String(chunk)); done(); } });
    const settings = loadSettings({}, { 'Service.PictureRoot': pictureRoot, 'Service.SlowCallMs': 20 });
    const slow: Handlers = {
      GetUserDetail: async (p) => {
        if (p.UserID === 'slow') await new Promise((r) => setTimeout(r, 60));
        return null;
      },
    };
    const other = await hostApp({ settings, store, notify, handlers: slow, logger: pino(loggerOptions('info'), sink) });
    try {
      const call = (UserID: string) => other.inject({ method: 'POST', url: '/zvservices/GetUserDetail', payload: { UserID, Token: 'tok-slow' } });
      await call('fast');
      expect(lines).toEqual([]);
      await call('slow');
      expect(lines).toHaveLength(1);
      expect(JSON.parse(lines[0])).toMatchObject({ level: 'warn', msg: 'slow call', call: 'GetUserDetail', status: 200 });
      expect(lines[0]).not.toContain('tok-slow');
    } finally {
      await other.close();
    }
  });
});

describe('bodies nobody reads', () => {
  test.each([
    ['a GET with a body that never arrives', 'GET', '/zvservices/CityListAll?UserID=0&Token=', {}],
    ['a POST of another content type', 'POST', '/zvservices/CityListAll', { 'content-type': 'text/plain' }],
    ['a POST without content type', 'POST', '/zvservices/CityListAll', {}],
  ])('%s does not outlive the time limit or stop the process', async (_name, method, p, headers) => {
    const url = new URL(base);
    const { request } = await import('node:http');
    await new Promise<void>((resolve) => {
      const req = request({ host: url.hostname, port: url.port, method, path: p, headers: { ...headers, 'content-length': '50' } }, (res) => {
        res.resume();
        res.on('end', resolve);
      });
      req.on('error', () => resolve());
      req.write('{');
      // Long enough for the body timer to fire.
      setTimeout(() => { req.destroy(); resolve(); }, 600);
    });
    await new Promise((r) => setTimeout(r, 400));
    const next = await post('GetUserDetail', { UserID: '3', Token: '' });
    expect(JSON.parse(next.text).d.UserID).toBe('3');
  });
});

describe('stopping', () => {
  test('close finishes the call in flight and then accepts no more', async () => {
    let release!: () => void;
    let started!: () => void;
    const inFlight = new Promise<void>((r) => (started = r));
    const settings = loadSettings({}, { 'Service.PictureRoot': pictureRoot });
    const held: Handlers = {
      GetUserDetail: async () => {
        started();
        await new Promise<void>((r) => (release = r));
        return 'done' as never;
      },
    };
    const other = await hostApp({ settings, store, notify, handlers: held });
    const otherBase = await listen(other);
    const call = fetch(`${otherBase}/zvservices/GetUserDetail`, { method: 'POST', headers: JSON_CT, body: '{"UserID":"1","Token":""}' });
    await inFlight;
    const closed = other.close();
    // Let close get under way (listener closed, idle connections dropped) while the call still runs.
    setTimeout(() => release(), 150);
    const res = await call;
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ d: 'done' });
    await closed;
    await expect(fetch(`${otherBase}/health`)).rejects.toThrow();
  });
});
