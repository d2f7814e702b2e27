/**
 * What every handler goes through, wrapped once per method by the host: text parameters over
 * their limits are refused before the handler runs, and the SMS it sends are counted against the
 * SMS limits of the caller's address.
 */
import type { MethodName } from '../../wire/index.js';
import { sameCall } from './auth.js';
import type { Handler } from './context.js';
import { withSmsBudget } from './sms-budget.js';
import { TextTooLongError, limitedParams, overLimit, refusalOf } from './text-limits.js';

export function guardHandler<M extends MethodName>(
  name: M, method: { readonly params: readonly string[]; readonly access: 'public' | 'private' }, handler: Handler<M>,
): Handler<M> {
  const limited = limitedParams(name, method.params);
  const refusal = refusalOf(name);
  // Public reads send nothing; every other method may (registration, inquiry, codes sent again).
  const sends = method.access === 'private';
  if (limited.length === 0 && !sends) return handler;
  return async (params, ctx) => {
    const over = overLimit(limited, params as Readonly<Record<string, string | undefined>>, ctx.settings);
    if (over) {
      ctx.log.warn({ method: name, param: over.param, max: over.max }, 'text parameter too long: refused');
      if (refusal === 'error') throw new TextTooLongError(over.param, over.max);
      return refusal.d;
    }
    return handler(params, sends ? sameCall(ctx, { ...ctx, notify: withSmsBudget(ctx.notify, ctx) }) : ctx);
  };
}
