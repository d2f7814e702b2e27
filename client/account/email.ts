/**
 * The e-mail form accepted at registration and profile save: what the browser's own e-mail input
 * accepts (the HTML standard's "valid e-mail address"), after trimming, as that input trims.
 */
const HTML_EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export function isAcceptedEmail(text: string): boolean {
  return HTML_EMAIL.test(text.trim());
}

/**
 * The ten digits of a mobile number as people write it (grouped by spaces or hyphens, after "+91"
 * or a single "0"), or undefined. The service reads numbers by the same rule
 * (service/methods/mobile-number.ts); one table of cases tests both.
 */
export function mobileDigits(text: string): string | undefined {
  const compact = text.trim().replace(/[\s-]+/g, '');
  const m = /^(?:\+91|0)?([0-9]{10})$/.exec(compact);
  return m?.[1];
}

/** A free text from the address (percent-encoded there); a malformed one as it stands. */
export function decodeText(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}
