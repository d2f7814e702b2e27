/**
 * JSONP mode: a call to a service path whose query has `format` exactly "json" gets its answer
 * body wrapped once as `callback(body);`, status and content type unchanged. The callback is
 * limited to a JavaScript identifier path (a, a.b, $_x1) so the wrap cannot inject script.
 */
import { ServiceError } from './errors.js';

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

const IDENTIFIER_PATH = /^[A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)*$/;
const MAX_CALLBACK_LENGTH = 128;

/**
 * The wrap prefix for a request's query: undefined when not in JSONP mode, "" when in JSONP
 * mode without callback (the body then starts with "("). Throws BAD_CALLBACK for any other callback.
 */
export function jsonpPrefix(query: unknown): string | undefined {
  if (typeof query !== 'object' || query === null) return undefined;
  const q = query as Record<string, unknown>;
  if (q.format !== 'json') return undefined;
  const callback = q.callback;
  if (callback === undefined || callback === '') return '';
  if (typeof callback !== 'string' || callback.length > MAX_CALLBACK_LENGTH || !IDENTIFIER_PATH.test(callback)) {
    throw new ServiceError('BAD_CALLBACK');
  }
  return callback;
}

export function wrapJsonp(prefix: string, body: string): string {
  return `${prefix}(${body});`;
}
