import type { ServiceLog } from '../log.js';

/** The sending side of SMS and mail, as the methods use it; `createNotifier` implements it. */
export interface Notifier {
  /** One GET to the gateway; gives its trimmed answer text; raises a NotifyError on any failure. */
  sendSms(mobileNo: string, text: string): Promise<string>;
  /** Raises on failure; callers ignore it. */
  sendVerificationMail(userName: string, emailId: string, userCode: string): Promise<void>;
  /** Raises on failure (also for an empty or malformed first address, sending nothing); callers ignore it. */
  sendInquiryMail(emailId: string, contactEmailId: string, emailBody: string): Promise<void>;
  /** The test mail of the SendMail method. */
  sendTestMail(): Promise<void>;
  /** The same sender logging to `log` (a call's logger, whose lines carry its request id). */
  withLog?(log: ServiceLog): Notifier;
}
