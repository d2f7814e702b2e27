/**
 * `npm start`: one process serving the methods, the picture folders, the client build, /health
 * and, when no gateway or mail server is configured, the local outbox — all on HOST:PORT.
 */
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { Logger } from 'pino';
import { buildApp, PICTURE_FOLDERS } from './host/app.js';
import { allHandlers } from './host/handlers.js';
import { createLogger, LogSettingError } from './host/logger.js';
import { createNotifier, outboxDecision, registerOutbox, startLocalPeers, type LocalPeers } from './notify/index.js';
import { loadSettings, SettingsError, type Settings } from './settings.js';
import { openStore } from './store/open.js';
import { videoHostOf } from '../tools/import/fields.js';
import { importContentFile } from '../tools/import/import.js';

/** The folder holding package.json: this file runs from service/ and, bundled, from dist/service/. */
function findProjectRoot(from: string): string {
  for (let dir = from; ; dir = path.dirname(dir)) {
    if (existsSync(path.join(dir, 'package.json'))) return dir;
    if (path.dirname(dir) === dir) throw new Error(`no package.json above ${from}`);
  }
}

const projectRoot = findProjectRoot(path.dirname(fileURLToPath(import.meta.url)));
// The logger is made once the settings are read (they choose its form); start-up failures use it.
let fatalLog: Logger | undefined;

function readSettings(overrides: LocalPeers['overrides'] = {}): Settings {
  try {
    return loadSettings(process.env, overrides);
  } catch (err) {
    if (err instanceof SettingsError) {
      // A bad setting stops start-up with the message that names it, and nothing else.
      process.stderr.write(`zelvik: ${err.message}\n`);
      process.exit(1);
    }
    throw err;
  }
}

function startLogger(settings: Settings): Logger {
  try {
    return createLogger(settings['Service.LogFormat']);
  } catch (err) {
    if (err instanceof LogSettingError) {
      process.stderr.write(`zelvik: ${err.message}\n`);
      process.exit(1);
    }
    throw err;
  }
}

/**
 * Addresses that mail carries (the local stand-in of the operator's verification page, the
 * picture folders), when they are not set: under `Service.PublicUrl`, the address users reach,
 * else this process itself when its port is known.
 */
function ownAddressDefaults(settings: Settings): LocalPeers['overrides'] {
  const publicUrl = settings['Service.PublicUrl'];
  const port = settings['Service.Port'];
  if (publicUrl === '' && port === 0) return {};
  const host = ['0.0.0.0', '::'].includes(settings['Service.Host']) ? '127.0.0.1' : settings['Service.Host'];
  const own = publicUrl !== '' ? publicUrl.replace(/\/*$/, '/') : `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;
  const out: LocalPeers['overrides'] = {};
  if (settings['Mail.VerifyPageUrl'] === '') out['Mail.VerifyPageUrl'] = `${own}operator/verify-email.html`;
  if (settings['Mail.SiteBaseUrl'] === '') out['Mail.SiteBaseUrl'] = own;
  return out;
}

async function main(): Promise<void> {
  let settings = readSettings();
  const log = startLogger(settings);
  fatalLog = log;

  // Without a gateway or a mail server, real local ones on loopback take their place (see /outbox).
  const wantSms = settings['SMSServices.GatewayUrl'] === '';
  const wantMail = settings['Mail.SmtpHost'] === '';
  // Decided before anything starts: a bad Service.Outbox stops start-up like any bad setting.
  const outbox = outboxDecision(settings['Service.Outbox'], settings['Service.Host'], wantSms && wantMail);
  const peers = wantSms || wantMail ? await startLocalPeers({ sms: wantSms, mail: wantMail }, settings) : undefined;
  const overrides = { ...peers?.overrides, ...ownAddressDefaults(settings) };
  if (Object.keys(overrides).length > 0) settings = readSettings(overrides);

  const pictureRoot = path.resolve(settings['Service.PictureRoot']);
  for (const folder of PICTURE_FOLDERS) mkdirSync(path.join(pictureRoot, folder), { recursive: true });

  const store = await openStore(settings['Service.DatabaseUrl'], {
    tokenCacheSize: settings['Limits.TokenCacheSize'], versionStaleMs: settings['Limits.AnswerStaleMs'],
  });
  // A fresh store (no city, no module) gets the demo content, so the app has something to show.
  // Processes started together on one empty store: the store's content lock lets one of them load it.
  if (await store.isEmpty()) {
    const file = path.resolve(settings['Service.DemoContent']);
    const pictures = path.join(path.dirname(file), 'pictures');
    const result = await store.withContentLock(async () => {
      if (!(await store.isEmpty())) return undefined;
      log.info({ file }, 'the store is empty: loading the demo content');
      // The shipped demo's pictures are drawn, not kept in the repository: draw them when missing.
      if (file === path.join(projectRoot, 'tools', 'demo', 'content.json')) {
        const { ensureDemoPictures } = await import('../tools/demo/pictures-build.js');
        await ensureDemoPictures(pictures, (line) => log.info(line));
      }
      return importContentFile(store, file, {
        pictures: existsSync(pictures) ? pictures : undefined,
        pictureRoot,
        videoHosts: [videoHostOf(settings['Client.VideoWatchHost'])],
        progress: { update() {}, line: (text: string) => log.info(text) },
      });
    }, () => log.info('the store is empty and another process is loading content into it: waiting'));
    if (result) log.info({ added: result.summary.added }, 'demo content loaded');
    else log.info('found the demo content loaded by another process');
  } else {
    log.info('the store holds content: nothing to load');
  }

  const app = await buildApp({
    settings,
    store,
    notify: createNotifier(settings, log),
    handlers: allHandlers,
    loggerInstance: log,
    clientRoot: path.join(projectRoot, 'dist', 'client'),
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

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) {
      log.warn({ signal }, 'stopping now');
      process.exit(1);
    }
    stopping = true;
    log.info({ signal }, 'stopping: finishing calls in flight');
    try {
      await app.close(); // stops accepting, waits for calls in flight
      await store.close();
      await peers?.close();
      log.info('stopped');
      process.exit(0);
    } catch (err) {
      log.error({ err }, 'stop failed');
      process.exit(1);
    }
  };
  process.on('SIGTERM', () => void stop('SIGTERM'));
  process.on('SIGINT', () => void stop('SIGINT'));

  const address = await app.listen({
    host: settings['Service.Host'],
    port: settings['Service.Port'],
    listenTextResolver: (address) => `Zelvik listening on ${address}`,
  });
  // Where a person trying the app finds the verification codes, or why it is not served.
  if (outbox.served) log.info(`outbox (SMS and mail sent by this run) at ${address}/outbox`);
  else if (peers) log.info(`no outbox: ${outbox.reason}`);
}

main().catch((err: unknown) => {
  if (err instanceof SettingsError) {
    process.stderr.write(`zelvik: ${err.message}\n`);
    process.exit(1);
  }
  if (fatalLog) fatalLog.fatal({ err }, 'start-up failed');
  else process.stderr.write(`zelvik: start-up failed: ${String((err as Error)?.stack ?? err)}\n`);
  process.exit(1);
});
