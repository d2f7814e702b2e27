/**
 * Date-times travel as the general date-and-time text ("1/15/2026 10:30:00 AM"): month/day/year
 * without leading zeros, then the 12-hour time with seconds. The store keeps ISO texts.
 */
const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?/;

/** "" for an empty or unreadable stored value; no screen reads these texts. */
export function generalDateText(iso: string): string {
  const m = ISO.exec(iso);
  if (!m) return '';
  const [, year, month, day, hh = '00', mm = '00', ss = '00'] = m;
  const hour = Number(hh);
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${Number(month)}/${Number(day)}/${Number(year)} ${hour12}:${mm}:${ss} ${hour < 12 ? 'AM' : 'PM'}`;
}
