/**
 * Logger options of the process (pino through Fastify). Calls are not logged one by one; start,
 * stop, errors and slow calls are. Whatever a log line carries, secrets are censored.
 */
import type { LoggerOptions } from 'pino';
import { SECRET_SETTINGS } from '../notify/settings.js';

const SECRET_MEMBERS = ['Token', 'Password', 'VerificationCode', 'password', 'token', 'pwd'];

export const REDACT_PATHS: string[] = [
  'req.headers.authorization',
  'req.headers.cookie',
  ...SECRET_MEMBERS.flatMap((m) => [m, `*.${m}`, `*.*.${m}`]),
  ...SECRET_SETTINGS.flatMap((s) => [`["${s}"]`, `*["${s}"]`]),
  'Service.DatabaseUrl',
  '*["Service.DatabaseUrl"]',
];

export function loggerOptions(level = process.env.LOG_LEVEL ?? 'info'): LoggerOptions {
  return {
    level,
    redact: { paths: REDACT_PATHS, censor: '[redacted]' },
  };
}
