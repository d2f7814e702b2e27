/** Markup that comes from the service (the operator's rich text) enters a page only through here. */
import DOMPurify from 'dompurify';

/** Markup from the service made safe for the page: formatting stays, scripts and handlers go. */
export function sanitize(html: string): string {
  // Where DOMPurify cannot work (no full DOM) it would hand the input back untouched: show it as text.
  if (!DOMPurify.isSupported) return escapeHtml(html);
  // Text with no tag but line breaks (most addresses and names) cannot make anything else when
  // parsed, so it goes in as it is: DOMPurify parses a whole new document per call, which on a
  // slow phone cost a list of twenty rows about as much as loading the rest of the screen.
  if (PLAIN_OR_BREAKS.test(html)) return html;
  configure();
  return DOMPurify.sanitize(html);
}

let configured = false;

/**
 * The operator's markup never needs a form, a password field or a style sheet, and each of them
 * lets markup that runs no script still pose as the app: ask for a code or a password and send it
 * elsewhere, or hide and restyle the screen around it. Set once, on the first markup sanitised.
 */
function configure(): void {
  if (configured) return;
  configured = true;
  DOMPurify.setConfig({ FORBID_TAGS: ['form', 'style'] });
  DOMPurify.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName === 'input' && (node as Element).getAttribute('type')?.trim().toLowerCase() === 'password') node.parentNode?.removeChild(node);
  });
}

/** Text (entities included) with no "<" other than bare `<br>`, `<br/>` or `<br />` tags. */
const PLAIN_OR_BREAKS = /^(?:[^<]|<br\s*\/?>)*$/i;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Puts service markup into `el` as rich text, sanitised. Text typed by users goes in as textContent instead. */
export function setRichText(el: Element, html: string): void {
  // Without a tag, an entity or a character the parser would change, the markup is its own text,
  // and setting it as text spares a parse per call (twenty a list).
  if (!/[<&\r\0]/.test(html)) el.textContent = html;
  else el.innerHTML = sanitize(html);
}
