/**
 * The sanitiser itself (DOMPurify), for screens that show the operator's rich text as they draw
 * (the detail screens). List screens reach it through `setRichText`, which loads it only for
 * markup other than line breaks: DOMPurify is most of a list screen's script otherwise.
 */
import DOMPurify from 'dompurify';
import { PLAIN_OR_BREAKS, escapeHtml } from './plain-text.js';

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
