/**
 * The e-mail form accepted at registration and profile save: letters A-Z/a-z, digits, "_", "-"
 * and "." on both sides of "@", then "." and a two- to four-letter ending. Several domain parts
 * pass because dots are allowed before the last one; "+", spaces and other letters do not.
 */
const ACCEPTED_EMAIL = /^[A-Za-z0-9_.-]+@[A-Za-z0-9_.-]+\.[A-Za-z]{2,4}$/;

export function isAcceptedEmail(text: string): boolean {
  return ACCEPTED_EMAIL.test(text);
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
