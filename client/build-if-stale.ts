/**
 * Builds the client when dist/client is missing or older than its sources (client/**, the Vite
 * config, the shared wire types the screens import). `npm start` runs it before the service.
 */
import { existsSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'dist', 'client');
/** Every build writes it anew (the output folder is emptied first): its time is the build's time. */
export const stampFile = path.join(outDir, 'index.html');

function newest(p: string): number {
  if (!existsSync(p)) return 0;
  const st = statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = st.mtimeMs; // a removed file shows as a newer folder
  for (const e of readdirSync(p, { withFileTypes: true })) {
    if (e.name === 'node_modules' || e.name.endsWith('.test.ts')) continue;
    t = Math.max(t, newest(path.join(p, e.name)));
  }
  return t;
}

/** The sources a build depends on. */
export function sourcesTime(): number {
  return Math.max(
    newest(path.join(root, 'client')),
    newest(path.join(root, 'vite.config.ts')),
    newest(path.join(root, 'wire')),
    newest(path.join(root, 'package-lock.json')),
  );
}

/** True when there is no build, or a source changed after it. */
export function isStale(): boolean {
  if (!existsSync(stampFile)) return true;
  return sourcesTime() > statSync(stampFile).mtimeMs;
}

/** Builds the client if it is stale; returns whether it built. */
export async function ensureClientBuild(log: (line: string) => void = (l) => process.stdout.write(`${l}\n`)): Promise<boolean> {
  if (!isStale()) return false;
  log('client: building dist/client');
  const { build } = await import('vite');
  // Built beside and swapped in, so a service serving the old build never sees a half-empty folder.
  const fresh = `${outDir}.new-${process.pid}`;
  const old = `${outDir}.old-${process.pid}`;
  try {
    await build({ configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: fresh, emptyOutDir: true } });
    if (existsSync(outDir)) renameSync(outDir, old);
    renameSync(fresh, outDir);
  } finally {
    rmSync(fresh, { recursive: true, force: true });
    rmSync(old, { recursive: true, force: true });
  }
  return true;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  ensureClientBuild().catch((err: unknown) => {
    process.stderr.write(`client build failed: ${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  });
}
