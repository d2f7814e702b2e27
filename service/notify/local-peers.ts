/**
 * Real local peers on loopback: an HTTP SMS gateway endpoint and an SMTP server. The local run
 * sends to them when no gateway or mail server is configured (and /outbox lists what they got);
 * the tests use them as the gateway and mail server, with the hooks below to make them fail.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { SMTPServerAuthentication, SMTPServerSession } from 'smtp-server';
import { parseMail } from './mime.js';
import type { SettingName, Settings } from '../settings.js';

export interface ReceivedSms {
  at: string;
  /** `ph` */
  to: string;
  text: string;
  /** `usr`, `sndr` as the gateway got them; `pwd` is never kept. */
  userId: string;
  senderId: string;
  /** The status the gateway answered. */
  status: number;
}

export interface ReceivedMail {
  at: string;
  /** The envelope: who the server accepted the mail for. */
  from: string;
  to: string[];
  subject: string;
  html: string;
  text: string;
  /** The account the client logged in as ("" without login). */
  user: string;
}

/** How the gateway answers one request: a status and body, or no answer at all. */
export type GatewayAnswer = { status: number; body: string } | 'hang';

export interface SmsGatewayOptions {
  /** Newest messages kept; older ones are dropped. */
  keep?: number;
  answer?: (sms: { to: string; text: string; userId: string; password: string; senderId: string }) => GatewayAnswer;
}

export interface SmsGatewayPeer {
  /** The send page's address (`SMSServices.GatewayUrl`). */
  readonly url: string;
  readonly port: number;
  /** Newest first. */
  readonly received: ReceivedSms[];
  close(): Promise<void>;
}

export interface SmtpPeerOptions {
  keep?: number;
  /** Decides a login; the default accepts any. */
  login?: (user: string, password: string) => boolean;
}

export interface SmtpPeer {
  readonly host: string;
  readonly port: number;
  /** Newest first. */
  readonly received: ReceivedMail[];
  close(): Promise<void>;
}

const DEFAULT_KEEP = 500;
const MAX_MAIL_BYTES = 1024 * 1024; // 1 MiB
const GATEWAY_PATH = '/sms/send';

function keepNewest<T>(list: T[], item: T, keep: number): void {
  list.unshift(item);
  if (list.length > keep) list.length = keep;
}

function listen(server: Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

export async function startSmsGateway(options: SmsGatewayOptions = {}): Promise<SmsGatewayPeer> {
  const keep = options.keep ?? DEFAULT_KEEP;
  const received: ReceivedSms[] = [];
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (req.method !== 'GET' || url.pathname !== GATEWAY_PATH) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    const q = url.searchParams;
    const sms = {
      to: q.get('ph') ?? '', text: q.get('text') ?? '',
      userId: q.get('usr') ?? '', password: q.get('pwd') ?? '', senderId: q.get('sndr') ?? '',
    };
    const answer = options.answer?.(sms) ?? { status: 200, body: `OK ${Date.now()}\n` };
    keepNewest(received, {
      at: new Date().toISOString(), to: sms.to, text: sms.text, userId: sms.userId, senderId: sms.senderId,
      status: answer === 'hang' ? 0 : answer.status,
    }, keep);
    if (answer === 'hang') return; // keep the socket open, never answer
    res.writeHead(answer.status, { 'content-type': 'text/plain; charset=utf-8' }).end(answer.body);
  });
  const port = await listen(server);
  return {
    url: `http://127.0.0.1:${port}${GATEWAY_PATH}`,
    port,
    received,
    close: () => new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
}

export async function startSmtpPeer(options: SmtpPeerOptions = {}): Promise<SmtpPeer> {
  const keep = options.keep ?? DEFAULT_KEEP;
  const received: ReceivedMail[] = [];
  // Loaded only here: a process with a configured mail server never needs it.
  const { SMTPServer } = await import('smtp-server');
  const server = new SMTPServer({
    logger: false,
    authOptional: true,
    allowInsecureAuth: true,
    disabledCommands: ['STARTTLS'],
    size: MAX_MAIL_BYTES,
    onAuth(auth: SMTPServerAuthentication, _session, callback) {
      const ok = options.login ? options.login(auth.username ?? '', auth.password ?? '') : true;
      if (ok) callback(null, { user: auth.username ?? '' });
      else callback(Object.assign(new Error('Invalid username or password'), { responseCode: 535 }));
    },
    onData(stream, session: SMTPServerSession, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        if ((stream as unknown as { sizeExceeded?: boolean }).sizeExceeded) {
          callback(Object.assign(new Error('Message too big'), { responseCode: 552 }));
          return;
        }
        const mail = parseMail(Buffer.concat(chunks).toString('latin1'));
        keepNewest(received, {
          at: new Date().toISOString(),
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((r) => r.address),
          subject: mail.subject,
          html: mail.html,
          text: mail.text,
          user: typeof session.user === 'string' ? session.user : '',
        }, keep);
        callback();
      });
    },
  });
  const port = await new Promise<number>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve((server.server.address() as AddressInfo).port));
  });
  return {
    host: '127.0.0.1',
    port,
    received,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export interface LocalPeers {
  sms?: SmsGatewayPeer;
  mail?: SmtpPeer;
  /** Settings that point the notifier at these peers (pass to loadSettings as overrides). */
  overrides: Partial<Record<SettingName, string | number | boolean>>;
  close(): Promise<void>;
}

/** The test mail's addresses of the local run, when the settings name none. */
export const LOCAL_TEST_MAIL = { from: 'test-mail@zelvik.local', to: 'outbox@zelvik.local' } as const;

/**
 * Starts the peers asked for (both by default) on free loopback ports. With `current` settings,
 * a test mail sender or recipient left empty is filled in, so that SendMail works in the local run.
 */
export async function startLocalPeers(
  which: { sms?: boolean; mail?: boolean } = {},
  current?: Pick<Settings, 'Mail.TestFromAddress' | 'Mail.TestRecipient'>,
): Promise<LocalPeers> {
  const sms = (which.sms ?? true) ? await startSmsGateway() : undefined;
  const mail = (which.mail ?? true) ? await startSmtpPeer() : undefined;
  const overrides: LocalPeers['overrides'] = {};
  if (sms) overrides['SMSServices.GatewayUrl'] = sms.url;
  if (mail) {
    Object.assign(overrides, {
      'Mail.SmtpHost': mail.host,
      'Mail.SmtpPort': mail.port,
      'Mail.EnableSsl': false,
      'Mail.TestRelayHost': mail.host,
      'Mail.TestRelayPort': mail.port,
    });
    if (current && current['Mail.TestFromAddress'] === '') overrides['Mail.TestFromAddress'] = LOCAL_TEST_MAIL.from;
    if (current && current['Mail.TestRecipient'] === '') overrides['Mail.TestRecipient'] = LOCAL_TEST_MAIL.to;
  }
  return {
    sms, mail, overrides,
    async close() {
      await Promise.all([sms?.close(), mail?.close()]);
    },
  };
}
