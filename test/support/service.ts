/**
 * The one in-process service of the tests: the process users run (`createProcess`), on
 * 127.0.0.1:0, with a picture folder of its own and its log captured. The suites' own starters
 * (the host tests', the peers' service, the browser tests') are views of this one.
 */
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pino } from 'pino';
import { loggerOptions, type LOG_LEVELS } from '../../service/host/logger.js';
import { createProcess, type ProcessOptions, type ZelvikProcess } from '../../service/process.js';
import { loadSettings, type SettingOverrides } from '../../service/settings.js';
import type { ContentFile } from '../../service/content/format.js';
import { loadContent } from './content.js';
import { callD, callMethod, type WireAnswer } from './wire.js';

export interface TestProcessOptions extends Pick<ProcessOptions, 'store' | 'notify' | 'transports' | 'handlers' | 'clientRoot'> {
  /** Settings over the test defaults (loopback port 0, the temporary picture folder, a temporary SQLite store). */
  settings?: SettingOverrides;
  /**
   * What an empty store is filled with: a content file or the content itself; undefined: the
   * demo content, as `npm start` loads it; false: nothing.
   */
  content?: string | ContentFile | false;
  /** A folder with Category/, Business/, BusinessPhoto/ copied into the picture folder. */
  pictures?: string;
  /** The level of the captured log (default warn). */
  logLevel?: (typeof LOG_LEVELS)[number];
}

export interface TestProcess {
  /** The service's own address, e.g. http://127.0.0.1:41234 */
  readonly url: string;
  readonly process: ZelvikProcess;
  /** Every line the process logged at `logLevel` or above, raw (JSON). */
  readonly logLines: string[];
  call(method: string, body?: unknown): Promise<WireAnswer>;
  /** The `d` of a call that must answer 200. */
  d<T = unknown>(method: string, body?: unknown): Promise<T>;
  /** Closes the process, then removes its temporary folder (and the store in it, when it made one). */
  close(): Promise<void>;
}

export async function startTestProcess(options: TestProcessOptions = {}): Promise<TestProcess> {
  const dir = mkdtempSync(path.join(tmpdir(), 'zelvik-process-'));
  const pictureRoot = path.join(dir, 'Writable');
  if (options.pictures && existsSync(options.pictures)) cpSync(options.pictures, pictureRoot, { recursive: true });
  const settings = loadSettings({}, {
    'Service.Host': '127.0.0.1',
    'Service.Port': 0,
    'Service.PictureRoot': pictureRoot,
    ...(options.store ? {} : { 'Service.DatabaseUrl': `sqlite:${path.join(dir, 'zelvik.db')}` }),
    ...options.settings,
  });
  const logLines: string[] = [];
  const { content } = options;
  let zelvik: ZelvikProcess;
  try {
    zelvik = await createProcess({
      settings,
      store: options.store,
      notify: options.notify,
      transports: options.transports,
      handlers: options.handlers,
      clientRoot: options.clientRoot ?? false,
      logger: pino(loggerOptions(options.logLevel ?? 'warn'), { write: (line: string) => void logLines.push(line) }),
      content: content === undefined || content === false ? content : (store) => loadContent(store, typeof content === 'object'
        ? content : JSON.parse(readFileSync(content, 'utf8')) as ContentFile),
    });
  } catch (err) {
    rmSync(dir, { recursive: true, force: true });
    throw err;
  }
  const url = await zelvik.listen();
  return {
    url,
    process: zelvik,
    logLines,
    call: (method, body = {}) => callMethod(url, method, body),
    d: (method, body = {}) => callD(url, method, body),
    async close() {
      await zelvik.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
