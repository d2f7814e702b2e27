/**
 * Who a call acts for: the token check of every method that takes `UserID` and `Token`, and the
 * attempt limits of every check of a secret (tokens, passwords, codes). Attempts are taken from
 * the store's counters before the check, so a burst, in any number of processes, gets at most
 * the limit checked.
 */
import crypto from 'node:crypto';
import type { MethodContext } from './context.js';
import { cInt } from '../store/convert.js';
import { verifySecret, hashSecret } from '../store/password.js';

/** The form of a session token (the store hands them out); anything else is taken for a password. */
const SESSION_TOKEN = /^zs1_[A-Za-z0-9_-]{32}$/;

export function isSessionToken(token: string | undefined): token is string {
  return typeof token === 'string' && SESSION_TOKEN.test(token);
}

/** What is limited per account: wrong passwords and tokens, verification codes, reset codes. */
export type AttemptKind = 'login' | 'verify' | 'reset';

const LIMIT: Record<AttemptKind, 'Limits.LoginAttempts' | 'Limits.VerifyAttempts'> = {
  login: 'Limits.LoginAttempts',
  verify: 'Limits.VerifyAttempts',
  reset: 'Limits.VerifyAttempts',
};

function windowMs(ctx: MethodContext): number {
  return ctx.settings['Limits.WindowMinutes'] * 60_000;
}

/** Takes one attempt for the caller's address; false once the address is over its limit. */
export async function takeAddressAttempt(ctx: MethodContext): Promise<boolean> {
  const n = await ctx.store.hit(`address:${ctx.clientAddress}`, windowMs(ctx));
  return n <= ctx.settings['Limits.AttemptsPerAddress'];
}

/** Takes one attempt of `kind` for the account; false once the account is over its limit. */
export async function takeAccountAttempt(ctx: MethodContext, kind: AttemptKind, userId: number): Promise<boolean> {
  const n = await ctx.store.hit(`${kind}:${userId}`, windowMs(ctx));
  return n <= ctx.settings[LIMIT[kind]];
}

/**
 * One attempt for the address, then (only within its limit, so that one address cannot use up
 * another person's attempts for ever) one for the account. True when the check may run.
 */
export async function takeAttempt(ctx: MethodContext, kind: AttemptKind, userId: number): Promise<boolean> {
  if (!(await takeAddressAttempt(ctx))) return false;
  return takeAccountAttempt(ctx, kind, userId);
}

/**
 * A check that held: the account's wrong attempts of that kind are forgotten, and the caller's
 * address gets back the attempt it took for this check, so that only wrong secrets use up an
 * address's limit (many people share one address behind a carrier's NAT).
 */
export async function attemptHeld(ctx: MethodContext, kind: AttemptKind, userId: number): Promise<void> {
  await ctx.store.clearHits(`${kind}:${userId}`);
  await ctx.store.unhit(`address:${ctx.clientAddress}`);
}

/** Forgets the account's wrong attempts of that kind (the address's are left as they are). */
export function clearAttempts(ctx: MethodContext, kind: AttemptKind, userId: number): Promise<void> {
  return ctx.store.clearHits(`${kind}:${userId}`);
}

let dummyHash: Promise<string> | undefined;

/**
 * Runs the slow hash on nothing in particular: a refusal that did not check a stored secret takes
 * as long as one that did, so the time does not tell whether an address is registered.
 */
export async function spendCheckTime(secret: string): Promise<void> {
  dummyHash ??= hashSecret('not a password of anyone');
  await verifySecret(secret, await dummyHash);
}

/** Checks of one call, so that the host and the method share one answer (and one attempt). */
const checked = new WeakMap<MethodContext, Map<string, Promise<boolean>>>();

function checksOf(ctx: MethodContext): Map<string, Promise<boolean>> {
  let memo = checked.get(ctx);
  if (!memo) {
    memo = new Map();
    checked.set(ctx, memo);
  }
  return memo;
}

/**
 * `derived`, a copy of `ctx` made for the same call (with another notifier, say), shares its token
 * checks: a token the host checked before the handler is not checked, nor counted, twice.
 */
export function sameCall<C extends MethodContext>(ctx: MethodContext, derived: C): C {
  checked.set(derived, checksOf(ctx));
  return derived;
}

/**
 * True when `token` holds for `userIdText`: a live session of that user, or (from clients that
 * keep the password as the token) that user's password. A session is never refused because of
 * other callers' wrong attempts. Anything else is a wrong attempt, counted for the account and
 * the address like a wrong password at login; a password is checked only within those limits.
 */
export function checkToken(ctx: MethodContext, userIdText: string | undefined, token: string | undefined): Promise<boolean> {
  const memo = checksOf(ctx);
  const key = `${userIdText}\u0000${token}`;
  let result = memo.get(key);
  if (!result) {
    result = check(ctx, userIdText, token);
    memo.set(key, result);
  }
  return result;
}

/** Password checks on their way, per store, keyed by an HMAC of user, address and token (never the token). */
const passwordChecks = new WeakMap<MethodContext['store'], Map<string, Promise<boolean>>>();
const CHECK_KEY = crypto.randomBytes(32);

function passwordChecksOf(store: MethodContext['store']): Map<string, Promise<boolean>> {
  let running = passwordChecks.get(store);
  if (!running) {
    running = new Map();
    passwordChecks.set(store, running);
  }
  return running;
}

async function check(ctx: MethodContext, userIdText: string | undefined, token: string | undefined): Promise<boolean> {
  const { store, settings } = ctx;
  const userId = cInt(userIdText);
  if (userId <= 0 || typeof token !== 'string' || token === '' || token === 'null') return false;
  if (isSessionToken(token)) {
    if (await store.checkSession(userId, token, settings['Limits.SessionIdleDays'] * 86_400_000)) return true;
    // An ended or guessed session token.
    await takeAttempt(ctx, 'login', userId);
    return false;
  }
  // A password already found to hold against the current hash costs neither a hash nor an attempt.
  if (await store.knownToken(userIdText, token)) return true;
  // Nor does one whose check is on its way from the same address: a phone keeping its password as
  // the token opens several screens at once, and each taking its own attempt before the first check
  // ended would use up the account's limit with the right password. The same guess many times is
  // still one guess. (Another address takes its own attempt: its limit is its own.)
  const running = passwordChecksOf(store);
  const key = crypto.createHmac('sha256', CHECK_KEY).update(`${userId}\0${ctx.clientAddress}\0${token}`).digest('base64');
  let shared = running.get(key);
  if (!shared) {
    shared = checkPassword(ctx, userIdText, userId, token).finally(() => running.delete(key));
    running.set(key, shared);
  }
  return shared;
}

async function checkPassword(ctx: MethodContext, userIdText: string | undefined, userId: number, token: string): Promise<boolean> {
  if (!(await takeAttempt(ctx, 'login', userId))) return false;
  const ok = await ctx.store.authenticateToken(userIdText, token);
  if (ok) await attemptHeld(ctx, 'login', userId);
  return ok;
}
