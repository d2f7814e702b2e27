/** Before the browser tests: the client build must be current (built when missing or stale), and the demo's pictures drawn. */
import { ensureClientBuild } from '../../client/build-if-stale.js';
import { ensureDemoPictures } from '../../tools/demo/pictures-build.js';

export default async function globalSetup(): Promise<void> {
  await ensureClientBuild();
  await ensureDemoPictures(undefined, (line) => process.stdout.write(`${line}\n`));
}
