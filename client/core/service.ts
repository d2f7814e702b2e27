/**
 * The one way screens reach the service (`loadData`), the query-string parser (`getUrlVars`),
 * picture addresses and the sanitiser for markup that comes from the service.
 */
import DOMPurify from 'dompurify';
import { config } from './config.js';
import { hideLoader, showLoader } from './loader.js';

/** The values of a call. Numbers go as decimal text; null/undefined (what the device lacks) as "null". */
export type CallParams = Record<string, string | number | boolean | null | undefined>;

/** The answer envelope: the method's result in `d`. */
export interface Answer<T = unknown> {
  d: T;
}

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
export function callBody(param: CallParams | null | undefined): string {
  const body: Record<string, string> = {};
  for (const [name, value] of Object.entries(param ?? {})) {
    body[name] = value === null || value === undefined ? 'null' : String(value);
  }
  return JSON.stringify(body);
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
 */
export function loadData<T = unknown>(
  methodName: string,
  param: CallParams | null | undefined,
  callback: (answer: Answer<T>) => void,
): void {
  showLoader(texts.loader);
  const first = document.querySelector<HTMLElement>('.service_heading');
  const remembered = first ? first.innerHTML : undefined;
  setHeadings(texts.loading);

  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, CALL_TIMEOUT_MS);

  const fail = (): void => {
    clearTimeout(timer);
    hideLoader();
    if (!timedOut) window.alert(texts.failureAlert);
    setHeadings(texts.noConnection);
  };

  void (async () => {
    let answer: Answer<T>;
    try {
      const res = await fetch(config().serviceBaseUrl + methodName, {
        method: 'POST',
        mode: 'cors', // the screens may be pages stored on the device, the service elsewhere
        credentials: 'omit',
        headers: { 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json' },
        body: callBody(param),
        signal: abort.signal,
      });
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      const parsed: unknown = await res.json();
      // Anything but the {"d": ...} envelope is not a service answer.
      if (parsed === null || typeof parsed !== 'object' || !('d' in parsed)) throw new Error('no envelope');
      answer = parsed as Answer<T>;
    } catch {
      fail();
      return;
    }
    clearTimeout(timer);
    hideLoader();
    if (isNoData(answer.d)) setHeadings(texts.noData);
    else if (remembered !== undefined) setHeadings(null, remembered);
    // A fault in the screen's own drawing is not a connection failure: report it, no alert.
    try {
      callback(answer);
    } catch (err) {
      console.error(err);
    }
  })();
}

/** The query parameters of an address: names in order of appearance, and their values. */
export interface UrlVars {
  /** Every name in the order it appears; a name given twice is listed twice. */
  names: string[];
  /** The value text of `name` (the later one wins), or undefined when it has none or is not there. */
  get(name: string): string | undefined;
}

/**
 * Parses the query of `href` (default: this screen's address). Values are not percent-decoded;
 * a value ends at a second "=" and, past its first character, at a "#". Never fails.
 */
export function getUrlVars(href: string = window.location.href): UrlVars {
  const names: string[] = [];
  const values = new Map<string, string | undefined>();
  const q = href.indexOf('?');
  if (q >= 0) {
    for (const piece of href.slice(q + 1).split('&')) {
      if (piece === '') continue;
      const [name, raw] = piece.split('=') as [string, string | undefined];
      let value = raw;
      if (value !== undefined) {
        const hash = value.indexOf('#', 1);
        if (hash > 0) value = value.slice(0, hash);
      }
      names.push(name);
      values.set(name, value);
    }
  }
  return { names, get: (name) => values.get(name) };
}

/** Reads a free-text query value (`keyword`, `title`, `cname`), percent-decoded; undefined when absent. */
export function decodeQueryText(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  try {
    return decodeURIComponent(value);
  } catch {
    return value; // a stray "%" stays as it was rather than losing the text
  }
}

/** Address of a module or category picture. */
export function categoryImageUrl(image: string): string {
  return config().categoryImageUrl + image;
}

/** Address of a listing's main picture. */
export function businessImageUrl(image: string): string {
  return config().businessImageUrl + image;
}

/** Address of a listing photo or brochure page. */
export function businessPhotoUrl(image: string): string {
  return config().businessPhotoUrl + image;
}

/** Markup from the service made safe for the page: formatting stays, scripts and handlers go. */
export function sanitize(html: string): string {
  // Where DOMPurify cannot work (no full DOM) it would hand the input back untouched: show it as text.
  if (!DOMPurify.isSupported) return escapeHtml(html);
  return DOMPurify.sanitize(html);
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Puts service markup into `el` as rich text, sanitised. Text typed by users goes in as textContent instead. */
export function setRichText(el: Element, html: string): void {
  el.innerHTML = sanitize(html);
}
