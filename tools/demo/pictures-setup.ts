/**
 * The demo's pictures, drawn when missing or stale (the demo content names them): the Vitest
 * global set-up, and a step of `npm start` before the service, which loads the demo with them.
 */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDemoPictures } from './pictures-build.js';

export default async function setup(): Promise<void> {
  await ensureDemoPictures();
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  ensureDemoPictures(undefined, (line) => process.stdout.write(`${line}\n`)).catch((err: unknown) => {
    process.stderr.write(`demo pictures: ${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  });
}
