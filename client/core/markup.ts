/** Markup that comes from the service (the operator's rich text) enters a page only through here. */
import DOMPurify from 'dompurify';

/** Markup from the service made safe for the page: formatting stays, scripts and handlers go. */
export function sanitize(html: string): string {
  // Where DOMPurify cannot work (no full DOM) it would hand the input back untouched: show it as text.
  if (!DOMPurify.isSupported) return escapeHtml(html);
  return DOMPurify.sanitize(html);
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Puts service markup into `el` as rich text, sanitised. Text typed by users goes in as textContent instead. */
export function setRichText(el: Element, html: string): void {
  el.innerHTML = sanitize(html);
}
