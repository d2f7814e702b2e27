/*
 * Checks that a hanging SMS gateway or a silent SMTP server delays callers only up to a fixed
 * limit and does not hold up catalog reads. The setup registers and confirms a group of users
 * while the gateway still answers, since inquiries need confirmed askers. Each test then sets the
 * gateway's mode and starts one flood of registrations and inquiries, which returns the timings
 * and answers that the test judges. Both floods use the same service, store and askers, so their
 * phone numbers, email addresses and listings are kept apart.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { allHandlers } from '../../service/host/handlers.js';
import { describeEachEngine, type Engine } from '../support/stores.js';
import {
  startSilentServer, startTestGateway, startTestService, type TestGateway, type TestService,
} from '../support/peers.js';
import { loadFixture } from './support.js';
import { registration } from '../support/users.js';

const PASSWORD = 'Slow-Peer-Pass-8';
/**
 * Calls of each kind in one flood, so 50 registrations and 50 inquiries make 100 calls; it is also
 * the number of askers.
 */
const PER_KIND = 50;
// peerSettings: gateway 800 ms, SMTP connect and greeting 800 ms each.
const CALL_LIMIT_MS = 800 + 2 * 800 + 3000;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A digit of the mobile numbers of each engine's run, so that parallel runs never share a number's SMS limit. */
const PHONE_DIGIT: Record<Engine, number> = { sqlite: 1, postgres: 2 };

describeEachEngine('slow and dead peers', (engine, current) => {
  let gateway: TestGateway;
  let silentSmtp: Awaited<ReturnType<typeof startSilentServer>>;
  let svc: TestService;
  // Askers are picked by position: inquiry i of either flood is made by asker i.
  const askers: string[] = [];

  beforeAll(async () => {
    await loadFixture(current().store);
    gateway = await startTestGateway();
    silentSmtp = await startSilentServer();
    svc = await startTestService({ store: current().store, handlers: allHandlers, gatewayUrl: gateway.url, smtpPort: silentSmtp.port });
    // One confirmed asker per inquiry of a flood: a second inquiry about one listing sends nothing.
    askers.push(...await Promise.all(Array.from({ length: PER_KIND }, async (_, i) => {
      // Padding to four digits keeps the numbers distinct and ten digits long: asker 7 gets
      // 9100000007.
      const phone = `910000${String(i).padStart(4, '0')}`;
      const id = String(await svc.d('InsertUser', registration({ EmailID: `asker${i}-${engine}@slow.example`, Password: PASSWORD, phoneno: phone })));
      // The registrations run at once and their messages may arrive in any order, so each is found
      // by its number and not by its position.
      const code = /(\d{5})\./.exec(gateway.received.find((m) => m.to === phone)!.text)![1]!;
      expect(await svc.d('VerifyUser', { UserID: id, VerificationCode: code })).toBe('1');
      return id;
    })));
  }, 60_000);
  afterAll(async () => {
    await svc?.close();
    await gateway?.close();
    await silentSmtp?.close();
  });

  /** 100 calls at once while a catalog read is made every 50 ms; gives every figure. */
  async function flood(tag: string) {
    const sentBefore = gateway.received.length;
    let flooding = true;
    const catalog: { status: number; ms: number }[] = [];
    // Started without waiting, so the reads overlap the flood; the flag ends the loop after the
    // read and pause in progress.
    const reads = (async () => {
      while (flooding) {
        const t = Date.now();
        const res = await svc.call('CityListAll', { UserID: '0', Token: 'null' });
        catalog.push({ status: res.status, ms: Date.now() - t });
        await sleep(50);
      }
    })();
    // The third digit tells the floods apart and the fourth the engines: number 7 of the hanging
    // flood on SQLite is 9211000007.
    const phones = Array.from({ length: PER_KIND }, (_, i) => `92${tag === 'hang' ? 1 : 2}${PHONE_DIGIT[engine]}${String(i).padStart(6, '0')}`);
    const started = Date.now();
    const timings: { kind: string; status: number; d: unknown; ms: number }[] = await Promise.all([
      ...phones.map(async (phone, i) => {
        const t = Date.now();
        const res = await svc.call('InsertUser', registration({ EmailID: `${tag}-${i}-${engine}@slow.example`, Password: PASSWORD, phoneno: phone }));
        return { kind: 'InsertUser', status: res.status, d: res.d, ms: Date.now() - t };
      }),
      ...phones.map(async (_p, i) => {
        const t = Date.now();
        // Each flood asks about listings of its own, so that no inquiry repeats an earlier one.
        const bid = String((tag === 'hang' ? 501 : 503) + (i % 2));
        // Inquiries alternate between two listings, 501 and 502 in the hanging flood, 503 and 504
        // in the other.
        const res = await svc.call('InsertInquiry', { UserID: askers[i]!, Token: PASSWORD, BusinessID: bid });
        return { kind: 'InsertInquiry', status: res.status, d: res.d, ms: Date.now() - t };
      }),
    ]);
    const wall = Date.now() - started;
    flooding = false;
    // Waits for the last read, so the list of catalog reads is complete before it is judged.
    await reads;
    const sent = gateway.received.slice(0, gateway.received.length - sentBefore);
    const slowest = Math.max(...timings.map((t) => t.ms));
    const catalogMax = Math.max(...catalog.map((c) => c.ms));
    console.log(`[slow peers ${engine} ${tag}] ${timings.length} calls in ${wall} ms, slowest ${slowest} ms (limit ${CALL_LIMIT_MS}); `
      + `${catalog.length} catalog reads meanwhile, slowest ${catalogMax} ms; ${sent.length} SMS requests`);
    return { timings, sent, slowest, catalog, phones };
  }

  test('gateway hanging and SMTP silent: every call ends within the limits, reads go on, nothing is sent twice', async () => {
    gateway.mode = 'hang';
    const { timings, sent, slowest, catalog, phones } = await flood('hang');
    expect(slowest).toBeLessThan(CALL_LIMIT_MS);
    // A registration whose SMS fails is still answered with 200 and reports the failure as "-1",
    // whereas an inquiry in the same position gives 500.
    expect(timings.filter((t) => t.kind === 'InsertUser').every((t) => t.status === 200 && t.d === '-1')).toBe(true);
    expect(timings.filter((t) => t.kind === 'InsertInquiry').every((t) => t.status === 500)).toBe(true);
    // Needed because the check on every read below would also pass for an empty list.
    expect(catalog.length).toBeGreaterThan(0);
    expect(catalog.every((c) => c.status === 200)).toBe(true);
    // One request per message, never a second one.
    expect(sent).toHaveLength(2 * PER_KIND);
    for (const phone of phones) expect(sent.filter((s) => s.to === phone)).toHaveLength(1);
  }, 60_000);

  test('gateway answering and SMTP silent: registrations and inquiries succeed within the limits, each SMS once', async () => {
    gateway.mode = 'ok';
    const { timings, sent, slowest, catalog, phones } = await flood('ok');
    expect(slowest).toBeLessThan(CALL_LIMIT_MS);
    expect(timings.filter((t) => t.kind === 'InsertUser').every((t) => t.status === 200 && /^\d+$/.test(String(t.d)))).toBe(true);
    // Inquiries now succeed although the mail server is still silent, so a mail that cannot be
    // sent must not fail the call.
    expect(timings.filter((t) => t.kind === 'InsertInquiry').every((t) => t.status === 200 && String(t.d).startsWith('Thank you'))).toBe(true);
    expect(catalog.every((c) => c.status === 200)).toBe(true);
    expect(sent).toHaveLength(2 * PER_KIND);
    for (const phone of phones) expect(sent.filter((s) => s.to === phone)).toHaveLength(1);
    // Shows that mail was really attempted, so the quick answers were not got by leaving the
    // silent server out.
    expect(silentSmtp.connections()).toBeGreaterThan(0);
  }, 60_000);
});
