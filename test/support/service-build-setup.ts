/** Vitest global set-up: the service bundle that `npm start` runs, built once for the tests that start it as a process. */
import { buildService } from '../../service/build.js';

export default async function setup(): Promise<void> {
  await buildService();
}
