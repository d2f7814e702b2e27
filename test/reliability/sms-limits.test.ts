/**
 * What an attacker tried with SMS and inquiries, against two service processes on one store, on
 * each engine: the limits are counted in the store, so alternating between processes gains
 * nothing. All calls come from 127.0.0.1, one client address.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openStore } from '../../service/store/open.js';
import type { DirectoryStore } from '../../service/store/store.js';
import { startTestGateway, startTestSmtp, type TestGateway, type TestSmtp } from '../support/peers.js';
import { createTestStoreUrl, testEngines, type Engine } from '../support/stores.js';
import { seedStore, startService, tempDir, type ServiceProcess } from './support.js';
import { callMethod } from '../support/wire.js';
import { registration } from '../support/users.js';

const PASSWORD = 'Sms-Limit-Pass-44';
/** ContactPersonMobile of listing 501 in the fixture. */
const LISTING_MOBILE = '9800000010';

/** The mobile numbers of each engine's run start apart, so that parallel runs never share a number's limit. */
const PHONE_PREFIX: Record<Engine, string> = { sqlite: '93', postgres: '94' };

describe.each(testEngines())('SMS and inquiry limits over two processes [%s]', (engine) => {
  let gateway: TestGateway;
  let smtp: TestSmtp;
  // Every process started by any test here is collected, so the final cleanup can stop them all.
  const processes: ServiceProcess[] = [];
  const cleanups: (() => Promise<void>)[] = [];
  const prefix = PHONE_PREFIX[engine];
  let n = 0;
  // The counter makes each address new, so a registration is not refused as a duplicate unless a
  // test reuses an address on purpose.
  const email = (tag: string) => `${tag}-${++n}-${engine}@sms-limits.example`;
  // Counts over everything the gateway has received in this suite, so tests need numbers of their
  // own or a count taken beforehand.
  const sentTo = (phone: string) => gateway.received.filter((m) => m.to === phone).length;

  beforeAll(async () => {
    gateway = await startTestGateway();
    smtp = await startTestSmtp();
  });
  afterAll(async () => {
    // The processes must be gone before the stores are closed and removed, as they still have them
    // open.
    for (const p of processes) p.child.kill('SIGKILL');
    await Promise.all(processes.map((p) => p.exited));
    for (const c of cleanups) await c();
    await gateway?.close();
    await smtp?.close();
  });

  /** A fresh store with the fixture and two processes on it, sending to the test peers, with these limits. */
  async function twoProcesses(limits: { perNumber: number; perAddress: number; total: number }) {
    const { url, remove } = await createTestStoreUrl(engine);
    await seedStore(url);
    // A connection of the test's own, used to look at what the two processes stored without going
    // through their answers.
    const store = await openStore(url);
    // The connection is closed before the store under it is removed.
    cleanups.push(async () => {
      await store.close();
      await remove();
    });
    const env = {
      ZELVIK_DATABASE_URL: url, Service__PictureRoot: path.join(tempDir(), 'W'),
      SMSServices__GatewayUrl: gateway.url, SMSServices__UserID: 'zv', SMSServices__Password: 'gw-pass', SMSServices__TimeoutMs: '3000',
      Mail__SmtpHost: '127.0.0.1', Mail__SmtpPort: String(smtp.port), Mail__EnableSsl: 'false',
      Limits__SmsPerNumberPerHour: String(limits.perNumber),
      Limits__SmsPerAddressPerHour: String(limits.perAddress),
      Limits__SmsPerHour: String(limits.total),
    };
    // Both get the same settings and the same store address, so the store is what they have in
    // common.
    const pair = await Promise.all([startService(env), startService(env)]);
    processes.push(...pair);
    return { store, bases: pair.map((p) => p.base), output: () => pair.map((p) => p.output()).join('\n') };
  }

  describe('limits per number, and one SMS per stored registration', () => {
    let sys: Awaited<ReturnType<typeof twoProcesses>>;
    beforeAll(async () => {
      // The other two limits are set far above what these tests send, so only the limit per number
      // can refuse an SMS. The tests in this block share the pair and therefore use different
      // numbers.
      sys = await twoProcesses({ perNumber: 3, perAddress: 10_000, total: 10_000 });
    }, 60_000);

    test('30 registrations to one number at once, alternating processes: 3 SMS, 3 users, the rest "-1" with no user kept', async () => {
      const phone = `${prefix}11111111`;
      const addresses = Array.from({ length: 30 }, () => email('burst'));
      // Even positions go to the first process and odd ones to the second, 15 each. If each
      // process counted for itself, up to 6 SMS could go out instead of 3.
      const answers = await Promise.all(addresses.map((a, i) => callMethod(sys.bases[i % 2]!, 'InsertUser', registration({ EmailID: a, Password: PASSWORD, phoneno: phone }))));
      expect(answers.every((r) => r.status === 200)).toBe(true);
      const ids = answers.map((r) => String(r.d)).filter((d) => /^\d+$/.test(d));
      // Which three succeed is open, since the calls race; only the number is fixed.
      expect(ids).toHaveLength(3);
      expect(answers.filter((r) => r.d === '-1')).toHaveLength(27);
      expect(sentTo(phone)).toBe(3);
      const stored = await Promise.all(addresses.map((a) => sys.store.userIdByEmail(a)));
      // Addresses without a user give no positive id and drop out. Sorting both sides removes the
      // order of the race, so exactly the ids that were answered must be stored.
      expect(stored.filter((id) => id > 0).map(String).sort()).toEqual([...ids].sort());
      // The refusal has to name the setting that caused it in the log of at least one process.
      expect(sys.output()).toContain('Limits.SmsPerNumberPerHour');
      // Another number is not held back by this one.
      expect(String((await callMethod(sys.bases[1]!, 'InsertUser', registration({ EmailID: email('other'), Password: PASSWORD, phoneno: `${prefix}11111112` }))).d)).toMatch(/^\d+$/);
      console.log(`[sms ${engine}] 30 registrations to one number over two processes: ${sentTo(phone)} SMS sent, ${ids.length} users`);
    }, 60_000);

    test('8 registrations of one address at once, four to each process: one user and one SMS', async () => {
      const phone = `${prefix}22222222`;
      const address = email('twins');
      const answers = await Promise.all(Array.from({ length: 8 }, (_, i) =>
        callMethod(sys.bases[i % 2]!, 'InsertUser', { ...registration({ EmailID: address, Password: PASSWORD, phoneno: phone }), UserName: `Twin ${i}` })));
      // The limit per number would allow three SMS, so a single success comes from the shared
      // address and not from that limit.
      const ids = answers.map((r) => String(r.d)).filter((d) => /^\d+$/.test(d));
      expect(ids).toHaveLength(1);
      expect(answers.filter((r) => r.d === '-1')).toHaveLength(7);
      expect(sentTo(phone)).toBe(1);
      // The id given to the one winner must be the one stored for the address.
      expect(await sys.store.userIdByEmail(address)).toBe(Number(ids[0]));
    }, 60_000);

    test('one user\'s inquiry about one listing, six at once over two processes: all thanked, one SMS, one logged inquiry, one point', async () => {
      const phone = `${prefix}33333333`;
      const id = String((await callMethod(sys.bases[0]!, 'InsertUser', registration({ EmailID: email('asker'), Password: PASSWORD, phoneno: phone }))).d);
      const code = /(\d{5})\./.exec(gateway.received.find((m) => m.to === phone)!.text)![1]!;
      // Confirmed through the other process than the one that registered the user, so the code
      // must be found in the shared store.
      expect((await callMethod(sys.bases[1]!, 'VerifyUser', { UserID: id, VerificationCode: code })).d).toBe('1');
      // The listing's number belongs to the fixture and not to this test, so the difference is
      // checked rather than the total.
      const before = sentTo(LISTING_MOBILE);
      const answers = await Promise.all(Array.from({ length: 6 }, (_, i) =>
        callMethod(sys.bases[i % 2]!, 'InsertInquiry', { UserID: id, Token: PASSWORD, BusinessID: '501' })));
      // Repeated inquiries get the same thanks as the first; only the SMS count and the points
      // show that they had no effect.
      expect(answers.map((r) => r.d)).toEqual(Array(6).fill('Thank you for inquiry, we will contact you soon.'));
      expect(sentTo(LISTING_MOBILE) - before).toBe(1);
      expect(await sys.store.getUserPointListSummary(Number(id))).toEqual([{ PointTypeID: 3, PointTypeName: 'Inquiry', TotalPoint: 1 }]);
    }, 60_000);

    test('a never confirmed account: 20 inquiries and a rating are refused (null), nothing sent, nothing credited', async () => {
      const phone = `${prefix}44444444`;
      const id = String((await callMethod(sys.bases[0]!, 'InsertUser', registration({ EmailID: email('unconfirmed'), Password: PASSWORD, phoneno: phone }))).d);
      // Taken after the registration, whose own SMS must not count against the inquiries.
      const before = gateway.received.length;
      // Twenty rounds reach each of the five listings four times, twice through each process:
      // listing 501 comes up at 0, 5, 10 and 15.
      for (let i = 0; i < 20; i++) {
        expect((await callMethod(sys.bases[i % 2]!, 'InsertInquiry', { UserID: id, Token: PASSWORD, BusinessID: String(501 + (i % 5)) })).d).toBeNull();
      }
      expect((await callMethod(sys.bases[1]!, 'InsertRating', { UserID: id, Token: PASSWORD, BusinessID: '501', Rating: '5' })).d).toBeNull();
      expect(gateway.received.length).toBe(before);
      // An empty summary means that neither the inquiries nor the rating earned a point.
      expect(await sys.store.getUserPointListSummary(Number(id))).toEqual([]);
    }, 60_000);
  });

  test.each([
    ['per client address', { perNumber: 10_000, perAddress: 5, total: 10_000 }, 5, 'Limits.SmsPerAddressPerHour'],
    ['in all', { perNumber: 10_000, perAddress: 10_000, total: 4 }, 4, 'Limits.SmsPerHour'],
  ])('%s: 8 registrations to 8 numbers over two processes send only the limit', async (_name, limits, max, setting) => {
    // Each case gets a new store, because the SMS counts live there and those of an earlier case
    // would use up part of the limit.
    const sys = await twoProcesses(limits);
    // The limit is part of the number, which keeps the two cases apart on the shared gateway: with
    // prefix 93 and limit 5, the fourth number is 9355000003.
    const phones = Array.from({ length: 8 }, (_, i) => `${prefix}5${max}${String(i).padStart(6, '0')}`);
    const answers = [];
    // One call after another, unlike the bursts above, so it is certain that the first ones
    // succeed and the later ones are refused.
    for (const [i, phone] of phones.entries()) answers.push(await callMethod(sys.bases[i % 2]!, 'InsertUser', registration({ EmailID: email('spread'), Password: PASSWORD, phoneno: phone })));
    // With a limit of 5 this expects five ids and then three refusals; with 4 it expects four of
    // each.
    expect(answers.map((r) => /^\d+$/.test(String(r.d)))).toEqual([...Array(max).fill(true), ...Array(8 - max).fill(false)]);
    // Compares the gateway's record number by number, so an SMS sent for a refused registration
    // would show up too.
    expect(phones.map(sentTo)).toEqual([...Array(max).fill(1), ...Array(8 - max).fill(0)]);
    expect(sys.output()).toContain(setting);
  }, 60_000);
});
