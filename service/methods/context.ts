/**
 * What a method handler gets and gives. Each method family (catalog, listings, accounts,
 * engagement) exports a `handlers` object; the host registers them against the method table.
 */
import type { AnswerOf, MethodName, ParamsOf } from '../../wire/index.js';
import type { DirectoryStore } from '../store/store.js';
import type { ServiceLog } from '../log.js';
import type { Notifier } from '../notify/index.js';
import type { Settings } from '../settings.js';

export interface MethodContext {
  readonly store: DirectoryStore;
  readonly settings: Settings;
  readonly notify: Notifier;
  readonly log: ServiceLog;
  /** The caller's address (behind a trusted load balancer, the one it reports): per-address limits count it. */
  readonly clientAddress: string;
  /**
   * Waits for a turn of its own on the event loop: a handler whose work comes in pieces (the pages
   * of a long list) takes one before each piece, so that other calls are answered in between.
   */
  readonly turn?: () => Promise<void>;
}

/**
 * A `d` value already written as the wire's JSON text of a `T` (a stored answer): the host puts it
 * into the envelope as it is.
 */
export class AnswerText<T = unknown> {
  /** Only for the type: what the text is the JSON of. */
  declare readonly of?: T;
  constructor(readonly json: string) {}
}

/**
 * A handler gets the bound parameters (texts, or undefined for JSON null) and gives the `d` value,
 * of the type the method table declares for it, or that value's JSON text.
 */
export type Handler<M extends MethodName> = ((params: ParamsOf<M>, ctx: MethodContext) => Promise<AnswerOf<M> | AnswerText<AnswerOf<M>>>) & {
  readonly shared?: SharedAnswer<M>;
};

/**
 * A handler whose answer is the same for every caller at one data version, though each call has
 * effects of its own (a token check, a device binding). The handler does both; the host, which
 * keeps answer bodies, runs `effects` for every call and `answer` only when no body is kept.
 */
export interface SharedAnswer<M extends MethodName> {
  /** What the answer depends on, as the method uses it (converted values, never raw texts). */
  key(params: ParamsOf<M>): readonly (number | string)[];
  effects(params: ParamsOf<M>, ctx: MethodContext): Promise<void>;
  answer(params: ParamsOf<M>, ctx: MethodContext): Promise<AnswerOf<M>>;
}

/** A handler made of its shared answer and its effects, run together. */
export function sharedHandler<M extends MethodName>(shared: SharedAnswer<M>): Handler<M> {
  const handler = async (params: ParamsOf<M>, ctx: MethodContext): Promise<AnswerOf<M>> => {
    const [answer] = await Promise.all([shared.answer(params, ctx), shared.effects(params, ctx)]);
    return answer;
  };
  return Object.assign(handler, { shared });
}

export type Handlers = { [M in MethodName]?: Handler<M> };
