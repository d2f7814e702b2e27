/**
 * What one SMS holds. A message in the GSM 7-bit alphabet carries 160 septets (the characters of
 * the extension table take two); any other character makes the whole message UCS-2, 70 UTF-16
 * units. A longer text would go out as several messages (each one paid for), so texts are cut to
 * one message before they are sent.
 */

const GSM_BASIC =
  '@£$¥èéùìòÇ\nØø\rÅåΔ_ΦΓΛΩΠΨΣΘΞÆæßÉ !"#¤%&\'()*+,-./0123456789:;<=>?' +
  '¡ABCDEFGHIJKLMNOPQRSTUVWXYZÄÖÑÜ§¿abcdefghijklmnopqrstuvwxyzäöñüà';
const GSM_EXTENDED = '\f^{}\\[~]|€';

const BASIC = new Set(GSM_BASIC);
const EXTENDED = new Set(GSM_EXTENDED);

export const GSM_SEPTETS = 160;
export const UCS2_UNITS = 70;

/** True when every character of `text` is in the GSM 7-bit alphabet (basic or extension table). */
export function isGsm7(text: string): boolean {
  for (const c of text) if (!BASIC.has(c) && !EXTENDED.has(c)) return false;
  return true;
}

/** The room `text` takes in a message of its encoding: septets for GSM 7-bit, UTF-16 units for UCS-2. */
function size(text: string, gsm: boolean): number {
  if (!gsm) return text.length;
  let n = 0;
  for (const c of text) n += EXTENDED.has(c) ? 2 : 1;
  return n;
}

/** True when `text` goes out as one message. */
export function fitsOneSms(text: string): boolean {
  const gsm = isGsm7(text);
  return size(text, gsm) <= (gsm ? GSM_SEPTETS : UCS2_UNITS);
}

/**
 * `head + middle + tail`, with `middle` cut (never inside a character) so that the whole is one
 * message; head and tail stay whole. When even they do not fit, the whole text is cut from the end.
 */
export function fitOneSms(head: string, middle: string, tail: string): string {
  const whole = head + middle + tail;
  if (fitsOneSms(whole)) return whole;
  const gsm = isGsm7(whole);
  let room = (gsm ? GSM_SEPTETS : UCS2_UNITS) - size(head, gsm) - size(tail, gsm);
  if (room < 0) return cutToOneSms(whole);
  let kept = '';
  for (const c of middle) {
    const s = size(c, gsm);
    if (s > room) break;
    kept += c;
    room -= s;
  }
  return head + kept + tail;
}

/** `text` cut from the end (never inside a character) to what one message holds. */
export function cutToOneSms(text: string): string {
  if (fitsOneSms(text)) return text;
  return fitOneSms('', text, '');
}
