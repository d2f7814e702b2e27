/*
 * Sends text parameters that are too long, or exactly at their limit, to a running service over
 * HTTP and pins what each call answers, once per store engine. Each engine's block shares one
 * store, one service and one SMS gateway. The set-up registers and verifies a user, whose id later
 * cases send. Refusals are checked by their answer and by the gateway's message count, which must
 * stay as it was.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { allHandlers } from '../../service/host/handlers.js';
import type { DirectoryStore } from '../../service/store/store.js';
import { loadFixture } from '../reliability/support.js';
import { registration } from '../support/users.js';
import { describeEachEngine } from '../support/stores.js';
import { startServiceWithPeers, type ServiceWithPeers } from '../support/peers.js';

const PASSWORD = 'Long-Text-Pass-31';
const MAX = 200; // Limits.MaxTextLength's default
const KB = 1024;

describeEachEngine('length limits of text parameters', (engine, current) => {
  let store: DirectoryStore;
  let peers: ServiceWithPeers;
  let userId = '';
  let n = 0;
  const email = () => `long${++n}-${engine}@limits.example`;

  beforeAll(async () => {
    store = current().store;
    await loadFixture(store);
    peers = await startServiceWithPeers({ store, handlers: allHandlers });
    userId = String(await peers.svc.d('InsertUser', registration({ EmailID: email(), Password: PASSWORD, phoneno: '9700000001' })));
    // Reads the five digits before a full stop in the first SMS. Index 0 is right because the
    // gateway is new and this registration is the first to text it.
    const code = /(\d{5})\./.exec(peers.gateway.received[0]!.text)![1]!;
    expect(await peers.svc.d('VerifyUser', { UserID: userId, VerificationCode: code })).toBe('1');
  });
  afterAll(async () => {
    // `peers` stays undefined if the set-up failed early. The store is closed by
    // `describeEachEngine`, not here.
    await peers?.close();
  });

  test('a 900 KB name registers nothing and texts nobody: "-1"', async () => {
    // Counted first, as the set-up has already sent a message.
    const sent = peers.gateway.received.length;
    const address = email();
    const res = await peers.svc.call('InsertUser', { ...registration({ EmailID: address, Password: PASSWORD, phoneno: '9700000002' }), UserName: 'A'.repeat(900 * KB) });
    expect({ status: res.status, json: res.json }).toEqual({ status: 200, json: { d: '-1' } });
    expect(peers.gateway.received.length).toBe(sent);
    expect(await store.userIdByEmail(address)).toBe(0);
    // The refusal names the parameter, never its value.
    const line = peers.svc.logLines.find((l) => l.includes('text parameter too long'));
    expect(line).toContain('"param":"UserName"');
    // The name alone has 921,600 characters, so a line under 1000 cannot hold it.
    expect(line!.length).toBeLessThan(1000);
  });

  describe('each method refuses with its own failure answer', () => {
    const over = 'x'.repeat(MAX + 1);
    const cases: [string, string, () => Record<string, string>, { d: unknown } | 'error'][] = [
      ['registration: area', 'InsertUser', () => ({ ...registration({ EmailID: email(), Password: PASSWORD, phoneno: '9700000003' }), Area: over }), { d: '-1' }],
      ['registration: a 255-character e-mail address', 'InsertUser',
        () => registration({ EmailID: `${'a'.repeat(243)}@example.com`, Password: PASSWORD, phoneno: '9700000003' }), { d: '-1' }],
      ['registration: a 257-character password', 'InsertUser', () => registration({ EmailID: email(), Password: 'p'.repeat(257), phoneno: '9700000003' }), { d: '-1' }],
      ['registration: the mobile number', 'InsertUser', () => registration({ EmailID: email(), Password: PASSWORD, phoneno: `9700000003${' '.repeat(MAX)}` }), { d: '-1' }],
      ['profile: pin code', 'UpdateUserByProfile',
        () => ({ UserID: userId, UserName: 'Asha', EmailID: email(), CityID: '1', Area: '', PinCode: over, Token: PASSWORD }), { d: '-1' }],
      ['verification: the code', 'VerifyUser', () => ({ UserID: userId, VerificationCode: over }), { d: '0' }],
      ['login: a 255-character address', 'GetUserDetailByUsername', () => ({ UserName: 'u'.repeat(255), Password: PASSWORD }), { d: null }],
      ['own detail: a 257-character token', 'GetUserDetail', () => ({ UserID: userId, Token: 't'.repeat(257) }), { d: null }],
      ['inquiry: a 257-character token', 'InsertInquiry', () => ({ UserID: userId, Token: 't'.repeat(257), BusinessID: '501' }), { d: null }],
      ['device id of the city list', 'CityList', () => ({ UserID: userId, Token: PASSWORD, DeviceID: over }), 'error'],
      ['push token', 'SaveAndroidToken', () => ({ tokenKey: over, deviceId: 'dev-1' }), 'error'],
    ];
    test.each(cases)('%s', async (_name, method, params, expected) => {
      const sent = peers.gateway.received.length;
      const res = await peers.svc.call(method, params());
      // These two methods answer with an HTTP error; the others hide the refusal in a normal 200
      // answer.
      if (expected === 'error') {
        expect(res.status).toBe(500);
        expect(res.json).toMatchObject({ error: { code: 'TEXT_TOO_LONG' } });
      } else {
        expect({ status: res.status, json: res.json }).toEqual({ status: 200, json: expected });
      }
      expect(peers.gateway.received.length).toBe(sent);
    });
  });

  test('texts at their limit pass, counted in characters (an emoji is one)', async () => {
    const name = '😀'.repeat(MAX); // 400 UTF-16 units
    const address = `${'a'.repeat(242)}@example.com`; // 254
    // One registration holds four values at their limits: address 254, password 256, name and area
    // 200 each. One character more is refused in the tests above.
    const id = await peers.svc.d('InsertUser', { ...registration({ EmailID: address, Password: 'p'.repeat(256), phoneno: '9700000004' }), UserName: name, Area: 'y'.repeat(MAX) });
    // Digits only, so the failure answer "-1" cannot match.
    expect(id).toMatch(/^\d+$/);
    // Reading the name back shows it was stored whole, with no emoji cut off.
    expect((await store.getUser(Number(id)))?.UserName).toBe(name);
  });

  test('search words are not refused: a long keyword is cut by the search itself', async () => {
    const res = await peers.svc.call('BusinessListSearch', {
      UserID: '0', Token: '', ModuleEntityID: '1', CategoryID: '0', CityID: '1', Keyword: `hotel ${'x'.repeat(100 * KB)}`,
    });
    expect(res.status).toBe(200);
  });
});
