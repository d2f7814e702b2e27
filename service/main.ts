/**
 * `npm start`: reads the settings, builds the process (service/process.ts) and listens on
 * HOST:PORT; stops on SIGTERM or SIGINT once the calls in flight are answered.
 */
import type { Logger } from 'pino';
import { createLogger, LogSettingError } from './host/logger.js';
import { createProcess } from './process.js';
import { loadSettings, SettingsError, type Settings } from './settings.js';

// The logger is made once the settings are read (they choose its form); start-up failures use it.
let fatalLog: Logger | undefined;

/** A bad setting stops start-up with the one line that names it, and nothing else. */
function refuse(err: unknown): void {
  if (err instanceof SettingsError || err instanceof LogSettingError) {
    process.stderr.write(`zelvik: ${err.message}\n`);
    process.exit(1);
  }
}

async function main(): Promise<void> {
  let settings: Settings;
  let log: Logger;
  try {
    settings = loadSettings(process.env);
    log = createLogger(settings['Service.LogFormat']);
  } catch (err) {
    refuse(err);
    throw err;
  }
  fatalLog = log;

  const zelvik = await createProcess({ settings, logger: log });

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) {
      log.warn({ signal }, 'stopping now');
      process.exit(1);
    }
    stopping = true;
    log.info({ signal }, 'stopping: finishing calls in flight');
    try {
      await zelvik.close();
      log.info('stopped');
      process.exit(0);
    } catch (err) {
      log.error({ err }, 'stop failed');
      process.exit(1);
    }
  };
  process.on('SIGTERM', () => void stop('SIGTERM'));
  process.on('SIGINT', () => void stop('SIGINT'));

  const address = await zelvik.listen();
  // Where a person trying the app finds the verification codes, or why it is not served.
  if (zelvik.outbox.served) log.info(`outbox (SMS and mail sent by this run) at ${address}/outbox`);
  else if (zelvik.peers) log.info(`no outbox: ${zelvik.outbox.reason}`);
}

main().catch((err: unknown) => {
  refuse(err);
  if (fatalLog) fatalLog.fatal({ err }, 'start-up failed');
  else process.stderr.write(`zelvik: start-up failed: ${String((err as Error)?.stack ?? err)}\n`);
  process.exit(1);
});
