/**
 * Peers for tests: the real local SMS gateway and SMTP server, with switches to make them fail,
 * and settings that point a notifier at them with short time limits.
 */
import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import {
  startSmsGateway, startSmtpPeer, type SmsGatewayPeer, type SmtpPeer,
} from '../../service/notify/local-peers.js';
import { loadSettings, type SettingOverrides, type Settings } from '../../service/settings.js';
import type { ServiceLog } from '../../service/log.js';
import type { Handlers } from '../../service/methods/context.js';
import type { DirectoryStore } from '../../service/store/store.js';
import { freePort } from './ports.js';
import { startTestProcess } from './service.js';
import type { WireAnswer } from './wire.js';

export type GatewayMode = 'ok' | 'error' | 'hang';

export interface TestGateway extends SmsGatewayPeer {
  /** How the next requests are answered: 200, a 503 with a body, or never. */
  mode: GatewayMode;
}

export const GATEWAY_ERROR_BODY = 'ERR 17: account suspended';

export async function startTestGateway(mode: GatewayMode = 'ok'): Promise<TestGateway> {
  const state = { mode };
  const peer = await startSmsGateway({
    answer: () => (state.mode === 'hang' ? 'hang' : state.mode === 'error'
      ? { status: 503, body: GATEWAY_ERROR_BODY }
      : { status: 200, body: '  OK queued  \n' }),
  });
  return {
    url: peer.url, port: peer.port, received: peer.received, close: peer.close,
    get mode() { return state.mode; },
    set mode(m: GatewayMode) { state.mode = m; },
  };
}

export interface TestSmtp extends SmtpPeer {
  /** False: every login is refused with 535. */
  acceptLogin: boolean;
}

export async function startTestSmtp(): Promise<TestSmtp> {
  const state = { acceptLogin: true };
  const peer = await startSmtpPeer({ login: () => state.acceptLogin });
  return {
    host: peer.host, port: peer.port, received: peer.received, close: peer.close,
    get acceptLogin() { return state.acceptLogin; },
    set acceptLogin(v: boolean) { state.acceptLogin = v; },
  };
}

/** A server that takes connections and never says a word (a hung gateway or SMTP server). */
export async function startSilentServer(): Promise<{ port: number; connections: () => number; close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  let count = 0;
  const server: Server = createServer((s) => {
    count++;
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
    s.on('error', () => {});
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    port: (server.address() as AddressInfo).port,
    connections: () => count,
    close: () => new Promise<void>((r) => {
      for (const s of sockets) s.destroy();
      server.close(() => r());
    }),
  };
}

/** A loopback port on which nothing listens: connecting is refused. */
export const refusedPort: () => Promise<number> = freePort;

export const TEST_SECRETS = {
  gatewayPassword: 'gw-Secret-9931',
  smtpPassword: 'smtp-Secret-4410',
} as const;

/** Settings aimed at the given peers, with time limits short enough for tests. */
export function peerSettings(
  peers: { gatewayUrl: string; smtpPort: number; smtpHost?: string },
  extra: SettingOverrides = {},
): Settings {
  return loadSettings({}, { ...peerOverrides(peers), ...extra });
}

/** The settings of `peerSettings`, as overrides. */
export function peerOverrides(peers: { gatewayUrl: string; smtpPort: number; smtpHost?: string }): SettingOverrides {
  return {
    'SMSServices.GatewayUrl': peers.gatewayUrl,
    'SMSServices.UserID': 'zvuser',
    'SMSServices.Password': TEST_SECRETS.gatewayPassword,
    'SMSServices.SenderID': 'ZELVIK',
    'SMSServices.TimeoutMs': 800,
    'Mail.SmtpHost': peers.smtpHost ?? '127.0.0.1',
    'Mail.SmtpPort': peers.smtpPort,
    'Mail.EnableSsl': false,
    'Mail.UserName': 'mailer',
    'Mail.Password': TEST_SECRETS.smtpPassword,
    'Mail.FromAddress': 'no-reply@zelvik.test',
    'Mail.VerifyPageUrl': 'https://zelvik.test/verify.aspx',
    'Mail.VerifyIdOffset': 1000,
    'Mail.SiteBaseUrl': 'https://zelvik.test/',
    'Mail.ConnectionTimeoutMs': 800,
    'Mail.GreetingTimeoutMs': 800,
    'Mail.SocketTimeoutMs': 1500,
    'Mail.TestRelayHost': '127.0.0.1',
    'Mail.TestRelayPort': peers.smtpPort,
    'Mail.TestFromAddress': 'tester@zelvik.test',
    'Mail.TestRecipient': 'ops@zelvik.test',
    // Every call of a suite comes from 127.0.0.1: tests of the address limit set their own.
    'Limits.AttemptsPerAddress': 100_000,
    // The suites register many users from 127.0.0.1 to few numbers; the limit tests set their own.
    'Limits.SmsPerNumberPerHour': 100_000,
    'Limits.SmsPerAddressPerHour': 100_000,
    'Limits.SmsPerHour': 100_000,
  };
}

/** A log that keeps every line (as JSON) so tests can search it for secrets. */
export function captureLog(): ServiceLog & { lines: string[] } {
  const lines: string[] = [];
  return {
    lines,
    warn: (o, m) => void lines.push(JSON.stringify({ level: 'warn', ...o, msg: m })),
    error: (o, m) => void lines.push(JSON.stringify({ level: 'error', ...o, msg: m })),
  };
}

/** A log that keeps every line pino writes, raw, so tests can search it for secrets. */
export function captureStream(): { lines: string[]; write(line: string): void } {
  const lines: string[] = [];
  return { lines, write: (line: string) => void lines.push(line) };
}

export interface TestService {
  url: string;
  settings: Settings;
  /** Every raw log line of the app and its notifier. */
  logLines: string[];
  /** POSTs a JSON body to /zvservices/<method>. */
  call(method: string, body: Record<string, unknown>): Promise<WireAnswer>;
  /** The `d` of a call that must answer 200. */
  d(method: string, body: Record<string, unknown>): Promise<unknown>;
  close(): Promise<void>;
}

/**
 * The service over real HTTP on a loopback port, with the given store and handlers, sending to
 * the given peers. The app's and the notifier's logs are captured at debug level.
 */
export async function startTestService(options: {
  store: DirectoryStore;
  handlers: Handlers;
  gatewayUrl: string;
  smtpPort: number;
  extra?: SettingOverrides;
}): Promise<TestService> {
  // The process users run, over the test's store (its content is the test's own), without the client build.
  const service = await startTestProcess({
    store: options.store, handlers: options.handlers, content: false, logLevel: 'debug',
    settings: { ...peerOverrides({ gatewayUrl: options.gatewayUrl, smtpPort: options.smtpPort }), ...options.extra },
  });
  return {
    url: service.url, settings: service.process.settings, logLines: service.logLines,
    call: service.call, d: service.d, close: service.close,
  };
}

export interface ServiceWithPeers {
  gateway: TestGateway;
  smtp: TestSmtp;
  svc: TestService;
  /** Closes the service, then both peers. */
  close(): Promise<void>;
}

/** A fresh local SMS gateway and SMTP server, and the service (as `startTestService`) sending to them. */
export async function startServiceWithPeers(options: {
  store: DirectoryStore;
  handlers: Handlers;
  extra?: SettingOverrides;
}): Promise<ServiceWithPeers> {
  const gateway = await startTestGateway();
  const smtp = await startTestSmtp();
  const closePeers = async () => {
    await gateway.close();
    await smtp.close();
  };
  let svc: TestService;
  try {
    svc = await startTestService({ ...options, gatewayUrl: gateway.url, smtpPort: smtp.port });
  } catch (err) {
    await closePeers();
    throw err;
  }
  return {
    gateway, smtp, svc,
    async close() {
      await svc.close();
      await closePeers();
    },
  };
}
