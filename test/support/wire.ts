/** The one way tests call a service method over HTTP: a POST of a JSON body to /zvservices/<method>. */

/** What came back. status 0: no answer (the connection failed or the time limit passed). */
export interface WireAnswer<T = unknown> {
  status: number;
  /** The body as sent. */
  text: string;
  /** The parsed body, or undefined when it is not JSON. */
  json: any;
  /** The envelope's `d`, or undefined when there is none. */
  d: T;
  headers: Headers;
  /** Why there was no answer (status 0). */
  error?: string;
}

export interface CallOptions {
  /** Appended to the path after "?" (`format=json&callback=cb`). */
  query?: string;
  headers?: Record<string, string>;
  /** A connection that outlives this gives status 0. */
  timeoutMs?: number;
}

/** POSTs `body` (an object as JSON, a string as it stands) to `base`/zvservices/`method`. */
export async function callMethod<T = unknown>(
  base: string, method: string, body: unknown = {}, options: CallOptions = {},
): Promise<WireAnswer<T>> {
  const url = `${base}/zvservices/${method}${options.query ? `?${options.query}` : ''}`;
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8', ...options.headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
      signal: AbortSignal.timeout(options.timeoutMs ?? 15_000),
    });
    const text = await res.text();
    let json: any;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: res.status, text, json, d: json?.d, headers: res.headers };
  } catch (err) {
    return { status: 0, text: '', json: undefined, d: undefined as T, headers: new Headers(), error: String((err as Error).message) };
  }
}

/** The `d` of a call that must answer 200 (anything else throws with what came back). */
export async function callD<T = unknown>(base: string, method: string, body: unknown = {}, options: CallOptions = {}): Promise<T> {
  const res = await callMethod<T>(base, method, body, options);
  if (res.status !== 200) throw new Error(`${method}: HTTP ${res.status} ${res.error ?? res.text.slice(0, 500)}`);
  return res.d;
}
