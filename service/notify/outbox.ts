/**
 * /outbox and /outbox.json: what the local peers received, newest first, so that a person trying
 * the app can read the verification code. Every received value is escaped on the page.
 *
 * The codes on it let anyone verify any number, so it is served only where nothing real is sent
 * (both peers the local ones: a mail must not show the code of an SMS that went to a real phone),
 * only to a loopback listener unless the operator asks otherwise, and never to another origin.
 */
import { isIP } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { LocalPeers, ReceivedMail, ReceivedSms } from './local-peers.js';
import { escapeHtml } from './messages.js';
import { SettingsError } from '../settings.js';

/** An address that only this machine reaches: 127.0.0.0/8, ::1, localhost. */
export function isLoopbackHost(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[(.*)\]$/, '$1');
  if (h === 'localhost' || h.endsWith('.localhost')) return true;
  if (isIP(h) === 4) return h.startsWith('127.');
  if (isIP(h) === 6) return h === '::1' || /^::ffff:127\./.test(h);
  return false;
}

export type OutboxDecision = { served: true } | { served: false; reason: string };

/**
 * Whether /outbox is served: `Service.Outbox` "off" never, "auto" on a loopback listener, "on" on
 * any; and in every case only when both peers are the local ones.
 */
export function outboxDecision(mode: string, host: string, bothPeersLocal: boolean): OutboxDecision {
  if (mode !== 'auto' && mode !== 'on' && mode !== 'off') {
    throw new SettingsError(`setting Service.Outbox: "${mode}" is not auto, on or off`);
  }
  if (mode === 'off') return { served: false, reason: 'Service.Outbox is off' };
  if (!bothPeersLocal) return { served: false, reason: 'an SMS gateway or a mail server is configured' };
  if (mode === 'auto' && !isLoopbackHost(host)) {
    return { served: false, reason: `the process listens on ${host}, not on loopback (Service.Outbox=on serves it there)` };
  }
  return { served: true };
}

type Entry = { kind: 'sms'; item: ReceivedSms } | { kind: 'mail'; item: ReceivedMail };

function decodeEntities(text: string): string {
  return text
    .replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}

/** A mail's HTML as readable text: line breaks kept, links and pictures shown by address. */
export function mailAsText(mail: ReceivedMail): string {
  if (mail.html === '') return mail.text;
  return decodeEntities(
    mail.html
      .replace(/<br\s*\/?>/gi, '\n')
      .replace(/<a\b[^>]*\bhref="([^"]*)"[^>]*>([\s\S]*?)<\/a>/gi, '$2 ($1)')
      .replace(/<img\b[^>]*\bsrc="([^"]*)"[^>]*>/gi, '[picture: $1]')
      .replace(/<[^>]*>/g, ''),
  );
}

function entries(peers: LocalPeers): Entry[] {
  const all: Entry[] = [
    ...(peers.sms?.received ?? []).map((item): Entry => ({ kind: 'sms', item })),
    ...(peers.mail?.received ?? []).map((item): Entry => ({ kind: 'mail', item })),
  ];
  // Stable sort keeps each list's own newest-first order for equal times.
  return all.sort((a, b) => (a.item.at < b.item.at ? 1 : a.item.at > b.item.at ? -1 : 0));
}

function entryHtml(e: Entry): string {
  if (e.kind === 'sms') {
    return `<article class="sms"><h2>SMS to ${escapeHtml(e.item.to)}</h2>`
      + `<p class="at">${escapeHtml(e.item.at)}</p><pre>${escapeHtml(e.item.text)}</pre></article>`;
  }
  return `<article class="mail"><h2>Mail: ${escapeHtml(e.item.subject)}</h2>`
    + `<p class="at">${escapeHtml(e.item.at)}</p>`
    + `<p>To: ${escapeHtml(e.item.to.join(', '))}<br>From: ${escapeHtml(e.item.from)}</p>`
    + `<pre>${escapeHtml(mailAsText(e.item))}</pre></article>`;
}

export function outboxPage(peers: LocalPeers): string {
  const list = entries(peers);
  const body = list.length === 0 ? '<p>Nothing sent yet.</p>' : list.map(entryHtml).join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Zelvik outbox</title>
<style>body{font-family:sans-serif;margin:1rem;max-width:48rem}article{border:1px solid #ccc;border-radius:6px;padding:.5rem 1rem;margin:.75rem 0}
article.sms{border-left:6px solid #2a7}article.mail{border-left:6px solid #27a}h2{font-size:1.05rem;margin:.3rem 0}
.at{color:#666;font-size:.8rem;margin:0}pre{white-space:pre-wrap;word-break:break-word;font-size:1rem}</style>
</head><body><h1>Outbox</h1><p>SMS and mail the local run has sent, newest first. <a href="/outbox">Refresh</a></p>
${body}
</body></html>`;
}

/** Same-origin only: no CORS grant (whatever origins the service allows), no embedding, no framing. */
function sameOriginOnly(reply: FastifyReply): FastifyReply {
  reply.removeHeader('access-control-allow-origin');
  return reply
    .header('cache-control', 'no-store')
    .header('cross-origin-resource-policy', 'same-origin')
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer');
}

/**
 * Whether a request names this process by an address no other site can take over: an IP address
 * or localhost, or the public address's own host. A page of any site whose name is made to point
 * at 127.0.0.1 (DNS rebinding) is same-origin with what it loads, and would read the codes.
 */
export function isOwnHost(hostHeader: string | undefined, publicHost = ''): boolean {
  if (hostHeader === undefined) return false;
  let hostname: string;
  try {
    hostname = new URL(`http://${hostHeader}`).hostname.toLowerCase();
  } catch {
    return false;
  }
  const bare = hostname.replace(/^\[(.*)\]$/, '$1');
  return isIP(bare) !== 0 || bare === 'localhost' || (publicHost !== '' && bare === publicHost.toLowerCase());
}

export function registerOutbox(app: FastifyInstance, peers: LocalPeers, options: { publicUrl?: string } = {}): void {
  const publicHost = options.publicUrl ? new URL(options.publicUrl).hostname : '';
  const ownHostOnly = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!isOwnHost(request.headers.host, publicHost)) reply.callNotFound();
  };
  app.get('/outbox', { onRequest: ownHostOnly }, async (_req, reply) => {
    sameOriginOnly(reply)
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'")
      .type('text/html; charset=utf-8');
    return outboxPage(peers);
  });
  app.get('/outbox.json', { onRequest: ownHostOnly }, async (_req, reply) => {
    sameOriginOnly(reply);
    return { sms: peers.sms?.received ?? [], mail: peers.mail?.received ?? [] };
  });
}
