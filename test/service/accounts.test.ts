/*
 * Runs the account methods over real HTTP services, once for each database engine, with a fake SMS
 * gateway and mail server standing behind them. One seeded store, one pair of peers and one main
 * service are shared by nearly all tests of an engine, so users, attempt counts and received
 * messages pile up from test to test. Tests therefore register new users of their own and compare
 * counts from before and after a call. Codes are read back from the SMS the gateway received, then
 * fed to the next method. Where a limit, port or second process matters, a test starts an extra
 * service on the same store, or opens the store again, and closes both itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import { handlers as accounts } from '../../service/methods/accounts/index.js';
import { handlers as engagement } from '../../service/methods/engagement/index.js';
import type { DirectoryStore } from '../../service/store/store.js';
import { openStore } from '../../service/store/open.js';
import { POINT_TYPES, loadContent } from '../support/content.js';
import { callD } from '../support/wire.js';
import { registration as newRegistration, type Registration } from '../support/users.js';
import { TEST_STORE_FILES, createTestStore, describeEachEngine } from '../support/stores.js';
import {
  TEST_SECRETS, refusedPort, startServiceWithPeers, startSilentServer, startTestService,
  type ServiceWithPeers, type TestGateway, type TestService, type TestSmtp,
} from '../support/peers.js';

/**
 * The one handler table given to the services started here. Should both groups hold a method of
 * the same name, the engagement one would win, because it is spread last.
 */
const handlers = { ...accounts, ...engagement };

/** A call to the service from another loopback address (per-address limits see it as another client). */
const callFrom = (localAddress: string, base: string, method: string, body: Record<string, string>) =>
  callD(base, method, body, { localAddress });
/**
 * Anchored at both ends, so the whole text must match, line break and signature included. Group 1
 * is the five-digit code that the tests send back to the service.
 */
const CODE_SMS = /^Your verification code is (\d{5})\.\nZelvik Team$/;
/**
 * Holds both upper and lower case letters on purpose of use: the tests pass its toUpperCase and
 * toLowerCase forms as wrong passwords, which an all-lower or all-digit value would not allow. It
 * also serves as the Token of calls made without a session.
 */
const PASSWORD = 'Pa55-word-Quartz';

/**
 * Counts registrations over the whole module, so it keeps growing from one test to the next. A
 * test that writes n + 1 inside the argument of register() gets the number of the user about to be
 * made, since the argument is evaluated before registration() increments it.
 */
let n = 0;
/** The thirteen InsertUser parameters with every optional field filled in, as a full form sends them. */
const registration = (over: Partial<Registration> = {}): Registration => newRegistration({
  UserName: `User ${++n}`, Password: PASSWORD, BirthDate: '1990-04-12', BirthPlace: 'Surat', BirthTime: '10:30', Occupation: 'Student',
  SchoolCollegeName: 'SVNIT', ...over,
});

// The callback uses current() inside hooks and tests, not while the tests are being declared, so
// the store it gives is asked for when a test runs. The engine name is needed for log labels, for
// the bare store and for finding the store's files.
describeEachEngine('account methods', (engine, current) => {
  let store: DirectoryStore;
  let gateway: TestGateway;
  let smtp: TestSmtp;
  let svc: TestService;
  // Stays undefined if the setup throws before the peers are up; the optional call in afterAll
  // then skips closing instead of hiding the first error behind a second one.
  let peers: ServiceWithPeers | undefined;

  // The content goes in before the service starts. Cities 1 and 2 are the ones the registrations
  // and profile changes name, and the point types are what referral credits are booked on; without
  // them a credit fails, as a later test shows with a bare store.
  beforeAll(async () => {
    store = current().store;
    await loadContent(store, {
      cities: [{ CityID: 1, CityName: 'Surat', IsActive: true }, { CityID: 2, CityName: 'Pune', IsActive: true }],
      pointTypes: [...POINT_TYPES],
    });
    peers = await startServiceWithPeers({ store, handlers });
    ({ gateway, smtp, svc } = peers);
  });
  afterAll(async () => {
    await peers?.close();
  });
  // Undoes the faults that single tests switch on, such as a hanging gateway or a refused mail
  // login, even when such a test failed halfway. The lists of received messages are left as they
  // are, which is why tests compare lengths before and after.
  beforeEach(() => {
    gateway.mode = 'ok';
    smtp.acceptLogin = true;
  });

  /** Registers and gives the new id and the code the gateway received. */
  async function register(over: Record<string, string> = {}): Promise<{ id: number; code: string; params: Record<string, string> }> {
    // The parameters are returned with the id, since callers need the generated address and phone
    // number for the login and for checks on the stored user.
    const params = registration(over);
    const before = gateway.received.length;
    const d = await svc.d('InsertUser', params);
    expect(d).toMatch(/^\d+$/);
    // Exactly one new message proves that this registration sent it. The gateway keeps the newest
    // message first, so index 0 is the one just received; reading it after a further send would
    // give another user's code.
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
      // Mails are searched by recipient rather than by position, because the list still holds
      // mails of earlier registrations.
      const mail = smtp.received.find((m) => m.to[0] === params.EmailID);
      expect(mail?.subject).toBe('Zelvik Verification');
      // The link joins the code and the id raised by 1000 with an underscore: user 7 with code
      // 12345 gives code=12345_1007.
      expect(mail?.html).toContain(`https://zelvik.test/verify.aspx?code=${code}_${id + 1000}`);
      // Codes lie from 10000 to 99998, so they have five digits and no leading zero. This is what
      // lets other tests use 00000 as a guess that cannot be right by chance.
      expect(Number(code)).toBeGreaterThanOrEqual(10000);
      expect(Number(code)).toBeLessThan(99999);

      // The second form differs in name and phone number and shares the address alone, so the
      // refusal can come from nothing else. The unchanged count shows that the address is checked
      // before an SMS goes out.
      const sent = gateway.received.length;
      expect(await svc.d('InsertUser', { ...registration(), EmailID: params.EmailID })).toBe('-1');
      expect(gateway.received.length).toBe(sent);
    });

    // The rows depend on their order: the third stores the number 9999900000 and the fourth
    // registers it again. A phone number may thus belong to several users, unlike an address, and
    // a birth date that cannot be read does not stop a registration.
    test.each([
      ['an empty BirthDate', { BirthDate: '' }],
      ['a BirthDate that is no date', { BirthDate: 'twelfth of April' }],
      ['a mobile number another user has', { phoneno: '9999900000' }],
      ['the same mobile number again', { phoneno: '9999900000' }],
    ])('registers with %s', async (_name, over) => {
      const { id, params } = await register(over);
      expect((await store.getUser(id))?.UserPhone).toBe(params.phoneno);
    });

    // Error and hang are modes of the shared gateway, while refused needs a service of its own
    // whose gateway address points at a port that takes no connection. The same parameters are
    // sent twice, so the later success proves that the failed try did not keep the address taken.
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
        // Closes the extra service of the refused case but leaves the shared one running for the
        // tests that follow.
        if (failing !== svc) await failing.close();
      }
      // An id of 0 means that no user has this address.
      expect(await store.userIdByEmail(params.EmailID)).toBe(0);
      gateway.mode = 'ok';
      expect(await svc.d('InsertUser', params)).toMatch(/^\d+$/);
    });

    // Mail is a side matter of registration, unlike the SMS: a refused login, a closed port and a
    // server that accepts and says nothing each still give an id. The silent server is the case
    // where waiting for the mail without a time limit would hang the answer.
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
      // Closed after the loop, since the second round still connects to it.
      await silent.close();
    });

    // Both calls may pass a lookup of the address before either has stored its user, so a check in
    // advance is not enough to pass this. Which of the two wins is left open; the filters count
    // one refusal and one id, whatever their order.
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
      // The spaced code comes first, while the user is still unverified, so its 0 shows that codes
      // are compared untrimmed. The last row shows that repeating the right code on a verified
      // user is harmless and answers 1 again.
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
      // The word null sent as text counts as an unknown user and gives 0, not an error answer.
      expect(await svc.d('VerifyUser', { UserID: 'null', VerificationCode: code })).toBe('0');
    });

    test('after 5 wrong codes even the right one is "0", also through a second service on the same store', async () => {
      const { id, code } = await register();
      // A second opening of the same database, as another process would have it. The test owns it
      // and closes it after the service that uses it.
      const second = await openStore(current().url);
      const other = await startTestService({ store: second, handlers, gatewayUrl: gateway.url, smtpPort: smtp.port });
      try {
        // The guesses alternate: 0, 2 and 4 go to the first service, 1 and 3 to the second.
        // Neither sees five itself, so the lock can take effect only if the count is kept in the
        // shared store.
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
      // With a limit of 2 the sequence is wrong, right, wrong, right. The right code is the second
      // attempt and clears the count; had it not, the last call would be the fourth attempt and be
      // refused.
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
      // Attempts of a window that has ended do not count.
      const { id: id2, code: code2 } = await register();
      // Sixteen minutes ago falls before the current 15-minute window, wherever in it the test
      // happens to run. Five hits are the full default limit, so the right code would be refused
      // if they still counted. The key and the window length must be the ones the service uses, or
      // this would prove nothing.
      const old = new Date(Date.now() - 16 * 60_000);
      for (let i = 0; i < 5; i++) await store.hit(`verify:${id2}`, 15 * 60_000, old);
      expect(await svc.d('VerifyUser', { UserID: String(id2), VerificationCode: code2 })).toBe('1');
    });
  });

  describe('login and the user detail', () => {
    test('the right password answers the user; another case or an unknown address answers d null with 200', async () => {
      const { id, params } = await register();
      const user = await svc.d('GetUserDetailByUsername', { UserName: params.EmailID, Password: PASSWORD });
      expect(user).toMatchObject({ uid: id, name: params.UserName, email: params.EmailID, phone: params.phoneno, verified: false, cityid: 1 });
      // The match above ignores additional members, so the exact key list is what guards against a
      // new field, such as a password or code, leaking into the answer.
      expect(Object.keys(user as object).sort()).toEqual(['adatetime', 'cityid', 'email', 'mdatetime', 'name', 'phone', 'uid', 'vdatetime', 'verified']);
      expect((user as { adatetime: string }).adatetime).toMatch(/^\d{1,2}\/\d{1,2}\/\d{4} \d{1,2}:\d{2}:\d{2} [AP]M$/);

      // A password in the wrong case, one with a leading space and an unknown address all get the
      // same status and body, so the answer does not tell which part was wrong. Passwords, unlike
      // addresses, are compared exactly as typed.
      for (const body of [
        { UserName: params.EmailID, Password: PASSWORD.toUpperCase() },
        { UserName: params.EmailID, Password: ` ${PASSWORD}` },
        { UserName: 'nobody@example.com', Password: PASSWORD },
      ]) {
        const res = await svc.call('GetUserDetailByUsername', body);
        expect(res.status).toBe(200);
        expect(res.json).toEqual({ d: null });
      }
    });

    test('the address is compared trimmed and in any case, at login and at registration', async () => {
      const { id, params } = await register({ EmailID: `Mixed.Case${n + 1}@Example.com` });
      // Both spellings must lead to the same user at login and count as taken at registration. If
      // the two methods normalised differently, one person could hold two accounts with the same
      // address.
      for (const typed of [params.EmailID.toUpperCase(), ` ${params.EmailID.toLowerCase()} `]) {
        expect(await svc.d('GetUserDetailByUsername', { UserName: typed, Password: PASSWORD }), typed).toMatchObject({ uid: id });
        expect(await svc.d('InsertUser', registration({ EmailID: typed })), typed).toBe('-1');
      }
    });

    // Ten failures use up the account's attempts, so the eleventh call is refused although its
    // password is right. The caller sees the same null as for a wrong password.
    test('after 10 wrong passwords even the right one answers null', async () => {
      const { params } = await register();
      for (let i = 0; i < 10; i++) {
        expect(await svc.d('GetUserDetailByUsername', { UserName: params.EmailID, Password: `wrong${i}` })).toBeNull();
      }
      expect(await svc.d('GetUserDetailByUsername', { UserName: params.EmailID, Password: PASSWORD })).toBeNull();
    });

    test('GetUserDetail answers the user with short dates for the right token, null otherwise', async () => {
      const { id } = await register();
      // The password itself is accepted as Token here, without a session. Dates come in a shorter
      // form than at login, two digits, two digits and four, and an unverified user has an empty
      // vdatetime.
      const user = await svc.d('GetUserDetail', { UserID: String(id), Token: PASSWORD });
      expect(user).toMatchObject({ uid: id });
      expect((user as { adatetime: string }).adatetime).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
      expect((user as { vdatetime: string }).vdatetime).toBe('');
      // The refused pairs cover a token in the wrong case, the text null as token, the right token
      // with the next id, and the text null as id. With few failures on this account, the attempt
      // limit is not what refuses them.
      for (const [UserID, Token] of [[String(id), PASSWORD.toLowerCase()], [String(id), 'null'], [String(id + 1), PASSWORD], ['null', PASSWORD]]) {
        expect(await svc.d('GetUserDetail', { UserID, Token })).toBeNull();
      }
    });
  });

  describe('UpdateUserByProfile', () => {
    test('changes name, address, area, pin and city for its owner; never mobile or password', async () => {
      const { id, params } = await register();
      // Has a password of its own, so the first user's token cannot hold for this account by
      // coincidence.
      const other = await register({ Password: 'Other-Pass-1' });
      const profile = (over: Record<string, string>) => ({
        UserID: String(id), UserName: 'Renamed', EmailID: `renamed${id}@example.com`, CityID: '2', Area: 'Kothrud', PinCode: '411038',
        Token: PASSWORD, ...over,
      });
      // Each row spoils one field of a profile that would otherwise be accepted, so each refusal
      // has a single cause. They run before the valid change, and both users must still have their
      // old names afterwards.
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
      // Login by the new address shows that the change reaches the lookup and not just the
      // displayed profile.
      expect(await svc.d('GetUserDetailByUsername', { UserName: `renamed${id}@example.com`, Password: PASSWORD })).toMatchObject({ uid: id });
      // Keeping one's own address is no conflict.
      expect(await svc.d('UpdateUserByProfile', profile({ UserName: 'Again' }))).toBe('1');
    });

    // A missing Token member is a malformed call and gives status 500, while a wrong token or the
    // text null, as in the test above, gives the ordinary answer -1.
    test('a profile call without the Token member is the error answer', async () => {
      const res = await svc.call('UpdateUserByProfile', { UserID: '1', UserName: 'x', EmailID: 'x@example.com', CityID: '1', Area: '', PinCode: '' });
      expect(res.status).toBe(500);
      expect(res.d).toBeUndefined();
    });
  });

  describe('sessions', () => {
    // The session variants wrap the plain answer and add a token; on a refusal the token is an
    // empty string, not null or absent.
    type Session<T> = { answer: T; token: string };
    const TOKEN = /^zs1_[A-Za-z0-9_-]{32}$/;

    test('registration, verification and login each give a new session token beside the answer of their method', async () => {
      const params = registration();
      const reg = await svc.d('InsertUserSession', params) as Session<string>;
      expect(reg.answer).toMatch(/^\d+$/);
      expect(reg.token).toMatch(TOKEN);
      const id = reg.answer;
      const code = CODE_SMS.exec(gateway.received[0]!.text)![1]!;
      expect(await svc.d('VerifyUserSession', { UserID: id, VerificationCode: '00000' })).toEqual({ answer: '0', token: '' });
      const ver = await svc.d('VerifyUserSession', { UserID: id, VerificationCode: code }) as Session<string>;
      expect(ver.answer).toBe('1');
      const login = await svc.d('GetUserSessionByUsername', { UserName: params.EmailID, Password: PASSWORD }) as Session<{ uid: number }>;
      expect(login.answer).toMatchObject({ uid: Number(id), email: params.EmailID, verified: true });
      expect(await svc.d('GetUserSessionByUsername', { UserName: params.EmailID, Password: 'Wrong-Pass-1' })).toEqual({ answer: null, token: '' });
      expect(await svc.d('InsertUserSession', { ...registration(), EmailID: params.EmailID })).toEqual({ answer: '-1', token: '' });
      // All three tokens are tried after the last one was made, so a new login must not replace
      // earlier sessions: one user can stay signed in on several devices.
      const tokens = [reg.token, ver.token, login.token];
      expect(new Set(tokens).size).toBe(3);
      for (const Token of tokens) expect(await svc.d('GetUserDetail', { UserID: id, Token }), Token).toMatchObject({ uid: Number(id) });
      // One session's log out ends that one only.
      expect(await svc.d('LogOut', { UserID: id, Token: reg.token })).toBe('1');
      expect(await svc.d('GetUserDetail', { UserID: id, Token: reg.token })).toBeNull();
      expect(await svc.d('GetUserDetail', { UserID: id, Token: login.token })).toMatchObject({ uid: Number(id) });
      // A token is the account's own: with another id it holds nothing, and cannot end anything.
      const other = await register();
      expect(await svc.d('GetUserDetail', { UserID: String(other.id), Token: login.token })).toBeNull();
      // Logging out answers 1 even when nothing was ended, so the answer proves nothing here. The
      // next call, which still gets the user, is the real check.
      expect(await svc.d('LogOut', { UserID: String(other.id), Token: login.token })).toBe('1');
      expect(await svc.d('GetUserDetail', { UserID: id, Token: login.token })).toMatchObject({ uid: Number(id) });
      // The stored rows hold no token.
      const rows = JSON.stringify(await (store as unknown as { db: { selectFrom(t: string): { selectAll(): { execute(): Promise<unknown[]> } } } })
        .db.selectFrom('user_session').selectAll().execute());
      // The first four characters are the fixed prefix zs1_. Cutting them off means a row that
      // stored just the random part would be caught as well.
      for (const t of tokens) expect(rows).not.toContain(t.slice(4));
    });

    test('new passwords shorter than 8 characters are refused at registration, change and reset', async () => {
      const { id, params } = await register();
      const token = (await svc.d('GetUserSessionByUsername', { UserName: params.EmailID, Password: PASSWORD }) as Session<unknown>).token;
      const sent = gateway.received.length;
      // Short-7 has seven characters, one below the minimum, so it tests the edge of the rule. The
      // unchanged SMS count below shows that the refusal comes before any code is sent.
      expect(await svc.d('InsertUser', registration({ Password: 'Short-7' }))).toBe('-1');
      expect(await svc.d('InsertUserSession', registration({ Password: 'Short-7' }))).toEqual({ answer: '-1', token: '' });
      expect(gateway.received.length).toBe(sent);
      expect(await svc.d('UpdateUserPassword', { UserID: String(id), Token: token, Password: PASSWORD, NewPassword: 'Short-7' }))
        .toEqual({ answer: '-1', token: '' });
      // No reset code was requested for this user, yet the answer is -1 and not the 0 that a wrong
      // code gets, so the two refusals can be told apart.
      expect(await svc.d('ResetPassword', { EmailID: params.EmailID, ResetCode: '12345', Password: 'Short-7' })).toBe('-1');
      expect(await store.checkPassword(id, PASSWORD)).toBe(true);
    });

    test('a password change needs the current password, ends every session and the old password as a token', async () => {
      const { id, params } = await register();
      const login = async () => (await svc.d('GetUserSessionByUsername', { UserName: params.EmailID, Password: PASSWORD }) as Session<unknown>).token;
      // Two sessions of one user, as on two devices. The change is made with the first, and both
      // must be dead afterwards.
      const [here, there] = [await login(), await login()];
      const change = (Password: string, Token = here) =>
        svc.d('UpdateUserPassword', { UserID: String(id), Token, Password, NewPassword: 'Brand-New-Pass-9' }) as Promise<Session<string>>;
      // The answers separate the two failures: 0 for a wrong current password with a good session,
      // -1 for a token that does not hold.
      expect(await change('Not-The-Password')).toEqual({ answer: '0', token: '' });
      expect(await change(PASSWORD, 'zs1_AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA')).toEqual({ answer: '-1', token: '' });
      const done = await change(PASSWORD);
      expect(done.answer).toBe('1');
      expect(done.token).toMatch(TOKEN);
      // Even the session that asked for the change is ended. The caller goes on with the token in
      // the answer, and the new password takes over as a token from the old one.
      for (const Token of [here, there, PASSWORD]) expect(await svc.d('GetUserDetail', { UserID: String(id), Token }), Token).toBeNull();
      expect(await svc.d('GetUserDetail', { UserID: String(id), Token: done.token })).toMatchObject({ uid: id });
      expect(await svc.d('GetUserDetail', { UserID: String(id), Token: 'Brand-New-Pass-9' })).toMatchObject({ uid: id });
    });

    test('a session idle longer than Limits.SessionIdleDays is refused', async () => {
      const { id } = await register();
      const day = 86_400_000;
      // Sessions are created straight in the store with a past date. At 91 and 89 days they stand
      // on either side of the default limit, so the first is refused and the second holds.
      const idle = await store.createSession(id, new Date(Date.now() - 91 * day));
      const used = await store.createSession(id, new Date(Date.now() - 89 * day));
      expect(await svc.d('GetUserDetail', { UserID: String(id), Token: idle })).toBeNull();
      // This call has to come before the service with the 30-day limit is tried: using the session
      // renews its idle time. Without it the 89-day-old session would be refused there too.
      expect(await svc.d('GetUserDetail', { UserID: String(id), Token: used })).toMatchObject({ uid: id });
      const short = await startTestService({ store, handlers, gatewayUrl: gateway.url, smtpPort: smtp.port, extra: { 'Limits.SessionIdleDays': 30 } });
      try {
        const month = await store.createSession(id, new Date(Date.now() - 31 * day));
        expect(await short.d('GetUserDetail', { UserID: String(id), Token: month })).toBeNull();
        expect(await short.d('GetUserDetail', { UserID: String(id), Token: used })).toMatchObject({ uid: id }); // used just now
      } finally {
        await short.close();
      }
    });
  });

  describe('attempt limits', () => {
    /** The store, counting the slow checks of secrets that reach it. */
    function counting(inner: DirectoryStore) {
      const checks = { code: 0, password: 0, token: 0 };
      // The proxy passes everything through and counts calls to three methods by name. The count
      // goes up before the call, so a check that fails or is still running is included.
      const wrapped = new Proxy(inner, {
        get(target, prop, receiver) {
          const v = Reflect.get(target, prop, receiver);
          if (typeof v !== 'function') return v;
          return (...args: unknown[]) => {
            if (prop === 'checkVerificationCode') checks.code++;
            if (prop === 'checkPassword') checks.password++;
            if (prop === 'authenticateToken') checks.token++;
            // The method runs on the real store and not on the proxy. Calls that the store makes
            // to its own methods are therefore not counted, just those coming from the service.
            return v.apply(target, args);
          };
        },
      });
      return { store: wrapped, checks };
    }

    test('50 wrong codes and the right one in one burst over two stores: at most the limit checked', async () => {
      const { id, code } = await register();
      const second = await openStore(current().url);
      // Each store has a counter of its own; the limit applies to the sum, since the two services
      // must share it.
      const a = counting(store);
      const b = counting(second);
      const [sa, sb] = await Promise.all([
        startTestService({ store: a.store, handlers, gatewayUrl: gateway.url, smtpPort: smtp.port }),
        startTestService({ store: b.store, handlers, gatewayUrl: gateway.url, smtpPort: smtp.port }),
      ]);
      try {
        // Calls 0 to 49 carry the guesses 10000 to 10049 and call 50 the right code; even calls go
        // to the first service, odd ones to the second. All start before any answer is awaited, so
        // a limit that reads the count first and adds to it later would let too many through.
        const burst = Array.from({ length: 51 }, (_, i) =>
          (i % 2 ? sb : sa).d('VerifyUser', { UserID: String(id), VerificationCode: i === 50 ? code : String(10000 + i) }));
        const answers = await Promise.all(burst);
        expect(answers.slice(0, 50).every((x) => x === '0')).toBe(true);
        expect(a.checks.code + b.checks.code).toBeLessThanOrEqual(5);
        const verified = (await store.getUser(id))!.IsVerified;
        // The right code may or may not be among the attempts let through, as the order of arrival
        // is not fixed. Both outcomes are accepted, but the answer and the stored state must
        // agree.
        expect(verified).toBe(answers[50] === '1');
        // Over the limit the right code is refused, on either service, until the window ends.
        if (!verified) {
          for (const s of [sa, sb]) expect(await s.d('VerifyUser', { UserID: String(id), VerificationCode: code })).toBe('0');
          expect((await store.getUser(id))!.IsVerified).toBe(false);
        }
        console.log(`[accounts ${engine}] 51 codes at once: ${a.checks.code + b.checks.code} checked, the right one ${answers[50] === '1' ? 'within' : 'over'} the limit`);
      } finally {
        await Promise.all([sa.close(), sb.close()]);
        await second.close();
      }
    });

    test('a token-guessing burst: refused after the limit per account (the password too), a session still holds', async () => {
      const { id, params } = await register();
      // Taken before the burst, since login is refused once the account is over its limit.
      const session = (await svc.d('GetUserSessionByUsername', { UserName: params.EmailID, Password: PASSWORD }) as { token: string }).token;
      const second = await openStore(current().url);
      const c = counting(store);
      const c2 = counting(second);
      const [guesser, other] = await Promise.all([
        startTestService({ store: c.store, handlers, gatewayUrl: gateway.url, smtpPort: smtp.port }),
        startTestService({ store: c2.store, handlers, gatewayUrl: gateway.url, smtpPort: smtp.port }),
      ]);
      try {
        // Half guessed passwords, half guessed session tokens, alternating between the two services.
        const guesses = Array.from({ length: 40 }, (_, i) => (i % 4 < 2 ? guesser : other).d('GetUserDetail', {
          UserID: String(id), Token: i % 2 ? `guess-${i}` : `zs1_${'A'.repeat(31)}${i % 10}`,
        }));
        expect((await Promise.all(guesses)).every((d) => d === null)).toBe(true);
        expect(c.checks.token + c2.checks.token).toBeLessThanOrEqual(10);
        // The account's password-as-token is now refused too, and so is login.
        expect(await guesser.d('GetUserDetail', { UserID: String(id), Token: PASSWORD })).toBeNull();
        // The refusal comes from a third service and another method, so guesses made as tokens and
        // guesses made at login draw on one count kept in the store. The real session still works,
        // which keeps the owner signed in while someone guesses.
        expect(await svc.d('GetUserDetailByUsername', { UserName: params.EmailID, Password: PASSWORD })).toBeNull();
        expect(await svc.d('GetUserDetail', { UserID: String(id), Token: session })).toMatchObject({ uid: id });
        console.log(`[accounts ${engine}] 40 guessed tokens at once over two services: ${c.checks.token + c2.checks.token} reached the password check`);
      } finally {
        await Promise.all([guesser.close(), other.close()]);
        await second.close();
      }
    });

    test('a burst of the right password as token, more calls than the account may try: every one holds, one check', async () => {
      const { id } = await register();
      const c = counting(store);
      const app = await startTestService({ store: c.store, handlers, gatewayUrl: gateway.url, smtpPort: smtp.port });
      try {
        // A phone that keeps the password as its token opens several screens at once.
        const burst = Array.from({ length: 30 }, () => app.d('GetUserDetail', { UserID: String(id), Token: PASSWORD }));
        for (const d of await Promise.all(burst)) expect(d).toMatchObject({ uid: id });
        expect(c.checks.token).toBe(1);
      } finally {
        await app.close();
      }
    });

    test('per address: one address over its limit is refused for every account; another address is not', async () => {
      const users = [await register(), await register(), await register()];
      const limited = await startTestService({
        store, handlers, gatewayUrl: gateway.url, smtpPort: smtp.port, extra: { 'Limits.AttemptsPerAddress': 6 },
      });
      try {
        // Two wrong passwords each for three accounts: within every account's limit, over the address's.
        for (const u of users) {
          // Three accounts with two wrong passwords each make six attempts, the whole allowance of
          // the address, while each account stays far below its own limit. The right secrets that
          // follow are refused because of where they come from.
          for (const i of [1, 2]) await limited.d('GetUserDetailByUsername', { UserName: u.params.EmailID, Password: `wrong-${i}` });
        }
        const right = (u: (typeof users)[number]) => ({ UserName: u.params.EmailID, Password: PASSWORD });
        // Login, token and verification code are tried in turn on different accounts, so all three
        // must draw on the same count for the address.
        expect(await limited.d('GetUserDetailByUsername', right(users[0]!))).toBeNull();
        expect(await limited.d('GetUserDetail', { UserID: String(users[1]!.id), Token: PASSWORD })).toBeNull();
        expect(await limited.d('VerifyUser', { UserID: String(users[2]!.id), VerificationCode: users[2]!.code })).toBe('0');
        // The same service from another loopback address: those accounts are not locked.
        const fromElsewhere = await callFrom('127.0.0.2', limited.url, 'GetUserDetailByUsername', right(users[0]!));
        expect(fromElsewhere).toMatchObject({ uid: users[0]!.id });
      } finally {
        await limited.close();
      }
    });

    test('per address: secrets that hold give their attempt back, so many people behind one address are not refused', async () => {
      const users = [await register(), await register(), await register(), await register()];
      const limited = await startTestService({
        store, handlers, gatewayUrl: gateway.url, smtpPort: smtp.port, extra: { 'Limits.AttemptsPerAddress': 3 },
      });
      try {
        // An address no other test of this store uses. Right checks from it (logins, passwords as
        // tokens, codes), more than its limit of 3 if they counted, so they must not.
        const from = (svc: { url: string }, method: string, body: Record<string, string>) => callFrom('127.0.0.7', svc.url, method, body);
        // Four users with one login and one code each make eight right checks against a limit of
        // 3. If right ones stayed counted, the second user would already be refused.
        for (const u of users) {
          expect(await from(limited, 'GetUserDetailByUsername', { UserName: u.params.EmailID, Password: PASSWORD })).toMatchObject({ uid: u.id });
          expect(await from(limited, 'VerifyUser', { UserID: String(u.id), VerificationCode: u.code })).toBe('1');
        }
        const fresh = await startTestService({
          store, handlers, gatewayUrl: gateway.url, smtpPort: smtp.port, extra: { 'Limits.AttemptsPerAddress': 3 },
        });
        try {
          // Another process: no password is known to it yet, so each is checked.
          for (const u of users) expect(await from(fresh, 'GetUserDetail', { UserID: String(u.id), Token: PASSWORD })).toMatchObject({ uid: u.id });
          // Three wrong ones still use it up.
          for (const i of [1, 2, 3]) expect(await from(fresh, 'GetUserDetailByUsername', { UserName: users[0]!.params.EmailID, Password: `wrong-${i}` })).toBeNull();
          // This user has had no wrong password, so the null can come only from the address, which
          // its three failures have now used up.
          expect(await from(fresh, 'GetUserDetailByUsername', { UserName: users[1]!.params.EmailID, Password: PASSWORD })).toBeNull();
        } finally {
          await fresh.close();
        }
      } finally {
        await limited.close();
      }
    });

    test('a verification code expires after Limits.CodeMinutes and can be sent again', async () => {
      // Registers through the session variant because asking for a new code needs a token.
      const reg = await svc.d('InsertUserSession', registration()) as { answer: string; token: string };
      // A code drawn 31 minutes ago (the default lasts 30).
      await store.setVerificationCode(Number(reg.answer), '24680', new Date(Date.now() - 31 * 60_000));
      expect(await svc.d('VerifyUser', { UserID: reg.answer, VerificationCode: '24680' })).toBe('0');
      const first = '24680';
      // A token that does not hold gives 0. The message count is taken after this call, so the one
      // new SMS below belongs to the accepted request.
      expect(await svc.d('SendVerificationCode', { UserID: reg.answer, Token: 'zs1_wrongwrongwrongwrongwrongwrong' })).toBe('0');
      const before = gateway.received.length;
      expect(await svc.d('SendVerificationCode', { UserID: reg.answer, Token: reg.token })).toBe('1');
      expect(gateway.received.length).toBe(before + 1);
      const second = CODE_SMS.exec(gateway.received[0]!.text)![1]!;
      // The new code is drawn at random and could equal the old one, in which case the old value
      // would be right. The check is skipped then, so that chance cannot fail the test.
      if (second !== first) expect(await svc.d('VerifyUser', { UserID: reg.answer, VerificationCode: first })).toBe('0');
      expect(await svc.d('VerifyUser', { UserID: reg.answer, VerificationCode: second })).toBe('1');
      // Verified: nothing more to send.
      expect(await svc.d('SendVerificationCode', { UserID: reg.answer, Token: reg.token })).toBe('0');
      expect(gateway.received.length).toBe(before + 1);
    });
  });

  describe('forgotten password', () => {
    // Differs from the verification text in its wording, so a message of the other kind yields no
    // match and the test stops there.
    const RESET_SMS = /^Your password reset code is (\d{5})\.\nZelvik Team$/;

    test('the same answer for any address; the code by SMS to the account\'s number sets a new password and ends its sessions', async () => {
      const { id, params } = await register({ EmailID: `Forgetful${n + 1}@Example.com` });
      const session = (await svc.d('GetUserSessionByUsername', { UserName: params.EmailID, Password: PASSWORD }) as { token: string }).token;
      const before = gateway.received.length;
      // An unknown address must give the same answer as a known one, so that nobody can find out
      // who has an account. The difference shows just at the gateway, which gets no message here
      // and one below.
      const unknown = await svc.d('SendPasswordResetCode', { EmailID: 'nobody-here@example.com' });
      expect(gateway.received.length).toBe(before);
      const known = await svc.d('SendPasswordResetCode', { EmailID: ` ${params.EmailID.toLowerCase()}` });
      expect(known).toBe(unknown);
      expect(gateway.received.length).toBe(before + 1);
      expect(gateway.received[0]!.to).toBe(params.phoneno);
      const code = RESET_SMS.exec(gateway.received[0]!.text)![1]!;
      const reset = (ResetCode: string, EmailID = params.EmailID) => svc.d('ResetPassword', { EmailID, ResetCode, Password: 'After-Reset-Pass-3' });
      expect(await reset(code, 'nobody-here@example.com')).toBe('0');
      // Picks a guess that is sure to differ from the drawn code: 12345, or 54321 if 12345 is the
      // code itself.
      expect(await reset(code === '12345' ? '54321' : '12345')).toBe('0');
      expect(await reset(code)).toBe('1');
      expect(await reset(code)).toBe('0'); // used up
      // Both the session opened before the reset and the old password used as a token must stop
      // working, as after a password change.
      for (const Token of [session, PASSWORD]) expect(await svc.d('GetUserDetail', { UserID: String(id), Token })).toBeNull();
      expect(await svc.d('GetUserDetailByUsername', { UserName: params.EmailID, Password: PASSWORD })).toBeNull();
      expect(await svc.d('GetUserDetailByUsername', { UserName: params.EmailID, Password: 'After-Reset-Pass-3' })).toMatchObject({ uid: id });
    });

    test('reset codes are limited like verification codes and expire', async () => {
      const { params } = await register();
      const id = (await store.getUserByEmail(params.EmailID))!.UserID;
      await store.setResetCode(id, '13579', new Date(Date.now() - 31 * 60_000));
      expect(await svc.d('ResetPassword', { EmailID: params.EmailID, ResetCode: '13579', Password: 'After-Reset-Pass-4' })).toBe('0');
      // Sending a new code does not clear the attempts: the expired try is the first, the four
      // wrong codes below make five, and the right code then arrives as the sixth and is refused.
      await svc.d('SendPasswordResetCode', { EmailID: params.EmailID });
      const code = RESET_SMS.exec(gateway.received[0]!.text)![1]!;
      for (let i = 0; i < 4; i++) {
        expect(await svc.d('ResetPassword', { EmailID: params.EmailID, ResetCode: String(20000 + i), Password: 'After-Reset-Pass-4' })).toBe('0');
      }
      // The expired try above was the fifth attempt: over the limit even the right code is refused.
      expect(await svc.d('ResetPassword', { EmailID: params.EmailID, ResetCode: code, Password: 'After-Reset-Pass-4' })).toBe('0');
      expect(await store.checkPassword((await store.getUserByEmail(params.EmailID))!.UserID, PASSWORD)).toBe(true);
    });
  });

  test('SendMail sends the test mail through the relay and answers null; the relay down is the error answer', async () => {
    // Empties the gateway's mail list in place, as the array belongs to the fake server and
    // replacing it would cut the link. Index 0 is then certain to be the mail sent here.
    smtp.received.length = 0;
    const mail = await svc.call('SendMail', {});
    expect({ status: mail.status, json: mail.json }).toEqual({ status: 200, json: { d: null } });
    expect(smtp.received[0]).toMatchObject({ from: 'tester@zelvik.test', to: ['ops@zelvik.test'] });
    // Only the relay port is changed to one that refuses connections; the other mail port stays
    // good. Unlike at registration, sending is the whole purpose of this method, so a failure here
    // is status 500.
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
    // The referrer registers in city 1. An invited user in the same city earns a point of type 1,
    // one in city 2 a point of type 2.
    test.each([
      ['the referrer\'s city', '1', 'LOCAL_DOWNLOAD', 1],
      ['another city', '2', 'DOWNLOAD', 2],
    ])('an invited number registering in %s earns the referrer one point of its type', async (_name, cityId, _role, typeId) => {
      const referrer = await register({ CityID: '1' });
      // Two fixed digits and the last eight of the clock make a ten-digit number: a time ending in
      // 00012345 gives 7700012345. The prefixes 74 to 77 keep the numbers of these tests apart.
      const phone = `77${String(Date.now()).slice(-8)}`;
      // The id grows with the registration counter, so the second row does not collide with the
      // reference the first one wrote.
      const refId = 1000 + typeId + n;
      await store.importContent((w) => w.write('userReferences', [{ UserReferenceID: refId, UserID: referrer.id, Phone: phone }]));

      const invited = await register({ phoneno: phone, CityID: cityId });
      expect(await svc.d('UserPointListSummary', { UserID: String(referrer.id), Token: PASSWORD })).toEqual([
        { id: typeId, name: typeId === 1 ? 'Local download' : 'Download', point: 1 },
      ]);
      expect(await svc.d('UserPointListSummary', { UserID: String(invited.id), Token: PASSWORD })).toEqual([]);
      // The reference is used up: the number registering again earns nobody anything.
      expect(await store.getUserReferenceByPhone(phone)).toBeUndefined();
      // The same number registers a second time. The referrer must still have one point, because
      // the first registration consumed the reference.
      await register({ phoneno: phone, CityID: cityId });
      expect(await store.getUserPointListSummary(referrer.id)).toEqual([{ PointTypeID: typeId, PointTypeName: expect.any(String), TotalPoint: 1 }]);
    });

    test('an invitation the app shared (ReferrerID) is honoured once per number, by another existing user only', async () => {
      const referrer = await register({ CityID: '1' });
      const points = async () => (await store.getUserPointListSummary(referrer.id)).reduce((t, r) => t + r.TotalPoint, 0);
      const phone = `76${String(Date.now()).slice(-8)}`;
      // [case, the registration, points the referrer has after it]
      const cases: Array<[string, Record<string, string>, number]> = [
        ['no such referrer', { phoneno: `75${String(Date.now()).slice(-8)}`, ReferrerID: '999999' }, 0],
        ['no referrer given', { phoneno: `74${String(Date.now()).slice(-8)}`, ReferrerID: '' }, 0],
        ['an invited number', { phoneno: phone, ReferrerID: String(referrer.id) }, 1],
        ['the same number again', { phoneno: phone, ReferrerID: String(referrer.id) }, 1],
        // The referrer's own number, taken by their account already.
        ['a number another account holds', { phoneno: referrer.params.phoneno, ReferrerID: String(referrer.id) }, 1],
      ];
      for (const [name, over, expected] of cases) {
        await register(over);
        expect(await points(), name).toBe(expected);
      }
    });

    test('a failure while crediting (no point type of the role) leaves the registration answered', async () => {
      // A store of its own with a city but no point types, so that crediting fails. The shared
      // store could not be used, as its types were loaded at the start. It is closed after the
      // services that use it.
      const bare = await createTestStore(engine);
      const other = await startServiceWithPeers({ store: bare.store, handlers });
      try {
        await bare.store.importContent((w) => w.write('cities', [{ CityID: 1, CityName: 'Surat', IsActive: true }]));
        const referrer = String(await other.svc.d('InsertUser', registration()));
        await bare.store.importContent((w) => w.write('userReferences', [{ UserReferenceID: 1, UserID: Number(referrer), Phone: '8880001111' }]));
        expect(await other.svc.d('InsertUser', registration({ phoneno: '8880001111' }))).toMatch(/^\d+$/);
        expect(await bare.store.getUserPointListSummary(Number(referrer))).toEqual([]);
        // The failure is swallowed for the user but must leave a line in the log, or lost points
        // would go unnoticed.
        expect(other.svc.logLines.some((l) => l.includes('referral points not credited'))).toBe(true);
      } finally {
        await other.close();
        await bare.close();
      }
    });

    test('an uninvited number earns nobody anything', async () => {
      // Id 0 stands for no user. A credit booked without checking that a referrer was found would
      // land there, so its points are compared before and after.
      const before = await store.getUserPointListSummary(0);
      const { id } = await register({ phoneno: '5550001111' });
      expect(await store.getUserPointListSummary(id)).toEqual([]);
      expect(await store.getUserPointListSummary(0)).toEqual(before);
    });
  });

  test('the store files and the logs hold no password, code or gateway password in the clear', async () => {
    // A password used nowhere else, so that any hit in the logs or files comes from this test. It
    // is sent through a registration, a failed login and a registration that the gateway breaks,
    // so failing paths are covered too.
    const { code } = await register({ Password: 'Unique-Clear-Text-77' });
    await svc.d('GetUserDetailByUsername', { UserName: 'nobody@example.com', Password: 'Unique-Clear-Text-77' });
    gateway.mode = 'error';
    await svc.d('InsertUser', registration({ Password: 'Unique-Clear-Text-77' }));
    // The code is searched with the word before it, as in the SMS text, because five bare digits
    // could turn up in a log by chance, inside a port, an id or a time.
    const secrets = ['Unique-Clear-Text-77', TEST_SECRETS.gatewayPassword, TEST_SECRETS.smtpPassword, `is ${code}`];
    const logs = svc.logLines.join('');
    // Guards against an empty pass: with no log lines captured, the searches below would succeed
    // without proving anything. The file count further down has the same purpose.
    expect(logs.length).toBeGreaterThan(0);
    for (const secret of secrets) expect(logs).not.toContain(secret);
    // An engine without an entry here gives no files to read, and the file search is skipped for
    // it; the log search above runs for each engine.
    const storeFiles = TEST_STORE_FILES[engine];
    if (storeFiles) {
      const files = storeFiles(current().url);
      expect(files.length).toBeGreaterThan(0);
      for (const f of files) {
        // The raw bytes are searched instead of querying the tables, so text left in free pages or
        // side files is found as well.
        const bytes = readFileSync(f);
        for (const secret of ['Unique-Clear-Text-77', TEST_SECRETS.gatewayPassword]) {
          expect(bytes.includes(Buffer.from(secret)), `${f} holds ${secret}`).toBe(false);
        }
        // The code as the store would keep it in a text column.
        expect(bytes.includes(Buffer.from(code)), `${f} holds the code`).toBe(false);
      }
    }
  });
});
