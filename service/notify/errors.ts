/** Why a message could not be sent, as a short machine code. */
export type NotifyErrorCode =
  | 'SMS_NOT_CONFIGURED'
  | 'SMS_CONNECTION'
  | 'SMS_STATUS'
  | 'SMS_TIMEOUT'
  /** Refused before the gateway: a limit of SMS per number, per client address or in all was reached. */
  | 'SMS_LIMIT'
  | 'MAIL_BAD_ADDRESS'
  | 'MAIL_NOT_CONFIGURED'
  | 'MAIL_SEND';

/**
 * A failed SMS or mail. `response` is what the peer answered (gateway body, SMTP reply), when it
 * answered at all; it never holds the message's own secrets (the gateway address with `pwd`).
 */
export class NotifyError extends Error {
  readonly code: NotifyErrorCode;
  readonly response: string;
  readonly status: number | undefined;

  constructor(code: NotifyErrorCode, message: string, options: { response?: string; status?: number; cause?: unknown } = {}) {
    super(message, { cause: options.cause });
    this.name = 'NotifyError';
    this.code = code;
    this.response = options.response ?? '';
    this.status = options.status;
  }
}
