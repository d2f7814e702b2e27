/**
 * The one shape of every way of sending: SMS through the HTTP gateway, mail over SMTP. Tests and
 * the local outbox go through the same transports as production; only the peer differs.
 */
export interface Transport<M, R> {
  /** Sends one message; raises a NotifyError on any failure. Never retries. */
  send(message: M): Promise<R>;
  /** Releases connections (mail pool); optional. */
  close?(): void;
}

export interface SmsMessage {
  /** The mobile number, as the caller gives it. */
  to: string;
  text: string;
}

export interface SmsResult {
  /** The gateway's answer body, white space removed at both ends. */
  response: string;
}

export interface MailMessage {
  from: { name: string; address: string };
  to: string[];
  subject: string;
  html?: string;
  text?: string;
}

export interface MailResult {
  messageId: string;
  accepted: string[];
  /** The server's last reply. */
  response: string;
}
