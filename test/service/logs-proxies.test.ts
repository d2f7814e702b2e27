/*
 * Checks what the host adds around a call: the client address it works out, the request id it
 * gives out, and the log lines it writes. Most tests send requests into an app built by appWith,
 * whose handlers, store and mail transports are small fakes, and then read the response or the
 * lines gathered by a sink. The format tests call the logger functions directly. Apps and sinks
 * are shared within a group, so lines from earlier calls are still there when a later test
 * searches them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import pino from 'pino';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createLogger, isPretty, loggerOptions, prettyLine } from '../../service/host/logger.js';
import type { Handlers } from '../../service/methods/context.js';
import { createNotifier, type NotifierTransports } from '../../service/notify/index.js';
import { loadSettings } from '../../service/settings.js';
import type { DirectoryStore } from '../../service/store/store.js';
import { hostApp } from './host-support.js';

// Handlers that show what the host hands a method: the caller's address, and a line logged mid-call.
const handlers: Handlers = {
  // The address travels out in the name field, so a test can read it from an ordinary answer.
  CityListAll: async (_p, ctx) => [{ cid: 1, name: ctx.clientAddress, active: true }],
  GetUserDetail: async (_p, ctx) => {
    ctx.log.warn({ step: 'probe' }, 'a line of the call');
    return null;
  },
  // The failure is swallowed so that the call still answers; what remains of it is the log line
  // the notifier writes.
  SendMail: async (_p, ctx) => {
    await ctx.notify.sendTestMail().catch(() => {});
    return null;
  },
};
const refused = { send: async () => { throw new Error('relay refused the mail'); } };
const transports = { sms: refused, mail: refused, testMail: refused } as unknown as NotifierTransports;
const store = { ping: async () => {} } as unknown as DirectoryStore;

/**
 * Gathers what a logger writes, one entry per write. done() has to be called, or the stream would
 * hold back the writes that follow.
 */
function sink() {
  const lines: string[] = [];
  return { lines, stream: new Writable({ write(c, _e, done) { lines.push(String(c)); done(); } }) };
}

/**
 * Made when the module loads, because appWith passes it to loadSettings; force keeps the cleanup
 * from failing if the directory is already gone.
 */
const pictureRoot = mkdtempSync(path.join(tmpdir(), 'zv-proxies-'));
afterAll(() => rmSync(pictureRoot, { recursive: true, force: true }));

/**
 * Builds an app for one TrustedProxies value. The same pino logger goes to the notifier and the
 * host, so the lines of both end up in one sink. The level is fixed here, so a test that needs
 * another level must build its own app.
 */
async function appWith(trusted: string, lines = sink(), level = 'info') {
  const settings = loadSettings({}, { 'Service.PictureRoot': pictureRoot, 'Service.TrustedProxies': trusted, 'Limits.AnswerCacheEntries': 0 });
  const log = pino(loggerOptions(level), lines.stream);
  return hostApp({ settings, store, notify: createNotifier(settings, log, transports), handlers, logger: log });
}

describe('the client address behind trusted balancers', () => {
  // Keyed by the setting's text: the second column of the table below must match one of these keys
  // exactly, or the lookup gives undefined.
  const apps = new Map<string, FastifyInstance>();
  beforeAll(async () => {
    for (const t of ['', '127.0.0.1', '10.1.0.0/16,::1']) apps.set(t, await appWith(t));
  });
  afterAll(async () => {
    for (const a of apps.values()) await a.close();
  });

  test.each([
    ['no balancer is trusted: the peer, whatever the header says', '', '127.0.0.1', '203.0.113.9', '127.0.0.1'],
    ['a trusted peer names the client', '127.0.0.1', '127.0.0.1', '203.0.113.9', '203.0.113.9'],
    ['a trusted peer without the header: the peer', '127.0.0.1', '127.0.0.1', undefined, '127.0.0.1'],
    ['an untrusted peer cannot choose its address', '127.0.0.1', '198.51.100.7', '203.0.113.9', '198.51.100.7'],
    ['a client\'s own forged entry left of the balancer\'s is not believed', '127.0.0.1', '127.0.0.1', '192.0.2.1, 203.0.113.9', '203.0.113.9'],
    ['a peer inside a trusted network', '10.1.0.0/16,::1', '10.1.200.3', '203.0.113.9', '203.0.113.9'],
    ['a peer outside it', '10.1.0.0/16,::1', '10.2.0.3', '203.0.113.9', '10.2.0.3'],
    ['an IPv6 balancer', '10.1.0.0/16,::1', '::1', '2001:db8::5', '2001:db8::5'],
  ])('%s', async (_name, trusted, peer, forwarded, seen) => {
    // inject needs no open port and lets the test choose the peer address, which a real local
    // connection could not do.
    const res = await apps.get(trusted)!.inject({
      method: 'POST', url: '/zvservices/CityListAll', remoteAddress: peer,
      headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded },
      payload: { UserID: '0', Token: '' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().d[0].name).toBe(seen);
  });

  // In turn: a number above 255, a host name, a prefix longer than 32 bits, and two prefixes.
  // Startup must reject each one, and the message must name the setting to correct.
  test.each(['10.0.0.300', 'balancer.local', '10.0.0.0/33', '10.0.0.0/8/1'])('a bad entry %s stops the app with the setting named', async (entry) => {
    await expect(appWith(entry)).rejects.toThrow(/Service\.TrustedProxies/);
  });
});

describe('request ids', () => {
  let app: FastifyInstance;
  const log = sink();
  beforeAll(async () => {
    app = await appWith('127.0.0.1', log);
  });
  afterAll(() => app.close());

  // Comparing the two id lists in order ties each logged line to its own call, not merely to some
  // call. The token sent in the payload must not turn up anywhere in the output.
  test('every answer carries one, each different, and the lines of the call carry the same', async () => {
    const call = () => app.inject({ method: 'POST', url: '/zvservices/GetUserDetail', remoteAddress: '198.51.100.7', payload: { UserID: '1', Token: 'tok-secret' } });
    const [a, b] = [await call(), await call()];
    const ids = [a.headers['x-request-id'], b.headers['x-request-id']];
    expect(ids[0]).toMatch(/^[0-9a-f]{6}-[0-9a-z]+$/);
    expect(ids[1]).not.toBe(ids[0]);
    const lines = log.lines.map((l) => JSON.parse(l)).filter((l) => l.msg === 'a line of the call');
    expect(lines.map((l) => l.reqId)).toEqual(ids);
    expect(log.lines.join('')).not.toContain('tok-secret');
    // So does the line of a sender that failed during the call.
    const mail = await app.inject({ method: 'POST', url: '/zvservices/SendMail', payload: {} });
    const notSent = log.lines.map((l) => JSON.parse(l)).find((l) => l.msg.startsWith('test mail not sent'));
    // If no such line was logged, the left side is undefined and the comparison with the header
    // fails, so a missing line is caught as well.
    expect(notSent?.reqId).toBe(mail.headers['x-request-id']);
    // Answers outside the service carry one too.
    expect((await app.inject({ method: 'GET', url: '/health' })).headers['x-request-id']).toMatch(/^[0-9a-f]{6}-/);
  });

  // Uses its own app and sink because the shared app logs at info. The last step then checks the
  // shared sink, where no call so far may have left a 'call' line.
  test('at the debug level every call has a line: its method, status, duration and request id', async () => {
    const debugLog = sink();
    const debugApp = await appWith('127.0.0.1', debugLog, 'debug');
    try {
      const res = await debugApp.inject({ method: 'POST', url: '/zvservices/CityListAll', payload: { UserID: '0', Token: 'tok-secret' } });
      const line = debugLog.lines.map((l) => JSON.parse(l)).find((l) => l.msg === 'call');
      expect(line).toMatchObject({ level: 'debug', call: 'CityListAll', status: 200, reqId: res.headers['x-request-id'], ms: expect.any(Number) });
      expect(debugLog.lines.join('')).not.toContain('tok-secret');
    } finally {
      await debugApp.close();
    }
    // At info, none.
    await app.inject({ method: 'POST', url: '/zvservices/CityListAll', payload: { UserID: '0', Token: '' } });
    expect(log.lines.map((l) => JSON.parse(l)).filter((l) => l.msg === 'call')).toEqual([]);
  });

  // An undefined last column means the id must be replaced by a generated one. The third id comes
  // from a listed peer but holds a space and a null character, so the sender alone is not enough
  // for it to be kept.
  test.each([
    ['a trusted balancer\'s id is kept', '127.0.0.1', 'a1b2c3d4e5f6', 'a1b2c3d4e5f6'],
    ['anyone else\'s is replaced', '198.51.100.7', 'a1b2c3d4e5f6', undefined],
    ['a trusted balancer\'s id that is not a plain token is replaced', '127.0.0.1', 'x y\u0000', undefined],
  ])('%s', async (_name, peer, given, kept) => {
    const res = await app.inject({ method: 'GET', url: '/health', remoteAddress: peer, headers: { 'x-request-id': given } });
    if (kept) expect(res.headers['x-request-id']).toBe(kept);
    else expect(res.headers['x-request-id']).toMatch(/^[0-9a-f]{6}-[0-9a-z]+$/);
  });
});

describe('log format', () => {
  // Only 'auto' looks at the terminal; 'pretty' and 'json' win over it either way.
  test.each([
    ['auto', true, true],
    ['auto', false, false],
    ['pretty', false, true],
    ['json', true, false],
  ])('%s with a terminal %s: readable %s', (format, tty, pretty) => {
    expect(isPretty(format, { isTTY: tty })).toBe(pretty);
  });

  // The calls are wrapped in functions so that the throw happens inside expect; the message must
  // contain the setting's name.
  test.each([
    ['Service.LogFormat', () => isPretty('yaml', { isTTY: false })],
    ['LOG_LEVEL', () => loggerOptions('verbose')],
  ])('a bad %s is refused by name', (name, make) => {
    expect(make).toThrow(name);
  });

  // By default pino writes the level as a number and the time as epoch milliseconds, so both are
  // formatted on purpose here.
  test('a JSON line has the time in ISO form and the level as a word', () => {
    const out = sink();
    createLogger('json', 'info', out.stream).warn({ call: 'InsertUser', ms: 1234 }, 'slow call');
    expect(JSON.parse(out.lines[0])).toMatchObject({ level: 'warn', msg: 'slow call', call: 'InsertUser', ms: 1234, time: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/) });
  });

  // The level word is padded to five characters, hence two spaces after WARN and one after ERROR.
  // Only the note is quoted, as it contains a space, and the password's value is masked while its
  // key stays visible. Three lines are logged but two expected, since trace lies below debug.
  test('a readable line: time, level word, message, the call and its duration, the rest, the request id; a stack below', () => {
    const out = sink();
    const logger = createLogger('pretty', 'debug', out.stream);
    logger.child({ reqId: 'ab12cd-7' }).warn({ call: 'InsertUser', ms: 1234, status: 200, Password: 'pw-1', note: 'two words' }, 'slow call');
    logger.error({ err: new Error('the store is gone') }, 'call failed');
    logger.trace('not at this level');
    expect(out.lines).toHaveLength(2);
    expect(out.lines[0]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3} WARN  slow call {2}InsertUser 1234 ms {2}status=200 Password=\[redacted\] note="two words" {2}\[req ab12cd-7\]\n$/);
    expect(out.lines[1]).toMatch(/ ERROR call failed\n {4}Error: the store is gone\n +at /);
    // A line that is not JSON passes as it is.
    expect(prettyLine('plain text')).toBe('plain text\n');
  });
});
