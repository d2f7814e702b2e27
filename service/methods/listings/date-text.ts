/**
 * Date-times travel as the general date-and-time text ("1/15/2026 10:30:00 AM"): month/day/year
 * without leading zeros, then the 12-hour time with seconds. The store keeps ISO texts.
 *
 * Read by character codes rather than a regular expression: a detail answer carries a dozen of
 * these, and the match arrays and their pieces were about a sixth of what a detail read allocated.
 * It reads what /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?/ would: the date,
 * then the time only when hours and minutes are both there, the seconds only when given; anything
 * after that is ignored.
 */

const DASH = 0x2d;
const COLON = 0x3a;
const T = 0x54;
const SPACE = 0x20;

/** Texts of 0 to 99, plain and with two digits: the pieces of a date are taken from these. */
const PLAIN = Array.from({ length: 100 }, (_, i) => String(i));
const TWO_DIGITS = Array.from({ length: 100 }, (_, i) => String(i).padStart(2, '0'));

/** The value of the decimal digit at `i`, or -1 (also past the end). */
function digit(s: string, i: number): number {
  const d = s.charCodeAt(i) - 0x30;
  return d >= 0 && d <= 9 ? d : -1;
}

/** The two-digit number at `i`, or -1. */
function two(s: string, i: number): number {
  const a = digit(s, i);
  const b = digit(s, i + 1);
  return a < 0 || b < 0 ? -1 : a * 10 + b;
}

/** "" for an empty or unreadable stored value; no screen reads these texts. */
export function generalDateText(iso: string): string {
  const y1 = two(iso, 0);
  const y2 = two(iso, 2);
  const month = two(iso, 5);
  const day = two(iso, 8);
  if (y1 < 0 || y2 < 0 || month < 0 || day < 0 || iso.charCodeAt(4) !== DASH || iso.charCodeAt(7) !== DASH) return '';
  let hour = 0;
  let minutes = 0;
  let seconds = 0;
  const sep = iso.charCodeAt(10);
  if ((sep === T || sep === SPACE) && iso.charCodeAt(13) === COLON) {
    const h = two(iso, 11);
    const m = two(iso, 14);
    if (h >= 0 && m >= 0) {
      hour = h;
      minutes = m;
      if (iso.charCodeAt(16) === COLON) seconds = Math.max(0, two(iso, 17));
    }
  }
  // The year without its leading zeros, as Number() would write it.
  const year = y1 === 0 ? PLAIN[y2] : PLAIN[y1] + TWO_DIGITS[y2];
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${PLAIN[month]}/${PLAIN[day]}/${year} ${PLAIN[hour12]}:${TWO_DIGITS[minutes]}:${TWO_DIGITS[seconds]} ${hour < 12 ? 'AM' : 'PM'}`;
}
