/** Helpers of the host tests: an app on a loopback port and raw HTTP requests (exact bytes and paths). */
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import nodePath from 'node:path';
import type { FastifyInstance } from 'fastify';
import { pino } from 'pino';
import type { Notifier } from '../../service/notify/index.js';
import { createProcess } from '../../service/process.js';
import { loadSettings, type SettingOverrides } from '../../service/settings.js';
import type { DirectoryStore } from '../../service/store/store.js';
import { callMethod } from '../support/wire.js';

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
  const pictureRoot = mkdtempSync(nodePath.join(tmpdir(), 'zelvik-pictures-'));
  const settings = loadSettings({}, { 'Service.Host': '127.0.0.1', 'Service.Port': 0, 'Service.PictureRoot': pictureRoot, ...overrides });
  const zelvik = await createProcess({
    settings, store, content: false, clientRoot: false, notify: {} as Notifier, logger: pino({ level: 'silent' }),
  });
  const { app } = zelvik;
  const base = await zelvik.listen();
  const call = (method: string, body: unknown) => callMethod(base, method, body);
  return {
    app, base, call,
    async close() {
      await zelvik.close();
      rmSync(pictureRoot, { recursive: true, force: true });
    },
  };
}
