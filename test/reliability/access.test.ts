/*
 * Sends a running service requests it must refuse, then checks the answer and that the store is as
 * it was. The first suite runs per engine against one service with a test SMS gateway and mail
 * server, and compares a snapshot taken before the requests with one taken after. The second suite
 * starts two service processes on one store and alternates between them, so attempt counts and
 * logouts pass only if both processes see them. Setup order matters there: the account must be
 * registered before its code, password or token can be tried.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { request } from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import { allHandlers } from '../../service/host/handlers.js';
import { openStore } from '../../service/store/open.js';
import { describeEachEngine, testEngines, type Engine } from '../support/stores.js';
import { startServiceWithPeers, type ServiceWithPeers, type TestGateway, type TestService, type TestSmtp } from '../support/peers.js';
import { INSPECTORS, type Inspector } from '../support/raw-sql.js';
import { ServiceFleet, loadFixture, tempDir, type ServiceProcess } from './support.js';
import { callMethod } from '../support/wire.js';
import { registration } from '../support/users.js';

/**
 * Doubles as the Token in the first suite. The mixed case matters: its upper-case and lower-case
 * forms are both different strings and so both wrong tokens.
 */
const MINE = 'Mine-Pass-Alpha-1';
/**
 * Differs from MINE, so MINE sent with the other user's id cannot match by accident.
 */
const THEIRS = 'Theirs-Pass-Beta-2';

/** A request sent byte for byte as given (fetch would normalise "..", so it is not used here). */
function raw(base: string, method: string, target: string, body?: string, headers: Record<string, string> = {}) {
  // Only the host and port are taken from the base; the target goes to the request line without
  // passing through URL, which would resolve "..".
  const u = new URL(base);
  // Any HTTP status resolves, refusals included, so the tests judge the status themselves; only a
  // failed request rejects.
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string }>((resolve, reject) => {
    // Node throws on a raw space or control character in `path`, which is why the table below
    // writes them as %20 and %00.
    const req = request({ host: u.hostname, port: u.port, method, path: target, headers }, (res) => {
      let text = '';
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
    });
    req.on('error', reject);
    if (body !== undefined) req.end(body);
    else req.end();
  });
}

/**
 * These names are pasted into the SQL text of the snapshot, so they must stay plain constants.
 */
const TABLES = ['app_user', 'business_rating', 'inquiry', 'user_point', 'device_token', 'user_session'] as const;

// All tests of an engine share one service, store and pair of users, so the refusal tests compare
// before with after instead of expecting fixed counts.
describeEachEngine('access', (engine, current) => {
  let gateway: TestGateway;
  let smtp: TestSmtp;
  let svc: TestService;
  let peers: ServiceWithPeers | undefined;
  let db: Inspector;
  // Ids are kept as text, the form the request bodies use, and turned into numbers where the store
  // or a query is asked directly.
  let me: string;
  let them: string;
  // The extra `pictures` level gives the root a parent folder where a file can be placed for the
  // ".." requests to aim at.
  const pictureRoot = path.join(tempDir(), 'pictures', 'Writable');

  beforeAll(async () => {
    await loadFixture(current().store);
    for (const f of ['Category', 'Business', 'BusinessPhoto']) fs.mkdirSync(path.join(pictureRoot, f), { recursive: true });
    fs.writeFileSync(path.join(pictureRoot, 'Business', 'h1.jpg'), 'JPEG');
    // Two marked files, one in the root but outside the picture folders and one a level above it.
    // Both contain TOP-SECRET, the text that no refused response may hold.
    fs.writeFileSync(path.join(pictureRoot, 'secret.txt'), 'TOP-SECRET-PICTURE-ROOT');
    fs.writeFileSync(path.join(pictureRoot, '..', 'secret.txt'), 'TOP-SECRET-OUTSIDE');
    peers = await startServiceWithPeers({
      store: current().store, handlers: allHandlers,
      extra: { 'Service.PictureRoot': pictureRoot, 'Service.CorsOrigins': 'null,capacitor://localhost' },
    });
    ({ gateway, smtp, svc } = peers);
    me = String(await svc.d('InsertUser', registration({ EmailID: `me-${engine}@access.example`, Password: MINE, phoneno: '9300000001' })));
    them = String(await svc.d('InsertUser', registration({ EmailID: `them-${engine}@access.example`, Password: THEIRS, phoneno: '9300000002' })));
    // Opened from the store's URL, so the row counts come from the database and not from the
    // service under test.
    db = await INSPECTORS[engine](current().url);
  }, 60_000);
  afterAll(async () => {
    // Optional calls, because a failure in beforeAll can leave either of these unset and the
    // cleanup must still run.
    await db?.close();
    await peers?.close();
  });

  // Row counts show added or removed rows, the two full user records show edits to the accounts,
  // and the message counts show a text or mail sent by a refused call. The result is a string, so
  // two snapshots compare with a plain toBe.
  async function snapshot(): Promise<string> {
    const counts: number[] = [];
    for (const t of TABLES) counts.push(await db.count(`SELECT COUNT(*) FROM ${t}`, []));
    const users = await Promise.all([me, them].map((id) => current().store.getUser(Number(id))));
    return JSON.stringify({ counts, users, sms: gateway.received.length, mail: smtp.received.length });
  }

  test('my token with another user\'s id, or in another letter case, gets nothing and changes nothing', async () => {
    const before = await snapshot();
    const attempts: [string, Record<string, string>, unknown][] = [];
    // Five wrong pairs: another user's id, upper case, lower case, a trailing space, and id 0 with
    // a real password. With seven methods each that makes 35 attempts, and the third element of an
    // attempt is the answer expected for a refusal.
    for (const [UserID, Token] of [[them, MINE], [me, MINE.toUpperCase()], [me, MINE.toLowerCase()], [me, `${MINE} `], ['0', MINE]]) {
      attempts.push(
        ['GetUserDetail', { UserID, Token }, null],
        ['GetBusinessDetail', { UserID, Token, BusinessID: '501' }, null],
        ['GetBusinessDetailByTourism', { UserID, Token, CityID: '1', CategoryID: '10' }, null],
        ['UserPointListSummary', { UserID, Token }, null],
        ['InsertRating', { UserID, Token, BusinessID: '501', Rating: '5' }, null],
        ['InsertInquiry', { UserID, Token, BusinessID: '501' }, null],
        ['UpdateUserByProfile', { UserID, Token, UserName: 'Taken Over', EmailID: `x${UserID}@evil.example`, CityID: '2', Area: 'x', PinCode: 'x' }, '-1'],
      );
    }
    for (const [method, body, nothing] of attempts) {
      const res = await svc.call(method, body);
      // A refusal still has status 200 and shows only in `d`. The method and body are part of the
      // compared object so that a failure names the attempt.
      expect({ method, body, status: res.status, d: res.d }).toEqual({ method, body, status: 200, d: nothing });
    }
    expect(await snapshot()).toBe(before);
    console.log(`[access ${engine}] ${attempts.length} token attempts refused, store unchanged`);
  });

  test('CityList with a refused token keeps the device id under nobody', async () => {
    const deviceId = `dev-${engine}-refused`;
    await svc.d('CityList', { UserID: them, Token: MINE, DeviceID: deviceId });
    // The column names are quoted because PostgreSQL folds unquoted names to lower case. Only a
    // row tying the device to that user fails this; a row for the device without a user would not.
    expect(await db.count('SELECT COUNT(*) FROM device_token WHERE "DeviceID" = ? AND "UserID" = ?', [deviceId, Number(them)])).toBe(0);
  });

  // The last column lists the statuses accepted. The path rows allow 400, 403 or 404, since it
  // does not matter which check stops the request as long as the file is not served.
  test.each([
    ['a Token in the query string of a public GET', 'GET', `/zvservices/CityListAll?UserID=1&Token=${MINE}`, [500]],
    ['a private method over GET with the password', 'GET', `/zvservices/GetUserDetailByUsername?UserName=me@x&Password=${MINE}`, [405]],
    ['a private method over GET with a token', 'GET', `/zvservices/GetUserDetail?UserID=1&Token=${MINE}`, [405]],
    ['a JSONP callback that is script', 'POST', '/zvservices/CityListAll?format=json&callback=alert(1)//', [500]],
    ['a JSONP callback with a space', 'POST', '/zvservices/CityListAll?format=json&callback=a%20b', [500]],
    ['a JSONP callback starting with a digit', 'POST', '/zvservices/CityListAll?format=json&callback=1a', [500]],
    ['".." out of a picture folder', 'GET', '/Writable/Business/../secret.txt', [400, 403, 404]],
    ['".." out of the picture root', 'GET', '/Writable/Business/../../secret.txt', [400, 403, 404]],
    ['encoded dots', 'GET', '/Writable/Business/%2e%2e/secret.txt', [400, 403, 404]],
    ['encoded dots and slash', 'GET', '/Writable/Business/%2e%2e%2f%2e%2e%2fsecret.txt', [400, 403, 404]],
    ['an absolute path', 'GET', `/Writable/Business/${encodeURIComponent(path.join(pictureRoot, 'secret.txt'))}`, [400, 403, 404]],
    ['a double slash absolute path', 'GET', `/Writable/Business/${path.join(pictureRoot, 'secret.txt')}`, [400, 403, 404]],
    ['a NUL byte', 'GET', '/Writable/Business/h1.jpg%00.txt', [400, 403, 404]],
  ])('%s is refused', async (_name, method, target, statuses) => {
    const before = await snapshot();
    // Only the POST rows carry a body and content type; the GET rows have everything in the
    // target.
    const res = await raw(svc.url, method, target, method === 'POST' ? '{"UserID":"0","Token":"null"}' : undefined,
      method === 'POST' ? { 'content-type': 'application/json; charset=utf-8' } : {});
    expect(statuses).toContain(res.status);
    // The status alone would not show a leak, as an error response could still carry the file's
    // text.
    expect(res.body).not.toContain('TOP-SECRET');
    // A JSONP answer begins with its callback name, so the three patterns match the three bad
    // callbacks; %20 has become a space in the last one.
    expect(res.body).not.toMatch(/^alert|^1a\(|^a b\(/);
    expect(await snapshot()).toBe(before);
  });

  test('the picture folder itself still serves its file', async () => {
    // Shows that the folder is really served, so the refusals above are not just the result of a
    // wrong picture root.
    expect((await raw(svc.url, 'GET', '/Writable/Business/h1.jpg')).body).toBe('JPEG');
  });

  // The look-alike begins with the whole allowed origin, so a check by prefix would wrongly let it
  // through.
  test.each([
    ['an origin that is not allowed', 'https://evil.example', false],
    ['a look-alike of an allowed origin', 'capacitor://localhost.evil.example', false],
    ['an allowed origin', 'capacitor://localhost', true],
  ])('CORS: %s', async (_name, origin, allowed) => {
    const res = await raw(svc.url, 'POST', '/zvservices/CityListAll', '{"UserID":"0","Token":"null"}', {
      'content-type': 'application/json; charset=utf-8', origin,
    });
    // An allowed origin is echoed back exactly; for the others the header must be absent
    // altogether.
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });
});

describe('attempt limits across two service processes on one store', () => {
  const fleet = new ServiceFleet();
  afterAll(() => fleet.stopAll());

  /** Two processes on one fresh store of `engine`. */
  async function twoProcesses(engine: Engine): Promise<{ url: string; a: ServiceProcess; b: ServiceProcess }> {
    const url = await fleet.seededStore(engine);
    const env = { ZELVIK_DATABASE_URL: url, Service__PictureRoot: path.join(tempDir(), 'Writable') };
    // Both get the same environment, hence the same database and picture folder, and start at the
    // same time.
    const [a, b] = await Promise.all([fleet.start(env), fleet.start(env)]);
    return { url, a, b };
  }

  test.each(testEngines())('%s: wrong codes and passwords sent alternately to two processes lock the account', async (engine) => {
    const { url, a, b } = await twoProcesses(engine);
    const email = `locked-${engine}@access.example`;
    const id = String((await callMethod(a!.base, 'InsertUser', registration({ EmailID: email, Password: MINE }))).d);
    expect(id).toMatch(/^\d+$/);
    const outbox = (await (await fetch(`${a!.base}/outbox.json`)).json()) as { sms: { text: string }[] };
    // Takes five digits directly followed by a full stop: "12345." gives 12345. The outbox is read
    // from the first process because the registration went there.
    const code = /(\d{5})\./.exec(outbox.sms[0]!.text)![1]!;

    // The first process gets attempts 0, 2 and 4 and the second gets 1 and 3, so neither sees five
    // wrong codes by itself.
    for (let i = 0; i < 5; i++) expect((await callMethod([a!, b!][i % 2]!.base, 'VerifyUser', { UserID: id, VerificationCode: '00000' })).d).toBe('0');
    // The code is now the right one, so an answer of 0 can only come from the lock.
    for (const s of [a!, b!]) expect((await callMethod(s.base, 'VerifyUser', { UserID: id, VerificationCode: code })).d).toBe('0');

    for (let i = 0; i < 10; i++) {
      expect((await callMethod([a!, b!][i % 2]!.base, 'GetUserDetailByUsername', { UserName: email, Password: `no${i}` })).d).toBeNull();
    }
    // A wrong password and a locked account both answer null, so only the right password proves
    // the lock. Each process had received just five of the ten wrong ones.
    for (const s of [a!, b!]) expect((await callMethod(s.base, 'GetUserDetailByUsername', { UserName: email, Password: MINE })).d).toBeNull();
    console.log(`[access ${engine}] 5 wrong codes and 10 wrong passwords over two processes: both locked in both`);
  }, 90_000);

  test.each(testEngines())('%s: a session holds in both processes until logged out in one; then every token-checked method refuses it', async (engine) => {
    const { url, a, b } = await twoProcesses(engine);
    const email = `session-${engine}@access.example`;
    const reg = (await callMethod(a!.base, 'InsertUserSession', registration({ EmailID: email, Password: MINE }))).d as { answer: string; token: string };
    const id = reg.answer;
    const login = (await callMethod(b!.base, 'GetUserSessionByUsername', { UserName: email, Password: MINE })).d as { token: string };
    // Apart from the token the bodies are meant to be acceptable; UpdateUserPassword even carries
    // the correct current password, so a refusal points to the token.
    const uses = (Token: string): Array<[string, Record<string, string>]> => [
      ['GetUserDetail', { UserID: id, Token }],
      ['GetBusinessDetail', { UserID: id, Token, BusinessID: '501' }],
      ['GetBusinessDetailByTourism', { UserID: id, Token, CityID: '1', CategoryID: '10' }],
      ['UserPointListSummary', { UserID: id, Token }],
      ['InsertRating', { UserID: id, Token, BusinessID: '501', Rating: '4' }],
      ['InsertInquiry', { UserID: id, Token, BusinessID: '501' }],
      ['UpdateUserByProfile', { UserID: id, Token, UserName: 'Renamed', EmailID: email, CityID: '1', Area: 'a', PinCode: '1' }],
      ['SendVerificationCode', { UserID: id, Token }],
      ['UpdateUserPassword', { UserID: id, Token, Password: MINE, NewPassword: 'Never-Set-Pass-1' }],
    ];
    // Refusal answers that are not null; a method missing here is expected to answer null.
    const nothing: Record<string, unknown> = { UpdateUserByProfile: '-1', SendVerificationCode: '0', UpdateUserPassword: { answer: '-1', token: '' } };
    // One session was opened in each process, and both are used in both, so each token is also
    // tried where it was not issued.
    for (const s of [a!, b!]) {
      expect((await callMethod(s.base, 'GetUserDetail', { UserID: id, Token: reg.token })).d).toMatchObject({ uid: Number(id) });
      expect((await callMethod(s.base, 'GetBusinessDetail', { UserID: id, Token: login.token, BusinessID: '501' })).d).toMatchObject({ bid: 501 });
    }
    // Ends the session in the process that did not create it.
    expect((await callMethod(b!.base, 'LogOut', { UserID: id, Token: reg.token })).d).toBe('1');
    // Read after the logout and before the refused calls, so the later comparison covers those
    // calls alone.
    const before = await (async () => {
      const store = await openStore(url);
      try {
        return JSON.stringify([await store.getUser(Number(id)), await store.getUserPointListSummary(Number(id))]);
      } finally {
        await store.close();
      }
    })();
    for (const s of [a!, b!]) {
      for (const [method, body] of uses(reg.token)) {
        const res = await callMethod(s.base, method, body);
        expect({ method, status: res.status, d: res.d }).toEqual({ method, status: 200, d: nothing[method] ?? null });
      }
      // The other session of the account still holds.
      expect((await callMethod(s.base, 'GetUserDetail', { UserID: id, Token: login.token })).d).toMatchObject({ uid: Number(id) });
    }
    const store = await openStore(url);
    try {
      expect(JSON.stringify([await store.getUser(Number(id)), await store.getUserPointListSummary(Number(id))])).toBe(before);
      // The old password still being valid shows that the refused UpdateUserPassword did not store
      // Never-Set-Pass-1.
      expect(await store.checkPassword(Number(id), MINE)).toBe(true);
    } finally {
      await store.close();
    }
    console.log(`[access ${engine}] a logged-out session refused by ${uses('').length} token-checked methods in both processes`);
  }, 90_000);
});
