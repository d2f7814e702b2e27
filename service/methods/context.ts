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
 * A handler gets the bound parameters (texts, or undefined for JSON null) and gives the `d` value,
 * of the type the method table declares for it.
 */
export type Handler<M extends MethodName> = (params: ParamsOf<M>, ctx: MethodContext) => Promise<AnswerOf<M>>;

export type Handlers = { [M in MethodName]?: Handler<M> };
