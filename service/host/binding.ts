/**
 * Binding of a call's named values to a method's declared parameters: names match exactly,
 * a string binds unchanged, a number as its decimal text, null as no value; undeclared
 * members are ignored and a declared one that is missing fails the call, unless the method
 * declares it optional (then it binds as no value).
 */
import type { MethodDef } from '../../wire/index.js';
import { ServiceError } from './errors.js';

export type BoundParams = Record<string, string | undefined>;

export function bindParams(method: MethodDef, source: Record<string, unknown>): BoundParams {
  const out: BoundParams = {};
  for (const name of method.params) {
    if (!Object.hasOwn(source, name)) {
      if (method.optional?.includes(name)) {
        out[name] = undefined;
        continue;
      }
      throw new ServiceError('MISSING_PARAMETER', `parameter ${name} is missing`);
    }
    const value = source[name];
    if (typeof value === 'string') out[name] = value;
    else if (typeof value === 'number') out[name] = String(value);
    else if (value === null) out[name] = undefined;
    else throw new ServiceError('BAD_PARAMETER', `parameter ${name} is not a text, a number or null`);
  }
  return out;
}

/** A GET may not carry a secret in its address: its Token must be absent, empty or "null". */
export function checkNoTokenInAddress(params: BoundParams): void {
  const token = params.Token;
  if (token !== undefined && token !== '' && token !== 'null') throw new ServiceError('TOKEN_IN_ADDRESS');
}
