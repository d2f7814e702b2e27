/**
 * The real service for browser tests, in the test's own process (the tests' one in-process service):
 * a temporary SQLite store loaded with a content file, the local SMS and mail peers, and the client
 * build, on 127.0.0.1:0.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { ReceivedMail, ReceivedSms } from '../../service/notify/local-peers.js';
import type { SettingOverrides } from '../../service/settings.js';
import type { DirectoryStore } from '../../service/store/store.js';
import type { ContentFile } from '../../service/content/format.js';
import { startTestProcess } from '../../test/support/service.js';
import { registration } from '../../test/support/users.js';

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const clientBuild = path.join(projectRoot, 'dist', 'client');
export const demoContent = path.join(projectRoot, 'tools', 'demo', 'content.json');

export interface ServiceOptions {
  /** A content file, or the content itself; default the demo content. */
  content?: string | ContentFile;
  /** Folder with Category/, Business/, BusinessPhoto/ to serve as the picture folders. */
  pictures?: string;
  /** Settings of our own to set (`Client.FakeMapCity`, ...). */
  settings?: SettingOverrides;
}

export interface RunningService {
  /** The service's own address, e.g. http://127.0.0.1:41234 */
  readonly url: string;
  readonly store: DirectoryStore;
  readonly app: FastifyInstance;
  /** Messages the local peers received, newest first. */
  sms(): ReceivedSms[];
  mail(): ReceivedMail[];
  /** Warnings and errors the process logged, as JSON lines. */
  log(): string[];
  /** Calls a method as the client does (POST of text values); gives the `d` of the answer. */
  call<T = unknown>(method: string, params?: Record<string, string>): Promise<T>;
  close(): Promise<void>;
}

/** Starts the service; close it when done (the temporary store goes with it). */
export async function startService(opts: ServiceOptions = {}): Promise<RunningService> {
  if (!existsSync(path.join(clientBuild, 'index.html'))) {
    throw new Error('no client build in dist/client: run `npm run build` (the browser tests build it first)');
  }
  // The app users run: local SMS and mail peers with the outbox, the client build, the operator
  // pages; a test's own content instead of the demo's (which loads as `npm start` loads it).
  const service = await startTestProcess({
    content: opts.content,
    pictures: opts.pictures,
    clientRoot: clientBuild,
    settings: {
      'Service.DemoContent': demoContent,
      // Every test registers from 127.0.0.1, often to one number: the SMS limits would stop them.
      'Limits.SmsPerNumberPerHour': 100_000,
      'Limits.SmsPerAddressPerHour': 100_000,
      'Limits.SmsPerHour': 100_000,
      ...opts.settings,
    },
  });
  const { app, store, peers } = service.process;
  return {
    url: service.url,
    store,
    app,
    sms: () => peers?.sms?.received ?? [],
    mail: () => peers?.mail?.received ?? [],
    log: () => service.logLines,
    call: service.d,
    close: service.close,
  };
}

/** An account made through the service's own methods: registered, then verified with the SMS code. */
export interface TestAccount {
  userId: string;
  password: string;
  email: string;
  phone: string;
  name: string;
  cityId: string;
}

let accountSeq = 0;

/** Registers and verifies a user through InsertUser and VerifyUser, reading the code the SMS peer got. */
export async function createVerifiedUser(svc: RunningService, cityId = '1'): Promise<TestAccount> {
  const n = `${process.pid}${++accountSeq}`;
  const a = { name: `Tester ${n}`, email: `tester${n}@example.test`, password: `pw-${n}-secret`, phone: `98${n.padStart(8, '0').slice(-8)}`, cityId };
  const userId = await svc.call<string>('InsertUser', registration({
    UserName: a.name, EmailID: a.email, Password: a.password, phoneno: a.phone, CityID: cityId,
  }));
  if (!/^\d+$/.test(userId) || userId === '0') throw new Error(`InsertUser answered ${JSON.stringify(userId)}`);
  const sms = svc.sms().find((m) => m.to === a.phone);
  const code = sms?.text.match(/\d{5}/)?.[0];
  if (!code) throw new Error(`no verification SMS for ${a.phone}`);
  const ok = await svc.call<string>('VerifyUser', { UserID: userId, VerificationCode: code });
  if (ok !== '1') throw new Error(`VerifyUser answered ${JSON.stringify(ok)}`);
  return { ...a, userId };
}
