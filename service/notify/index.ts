/**
 * The notifier the methods use: SMS through the gateway, verification, inquiry and test mail over
 * SMTP. Every failure is logged here once (code and what the peer answered, never a secret or the
 * gateway address, which carries the password) and raised to the caller.
 */
import type { ServiceLog } from '../log.js';
import type { Notifier } from './notifier.js';
import type { Settings } from '../settings.js';
import { NotifyError } from './errors.js';
import { createSmsTransport } from './sms.js';
import { createMailTransport } from './mail.js';
import {
  INQUIRY_SUBJECT, TEST_SUBJECT, TEST_TEXT, VERIFICATION_SUBJECT,
  inquiryMailHtml, verificationLink, verificationMailHtml,
} from './messages.js';
import type { MailMessage, MailResult, SmsMessage, SmsResult, Transport } from './transport.js';

export type { Notifier } from './notifier.js';
export { NotifyError } from './errors.js';
export type { NotifyErrorCode } from './errors.js';
export { startLocalPeers } from './local-peers.js';
export type { LocalPeers } from './local-peers.js';
export { isLoopbackHost, outboxDecision, registerOutbox } from './outbox.js';

export interface NotifierTransports {
  sms: Transport<SmsMessage, SmsResult>;
  mail: Transport<MailMessage, MailResult>;
  testMail: Transport<MailMessage, MailResult>;
}

export function createTransports(settings: Settings): NotifierTransports {
  const timeouts = {
    connectionTimeoutMs: settings['Mail.ConnectionTimeoutMs'],
    greetingTimeoutMs: settings['Mail.GreetingTimeoutMs'],
    socketTimeoutMs: settings['Mail.SocketTimeoutMs'],
  };
  return {
    sms: createSmsTransport(
      () => ({
        gatewayUrl: settings['SMSServices.GatewayUrl'],
        userId: settings['SMSServices.UserID'],
        password: settings['SMSServices.Password'],
        senderId: settings['SMSServices.SenderID'],
      }),
      settings['SMSServices.TimeoutMs'],
    ),
    mail: createMailTransport({
      host: settings['Mail.SmtpHost'],
      port: settings['Mail.SmtpPort'],
      tls: settings['Mail.EnableSsl'],
      userName: settings['Mail.UserName'],
      password: settings['Mail.Password'],
      ...timeouts,
    }),
    // The test mail goes through its relay on a plain connection.
    testMail: createMailTransport({
      host: settings['Mail.TestRelayHost'],
      port: settings['Mail.TestRelayPort'],
      tls: false,
      userName: settings['Mail.TestUserName'],
      password: settings['Mail.TestPassword'],
      ...timeouts,
    }),
  };
}

export function createNotifier(settings: Settings, log: ServiceLog, transports = createTransports(settings)): Notifier {
  const from = { name: settings['Mail.FromName'], address: settings['Mail.FromAddress'] };

  async function logged<R>(what: string, send: () => Promise<R>): Promise<R> {
    try {
      return await send();
    } catch (err) {
      const e = err instanceof NotifyError ? err : new NotifyError('MAIL_SEND', String((err as Error)?.message ?? err));
      log.warn({ notify: what, code: e.code, status: e.status, response: e.response }, `${what} not sent: ${e.message}`);
      throw e;
    }
  }

  return {
    withLog: (callLog) => createNotifier(settings, callLog, transports),
    async sendSms(mobileNo, text) {
      const result = await logged('sms', () => transports.sms.send({ to: mobileNo, text }));
      return result.response;
    },
    async sendVerificationMail(userName, emailId, userCode) {
      const link = verificationLink(settings['Mail.VerifyPageUrl'], userCode);
      await logged('verification mail', () =>
        transports.mail.send({ from, to: [emailId], subject: VERIFICATION_SUBJECT, html: verificationMailHtml(userName, link) }),
      );
    },
    async sendInquiryMail(emailId, contactEmailId, emailBody) {
      const to = contactEmailId === '' ? [emailId] : [emailId, contactEmailId];
      await logged('inquiry mail', () =>
        transports.mail.send({ from, to, subject: INQUIRY_SUBJECT, html: inquiryMailHtml(emailBody) }),
      );
    },
    async sendTestMail() {
      await logged('test mail', () =>
        transports.testMail.send({
          from: { name: settings['Mail.FromName'], address: settings['Mail.TestFromAddress'] },
          to: [settings['Mail.TestRecipient']],
          subject: TEST_SUBJECT,
          text: TEST_TEXT,
        }),
      );
    },
  };
}
