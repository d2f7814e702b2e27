/**
 * SMS through the operator's HTTP gateway: one GET per message, query members usr, pwd, ph, sndr,
 * text. No retry: a request that timed out may still have been delivered.
 */
import { NotifyError } from './errors.js';
import { wellFormed } from './messages.js';
import type { SmsMessage, SmsResult, Transport } from './transport.js';

export interface SmsGatewaySettings {
  gatewayUrl: string;
  userId: string;
  password: string;
  senderId: string;
}

/** The longest gateway answer we keep (in results). */
const MAX_ANSWER_CHARS = 2000;
/** The longest excerpt of a gateway answer that goes into an error (and so into the log). */
export const EXCERPT_CHARS = 120;

/**
 * Percent-encodes every character but letters, digits, "-", "_", "." and "~" as its UTF-8 bytes.
 * encodeURIComponent leaves !'()* alone, and the gateway must get the parentheses of the inquiry
 * text encoded; lone surrogates become U+FFFD rather than throwing.
 */
export function encodeGatewayValue(value: string): string {
  return encodeURIComponent(wellFormed(value)).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/** The gateway address of one message. It holds the gateway password: never log it. */
export function gatewayRequestUrl(gateway: SmsGatewaySettings, message: SmsMessage): string {
  const members: [string, string][] = [
    ['usr', gateway.userId],
    ['pwd', gateway.password],
    ['ph', message.to],
    ['sndr', gateway.senderId],
    ['text', message.text],
  ];
  const query = members.map(([k, v]) => `${k}=${encodeGatewayValue(v)}`).join('&');
  return `${gateway.gatewayUrl}?${query}`;
}

/**
 * A short excerpt of a gateway's answer that is safe to log. A gateway may echo its request: the
 * account's password, the message (which may hold a code) and the number are cut out, in the clear
 * and percent-encoded, as is any `pwd` member and every run of four or more digits.
 */
export function gatewayExcerpt(body: string, gateway: SmsGatewaySettings, message: SmsMessage): string {
  let text = body;
  const secrets = [gateway.password, ...[message.text, message.to].filter((s) => s.length >= 3)]
    .filter((s) => s !== '')
    .flatMap((s) => [s, encodeGatewayValue(s), encodeURIComponent(s), new URLSearchParams({ v: s }).toString().slice(2)]);
  // Longest first, so that an encoded form is not left half cut by a shorter one inside it.
  for (const s of [...new Set(secrets)].sort((a, b) => b.length - a.length)) text = text.split(s).join('[redacted]');
  text = text
    .replace(/(pwd=)[^&\s"'<>]*/gi, '$1[redacted]')
    .replace(/\d{4,}/g, '[digits]')
    .replace(/[\u0000-\u001f\u007f]+/g, ' ')
    .trim();
  return text.length > EXCERPT_CHARS ? `${text.slice(0, EXCERPT_CHARS)}…` : text;
}

/**
 * `readGateway` is called once, at the first message, and its answer kept for the life of the
 * transport (the gateway account is read once per process).
 */
export function createSmsTransport(
  readGateway: () => SmsGatewaySettings,
  timeoutMs: number,
): Transport<SmsMessage, SmsResult> {
  let gateway: SmsGatewaySettings | undefined;

  return {
    async send(message) {
      gateway ??= Object.freeze({ ...readGateway() });
      if (gateway.gatewayUrl === '') {
        throw new NotifyError('SMS_NOT_CONFIGURED', 'no SMS gateway address is set');
      }
      const signal = AbortSignal.timeout(timeoutMs);
      let status: number;
      let answer: string;
      try {
        const res = await fetch(gatewayRequestUrl(gateway, message), { method: 'GET', signal, redirect: 'manual' });
        status = res.status;
        answer = await res.text();
      } catch (err) {
        if (signal.aborted) {
          throw new NotifyError('SMS_TIMEOUT', `SMS gateway gave no answer within ${timeoutMs} ms`, { cause: err });
        }
        // fetch wraps the socket error; its cause carries ECONNREFUSED and the like.
        const cause = (err as { cause?: { code?: string; message?: string } }).cause;
        const why = cause?.code ?? cause?.message ?? (err as Error).message;
        throw new NotifyError('SMS_CONNECTION', `SMS gateway could not be reached (${why})`, { cause: err });
      }
      if (status < 200 || status > 299) {
        throw new NotifyError('SMS_STATUS', `SMS gateway answered status ${status}`, {
          status, response: gatewayExcerpt(answer, gateway, message),
        });
      }
      return { response: answer.trim().slice(0, MAX_ANSWER_CHARS) };
    },
  };
}
