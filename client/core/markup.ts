/**
 * Markup that comes from the service (the operator's rich text) enters a page only through here or
 * through `sanitize` (sanitize.ts), which this module loads when it meets markup it cannot pass as is.
 */

import { PLAIN_OR_BREAKS, escapeHtml } from './plain-text.js';

/** The markup each element is to show: a sanitiser that arrives late must not put back older text. */
const pending = new WeakMap<Element, string>();

/**
 * Puts service markup into `el` as rich text, sanitised; settles once it is in. Text typed by users
 * goes in as textContent instead. Text and line breaks go in at once; other markup once the
 * sanitiser has loaded (at once on screens that carry it).
 */
export async function setRichText(el: Element, html: string): Promise<void> {
  pending.delete(el);
  // Without a tag, an entity or a character the parser would change, the markup is its own text,
  // and setting it as text spares a parse per call (twenty a list).
  if (!/[<&\r\0]/.test(html)) {
    el.textContent = html;
    return;
  }
  // Line breaks and entities cannot make anything else when parsed (see sanitize.ts).
  if (PLAIN_OR_BREAKS.test(html)) {
    el.innerHTML = html;
    return;
  }
  pending.set(el, html);
  const { sanitize } = await import('./sanitize.js');
  if (pending.get(el) !== html) return;
  pending.delete(el);
  el.innerHTML = sanitize(html);
}

/**
 * `html` as it may go into a larger piece of page markup and show what `setRichText` would show:
 * plain text escaped, text with line breaks and entities as it is; null when it needs the sanitiser.
 */
export function markupAsIs(html: string): string | null {
  if (!/[<&\r\0]/.test(html)) return escapeHtml(html);
  return PLAIN_OR_BREAKS.test(html) ? html : null;
}
