/**
 * The request body reader: strict UTF-8, one JSON object, bounded nesting. Anything else is
 * the error answer, decided here before any method runs.
 */
import { ServiceError } from './errors.js';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** No method takes nested values; a deep body is refused before JSON.parse walks it. */
export const MAX_JSON_DEPTH = 32;

/** Deepest nesting of objects and arrays in a JSON text (strings skipped), stopping past `limit`. */
export function jsonDepth(text: string, limit: number): number {
  let depth = 0;
  let max = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      depth++;
      if (depth > max) {
        max = depth;
        if (max > limit) return max;
      }
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return max;
}

export function parseJsonObjectBody(body: Buffer): Record<string, unknown> {
  let text: string;
  try {
    text = strictUtf8.decode(body);
  } catch {
    throw new ServiceError('BAD_BODY', 'the body is not valid UTF-8');
  }
  if (jsonDepth(text, MAX_JSON_DEPTH) > MAX_JSON_DEPTH) {
    throw new ServiceError('BAD_BODY', 'the body is nested too deeply');
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ServiceError('BAD_BODY', 'the body is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ServiceError('BAD_BODY');
  }
  return value as Record<string, unknown>;
}
