/**
 * Bundles the service into dist/service/main.mjs (the npm packages stay outside the bundle), so
 * that `npm start` runs plain JavaScript: no TypeScript loader thread beside the service, about
 * 60 MB less memory and no per-call helpers of the loader's output. Source maps keep stack traces
 * pointing at the TypeScript.
 */
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const serviceBundle = path.join(root, 'dist', 'service', 'main.mjs');

/**
 * Node's flags for the bundle; the start script of package.json passes the same. Measured with
 * 100 connections (quick alternating runs on this machine):
 * - half V8's default young generation: a call's garbage dies young, and the process stays about
 *   10 MB smaller at 1M listings, for a throughput within the noise (±3 %);
 * - garbage collection on the main thread only: with a heap this small, handing work to helper
 *   threads cost more than it saved (one process +9 % on PostgreSQL, +17 % on SQLite; eight
 *   processes the same or better), and several processes no longer compete for cores with them.
 */
export const SERVICE_NODE_ARGS = ['--enable-source-maps', '--max-semi-space-size=8', '--single-threaded-gc'];

export async function buildService(): Promise<void> {
  await build({
    entryPoints: [path.join(root, 'service', 'main.ts')],
    outfile: serviceBundle,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  buildService().catch((err: unknown) => {
    process.stderr.write(`service build failed: ${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  });
}
