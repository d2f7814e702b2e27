/** `loadData`: the one way screens reach the service, with its on-screen feedback. */
import { config } from './config.js';
import { showAlert } from './dialog.js';
import { hideLoader, showLoader } from './loader.js';
import { releaseFirstPaint } from './pages.js';
import { resolveToken, TOKEN_PENDING } from './session.js';
import type { AnswerOf, Envelope, MethodName, OptionalParam, ParamName, PublicMethod } from '../../wire/index.js';
import { handleError } from './errors.js';

/**
 * The reads that check no token (the method table's public ones; the compiler keeps the two in
 * step). They get an empty `Token`: the token stays off the wire where it is not needed, and
 * their calls never wait for the token to be read from protected storage.
 */
const PUBLIC_READS: Record<PublicMethod, true> = {
  ModuleEntityList: true, CategoryList: true, BusinessList: true, BusinessListSearch: true, CityListAll: true,
  ModuleCityListAll: true, EmergencyNumberList: true,
};

/**
 * The values that go out: `Token` emptied for a public read, or the stored token in place of the
 * stand-in that `getTokenId` gives while the token is being read (only then is there a wait).
 */
function outgoing(methodName: string, param: CallValues | null | undefined): CallValues | null | undefined | Promise<CallValues> {
  if (!param || !('Token' in param)) return param;
  if (Object.hasOwn(PUBLIC_READS, methodName)) return { ...param, Token: '' };
  if (param.Token !== TOKEN_PENDING) return param;
  return resolveToken(TOKEN_PENDING).then((token) => ({ ...param, Token: token }));
}

/** One value of a call. Numbers go as decimal text; null/undefined (what the device lacks) as "null". */
export type CallValue = string | number | boolean | null | undefined;

/** Named values as they go out, whatever the method. */
type CallValues = Readonly<Record<string, CallValue>>;

/**
 * The values of a call of method `M`, typed from the method table: every declared parameter by its
 * exact name (those declared optional may be left out), and no other.
 */
export type CallParams<M extends MethodName> =
  & { readonly [K in Exclude<ParamName<M>, OptionalParam<M>>]: CallValue }
  & { readonly [K in OptionalParam<M>]?: CallValue };

/** What a call of `M` may be given: its values, or nothing only when it declares no parameter. */
export type CallArgs<M extends MethodName> = [ParamName<M>] extends [never] ? CallParams<M> | null | undefined : CallParams<M>;

/** The answer envelope: the method's result in `d`. */
export type Answer<T> = Envelope<T>;

/** The answer of a call of `M`, as the method table declares it. */
export type AnswerTo<M extends MethodName> = Answer<AnswerOf<M>>;

/** Time a call may take before it is given up, without an alert. */
export const CALL_TIMEOUT_MS = 30_000;

/** Feedback texts of `loadData`. */
export const texts = {
  loader: 'Loading...\nPlease wait!',
  loading: 'Loading...',
  noData: 'No data found.',
  noConnection: 'Could not able to connect.',
  failureAlert: 'Please wait! Loading....',
} as const;

/** The request body: every value as a JSON string, in the order given. */
export function callBody(param: CallValues | null | undefined): string {
  const body: Record<string, string> = {};
  for (const [name, value] of Object.entries(param ?? {})) {
    body[name] = value === null || value === undefined ? 'null' : String(value);
  }
  return JSON.stringify(body);
}

let inFlight = 0;

/** How many calls of this page have neither answered nor failed yet. */
export function callsInFlight(): number {
  return inFlight;
}

/** A call given up after CALL_TIMEOUT_MS. */
export class CallTimeout extends Error {}

/**
 * The bare call under `loadData`: POSTs `param` to `methodName` and gives the answer envelope.
 * No loader, heading or alert: for the frame's own small reads, whose failure the caller handles.
 * Rejects on a failure (a CallTimeout when the call took too long).
 */
export async function callService<M extends MethodName>(methodName: M, param: CallArgs<M>): Promise<AnswerTo<M>> {
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, CALL_TIMEOUT_MS);
  try {
    const values = outgoing(methodName, param as CallValues | null | undefined);
    const body = callBody(values instanceof Promise ? await values : values);
    const res = await fetch(config().serviceBaseUrl + methodName, {
      method: 'POST',
      mode: 'cors', // the screens may be pages stored on the device, the service elsewhere
      credentials: 'omit',
      headers: { 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json' },
      body,
      signal: abort.signal,
    });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const parsed: unknown = await res.json();
    // Anything but the {"d": ...} envelope is not a service answer.
    if (parsed === null || typeof parsed !== 'object' || !('d' in parsed)) throw new Error('no envelope');
    return parsed as AnswerTo<M>;
  } catch (err) {
    throw timedOut ? new CallTimeout(`${methodName} timed out`) : err;
  } finally {
    clearTimeout(timer);
  }
}

/** Calls started before their screen asked for them, by method and values, until `loadData` takes them. */
const ahead = new Map<string, Promise<AnswerTo<MethodName>>>();

/**
 * What identifies a call started ahead: its method and values. The token is left out: it may
 * still be the stand-in while it is read, and it is the same session's either way.
 */
function aheadKey(methodName: string, param: CallValues | null | undefined): string {
  const { Token: _token, ...rest } = param ?? {};
  return `${methodName}\n${callBody(rest)}`;
}

/**
 * Starts a call now, before the screen that will make it is built: the `loadData` of the same
 * method and values then takes its answer (or its failure) instead of calling again, with its
 * usual loader, headings and alert. A call no `loadData` takes is dropped by `dropCallsAhead`.
 */
export function callAhead<M extends MethodName>(methodName: M, param: CallArgs<M>): void {
  const key = aheadKey(methodName, param as CallValues | null | undefined);
  if (ahead.has(key)) return;
  const answer = callService(methodName, param);
  // Its failure is reported by the loadData that takes it, if any.
  answer.catch(() => {});
  ahead.set(key, answer as Promise<AnswerTo<MethodName>>);
}

/** Forgets the calls started ahead that no `loadData` took: a later call asks afresh. */
export function dropCallsAhead(): void {
  ahead.clear();
}

function takeAhead<M extends MethodName>(methodName: M, param: CallArgs<M>): Promise<AnswerTo<M>> | undefined {
  const key = aheadKey(methodName, param as CallValues | null | undefined);
  const answer = ahead.get(key);
  if (answer) ahead.delete(key);
  return answer as Promise<AnswerTo<M>> | undefined;
}

function isNoData(d: unknown): boolean {
  return d === null || d === '' || (Array.isArray(d) && d.length === 0);
}

function setHeadings(text: string | null, html?: string): void {
  for (const h of document.querySelectorAll<HTMLElement>('.service_heading')) {
    if (html !== undefined) h.innerHTML = html;
    else h.textContent = text;
  }
}

/**
 * Calls service method `methodName` with `param` (or none) and hands the whole answer object to
 * `callback`, once. Returns at once. While the call runs the loader shows and every
 * `.service_heading` reads "Loading..."; on an answer the heading comes back (or reads
 * "No data found." when `d` is null, [] or ""); on a failure the callback is not called, every
 * heading reads "Could not able to connect." and, unless the call timed out, one alert shows.
 * A call of the same method and values started by `callAhead` is taken over, not made again.
 * The method's name, its values and the answer the callback gets are typed from the method table.
 */
export function loadData<M extends MethodName>(
  methodName: M,
  param: CallArgs<M>,
  callback: (answer: AnswerTo<M>) => void,
): void {
  showLoader(texts.loader);
  const first = document.querySelector<HTMLElement>('.service_heading');
  const remembered = first ? first.innerHTML : undefined;
  setHeadings(texts.loading);

  const early = takeAhead(methodName, param);
  inFlight++;
  let timedOut = false;

  const fail = (): void => {
    inFlight--;
    releaseFirstPaint();
    hideLoader();
    if (!timedOut) showAlert(texts.failureAlert);
    setHeadings(texts.noConnection);
  };

  void (async () => {
    let answer: AnswerTo<M>;
    try {
      answer = await (early ?? callService(methodName, param));
    } catch (err) {
      timedOut = err instanceof CallTimeout;
      fail();
      return;
    }
    inFlight--;
    // The page is drawn with the answer in the same pass as the frame.
    releaseFirstPaint();
    hideLoader();
    if (isNoData(answer.d)) setHeadings(texts.noData);
    else if (remembered !== undefined) setHeadings(null, remembered);
    // A fault in the screen's own drawing is not a connection failure: report it, no alert.
    try {
      callback(answer);
    } catch (err) {
      handleError(err);
    }
  })();
}
