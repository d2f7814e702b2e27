import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { handlers as accounts } from '../../service/methods/accounts/index.js';
import { handlers as engagement } from '../../service/methods/engagement/index.js';
import type { DirectoryStore } from '../../service/store/store.js';
import { openStore } from '../../service/store/open.js';
import { loadContent } from '../support/content.js';
import { createTestStore, describeEachEngine } from '../support/stores.js';
import {
  TEST_SECRETS, refusedPort, startServiceWithPeers, startSilentServer, startTestService,
  type ServiceWithPeers, type TestGateway, type TestService, type TestSmtp,
} from '../support/peers.js';

const handlers = { ...accounts, ...engagement };
const CODE_SMS = /^Your verification code is (\d{5})\.\nZelvik Team$/;
const PASSWORD = 'Pa55-word-Quartz';

let n = 0;
/** The thirteen InsertUser parameters as the registration screen sends them. */
function registration(over: Record<string, string> = {}): Record<string, string> {
  n++;
  return {
    UserName: `User ${n}`, EmailID: `user${n}@example.com`, Password: PASSWORD, phoneno: `90000${String(n).padStart(5, '0')}`,
    Area: 'Adajan', PinCode: '395009', CityID: '1', BirthDate: '1990-04-12', BirthPlace: 'Surat', BirthTime: '10:30',
    Occupation: 'Student', SchoolCollegeName: 'SVNIT', CompanyName: '', ...over,
  };
}

describeEachEngine('account methods', (engine, current) => {
  let store: DirectoryStore;
  let gateway: TestGateway;
  let smtp: TestSmtp;
  let svc: TestService;
  let peers: ServiceWithPeers | undefined;

  beforeAll(async () => {
    store = current().store;
    await loadContent(store, {
      cities: [{ CityID: 1, CityName: 'Surat', IsActive: true }, { CityID: 2, CityName: 'Pune', IsActive: true }],
      pointTypes: [
        { PointTypeID: 1, PointTypeName: 'Local download', Role: 'LOCAL_DOWNLOAD' },
        { PointTypeID: 2, PointTypeName: 'Download', Role: 'DOWNLOAD' },
        { PointTypeID: 3, PointTypeName: 'Inquiry', Role: 'INQUIRY' },
      ],
    });
    peers = await startServiceWithPeers({ store, handlers });
    ({ gateway, smtp, svc } = peers);
  });
  afterAll(async () => {
    await peers?.close();
  });
  beforeEach(() => {
    gateway.mode = 'ok';
    smtp.acceptLogin = true;
  });

  /** Registers and gives the new id and the code the gateway received. */
  async function register(over: Record<string, string> = {}): Promise<{ id: number; code: string; params: Record<string, string> }> {
    const params = registration(over);
    const before = gateway.received.length;
    const d = await svc.d('InsertUser', params);
    expect(d).toMatch(/^\d+$/);
    expect(gateway.received.length).toBe(before + 1);
    const sms = gateway.received[0]!;
    expect(sms.to).toBe(params.phoneno);
    const code = CODE_SMS.exec(sms.text)?.[1];
    expect(code).toBeDefined();
    return { id: Number(d), code: code!, params };
  }

  describe('InsertUser', () => {
    test('registers, texts the code and mails the verification link; the same address again is "-1" with no SMS', async () => {
      const { id, code, params } = await register();
      const mail = smtp.received.find((m) => m.to[0] === params.EmailID);
      expect(mail?.subject).toBe('Zelvik Verification');
      expect(mail?.html).toContain(`https://zelvik.test/verify.aspx?code=${code}_${id + 1000}`);
      expect(Number(code)).toBeGreaterThanOrEqual(10000);
      expect(Number(code)).toBeLessThan(99999);

      const sent = gateway.received.length;
      expect(await svc.d('InsertUser', { ...registration(), EmailID: params.EmailID })).toBe('-1');
      expect(gateway.received.length).toBe(sent);
    });

    test.each([
      ['an empty BirthDate', { BirthDate: '' }],
      ['a BirthDate that is no date', { BirthDate: 'twelfth of April' }],
      ['a mobile number another user has', { phoneno: '9999900000' }],
      ['the same mobile number again', { phoneno: '9999900000' }],
    ])('registers with %s', async (_name, over) => {
      const { id, params } = await register(over);
      expect((await store.getUser(id))?.UserPhone).toBe(params.phoneno);
    });

    test.each(['error', 'hang', 'refused'] as const)('the gateway failing (%s) answers "-1" and stores no user; the address registers later', async (mode) => {
      const params = registration();
      let failing: TestService = svc;
      if (mode === 'refused') {
        failing = await startTestService({ store, handlers, gatewayUrl: `http://127.0.0.1:${await refusedPort()}/x`, smtpPort: smtp.port });
      } else {
        gateway.mode = mode;
      }
      try {
        expect(await failing.d('InsertUser', params)).toBe('-1');
      } finally {
        if (failing !== svc) await failing.close();
      }
      expect(await store.userIdByEmail(params.EmailID)).toBe(0);
      gateway.mode = 'ok';
      expect(await svc.d('InsertUser', params)).toMatch(/^\d+$/);
    });

    test('the mail server refusing the login, down or silent changes no answer', async () => {
      smtp.acceptLogin = false;
      await register();
      smtp.acceptLogin = true;
      const silent = await startSilentServer();
      for (const smtpPort of [await refusedPort(), silent.port]) {
        const other = await startTestService({ store, handlers, gatewayUrl: gateway.url, smtpPort });
        try {
          expect(await other.d('InsertUser', registration())).toMatch(/^\d+$/);
        } finally {
          await other.close();
        }
      }
      await silent.close();
    });

    test('two registrations of one address at once give exactly one user', async () => {
      const params = registration();
      const answers = await Promise.all([svc.d('InsertUser', params), svc.d('InsertUser', { ...params, UserName: 'Twin' })]);
      expect(answers.filter((a) => a === '-1')).toHaveLength(1);
      expect(answers.filter((a) => /^\d+$/.test(String(a)))).toHaveLength(1);
    });
  });

  describe('VerifyUser', () => {
    test('right code "1" (again "1"); spaces, a wrong code or an unknown user "0"', async () => {
      const { id, code } = await register();
      const cases: [string, string, string][] = [
        ['code with spaces', ` ${code} `, '0'],
        ['right code', code, '1'],
        ['right code again', code, '1'],
      ];
      for (const [name, given, expected] of cases) {
        expect(await svc.d('VerifyUser', { UserID: String(id), VerificationCode: given }), name).toBe(expected);
      }
      expect((await store.getUser(id))?.IsVerified).toBe(true);
      expect(await svc.d('VerifyUser', { UserID: '987654', VerificationCode: code })).toBe('0');
      expect(await svc.d('VerifyUser', { UserID: 'null', VerificationCode: code })).toBe('0');
    });

    test('after 5 wrong codes even the right one is "0", also through a second service on the same store', async () => {
      const { id, code } = await register();
      const second = await openStore(current().url);
      const other = await startTestService({ store: second, handlers, gatewayUrl: gateway.url, smtpPort: smtp.port });
      try {
        for (let i = 0; i < 5; i++) {
          const via = i % 2 === 0 ? svc : other;
          expect(await via.d('VerifyUser', { UserID: String(id), VerificationCode: '00000' })).toBe('0');
        }
        expect(await other.d('VerifyUser', { UserID: String(id), VerificationCode: code })).toBe('0');
        expect(await svc.d('VerifyUser', { UserID: String(id), VerificationCode: code })).toBe('0');
        expect((await store.getUser(id))?.IsVerified).toBe(false);
      } finally {
        await other.close();
        await second.close();
      }
    });

    test('the lock-out ends with the window; a right code clears the count', async () => {
      const { id, code } = await register();
      const short = await startTestService({
        store, handlers, gatewayUrl: gateway.url, smtpPort: smtp.port, extra: { 'Limits.VerifyAttempts': 2 },
      });
      try {
        expect(await short.d('VerifyUser', { UserID: String(id), VerificationCode: '11111' })).toBe('0');
        expect(await short.d('VerifyUser', { UserID: String(id), VerificationCode: code })).toBe('1');
        // Cleared: one more wrong code does not lock the account.
        expect(await short.d('VerifyUser', { UserID: String(id), VerificationCode: '11111' })).toBe('0');
        expect(await short.d('VerifyUser', { UserID: String(id), VerificationCode: code })).toBe('1');
      } finally {
        await short.close();
      }
      // Wrong attempts older than the window do not count.
      const { id: id2, code: code2 } = await register();
      const old = new Date(Date.now() - 16 * 60_000);
      for (let i = 0; i < 5; i++) await store.recordFailedAttempt(id2, 'verify', old);
      expect(await svc.d('VerifyUser', { UserID: String(id2), VerificationCode: code2 })).toBe('1');
    });
  });

  describe('login and the user detail', () => {
    test('the right password answers the user; another case or an unknown address answers d null with 200', async () => {
      const { id, params } = await register();
      const user = await svc.d('GetUserDetailByUsername', { UserName: params.EmailID, Password: PASSWORD });
      expect(user).toMatchObject({ uid: id, name: params.UserName, email: params.EmailID, phone: params.phoneno, verified: false, cityid: 1 });
      expect(Object.keys(user as object).sort()).toEqual(['adatetime', 'cityid', 'email', 'mdatetime', 'name', 'phone', 'uid', 'vdatetime', 'verified']);
      expect((user as { adatetime: string }).adatetime).toMatch(/^\d{1,2}\/\d{1,2}\/\d{4} \d{1,2}:\d{2}:\d{2} [AP]M$/);

      for (const body of [
        { UserName: params.EmailID, Password: PASSWORD.toUpperCase() },
        { UserName: params.EmailID, Password: ` ${PASSWORD}` },
        { UserName: 'nobody@example.com', Password: PASSWORD },
        { UserName: params.EmailID.toUpperCase(), Password: PASSWORD },
      ]) {
        const res = await svc.call('GetUserDetailByUsername', body);
        expect(res.status).toBe(200);
        expect(res.body).toEqual({ d: null });
      }
    });

    test('after 10 wrong passwords even the right one answers null', async () => {
      const { params } = await register();
      for (let i = 0; i < 10; i++) {
        expect(await svc.d('GetUserDetailByUsername', { UserName: params.EmailID, Password: `wrong${i}` })).toBeNull();
      }
      expect(await svc.d('GetUserDetailByUsername', { UserName: params.EmailID, Password: PASSWORD })).toBeNull();
    });

    test('GetUserDetail answers the user with short dates for the right token, null otherwise', async () => {
      const { id } = await register();
      const user = await svc.d('GetUserDetail', { UserID: String(id), Token: PASSWORD });
      expect(user).toMatchObject({ uid: id });
      expect((user as { adatetime: string }).adatetime).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
      expect((user as { vdatetime: string }).vdatetime).toBe('');
      for (const [UserID, Token] of [[String(id), PASSWORD.toLowerCase()], [String(id), 'null'], [String(id + 1), PASSWORD], ['null', PASSWORD]]) {
        expect(await svc.d('GetUserDetail', { UserID, Token })).toBeNull();
      }
    });
  });

  describe('UpdateUserByProfile', () => {
    test('changes name, address, area, pin and city for its owner; never mobile or password', async () => {
      const { id, params } = await register();
      const other = await register({ Password: 'Other-Pass-1' });
      const profile = (over: Record<string, string>) => ({
        UserID: String(id), UserName: 'Renamed', EmailID: `renamed${id}@example.com`, CityID: '2', Area: 'Kothrud', PinCode: '411038',
        Token: PASSWORD, ...over,
      });
      const cases: [string, Record<string, string>, string][] = [
        ["another user's address", { EmailID: other.params.EmailID }, '-1'],
        ['a refused token', { Token: 'guess' }, '-1'],
        ['no token', { Token: 'null' }, '-1'],
        ["another user's id with my token", { UserID: String(other.id) }, '-1'],
      ];
      for (const [name, over, expected] of cases) {
        expect(await svc.d('UpdateUserByProfile', profile(over)), name).toBe(expected);
      }
      expect((await store.getUser(id))?.UserName).toBe(params.UserName);
      expect((await store.getUser(other.id))?.UserName).toBe(other.params.UserName);

      expect(await svc.d('UpdateUserByProfile', profile({}))).toBe('1');
      const after = await store.getUser(id);
      expect(after).toMatchObject({ UserName: 'Renamed', UserEmailID: `renamed${id}@example.com`, CityID: 2, Area: 'Kothrud', PinCode: '411038', UserPhone: params.phoneno });
      expect(await svc.d('GetUserDetailByUsername', { UserName: `renamed${id}@example.com`, Password: PASSWORD })).toMatchObject({ uid: id });
      // Keeping one's own address is no conflict.
      expect(await svc.d('UpdateUserByProfile', profile({ UserName: 'Again' }))).toBe('1');
    });

    test('a profile call without the Token member is the error answer', async () => {
      const res = await svc.call('UpdateUserByProfile', { UserID: '1', UserName: 'x', EmailID: 'x@example.com', CityID: '1', Area: '', PinCode: '' });
      expect(res.status).toBe(500);
      expect(res.body.d).toBeUndefined();
    });
  });

  test('SendMail sends the test mail through the relay and answers null; the relay down is the error answer', async () => {
    smtp.received.length = 0;
    expect(await svc.call('SendMail', {})).toEqual({ status: 200, body: { d: null } });
    expect(smtp.received[0]).toMatchObject({ from: 'tester@zelvik.test', to: ['ops@zelvik.test'] });
    const down = await startTestService({
      store, handlers, gatewayUrl: gateway.url, smtpPort: smtp.port, extra: { 'Mail.TestRelayPort': await refusedPort() },
    });
    try {
      expect((await down.call('SendMail', {})).status).toBe(500);
    } finally {
      await down.close();
    }
  });

  test('SaveAndroidToken answers "1"', async () => {
    expect(await svc.d('SaveAndroidToken', { tokenKey: 'push-abc', deviceId: 'device-1' })).toBe('1');
  });

  describe('referral points', () => {
    test.each([
      ['the referrer\'s city', '1', 'LOCAL_DOWNLOAD', 1],
      ['another city', '2', 'DOWNLOAD', 2],
    ])('an invited number registering in %s earns the referrer one point of its type', async (_name, cityId, _role, typeId) => {
      const referrer = await register({ CityID: '1' });
      const phone = `77${String(Date.now()).slice(-8)}`;
      const refId = 1000 + typeId + n;
      await store.importContent((w) => w.write('userReferences', [{ UserReferenceID: refId, UserID: referrer.id, Phone: phone }]));

      const invited = await register({ phoneno: phone, CityID: cityId });
      expect(await svc.d('UserPointListSummary', { UserID: String(referrer.id), Token: PASSWORD })).toEqual([
        { id: typeId, name: typeId === 1 ? 'Local download' : 'Download', point: 1 },
      ]);
      expect(await svc.d('UserPointListSummary', { UserID: String(invited.id), Token: PASSWORD })).toEqual([]);
      // The reference is used up: the number registering again earns nobody anything.
      expect(await store.getUserReferenceByPhone(phone)).toBeUndefined();
      await register({ phoneno: phone, CityID: cityId });
      expect(await store.getUserPointListSummary(referrer.id)).toEqual([{ PointTypeID: typeId, PointTypeName: expect.any(String), TotalPoint: 1 }]);
    });

    test('a failure while crediting (no point type of the role) leaves the registration answered', async () => {
      const bare = await createTestStore(engine);
      const other = await startServiceWithPeers({ store: bare.store, handlers });
      try {
        await bare.store.importContent((w) => w.write('cities', [{ CityID: 1, CityName: 'Surat', IsActive: true }]));
        const referrer = String(await other.svc.d('InsertUser', registration()));
        await bare.store.importContent((w) => w.write('userReferences', [{ UserReferenceID: 1, UserID: Number(referrer), Phone: '8880001111' }]));
        expect(await other.svc.d('InsertUser', registration({ phoneno: '8880001111' }))).toMatch(/^\d+$/);
        expect(await bare.store.getUserPointListSummary(Number(referrer))).toEqual([]);
        expect(other.svc.logLines.some((l) => l.includes('referral points not credited'))).toBe(true);
      } finally {
        await other.close();
        await bare.close();
      }
    });

    test('an uninvited number earns nobody anything', async () => {
      const before = await store.getUserPointListSummary(0);
      const { id } = await register({ phoneno: '5550001111' });
      expect(await store.getUserPointListSummary(id)).toEqual([]);
      expect(await store.getUserPointListSummary(0)).toEqual(before);
    });
  });

  test('the store files and the logs hold no password, code or gateway password in the clear', async () => {
    const { code } = await register({ Password: 'Unique-Clear-Text-77' });
    await svc.d('GetUserDetailByUsername', { UserName: 'nobody@example.com', Password: 'Unique-Clear-Text-77' });
    gateway.mode = 'error';
    await svc.d('InsertUser', registration({ Password: 'Unique-Clear-Text-77' }));
    const secrets = ['Unique-Clear-Text-77', TEST_SECRETS.gatewayPassword, TEST_SECRETS.smtpPassword, `is ${code}`];
    const logs = svc.logLines.join('');
    expect(logs.length).toBeGreaterThan(0);
    for (const secret of secrets) expect(logs).not.toContain(secret);
    if (engine === 'sqlite') {
      const file = current().url.slice('sqlite:'.length);
      const dir = path.dirname(file);
      const files = readdirSync(dir).filter((f) => f.startsWith(path.basename(file)));
      expect(files.length).toBeGreaterThan(0);
      for (const f of files) {
        const bytes = readFileSync(path.join(dir, f));
        for (const secret of ['Unique-Clear-Text-77', TEST_SECRETS.gatewayPassword]) {
          expect(bytes.includes(Buffer.from(secret)), `${f} holds ${secret}`).toBe(false);
        }
        // The code as the store would keep it in a text column.
        expect(bytes.includes(Buffer.from(code)), `${f} holds the code`).toBe(false);
      }
    }
  });
});
