/**
 * The process's logger (pino through Fastify). Start, stop, errors and slow calls are logged; each
 * call only at the debug level. Whatever a log line carries, secrets are censored.
 *
 * Two forms of the same lines: JSON lines (ISO time, level word) for files and log shippers, and
 * readable lines for a person at a terminal. `Service.LogFormat` chooses; `auto` looks at stdout.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import pino, { type DestinationStream, type Logger, type LoggerOptions } from 'pino';
import { SECRET_SETTINGS } from '../settings.js';

const SECRET_MEMBERS = ['Token', 'Password', 'VerificationCode', 'password', 'token', 'pwd'];

export const REDACT_PATHS: string[] = [
  'req.headers.authorization',
  'req.headers.cookie',
  ...SECRET_MEMBERS.flatMap((m) => [m, `*.${m}`, `*.*.${m}`]),
  ...SECRET_SETTINGS.flatMap((s) => [`["${s}"]`, `*["${s}"]`]),
  'Service.DatabaseUrl',
  '*["Service.DatabaseUrl"]',
];

export const LOG_LEVELS = ['trace', 'debug', 'info', 'warn', 'error', 'fatal', 'silent'] as const;
export const LOG_FORMATS = ['auto', 'pretty', 'json'] as const;
export type LogFormat = (typeof LOG_FORMATS)[number];

/** A bad LOG_LEVEL or log format: start-up stops with this one line. */
export class LogSettingError extends Error {}

export function loggerOptions(level = process.env.LOG_LEVEL ?? 'info'): LoggerOptions {
  if (!(LOG_LEVELS as readonly string[]).includes(level)) {
    throw new LogSettingError(`LOG_LEVEL: "${level.slice(0, 40)}" is not a level; allowed: ${LOG_LEVELS.join(', ')}`);
  }
  return {
    level,
    redact: { paths: REDACT_PATHS, censor: '[redacted]' },
    timestamp: pino.stdTimeFunctions.isoTime,
    formatters: { level: (label) => ({ level: label }) },
    // Neither the process id nor the host name tells one line from another on a single machine.
    base: undefined,
  };
}

/** Whether lines are written readable: `pretty`, or `auto` on a terminal. */
export function isPretty(format: string, stdout: { isTTY?: boolean } = process.stdout): boolean {
  if (!(LOG_FORMATS as readonly string[]).includes(format)) {
    throw new LogSettingError(`Service.LogFormat: "${format.slice(0, 40)}" is not a log format; allowed: ${LOG_FORMATS.join(', ')}`);
  }
  return format === 'pretty' || (format === 'auto' && stdout.isTTY === true);
}

/** The process's logger: JSON lines, or readable ones through `prettyStream`. */
export function createLogger(format: string, level?: string, out: NodeJS.WritableStream = process.stdout): Logger {
  const options = loggerOptions(level);
  if (!isPretty(format, out as { isTTY?: boolean })) return out === process.stdout ? pino(options) : pino(options, out as DestinationStream);
  const colour = (out as { isTTY?: boolean }).isTTY === true && !process.env.NO_COLOR;
  return pino(options, prettyStream(out, colour));
}

const LEVEL_COLOURS: Record<string, string> = { trace: '90', debug: '36', info: '32', warn: '33', error: '31', fatal: '35' };
/** Members shown in the fixed part of a readable line, not again among the rest. */
const SHOWN = new Set(['time', 'level', 'msg', 'call', 'ms', 'reqId', 'err']);

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function localTime(iso: unknown): string {
  const d = new Date(typeof iso === 'string' || typeof iso === 'number' ? iso : Date.now());
  if (Number.isNaN(d.getTime())) return String(iso);
  const ms = String(d.getMilliseconds()).padStart(3, '0');
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}.${ms}`;
}

function shortValue(v: unknown): string {
  if (typeof v === 'string') return /^[^\s"=]+$/.test(v) ? v : JSON.stringify(v);
  return JSON.stringify(v);
}

/**
 * One JSON line of pino (already redacted) as a readable line:
 * `2026-12-24 20:19:11.123 WARN  slow call  InsertUser 1234 ms  status=200  [req 5f3a9c-1b]`,
 * local time; an error's stack follows on indented lines.
 */
export function prettyLine(json: string, colour = false): string {
  let o: Record<string, unknown>;
  try {
    o = JSON.parse(json) as Record<string, unknown>;
  } catch {
    return json.endsWith('\n') ? json : `${json}\n`;
  }
  const level = String(o.level ?? '');
  let word = level.toUpperCase().padEnd(5);
  if (colour && LEVEL_COLOURS[level]) word = `\u001b[${LEVEL_COLOURS[level]}m${word}\u001b[0m`;
  const parts = [`${localTime(o.time)} ${word} ${String(o.msg ?? '')}`];
  const callPart = [o.call, typeof o.ms === 'number' ? `${o.ms} ms` : undefined].filter((x) => x !== undefined).join(' ');
  if (callPart) parts.push(callPart);
  const rest = Object.entries(o).filter(([k]) => !SHOWN.has(k)).map(([k, v]) => `${k}=${shortValue(v)}`);
  if (rest.length) parts.push(rest.join(' '));
  if (o.reqId !== undefined) parts.push(`[req ${String(o.reqId)}]`);
  let line = parts.join('  ');
  const err = o.err as { type?: string; message?: string; stack?: string } | undefined;
  if (err && typeof err === 'object') {
    const text = err.stack ?? `${err.type ?? 'Error'}: ${err.message ?? ''}`;
    line += `\n${text.split('\n').map((l) => `    ${l}`).join('\n')}`;
  }
  return `${line}\n`;
}

export function prettyStream(out: NodeJS.WritableStream, colour = false): DestinationStream {
  return { write: (line: string) => void out.write(prettyLine(line, colour)) };
}

/**
 * Request ids: a random prefix per process and a counter, so that ids of several processes behind
 * one balancer do not collide. An id a trusted balancer sends in `x-request-id` is kept instead
 * (its own access log then names the same call), when it is a short plain token.
 */
export function requestIdGenerator(trusted: (address: string) => boolean): (req: IncomingMessage) => string {
  const prefix = randomBytes(3).toString('hex');
  let n = 0;
  return (req) => {
    const given = req.headers['x-request-id'];
    if (typeof given === 'string' && /^[A-Za-z0-9._-]{1,64}$/.test(given) && trusted(req.socket.remoteAddress ?? '')) return given;
    n = (n + 1) % Number.MAX_SAFE_INTEGER;
    return `${prefix}-${n.toString(36)}`;
  };
}

type LogFn = (obj: unknown, msg?: string, ...args: unknown[]) => void;

/**
 * The logger of one call: every line carries the call's request id. The pino child that adds it is
 * made only when the call logs something; making one for every call cost a twentieth of the
 * throughput of a cached read, and most calls log nothing.
 */
export class CallLogger {
  #child: Logger | undefined;
  constructor(private readonly parent: Logger, private readonly bindings: Record<string, unknown>) {}

  private get log(): Logger {
    return (this.#child ??= this.parent.child(this.bindings));
  }

  get level(): string {
    return this.parent.level;
  }

  trace(...a: unknown[]): void { (this.log.trace as LogFn).apply(this.log, a as Parameters<LogFn>); }
  debug(...a: unknown[]): void { (this.log.debug as LogFn).apply(this.log, a as Parameters<LogFn>); }
  info(...a: unknown[]): void { (this.log.info as LogFn).apply(this.log, a as Parameters<LogFn>); }
  warn(...a: unknown[]): void { (this.log.warn as LogFn).apply(this.log, a as Parameters<LogFn>); }
  error(...a: unknown[]): void { (this.log.error as LogFn).apply(this.log, a as Parameters<LogFn>); }
  fatal(...a: unknown[]): void { (this.log.fatal as LogFn).apply(this.log, a as Parameters<LogFn>); }
  silent(): void {}
  child(bindings: Record<string, unknown>, options?: object): Logger {
    return this.log.child(bindings, options);
  }
}
