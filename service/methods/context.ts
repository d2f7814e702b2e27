/**
 * What a method handler gets and gives. Each method family (catalog, listings, accounts,
 * engagement) exports a `handlers` object; the host registers them against the method table.
 */
import type { MethodName, ParamsOf } from '../host/method-table.js';
import type { DirectoryStore } from '../store/store.js';
import type { Settings } from '../notify/settings.js';

/** The sending side of SMS and mail, as the methods use it (implemented in service/notify). */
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
  withLog?(log: MethodLog): Notifier;
}

export interface MethodLog {
  warn(obj: object, msg?: string): void;
  error(obj: object, msg?: string): void;
}

export interface MethodContext {
  readonly store: DirectoryStore;
  readonly settings: Settings;
  readonly notify: Notifier;
  readonly log: MethodLog;
  /** The caller's address (behind a trusted load balancer, the one it reports): per-address limits count it. */
  readonly clientAddress: string;
  /**
   * Waits for a turn of its own on the event loop: a handler whose work comes in pieces (the pages
   * of a long list) takes one before each piece, so that other calls are answered in between.
   */
  readonly turn?: () => Promise<void>;
}

/** A handler gets the bound parameters (texts, or undefined for JSON null) and gives the `d` value. */
export type Handler<M extends MethodName> = (params: ParamsOf<M>, ctx: MethodContext) => Promise<unknown>;

export type Handlers = { [M in MethodName]?: Handler<M> };
