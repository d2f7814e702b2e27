/** The texts of the verification and inquiry mails; values put into HTML are escaped. */

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Lone surrogates as U+FFFD, so that percent-encoding never throws on a stored text. */
export function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD');
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export const VERIFICATION_SUBJECT = 'Zelvik Verification';
export const INQUIRY_SUBJECT = 'Zelvik Inquiry';
export const TEST_SUBJECT = 'Zelvik test mail';
export const TEST_TEXT = 'Hello, this is a test mail from the Zelvik service.';

/** `<page>?code=<userCode>`; the user code is "<code>_<id + offset>". */
export function verificationLink(verifyPageUrl: string, userCode: string): string {
  return `${verifyPageUrl}?code=${encodeURIComponent(userCode)}`;
}

export function verificationMailHtml(userName: string, link: string): string {
  const href = escapeHtml(link);
  return [
    `Hello ${escapeHtml(userName)},`,
    `Please <a href="${href}" target="_target">click here</a> to verify your email.`,
    'Or visit this link in address bar, ',
    `${href}<br /><br />`,
    'Regards,',
    'Zelvik Team',
  ].join('<br />');
}

/** The caller's body is HTML already (its values escaped by the caller). */
export function inquiryMailHtml(emailBody: string): string {
  return `${emailBody}<br /><br />Zelvik Team`;
}
