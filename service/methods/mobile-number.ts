/**
 * Mobile numbers as people write them: ten digits, optionally grouped by spaces or hyphens, after
 * "+91" (the country code) or a single "0" (the trunk prefix). The registration screen keeps the
 * same rule in client/account/email.ts; one table of cases tests both.
 */

/** The ten digits of `text`, or undefined when it is not a mobile number in one of those forms. */
export function mobileDigits(text: string): string | undefined {
  const compact = text.trim().replace(/[\s-]+/g, '');
  const m = /^(?:\+91|0)?([0-9]{10})$/.exec(compact);
  return m?.[1];
}
