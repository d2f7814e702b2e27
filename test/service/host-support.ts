/** Helpers of the host tests: an app on a loopback port and raw HTTP requests (exact bytes and paths). */
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../service/host/app.js';
import { allHandlers } from '../../service/host/handlers.js';
import type { Notifier } from '../../service/notify/index.js';
import { loadSettings } from '../../service/settings.js';
import type { DirectoryStore } from '../../service/store/store.js';

export async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return `http://127.0.0.1:${port}`;
}

export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** One request with the path and body bytes exactly as given (fetch would normalise "..", refuse NUL). */
export function raw(
  base: string, method: string, path: string, body?: Buffer | string, headers: Record<string, string> = {},
): Promise<RawAnswer> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: url.hostname, port: url.port, method, path, headers: { ...headers, ...(body !== undefined ? { 'content-length': String(Buffer.byteLength(body)) } : {}) } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    if (body !== undefined) req.write(body);
    req.end();
  });
}

/** A registered user whose token (the password) holds. */
export async function addUser(store: DirectoryStore, email: string, password: string): Promise<number> {
  return store.insertUser({
    UserName: 'Test User', UserEmailID: email, Password: password, UserPhone: '9800000000', IsVerified: true,
    VerificationCode: '12345', AddedDateTime: '2026-01-15T10:30:00', Area: '', PinCode: '', CityID: 1,
    BirthDate: '', BirthPlace: '', BirthTime: '', Occupation: '', SchoolCollegeName: '', CompanyName: '',
  });
}

/** The app with every method family over a real store, on a loopback port. */
export async function startService(store: DirectoryStore, overrides: Parameters<typeof loadSettings>[1] = {}) {
  const settings = loadSettings({}, { 'Service.PictureRoot': tmpdir(), ...overrides });
  const app = await buildApp({ settings, store, notify: {} as Notifier, handlers: allHandlers });
  const base = await listen(app);
  async function call(method: string, body: unknown): Promise<{ status: number; text: string; json: any }> {
    const res = await fetch(`${base}/zvservices/${method}`, {
      method: 'POST', headers: { 'content-type': 'application/json; charset=utf-8' }, body: JSON.stringify(body),
    });
    const text = await res.text();
    return { status: res.status, text, json: JSON.parse(text) };
  }
  return { app, base, call, close: () => app.close() };
}
