/**
 * The whole process, built in one place: the methods, the picture folders, the client build, the
 * operator's stand-in pages, /health and, when no gateway or mail server is configured, real local
 * peers with the outbox. `npm start` builds it and listens; the tests build the same one, changing
 * only what they name (a store of their own, their content, port 0).
 */
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Logger } from 'pino';
import { buildApp, PICTURE_FOLDERS } from './host/app.js';
import { allHandlers } from './host/handlers.js';
import { createLogger } from './host/logger.js';
import type { Handlers } from './methods/context.js';
import {
  createNotifier, outboxDecision, registerOutbox, startLocalPeers,
  type LocalPeers, type Notifier, type NotifierTransports,
} from './notify/index.js';
import { withOverrides, type SettingOverrides, type Settings } from './settings.js';
import { openStore } from './store/open.js';
import { detailAnswerText } from './methods/listings/answer-text.js';
import type { DirectoryStore } from './store/store.js';
import { importContentFile, videoHostOf } from './content/index.js';

/** The folder holding package.json: this file runs from service/ and, bundled, from dist/service/. */
function findProjectRoot(from: string): string {
  for (let dir = from; ; dir = path.dirname(dir)) {
    if (existsSync(path.join(dir, 'package.json'))) return dir;
    if (path.dirname(dir) === dir) throw new Error(`no package.json above ${from}`);
  }
}

export const projectRoot = findProjectRoot(path.dirname(fileURLToPath(import.meta.url)));

export interface ProcessOptions {
  /** The settings as read (`loadSettings`); start-up adds what it works out to them. */
  settings: Settings;
  /** Default: the logger `Service.LogFormat` chooses. */
  logger?: Logger;
  /** A store the caller opened and closes; default the one `Service.DatabaseUrl` names, closed with the process. */
  store?: DirectoryStore;
  /**
   * What an empty store is filled with, under the store's content lock; default the content file
   * of `Service.DemoContent`; false: nothing.
   */
  content?: ((store: DirectoryStore) => Promise<unknown>) | false;
  /** Default: the sender the settings describe, with local peers where they name no gateway or mail server. */
  notify?: Notifier;
  /** The sender's transports (a fault to inject), used by the default sender. */
  transports?: NotifierTransports;
  /** Default: every method family. */
  handlers?: Handlers;
  /** Folder of the client build; default the project's dist/client; false: none. */
  clientRoot?: string | false;
  /** Time limit of the store's answer to /health. */
  healthTimeoutMs?: number;
}

export interface ZelvikProcess {
  readonly app: FastifyInstance;
  /** The settings in force, with the local peers' addresses and the process's own address filled in. */
  readonly settings: Settings;
  readonly store: DirectoryStore;
  readonly log: Logger;
  /** The local SMS gateway and SMTP server, when they stand in for configured ones. */
  readonly peers: LocalPeers | undefined;
  /** Whether /outbox is served, and why not. */
  readonly outbox: { served: boolean; reason?: string };
  /** Listens on `Service.Host`:`Service.Port`; gives the address, such as http://127.0.0.1:8080. */
  listen(): Promise<string>;
  /** Finishes the calls in flight, then closes the store (when it opened it) and the local peers. */
  close(): Promise<void>;
}

/**
 * Addresses that mail carries (the local stand-in of the operator's verification page, the
 * picture folders), when they are not set: under `Service.PublicUrl`, the address users reach,
 * else this process itself when its port is known.
 */
function ownAddressDefaults(settings: Settings): SettingOverrides {
  const publicUrl = settings['Service.PublicUrl'];
  const port = settings['Service.Port'];
  if (publicUrl === '' && port === 0) return {};
  const host = ['0.0.0.0', '::'].includes(settings['Service.Host']) ? '127.0.0.1' : settings['Service.Host'];
  const own = publicUrl !== '' ? publicUrl.replace(/\/*$/, '/') : `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;
  const out: SettingOverrides = {};
  if (settings['Mail.VerifyPageUrl'] === '') out['Mail.VerifyPageUrl'] = `${own}operator/verify-email.html`;
  if (settings['Mail.SiteBaseUrl'] === '') out['Mail.SiteBaseUrl'] = own;
  return out;
}

/** The content file of `Service.DemoContent`, pictures and all, as `npm run import` loads it. */
function demoContent(settings: Settings, log: Logger) {
  return async (store: DirectoryStore) => {
    const file = path.resolve(settings['Service.DemoContent']);
    const pictures = path.join(path.dirname(file), 'pictures');
    log.info({ file }, 'the store is empty: loading the demo content');
    // The shipped demo's pictures are drawn before start (`npm start` runs tools/demo/pictures-setup.ts);
    // without them the content loads with no pictures copied.
    const result = await importContentFile(store, file, {
      pictures: existsSync(pictures) ? pictures : undefined,
      pictureRoot: path.resolve(settings['Service.PictureRoot']),
      videoHosts: [videoHostOf(settings['Client.VideoWatchHost'])],
      progress: { update() {}, line: (text: string) => log.info(text) },
    });
    log.info({ added: result.summary.added }, 'demo content loaded');
  };
}

/** A fresh store (no city, no module) gets content, so the app has something to show. */
async function fillIfEmpty(store: DirectoryStore, fill: (store: DirectoryStore) => Promise<unknown>, log: Logger): Promise<void> {
  if (!(await store.isEmpty())) {
    log.info('the store holds content: nothing to load');
    return;
  }
  // Processes started together on one empty store: the store's content lock lets one of them load it.
  const loaded = await store.withContentLock(async () => {
    if (!(await store.isEmpty())) return false;
    await fill(store);
    return true;
  }, () => log.info('the store is empty and another process is loading content into it: waiting'));
  if (!loaded) log.info('found the demo content loaded by another process');
}

export async function createProcess(options: ProcessOptions): Promise<ZelvikProcess> {
  let settings = options.settings;
  const log = options.logger ?? createLogger(settings['Service.LogFormat']);

  // Without a gateway or a mail server, real local ones on loopback take their place (see /outbox).
  const wantSms = !options.notify && settings['SMSServices.GatewayUrl'] === '';
  const wantMail = !options.notify && settings['Mail.SmtpHost'] === '';
  // Decided before anything starts: a bad Service.Outbox stops start-up like any bad setting.
  const outbox = outboxDecision(settings['Service.Outbox'], settings['Service.Host'], wantSms && wantMail);
  const peers = wantSms || wantMail ? await startLocalPeers({ sms: wantSms, mail: wantMail }, settings) : undefined;
  const opened: { store?: DirectoryStore } = {};
  try {
    settings = withOverrides(settings, { ...peers?.overrides, ...ownAddressDefaults(settings) });

    const pictureRoot = path.resolve(settings['Service.PictureRoot']);
    for (const folder of PICTURE_FOLDERS) mkdirSync(path.join(pictureRoot, folder), { recursive: true });

    const store = options.store ?? (opened.store = await openStore(settings['Service.DatabaseUrl'], {
      tokenCacheSize: settings['Limits.TokenCacheSize'], versionStaleMs: settings['Limits.AnswerStaleMs'], detailAnswer: detailAnswerText,
    }));
    if (options.content !== false) await fillIfEmpty(store, options.content ?? demoContent(settings, log), log);

    const app = await buildApp({
      settings,
      store,
      notify: options.notify ?? createNotifier(settings, log, options.transports),
      handlers: options.handlers ?? allHandlers,
      loggerInstance: log,
      clientRoot: options.clientRoot === false ? undefined : (options.clientRoot ?? path.join(projectRoot, 'dist', 'client')),
      healthTimeoutMs: options.healthTimeoutMs,
    });
    if (peers && outbox.served) registerOutbox(app, peers, { publicUrl: settings['Service.PublicUrl'] });
    // Stand-ins for the operator's own web pages (listing request, sell/rent, e-mail verification),
    // which the default settings point at so that every link of the local run leads somewhere.
    await app.register(fastifyStatic, {
      root: path.join(projectRoot, 'tools', 'demo', 'operator'),
      prefix: '/operator/',
      decorateReply: false,
      index: false,
      list: false,
    });

    const final = settings;
    return {
      app, settings: final, store, log, peers, outbox,
      listen: () => app.listen({
        host: final['Service.Host'],
        port: final['Service.Port'],
        listenTextResolver: (address) => `Zelvik listening on ${address}`,
      }),
      async close() {
        await app.close(); // stops accepting, waits for calls in flight
        await opened.store?.close();
        await peers?.close();
      },
    };
  } catch (err) {
    await opened.store?.close().catch(() => {});
    await peers?.close().catch(() => {});
    throw err;
  }
}
