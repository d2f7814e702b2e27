/** Mail over SMTP with nodemailer, behind the one transport shape. */
import nodemailer from 'nodemailer';
import { NotifyError } from './errors.js';
import type { MailMessage, MailResult, Transport } from './transport.js';

export interface SmtpOptions {
  host: string;
  port: number;
  /** TLS on the connection: implicit on port 465, STARTTLS required on any other port. */
  tls: boolean;
  userName: string;
  password: string;
  connectionTimeoutMs: number;
  greetingTimeoutMs: number;
  socketTimeoutMs: number;
}

// One address, no display name, nothing that could break a header line.
const ADDRESS = /^[^\s@<>()[\],;:"\\]+@[^\s@<>()[\],;:"\\]+$/;

export function isMailAddress(text: string): boolean {
  return ADDRESS.test(text);
}

export function createMailTransport(options: SmtpOptions): Transport<MailMessage, MailResult> {
  const transporter = nodemailer.createTransport({
    host: options.host,
    port: options.port,
    secure: options.tls && options.port === 465,
    requireTLS: options.tls && options.port !== 465,
    // Without TLS, never upgrade on our own: the setting says plain.
    ignoreTLS: !options.tls,
    auth: options.userName ? { user: options.userName, pass: options.password } : undefined,
    connectionTimeout: options.connectionTimeoutMs,
    greetingTimeout: options.greetingTimeoutMs,
    socketTimeout: options.socketTimeoutMs,
    dnsTimeout: options.connectionTimeoutMs,
  });

  return {
    async send(message) {
      if (options.host === '') throw new NotifyError('MAIL_NOT_CONFIGURED', 'no SMTP server is set');
      const [first, ...others] = message.to;
      if (first === undefined || !isMailAddress(first)) {
        throw new NotifyError('MAIL_BAD_ADDRESS', 'the first recipient is not an e-mail address');
      }
      const to = [first, ...others.filter(isMailAddress)];
      try {
        const info = await transporter.sendMail({
          from: { name: message.from.name, address: message.from.address },
          to,
          subject: message.subject,
          html: message.html,
          text: message.text,
          disableFileAccess: true,
          disableUrlAccess: true,
        });
        return {
          messageId: String(info.messageId ?? ''),
          accepted: (info.accepted ?? []).map(String),
          response: String(info.response ?? ''),
        };
      } catch (err) {
        const e = err as { code?: string; response?: string; responseCode?: number; message?: string };
        throw new NotifyError('MAIL_SEND', `mail not sent (${e.code ?? 'error'}): ${e.message ?? ''}`, {
          response: e.response ?? '',
          status: e.responseCode,
          cause: err,
        });
      }
    },
    close() {
      transporter.close();
    },
  };
}
