/** The one way tests call a service method over HTTP: a POST of a JSON body to /zvservices/<method>. */
import { request } from 'node:http';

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
  /** The loopback address to call from (all of 127/8 is this machine): per-address limits see another client. */
  localAddress?: string;
}

/** POSTs `body` (an object as JSON, a string as it stands) to `base`/zvservices/`method`. */
export function callMethod<T = unknown>(
  base: string, method: string, body: unknown = {}, options: CallOptions = {},
): Promise<WireAnswer<T>> {
  const url = new URL(`${base}/zvservices/${method}${options.query ? `?${options.query}` : ''}`);
  const payload = typeof body === 'string' ? body : JSON.stringify(body);
  return new Promise((resolve) => {
    const req = request(url, {
      method: 'POST',
      localAddress: options.localAddress,
      headers: { 'content-type': 'application/json; charset=utf-8', 'content-length': String(Buffer.byteLength(payload)), ...options.headers },
    });
    const timer = setTimeout(() => req.destroy(new Error(`no answer within ${options.timeoutMs ?? 15_000} ms`)), options.timeoutMs ?? 15_000);
    const fail = (err: Error) => {
      clearTimeout(timer);
      resolve({ status: 0, text: '', json: undefined, d: undefined as T, headers: new Headers(), error: err.message });
    };
    req.on('error', fail);
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', fail);
      res.on('end', () => {
        clearTimeout(timer);
        const text = Buffer.concat(chunks).toString('utf8');
        let json: any;
        try {
          json = JSON.parse(text);
        } catch {
          json = undefined;
        }
        const headers = new Headers();
        for (const [name, value] of Object.entries(res.headers)) {
          for (const v of Array.isArray(value) ? value : value === undefined ? [] : [value]) headers.append(name, v);
        }
        resolve({ status: res.statusCode ?? 0, text, json, d: json?.d, headers });
      });
    });
    req.end(payload);
  });
}

/** The `d` of a call that must answer 200 (anything else throws with what came back). */
export async function callD<T = unknown>(base: string, method: string, body: unknown = {}, options: CallOptions = {}): Promise<T> {
  const res = await callMethod<T>(base, method, body, options);
  if (res.status !== 200) throw new Error(`${method}: HTTP ${res.status} ${res.error ?? res.text.slice(0, 500)}`);
  return res.d;
}
