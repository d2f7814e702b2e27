/**
 * The length limits of text parameters, one table for every method, checked before a handler
 * runs. A text over its limit is refused with the method's own failure answer, so that a caller
 * sees what it sees for any other refusal, and nothing is stored or sent.
 */
import type { AnswerOf, MethodName } from '../../wire/index.js';
import type { Settings } from '../settings.js';
import { RESET_SENT_TEXT } from './accounts/index.js';

/**
 * - `text`: names, areas, pin codes, device ids, codes and the like (`Limits.MaxTextLength`);
 * - `email`: an e-mail address (the longest a mail path allows);
 * - `secret`: a password or token (long enough for any pass phrase; the slow hash runs on it);
 * - `free`: not refused here. Ids go through `CInt`, which reads any text as one number; search
 *   words are cut by the search itself (a few words of a few dozen letters each).
 */
export type TextKind = 'text' | 'email' | 'secret' | 'free';

const KIND_OF_PARAM: Record<string, TextKind> = {
  UserID: 'free', BusinessID: 'free', CityID: 'free', CategoryID: 'free', ModuleEntityID: 'free',
  ParentModuleID: 'free', ParentCategoryID: 'free', Rating: 'free',
  Keyword: 'free', Where: 'free',
  EmailID: 'email',
  Password: 'secret', NewPassword: 'secret', Token: 'secret',
};

/** Where a method names a parameter differently from the rest. */
const KIND_IN_METHOD: Partial<Record<MethodName, Record<string, TextKind>>> = {
  // Login's UserName is the e-mail address.
  GetUserDetailByUsername: { UserName: 'email' },
  GetUserSessionByUsername: { UserName: 'email' },
};

export const EMAIL_MAX = 254;
export const SECRET_MAX = 256;

function maxLength(kind: Exclude<TextKind, 'free'>, settings: Settings): number {
  if (kind === 'email') return EMAIL_MAX;
  if (kind === 'secret') return SECRET_MAX;
  return settings['Limits.MaxTextLength'];
}

/** What a method answers when it refuses: its `d` (of the method's answer type), or the error answer. */
export type Refusal<M extends MethodName = MethodName> = { d: AnswerOf<M> } | 'error';

const noSession = <T>(answer: T) => ({ d: { answer, token: '' } });

const REFUSAL: { [M in MethodName]?: Refusal<M> } = {
  InsertUser: { d: '-1' },
  UpdateUserByProfile: { d: '-1' },
  VerifyUser: { d: '0' },
  GetUserDetailByUsername: { d: null },
  GetUserDetail: { d: null },
  GetBusinessDetail: { d: null },
  GetBusinessDetailByTourism: { d: null },
  InsertRating: { d: null },
  InsertInquiry: { d: null },
  UserPointListSummary: { d: null },
  InsertUserSession: noSession('-1'),
  VerifyUserSession: noSession('0'),
  GetUserSessionByUsername: noSession(null),
  UpdateUserPassword: noSession('-1'),
  // No session can have such a token: there is nothing to end.
  LogOut: { d: '1' },
  SendVerificationCode: { d: '0' },
  // The same text whether or not the address is registered.
  SendPasswordResetCode: { d: RESET_SENT_TEXT },
  ResetPassword: { d: '0' },
};

/** A text parameter over its limit, in a method whose refusal is the error answer. */
export class TextTooLongError extends Error {
  readonly code = 'TEXT_TOO_LONG';
  constructor(readonly param: string, readonly max: number) {
    super(`parameter ${param} is longer than ${max} characters`);
    this.name = 'TextTooLongError';
  }
}

/** The limited parameters of a method, worked out once. Unnamed parameters are `text`. */
export function limitedParams(
  method: MethodName, params: readonly string[],
): readonly { param: string; kind: Exclude<TextKind, 'free'> }[] {
  const out: { param: string; kind: Exclude<TextKind, 'free'> }[] = [];
  for (const param of params) {
    const kind = KIND_IN_METHOD[method]?.[param] ?? KIND_OF_PARAM[param] ?? 'text';
    if (kind !== 'free') out.push({ param, kind });
  }
  return out;
}

export function refusalOf<M extends MethodName>(method: M): Refusal<M> {
  return (REFUSAL[method] as Refusal<M> | undefined) ?? 'error';
}

/** Characters (code points) of `text`, counted only as far as needed to compare with `max`. */
function longerThan(text: string, max: number): boolean {
  if (text.length <= max) return false;
  if (text.length > 2 * max) return true;
  let n = 0;
  for (const _ of text) if (++n > max) return true;
  return false;
}

/** The first limited parameter of `params` over its limit, or undefined when all fit. */
export function overLimit(
  limited: ReturnType<typeof limitedParams>, params: Readonly<Record<string, string | undefined>>, settings: Settings,
): { param: string; max: number } | undefined {
  for (const { param, kind } of limited) {
    const value = params[param];
    if (value === undefined) continue;
    const max = maxLength(kind, settings);
    if (longerThan(value, max)) return { param, max };
  }
  return undefined;
}
