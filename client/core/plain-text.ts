/** What both ways of putting service markup into a page (markup.ts, sanitize.ts) know of plain text. */

/** Text (entities included) with no "<" other than bare `<br>`, `<br/>` or `<br />` tags. */
export const PLAIN_OR_BREAKS = /^(?:[^<]|<br\s*\/?>)*$/i;

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
