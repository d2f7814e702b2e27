/*
 * Drives a real service process through calls that carry passwords, tokens and verification codes,
 * then searches its log output and every collected store file for them. Each engine opens a store
 * of its own and hands its address and a file lister to one shared routine, which seeds, starts,
 * exercises and stops the service before it searches. The test gateway and SMTP server are shared
 * by the engines, and some calls are made while these peers fail. The drawn code is a mere five
 * digits, so it needs more care than the long passwords: chance matches must be told from leaks.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { TEST_SECRETS, startTestGateway, startTestSmtp, type TestGateway, type TestSmtp } from '../support/peers.js';
import { ENGINES, sqliteFiles, type Engine } from '../support/stores.js';
import { filesUnder, secretsIn, seedStore, startPgCluster, startService, tempDir, type PgCluster, type ServiceProcess } from './support.js';
import { callMethod } from '../support/wire.js';
import { registration } from '../support/users.js';

const PASSWORD = 'Zq-Secret-Pass-6071';
const NEW_PASSWORD_TRY = 'Zq-Wrong-Pass-7719';
const RELAY_PASSWORD = 'relay-Secret-3390';
// A verification code is searched for in the store's raw bytes: the only five-digit run of this
// number is 99999, which no code ever is.
const PHONE = '+91 99999 99999';

/** Everything that handles a secret, through a real process with real peers, some of them failing. */
async function exercise(base: string, gateway: TestGateway, smtp: TestSmtp): Promise<string[]> {
  // The time stamp makes the address new for each run, and the later registrations put a prefix
  // before it to get addresses of their own.
  const email = `secret-${Date.now()}@secrets.example`;
  const id = String((await callMethod(base, 'InsertUser', registration({ EmailID: email, Password: PASSWORD, phoneno: PHONE }))).d);
  expect(id).toMatch(/^\d+$/);
  // Reads the first SMS the gateway holds, so the caller must empty its list beforehand. The code
  // is the five digits followed by a full stop.
  const code = /(\d{5})\./.exec(gateway.received[0]!.text)![1]!;
  await callMethod(base, 'VerifyUser', { UserID: id, VerificationCode: '00000' });
  await callMethod(base, 'VerifyUser', { UserID: id, VerificationCode: code });
  // Logins and token checks are made with both the right and the wrong password, because the
  // accepting and the refusing paths may log different things.
  await callMethod(base, 'GetUserDetailByUsername', { UserName: email, Password: NEW_PASSWORD_TRY });
  await callMethod(base, 'GetUserDetailByUsername', { UserName: email, Password: PASSWORD });
  await callMethod(base, 'GetUserDetail', { UserID: id, Token: PASSWORD });
  await callMethod(base, 'GetBusinessDetail', { UserID: id, Token: NEW_PASSWORD_TRY, BusinessID: '501' });
  await callMethod(base, 'UpdateUserByProfile', { UserID: id, UserName: 'S', EmailID: email, CityID: '1', Area: '', PinCode: '', Token: PASSWORD });
  await callMethod(base, 'InsertInquiry', { UserID: id, Token: PASSWORD, BusinessID: '501' });
  // Failures are logged: they must be logged without the secrets they touched.
  for (const mode of ['error', 'hang'] as const) {
    gateway.mode = mode;
    await callMethod(base, 'InsertInquiry', { UserID: id, Token: PASSWORD, BusinessID: '502' });
    await callMethod(base, 'InsertUser', registration({ EmailID: `x-${mode}-${email}`, Password: PASSWORD, phoneno: PHONE }));
  }
  // The gateway answers again, so that the refused SMTP login is the only failure in the next
  // calls.
  gateway.mode = 'ok';
  smtp.acceptLogin = false;
  await callMethod(base, 'InsertUser', registration({ EmailID: `login-${email}`, Password: PASSWORD, phoneno: PHONE }));
  await callMethod(base, 'SendMail', {});
  smtp.acceptLogin = true;
  // A token in an address is refused; the refusal must not log the address.
  await fetch(`${base}/zvservices/CityListAll?UserID=${id}&Token=${PASSWORD}`);
  // The code must stay last: the caller takes it with at(-1) and cuts it off with slice(0, -1).
  return [PASSWORD, NEW_PASSWORD_TRY, TEST_SECRETS.gatewayPassword, TEST_SECRETS.smtpPassword, RELAY_PASSWORD, code];
}

/**
 * Both mail routes lead to the same test server but with different logins, so a leak of either
 * password can be recognised. The debug level makes the log as full as possible, and the 500 ms
 * time-out bounds the calls to a hanging gateway.
 */
function peerEnv(gateway: TestGateway, smtp: TestSmtp): Record<string, string> {
  return {
    SMSServices__GatewayUrl: gateway.url, SMSServices__UserID: 'zv', SMSServices__Password: TEST_SECRETS.gatewayPassword, SMSServices__TimeoutMs: '500',
    Mail__SmtpHost: '127.0.0.1', Mail__SmtpPort: String(smtp.port), Mail__EnableSsl: 'false',
    Mail__UserName: 'mailer', Mail__Password: TEST_SECRETS.smtpPassword,
    Mail__TestRelayHost: '127.0.0.1', Mail__TestRelayPort: String(smtp.port), Mail__TestUserName: 'relay', Mail__TestPassword: RELAY_PASSWORD,
    Mail__TestFromAddress: 'ops@secrets.example', Mail__TestRecipient: 'ops@secrets.example', LOG_LEVEL: 'debug',
  };
}

describe('secrets stay out of the logs and the store files', () => {
  let gateway: TestGateway;
  let smtp: TestSmtp;
  const dirs: string[] = [];
  let cluster: PgCluster | undefined;

  beforeAll(async () => {
    gateway = await startTestGateway();
    smtp = await startTestSmtp();
  });
  afterAll(async () => {
    await gateway?.close();
    await smtp?.close();
    cluster?.remove();
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  });

  /** Every five-digit run in the files: a code that was there before it was drawn proves nothing. */
  function fiveDigitRuns(files: string[]): Set<string> {
    const runs = new Set<string>();
    for (const file of files) {
      // Latin-1 turns each byte into one character, so binary files can be searched without losing
      // bytes.
      for (const m of fs.readFileSync(file).toString('latin1').matchAll(/\d{5,}/g)) {
        // Longer runs are cut into every window of five: 1234567 gives 12345, 23456 and 34567.
        for (let i = 0; i + 5 <= m[0].length; i++) runs.add(m[0].slice(i, i + 5));
      }
    }
    return runs;
  }

  // The files come as a function because the set can change while the service runs; it is called
  // again after the run to include new ones.
  async function run(url: string, files: () => string[], label: string): Promise<void> {
    await seedStore(url);
    // Taken after seeding and before the service starts, so it holds only digits that cannot come
    // from the code drawn later.
    const before = fiveDigitRuns(files());
    const dir = tempDir();
    dirs.push(dir);
    let svc: ServiceProcess | undefined;
    try {
      svc = await startService({ ZELVIK_DATABASE_URL: url, Service__PictureRoot: path.join(dir, 'W'), ...peerEnv(gateway, smtp) });
      // Messages of an earlier engine's run must go, or the first one would give the wrong code.
      gateway.received.length = 0;
      const secrets = await exercise(svc.base, gateway, smtp);
      const code = secrets.at(-1)!;
      svc.child.kill('SIGTERM');
      // The search waits for the exit, so lines and file writes made during shutdown are included.
      await svc.exited;
      const logs = svc.output();
      // An empty log would pass the search below without proving anything.
      expect(logs.split('\n').length).toBeGreaterThan(5);
      // Log lines carry millisecond times, full of five-digit runs: the code is searched in its contexts.
      const logSecrets = [...secrets.slice(0, -1), `"${code}"`, `=${code}`, `is ${code}`];
      expect(secretsIn(logs, logSecrets)).toEqual([]);
      // If the code already stood in the seeded files, finding it would be no sign of a leak, so
      // only the other secrets are searched for there.
      const searched = before.has(code) ? secrets.slice(0, -1) : secrets;
      if (searched !== secrets) console.log(`[secrets ${label}] the code ${'*'.repeat(5)} was already a digit run in the files: not searched for`);
      let bytes = 0;
      for (const file of files()) {
        const content = fs.readFileSync(file);
        bytes += content.length;
        // The file name is given as the message, so a failure tells which file holds the secret.
        expect(secretsIn(content, searched), file).toEqual([]);
      }
      console.log(`[secrets ${label}] ${logs.split('\n').length} log lines and ${files().length} store files (${Math.round(bytes / 1024)} KB) searched: no password, token, code or peer password`);
    } finally {
      // Matters when something above threw before the process was stopped.
      svc?.child.kill('SIGKILL');
    }
  }

  /** Each engine's store of its own, with every file that holds it. */
  const STORES: Record<Engine, { name: string; timeout: number; open(): Promise<{ url: string; files(): string[] }> }> = {
    sqlite: {
      name: 'SQLite: database, WAL and the process log',
      timeout: 90_000,
      async open() {
        const dir = tempDir();
        dirs.push(dir);
        const url = `sqlite:${path.join(dir, 'zelvik.db')}`;
        return { url, files: () => sqliteFiles(url) };
      },
    },
    postgres: {
      name: 'PostgreSQL: the whole data folder and the process log',
      timeout: 120_000,
      async open() {
        const own = await startPgCluster();
        cluster = own;
        // The excluded file holds the server's process id, start time and port rather than stored
        // data.
        return { url: own.url, files: () => filesUnder(own.dataDir).filter((f) => !f.endsWith('postmaster.pid')) };
      },
    },
  };
  for (const engine of ENGINES) {
    test(STORES[engine].name, async () => {
      const { url, files } = await STORES[engine].open();
      await run(url, files, engine);
    }, STORES[engine].timeout);
  }
});
