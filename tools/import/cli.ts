/**
 * npm run import -- <file.json> [--pictures <folder>]
 *
 * Loads an operator content file into the store named by ZELVIK_DATABASE_URL (settings as for
 * npm start). Exits 0 with a summary, 1 when the file is refused (every fault listed, the store
 * left as it was) or the load fails, 2 on a wrong command line. Progress and faults go to stderr,
 * the summary to stdout.
 */
import { resolve } from 'node:path';
import { loadSettings } from '../../service/settings.js';
import { openStore } from '../../service/store/open.js';
import { detailAnswerText } from '../../service/methods/listings/answer-text.js';
import { ContentRefusedError, describeSummary, importContentFile, terminalProgress, videoHostOf } from '../../service/content/index.js';

const USAGE = 'usage: npm run import -- <file.json> [--pictures <folder>]';

export interface CliArgs {
  file: string;
  pictures?: string;
}

export function parseArgs(argv: string[]): CliArgs | string {
  let file: string | undefined;
  let pictures: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    if (a === '--help' || a === '-h') return USAGE;
    if (a === '--pictures') {
      const v = argv[++i];
      if (v === undefined || v === '') return `--pictures needs a folder\n${USAGE}`;
      pictures = v;
    } else if (a.startsWith('--pictures=')) {
      pictures = a.slice('--pictures='.length);
      if (pictures === '') return `--pictures needs a folder\n${USAGE}`;
    } else if (a.startsWith('-') && a !== '-') {
      return `unknown option ${a}\n${USAGE}`;
    } else if (file === undefined) {
      file = a;
    } else {
      return `one content file at a time\n${USAGE}`;
    }
  }
  if (file === undefined) return USAGE;
  return { file, ...(pictures !== undefined ? { pictures } : {}) };
}

async function main(): Promise<number> {
  const args = parseArgs(process.argv.slice(2));
  if (typeof args === 'string') {
    const help = process.argv.includes('--help') || process.argv.includes('-h');
    (help ? process.stdout : process.stderr).write(`${args}\n`);
    return help ? 0 : 2;
  }
  let settings;
  try {
    settings = loadSettings();
  } catch (err) {
    process.stderr.write(`import: ${(err as Error).message}\n`);
    return 1;
  }
  const store = await openStore(settings['Service.DatabaseUrl'], { detailAnswer: detailAnswerText });
  // Pictures and detail answers are counted one by one; the file's lists in bytes.
  const progress = terminalProgress(process.stderr, (phase) => (phase === 'pictures' || phase === 'answers' ? 'files' : 'bytes'));
  try {
    const result = await importContentFile(store, resolve(args.file), {
      pictures: args.pictures !== undefined ? resolve(args.pictures) : undefined,
      pictureRoot: resolve(settings['Service.PictureRoot']),
      videoHosts: [videoHostOf(settings['Client.VideoWatchHost'])],
      progress,
    });
    progress.line('import: done');
    process.stdout.write(`import: ${describeSummary(result.summary)}\n`);
    return 0;
  } catch (err) {
    if (err instanceof ContentRefusedError) {
      progress.line(`import: refused ${args.file}, nothing was written:`);
      for (const fault of err.faults) process.stderr.write(`  ${fault}\n`);
      if (err.total > err.faults.length) process.stderr.write(`  ... and ${err.total - err.faults.length} more faults\n`);
      return 1;
    }
    progress.line(`import: failed, nothing was written: ${(err as Error).message}`);
    return 1;
  } finally {
    await store.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  main().then(
    (code) => {
      process.exitCode = code;
    },
    (err: unknown) => {
      process.stderr.write(`import: ${(err as Error).message}\n`);
      process.exitCode = 1;
    },
  );
}
