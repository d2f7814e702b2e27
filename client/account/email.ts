/**
 * The e-mail form accepted at registration and profile save: letters A-Z/a-z, digits, "_", "-"
 * and "." on both sides of "@", then "." and a two- to four-letter ending. Several domain parts
 * pass because dots are allowed before the last one; "+", spaces and other letters do not.
 */
const ACCEPTED_EMAIL = /^[A-Za-z0-9_.-]+@[A-Za-z0-9_.-]+\.[A-Za-z]{2,4}$/;

export function isAcceptedEmail(text: string): boolean {
  return ACCEPTED_EMAIL.test(text);
}

/** Exactly ten characters, each a digit 0 to 9. */
export function isTenDigitMobile(text: string): boolean {
  return /^[0-9]{10}$/.test(text);
}
