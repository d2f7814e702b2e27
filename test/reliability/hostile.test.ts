/*
 * Sends generated and hand-picked malformed requests to the service and checks that each answer is
 * either the normal envelope or a well-formed error, with no internals showing. The first suite
 * runs per store engine against one in-process service, injecting requests into its app, while a
 * second handle on the same store counts rows around each call. Its tests share that service, and
 * the last one judges the state the earlier ones left behind, so order matters. The second suite
 * needs real sockets, so it starts a separate service process on SQLite and holds connections open
 * against it.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import fc from 'fast-check';
import net from 'node:net';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { METHODS, type MethodName } from '../../wire/index.js';
import { startTestProcess, type TestProcess } from '../support/service.js';
import { peerOverrides, startTestGateway, startTestSmtp, type TestGateway, type TestSmtp } from '../support/peers.js';
import { INSPECTORS, type Inspector } from '../support/raw-sql.js';
import { loadFixture, seedStore, startService, tempDir, type ServiceProcess } from './support.js';
import { callMethod } from '../support/wire.js';
import { createTestStoreUrl, describeEachEngine, type Engine } from '../support/stores.js';

const METHOD_NAMES = Object.keys(METHODS) as MethodName[];
/**
 * The tables whose row counts are compared around a call. A write to a table that is not listed
 * here goes unnoticed by the "error writes nothing" checks.
 */
const TABLES = ['app_user', 'business_rating', 'inquiry', 'user_point', 'device_token', 'user_reference'] as const;
/**
 * Methods that may run the slow password hash (~40 ms a call when they reach a user) or send a
 * mail (SendMail, which takes no parameters) get a hundred-odd runs; the others, which reach the
 * store's queries with every generated text, the bulk.
 */
const FEW_RUNS = new Set<MethodName>((Object.keys(METHODS) as MethodName[]).filter((m) => METHODS[m].access === 'private' && m !== 'SaveAndroidToken'));

const loneSurrogate = fc.integer({ min: 0xd800, max: 0xdfff }).map((c) => String.fromCharCode(c));
const control = fc.integer({ min: 0, max: 0x1f }).map((c) => String.fromCharCode(c));
const hostileText = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.string({ unit: fc.oneof(loneSurrogate, control, fc.constantFrom('"', "'", '*', '-', '(', ')', ';', '\\', '%', '_')) }),
  fc.constantFrom(
    "' OR 1=1 --", '"; DROP TABLE app_user; --', "1; DELETE FROM business", 'NEAR(hotel surat)', 'hotel*', '-hotel',
    '"unclosed', '(((', 'a OR b AND NOT c', 'null', 'NULL', '0', '-1', '2147483648', '1e9', ' 5 ', '5.0', '',
    '\u0000', '\uFEFF', 'x'.repeat(100_000), 'é'.repeat(10_000), '<script>alert(1)</script>', '../../etc/passwd',
  ),
);
// Mostly texts and numbers (which bind), sometimes values no parameter may take.
const value = fc.oneof(
  { arbitrary: hostileText, weight: 10 },
  { arbitrary: fc.integer(), weight: 3 },
  { arbitrary: fc.double(), weight: 1 },
  { arbitrary: fc.constant(null), weight: 1 },
  { arbitrary: fc.boolean(), weight: 1 },
  { arbitrary: fc.array(fc.integer(), { maxLength: 3 }), weight: 1 },
  { arbitrary: fc.object({ maxDepth: 1 }), weight: 1 },
);

/** A body for `method`: its declared members (each maybe left out) with hostile values, and extra members. */
function bodyFor(method: MethodName) {
  const params = METHODS[method].params as readonly string[];
  return fc.record({
    declared: fc.tuple(...params.map(() => fc.option(value, { nil: undefined, freq: 8 }))),
    extra: fc.dictionary(fc.string({ maxLength: 12 }), value, { maxKeys: 3 }),
  }).map(({ declared, extra }) => {
    // The extra members go in first so that a declared member of the same name overwrites them.
    const body: Record<string, unknown> = { ...extra };
    params.forEach((p, i) => {
      // Only undefined means "left out". A generated null is kept and sent as JSON null, which is
      // a different case for the service.
      if (declared[i] !== undefined) body[p] = declared[i];
    });
    return body;
  });
}

/**
 * Traces of stack frames, SQL and library errors. The match is case-sensitive and covers the whole
 * body, so an answer that echoed an input such as "1; DELETE FROM business" would fail as well.
 */
const LEAK = /\n\s+at |node_modules|SQLITE_|syntax error|SELECT |INSERT |UPDATE |DELETE |relation "|Kysely|TypeError|ReferenceError/;

/** Checks one answer: the envelope (maybe JSONP-wrapped) or the error answer, nothing else. */
function checkAnswer(status: number, body: string, callback?: string): 'ok' | 'error' {
  expect(body).not.toMatch(LEAK);
  if (status === 200) {
    let json = body;
    // An empty callback still counts as wrapped, because only undefined means plain JSON: the body
    // must then start with a bare "(".
    if (callback !== undefined) {
      expect(body.startsWith(`${callback}(`) && body.endsWith(');')).toBe(true);
      // Cuts off the name with its bracket and the closing ");". For callback "cb" the body
      // cb({"d":1}); is sliced from 3 to -2, which leaves {"d":1}.
      json = body.slice(callback.length + 1, -2);
    }
    const parsed = JSON.parse(json) as Record<string, unknown>;
    // Exactly one member: an envelope that carried anything beside "d" fails here.
    expect(Object.keys(parsed)).toEqual(['d']);
    return 'ok';
  }
  // Any status outside this list fails the property, including success codes other than 200 and
  // gateway-style ones such as 502.
  expect([400, 404, 405, 408, 413, 415, 500]).toContain(status);
  // A refused callback is answered unwrapped; any other JSONP answer is wrapped, errors too.
  const parsed = JSON.parse(callback !== undefined && body.startsWith(`${callback}(`) && body.endsWith(');') ? body.slice(callback.length + 1, -2) : body) as {
    error?: { code?: unknown; message?: unknown };
  };
  expect(typeof parsed.error?.code).toBe('string');
  return 'error';
}

/** Generated cases per engine: a PostgreSQL round trip costs more, so it runs fewer in the same time. */
const RUNS: Record<Engine, { cheap: number; hashing: number; arbitrary: number }> = {
  sqlite: { cheap: 2500, hashing: 120, arbitrary: 4000 },
  postgres: { cheap: 400, hashing: 40, arbitrary: 800 },
};

describeEachEngine('hostile input', (engine, current) => {
  let zelvik: TestProcess;
  let app: FastifyInstance;
  let gateway: TestGateway;
  let smtp: TestSmtp;
  let db: Inspector;
  const runs = RUNS[engine];

  // The order is fixed by what each step needs: the gateway and the mail server must be listening
  // before the service starts, since their address and port go into its settings.
  beforeAll(async () => {
    await loadFixture(current().store);
    gateway = await startTestGateway();
    smtp = await startTestSmtp();
    zelvik = await startTestProcess({
      store: current().store, content: false, settings: peerOverrides({ gatewayUrl: gateway.url, smtpPort: smtp.port }),
    });
    app = zelvik.process.app;
    db = await INSPECTORS[engine](current().url);
  }, 60_000);
  afterAll(async () => {
    // The service goes first, while its peers are still up. The optional calls let the cleanup run
    // even if the setup failed halfway.
    await zelvik?.close();
    await db?.close();
    await gateway?.close();
    await smtp?.close();
  });

  // Joins the row counts into one string so that a single comparison covers all the tables. It
  // sees rows added or removed, not a row changed in place.
  async function counts(): Promise<string> {
    const out: number[] = [];
    for (const t of TABLES) out.push(await db.count(`SELECT COUNT(*) FROM ${t}`, []));
    return out.join(',');
  }

  test('generated bodies against every method: the envelope or the error answer, and an error answer writes nothing', async () => {
    const tally = { ok: 0, error: 0 };
    for (const method of METHOD_NAMES) {
      // The property runs its cases one after another, and each awaits its call, so the counts
      // before and after enclose exactly one request. Running cases in parallel would blame one
      // call for another's rows.
      await fc.assert(
        fc.asyncProperty(bodyFor(method), async (body) => {
          const before = await counts();
          const res = await app.inject({ method: 'POST', url: `/zvservices/${method}`, headers: { 'content-type': 'application/json; charset=utf-8' }, payload: JSON.stringify(body) });
          const kind = checkAnswer(res.statusCode, res.body);
          tally[kind]++;
          // Only error answers are held to this; a call answered with the envelope may write.
          if (kind === 'error') expect(await counts()).toBe(before);
        }),
        { numRuns: method === 'SendMail' ? 20 : FEW_RUNS.has(method) ? runs.hashing : runs.cheap },
      );
    }
    console.log(`[hostile ${engine}] ${tally.ok + tally.error} generated calls over ${METHOD_NAMES.length} methods: ${tally.ok} envelopes, ${tally.error} error answers, 0 crashes`);
  }, 240_000);

  test('arbitrary member names, whole bodies that are no object, and query strings with format and callback', async () => {
    let n = 0;
    const anyBody = fc.oneof(
      fc.json(),
      fc.string({ unit: 'binary' }),
      fc.dictionary(fc.string({ unit: 'binary', maxLength: 20 }), value, { maxKeys: 8 }).map((o) => JSON.stringify(o)),
    );
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...METHOD_NAMES), anyBody, fc.option(fc.string({ unit: 'binary', maxLength: 40 })), fc.constantFrom('json', 'JSON', 'xml', ''), async (method, payload, callback, format) => {
        const before = await counts();
        // encodeURIComponent throws on a lone surrogate. The callback comes from the "binary"
        // unit, which covers all of Unicode except those halves, so encoding it cannot fail.
        const query = `?format=${encodeURIComponent(format)}${callback === null ? '' : `&callback=${encodeURIComponent(callback)}`}`;
        const res = await app.inject({ method: 'POST', url: `/zvservices/${method}${query}`, headers: { 'content-type': 'application/json; charset=utf-8' }, payload });
        // Only the exact lower-case "json" is expected to wrap. With it, a missing callback counts
        // as the empty name, giving "(...);", whereas "JSON", "xml" and an empty format must
        // answer plain JSON even when a callback is sent.
        const wrapped = format === 'json' ? (callback ?? '') : undefined;
        const kind = checkAnswer(res.statusCode, res.body, wrapped);
        if (kind === 'error') expect(await counts()).toBe(before);
        n++;
      }),
      { numRuns: runs.arbitrary },
    );
    console.log(`[hostile ${engine}] ${n} arbitrary bodies and query strings: no crash, no leak`);
  }, 240_000);

  test('invalid UTF-8 and an endless nesting are the error answer', async () => {
    // The nested brackets are balanced, so that body is well-formed JSON and must be refused for
    // its depth or for not being an object. The last body carries an escaped lone surrogate and is
    // never closed.
    for (const payload of [Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x3a, 0x31, 0x7d]), Buffer.from('['.repeat(10_000) + ']'.repeat(10_000)), Buffer.from('{"UserID":"\\ud800"')]) {
      const res = await app.inject({ method: 'POST', url: '/zvservices/CityListAll', headers: { 'content-type': 'application/json; charset=utf-8' }, payload });
      expect(checkAnswer(res.statusCode, res.body)).toBe('error');
    }
  });

  // Has to stay last in this suite: the log lines and the state it looks at have gathered over all
  // the tests above. The two cities come from the fixture, as the service was started without
  // content of its own.
  test('after all that the service answers normally and logged nothing fatal', async () => {
    expect(zelvik.logLines.filter((l) => l.includes('"level":"fatal"'))).toEqual([]);
    const res = await app.inject({ method: 'POST', url: '/zvservices/CityListAll', headers: { 'content-type': 'application/json; charset=utf-8' }, payload: '{"UserID":"0","Token":"null"}' });
    expect(res.statusCode).toBe(200);
    expect((JSON.parse(res.body) as { d: unknown[] }).d).toHaveLength(2);
  });
});

describe('connections that never finish', () => {
  let svc: ServiceProcess;
  let remove: () => Promise<void>;

  beforeAll(async () => {
    const made = await createTestStoreUrl('sqlite');
    remove = made.remove;
    await seedStore(made.url);
    // The body limit is set to one second so that the cut-off can be seen within a short test.
    svc = await startService({ ZELVIK_DATABASE_URL: made.url, Service__PictureRoot: path.join(tempDir(), 'W'), Service__BodyTimeoutMs: '1000' });
  }, 60_000);
  afterAll(async () => {
    svc?.child.kill('SIGKILL');
    await svc?.exited;
    await remove?.();
  });

  function connect(): Promise<net.Socket> {
    const u = new URL(svc.base);
    return new Promise((resolve, reject) => {
      const s = net.connect(Number(u.port), u.hostname, () => resolve(s));
      // Rejects a failed connect. Once connected, the promise is settled, so this listener merely
      // absorbs the first later error, such as a reset.
      s.once('error', reject);
    });
  }

  test('a body that trickles in forever is cut off after the body time limit', async () => {
    const s = await connect();
    const started = Date.now();
    // Promises 100,000 bytes but sends one, then one more every 200 ms. At five bytes a second the
    // body would take over five hours, and since data keeps arriving, a limit on idle time alone
    // would not end it.
    s.write('POST /zvservices/CityListAll HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{');
    const timer = setInterval(() => s.writable && s.write(' '), 200);
    let answer = '';
    s.on('data', (c) => (answer += String(c)));
    // Waits for the socket to close, not just for an answer: a service that replied but kept the
    // connection would run into the test's timeout.
    await new Promise<void>((resolve) => s.on('close', () => resolve()));
    clearInterval(timer);
    const ms = Date.now() - started;
    console.log(`[hostile] trickling body cut off after ${ms} ms (limit 1000 ms): ${answer.split('\r\n')[0]}`);
    expect(ms).toBeLessThan(5000);
    expect(answer).toMatch(/^HTTP\/1\.1 (408|500)/);
  }, 20_000);

  test('10,000 idle connections do not stop the service answering others', async () => {
    const sockets: net.Socket[] = [];
    try {
      // Opens the connections in 20 rounds of 500 rather than all at once. A failed connect
      // becomes undefined and is filtered out, so it lowers the total without ending the test.
      for (let i = 0; i < 10_000; i += 500) {
        sockets.push(...(await Promise.all(Array.from({ length: 500 }, () => connect().catch(() => undefined)))).filter((s): s is net.Socket => !!s));
      }
      // The listener from connect() is spent after one error, and a socket error without a
      // listener would be thrown and bring down the test run.
      for (const s of sockets) s.on('error', () => {});
      const started = Date.now();
      const answers = await Promise.all(Array.from({ length: 20 }, () => callMethod(svc.base, 'CityListAll', { UserID: '0', Token: 'null' }, { timeoutMs: 10_000 })));
      const ms = Date.now() - started;
      console.log(`[hostile] ${sockets.length} idle connections open; 20 calls answered ${answers.map((a) => a.status).filter((s) => s === 200).length}/20 in ${ms} ms`);
      // Up to 1,000 connects may fail; below that the calls would not have been answered under the
      // load the test is about.
      expect(sockets.length).toBeGreaterThanOrEqual(9_000);
      expect(answers.every((a) => a.status === 200)).toBe(true);
    } finally {
      for (const s of sockets) s.destroy();
    }
  }, 120_000);
});
