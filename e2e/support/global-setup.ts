/** Before the browser tests: the client build must be current (built when missing or stale). */
import { ensureClientBuild } from '../../client/build-if-stale.js';

export default async function globalSetup(): Promise<void> {
  await ensureClientBuild();
}
