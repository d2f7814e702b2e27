/**
 * The store's converters. Methods turn the texts they are sent into ids, flags and dates with
 * these, so every method reads "null", "" or "abc" the same way.
 */

const WHOLE = /^\s*[+-]?\d+\s*$/;
const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

/** A whole number, or its text, to its value; no value, other text or out of range to 0. */
export function cInt(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) && value >= INT32_MIN && value <= INT32_MAX ? value : 0;
  if (typeof value !== 'string' || !WHOLE.test(value)) return 0;
  const n = Number(value);
  return n >= INT32_MIN && n <= INT32_MAX ? n + 0 : 0; // + 0 turns -0 into 0
}

/** true, a non-zero number, or the text "true" (any case) or a non-zero whole number; else false. */
export function cBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value !== 'string') return false;
  const t = value.trim().toLowerCase();
  return t === 'true' || (WHOLE.test(t) && Number(t) !== 0);
}

/** No value to the empty text. */
export function cStr(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A date text to ISO ("2026-01-15T10:30:00"); empty or unreadable text gives "" and never throws. */
export function cDate(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  const d = new Date(value.trim());
  return Number.isNaN(d.getTime()) ? '' : nowText(d);
}

/** The store's date-time text of `at` (now by default), in local time: "2026-01-15T10:30:00". */
export function nowText(at: Date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${p(at.getMonth() + 1)}-${p(at.getDate())}T${p(at.getHours())}:${p(at.getMinutes())}:${p(at.getSeconds())}`;
}
