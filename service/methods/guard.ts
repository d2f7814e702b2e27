/**
 * What every handler goes through, wrapped once per method by the host: text parameters over
 * their limits are refused before the handler runs, and the SMS it sends are counted against the
 * SMS limits of the caller's address.
 */
import type { MethodName } from '../../wire/index.js';
import { sameCall } from './auth.js';
import type { Handler, MethodContext } from './context.js';
import type { Notifier } from '../notify/index.js';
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
    return handler(params, sends ? budgeted(ctx) : ctx);
  };
}

/**
 * The call's context with a notifier whose SMS pass the budget, made when the handler first asks
 * for it: most calls of these methods (token checks, reads) send nothing, and a notifier made for
 * each call was a good part of what a detail read allocated. A class that asks the call's own
 * context member by member: spreading `ctx` would read its `notify` (and make it), and an object
 * literal with a getter is built on V8's slow path on every call.
 */
class BudgetedContext implements MethodContext {
  #notify: Notifier | undefined;

  constructor(private readonly call: MethodContext) {}

  get store() { return this.call.store; }
  get settings() { return this.call.settings; }
  get log() { return this.call.log; }
  get clientAddress() { return this.call.clientAddress; }
  get turn() { return this.call.turn; }

  get notify(): Notifier {
    return (this.#notify ??= withSmsBudget(this.call.notify, this.call));
  }
}

// A member added to the context must be passed on here too: this does not compile until it is.
const passesEveryMember: keyof Required<MethodContext> extends keyof BudgetedContext ? true : never = true;
void passesEveryMember;

function budgeted(ctx: MethodContext): MethodContext {
  return sameCall(ctx, new BudgetedContext(ctx));
}
