/**
 * A small reader of the mails our local SMTP server receives: headers (unfolded, RFC 2047 words
 * decoded), quoted-printable / base64 / 7bit / 8bit bodies, and multipart containers. Enough for
 * what nodemailer writes; not a general MIME parser.
 */

export interface ParsedMail {
  subject: string;
  from: string;
  to: string;
  html: string;
  text: string;
}

interface Part {
  headers: Map<string, string>;
  body: string;
}

function splitPart(raw: string): Part {
  const normal = raw.replace(/\r\n/g, '\n');
  const end = normal.indexOf('\n\n');
  const head = end === -1 ? normal : normal.slice(0, end);
  const body = end === -1 ? '' : normal.slice(end + 2);
  const headers = new Map<string, string>();
  for (const line of head.replace(/\n[ \t]+/g, ' ').split('\n')) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return { headers, body };
}

function decodeBytes(bytes: Buffer, charset: string): string {
  try {
    return new TextDecoder(charset || 'utf-8').decode(bytes);
  } catch {
    return bytes.toString('utf8');
  }
}

function quotedPrintableBytes(text: string): Buffer {
  const soft = text.replace(/=\n/g, '');
  const out: number[] = [];
  for (let i = 0; i < soft.length; i++) {
    const hex = soft.slice(i + 1, i + 3);
    if (soft[i] === '=' && /^[0-9A-Fa-f]{2}$/.test(hex)) {
      out.push(parseInt(hex, 16));
      i += 2;
    } else {
      out.push(...Buffer.from(soft[i]!, 'latin1'));
    }
  }
  return Buffer.from(out);
}

/** Decodes "=?utf-8?Q?...?=" and "=?utf-8?B?...?=" words of a header value. */
export function decodeHeader(value: string): string {
  return value
    .replace(/(=\?[^?]+\?[BbQq]\?[^?]*\?=)\s+(?==\?)/g, '$1')
    .replace(/=\?([^?]+)\?([BbQq])\?([^?]*)\?=/g, (_, charset: string, enc: string, data: string) => {
      const bytes = enc.toUpperCase() === 'B'
        ? Buffer.from(data, 'base64')
        : quotedPrintableBytes(data.replace(/_/g, ' '));
      return decodeBytes(bytes, charset);
    });
}

function param(value: string, name: string): string {
  const m = new RegExp(`${name}\\s*=\\s*(?:"([^"]*)"|([^;\\s]+))`, 'i').exec(value);
  return m ? (m[1] ?? m[2] ?? '') : '';
}

function bodyText(part: Part): string {
  const enc = (part.headers.get('content-transfer-encoding') ?? '7bit').toLowerCase();
  const charset = param(part.headers.get('content-type') ?? '', 'charset');
  if (enc === 'base64') return decodeBytes(Buffer.from(part.body.replace(/\s+/g, ''), 'base64'), charset);
  if (enc === 'quoted-printable') return decodeBytes(quotedPrintableBytes(part.body), charset);
  return decodeBytes(Buffer.from(part.body, 'latin1'), charset);
}

function collect(part: Part, into: { html: string; text: string }, depth: number): void {
  const type = (part.headers.get('content-type') ?? 'text/plain').toLowerCase();
  if (type.startsWith('multipart/') && depth < 8) {
    const boundary = param(part.headers.get('content-type') ?? '', 'boundary');
    if (!boundary) return;
    const pieces = part.body.split(`--${boundary}`);
    // pieces[0] is the preamble; the piece after the closing "--boundary--" starts with "--".
    for (const piece of pieces.slice(1)) {
      if (piece.startsWith('--')) break;
      collect(splitPart(piece.replace(/^\n/, '')), into, depth + 1);
    }
    return;
  }
  if (type.startsWith('text/html') && into.html === '') into.html = bodyText(part).replace(/\n$/, '');
  else if (type.startsWith('text/plain') && into.text === '') into.text = bodyText(part).replace(/\n$/, '');
}

/** `raw` is the message as received, read as latin1 so that every byte survives to the decoder. */
export function parseMail(raw: string): ParsedMail {
  const top = splitPart(raw);
  const bodies = { html: '', text: '' };
  collect(top, bodies, 0);
  return {
    subject: decodeHeader(top.headers.get('subject') ?? ''),
    from: decodeHeader(top.headers.get('from') ?? ''),
    to: decodeHeader(top.headers.get('to') ?? ''),
    ...bodies,
  };
}
