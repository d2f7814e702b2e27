/** Helpers of the host tests: an app on a loopback port and raw HTTP requests (exact bytes and paths). */
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { pino, type Logger } from 'pino';
import type { Handlers } from '../../service/methods/context.js';
import type { Notifier } from '../../service/notify/index.js';
import { createProcess, type ProcessOptions } from '../../service/process.js';
import type { SettingOverrides, Settings } from '../../service/settings.js';
import type { DirectoryStore } from '../../service/store/store.js';
import { startTestProcess } from '../support/service.js';

/**
 * The app of the process users run (`createProcess`) over the host tests' own store, sender and
 * handlers, with no content loaded; not listening yet. Its log goes nowhere unless `logger` is given.
 */
export async function hostApp(options: {
  settings: Settings; store: DirectoryStore; notify: Notifier; handlers: Handlers; logger?: Logger;
} & Pick<ProcessOptions, 'healthTimeoutMs'> & { clientRoot?: string }): Promise<FastifyInstance> {
  const zelvik = await createProcess({
    ...options, clientRoot: options.clientRoot ?? false, logger: options.logger ?? pino({ level: 'silent' }), content: false,
  });
  return zelvik.app;
}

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

/**
 * The process users run, over a real store of the test's own (no content loaded into it, no
 * client build, nothing sent), on a loopback port.
 */
export async function startService(store: DirectoryStore, overrides: SettingOverrides = {}) {
  const service = await startTestProcess({ store, settings: overrides, content: false, notify: {} as Notifier, logLevel: 'silent' });
  return { app: service.process.app, base: service.url, call: service.call, close: service.close };
}
