/**
 * Client build: Vite multi-page, root client/, one HTML entry per screen (every client/*.html),
 * built to dist/client. The `zelvikPage` plugin gives every page its head: viewport, the
 * Content-Security-Policy, the shared stylesheet, and /client-config.js before the screen module;
 * a page's frame comes from the table in client/frames.ts and a detail page's sections from
 * its table in client/detail/section-table.ts.
 */
import { cpSync, existsSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { withDetailSections } from './client/detail/section-table.js';
import { withFrame } from './client/frames.js';

const here = dirname(fileURLToPath(import.meta.url));
const clientRoot = join(here, 'client');
const outDir = join(here, 'dist', 'client');

/** The map provider's hosts: its loader script, its tiles and its API calls. */
const MAPS_HOSTS = ['https://maps.googleapis.com', 'https://maps.gstatic.com'];

/** The Content-Security-Policy of every page. `dev` lets the dev server's live-reload socket through. */
export function contentSecurityPolicy(opts: { dev?: boolean; connectExtra?: string[] } = {}): string {
  const connect = ["'self'", ...MAPS_HOSTS, ...(opts.connectExtra ?? [])];
  if (opts.dev) connect.push('ws:', 'wss:');
  return [
    "default-src 'self'",
    `script-src 'self' ${MAPS_HOSTS.join(' ')}`,
    // The map provider sets inline styles on the elements it draws.
    "style-src 'self' 'unsafe-inline' https://fonts.googleapis.com",
    "font-src 'self' https://fonts.gstatic.com",
    "img-src 'self' data: blob: https:",
    `connect-src ${connect.join(' ')}`,
    'frame-src https:',
    "object-src 'none'",
    "base-uri 'none'",
    // Every form of the screens is handled by script; none is ever sent by the browser itself.
    "form-action 'none'",
  ].join('; ');
}

/** Every HTML entry at the client root, by page name. */
export function pageInputs(root = clientRoot): Record<string, string> {
  const inputs: Record<string, string> = {};
  for (const f of readdirSync(root)) if (f.endsWith('.html')) inputs[f.slice(0, -5)] = resolve(root, f);
  return inputs;
}

function zelvikPage(): Plugin {
  let dev = false;
  let builtTo = outDir;
  const connectExtra = (process.env.ZELVIK_CONNECT_SRC ?? '').split(/\s+/).filter(Boolean);
  return {
    name: 'zelvik-page',
    configResolved(c) {
      dev = c.command === 'serve';
      builtTo = c.build.outDir;
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        const head = [
          '<meta charset="utf-8">',
          '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">',
          `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy({ dev, connectExtra })}">`,
          '<link rel="icon" href="/images/logo1.png">',
          '<link rel="stylesheet" href="/styles/zelvik.css">',
        ];
        // The settings must be in place before the screen's module runs: deferred scripts and
        // module scripts run in document order once the page is parsed, and a deferred script
        // does not hold the parser up while it loads, as one at the end of the body did.
        if (/<script type="module"/i.test(html)) head.push('<script vite-ignore defer src="/client-config.js"></script>');
        const page = ctx.filename.replace(/^.*[\\/]/, '').replace(/\.html$/, '');
        let out = withDetailSections(html).replace(/<meta charset="[^"]*">\s*/i, '');
        out = out.replace(/<head>/i, `<head>\n    ${head.join('\n    ')}`);
        return out;
      },
    },
    // Pictures that screens name at run time are not imported by any module: copy them whole.
    writeBundle() {
      for (const dir of ['images', 'img']) {
        const from = join(clientRoot, dir);
        if (existsSync(from)) cpSync(from, join(builtTo, dir), { recursive: true });
      }
    },
  };
}

/**
 * Each framed page's frame (client/frames.ts), written after the build has rewritten the page's
 * own addresses: the frame's pictures are named as the screens name them (images/, copied whole).
 */
function zelvikFrame(): Plugin {
  return {
    name: 'zelvik-frame',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        return withFrame(html, ctx.filename.replace(/^.*[\\/]/, '').replace(/\.html$/, ''));
      },
    },
  };
}

const service = process.env.ZELVIK_SERVICE_URL ?? 'http://127.0.0.1:8080';

export default defineConfig({
  root: clientRoot,
  base: './',
  publicDir: false,
  plugins: [zelvikPage(), zelvikFrame()],
  build: {
    outDir,
    emptyOutDir: true,
    // .vite/manifest.json: which chunks each screen loads at once and which later (the bench weighs them).
    manifest: true,
    rolldownOptions: {
      input: pageInputs(),
      // DOMPurify only sets itself up at load: screens that never sanitise need not carry it.
      treeshake: { moduleSideEffects: (id: string) => !/[\\/]dompurify[\\/]/.test(id) },
      // Fifty pages share the kit in many combinations, which left a screen loading twenty small
      // chunks, each one more request on the way to its first call. Shared code of up to 64 KiB is
      // copied into each page's own chunk instead, so a screen loads a handful of files.
      preserveEntrySignatures: false,
      output: {
        codeSplitting: {
          // The leaves that the sanitiser, markup and maps chunks import too get a file of their own:
          // left in the kit's common chunk, they made each of those chunks carry a copy of the whole
          // kit, three copies on a detail screen (48.9 KB gzipped against 33.8 KB).
          groups: [{ name: 'leaf', test: /client[\\/]core[\\/](plain-text|config)\.ts$/ }],
          inlineChunks: { maxSize: 64 * 1024, maxDuplicatedSize: Infinity },
        },
      },
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(
      ['/zvservices', '/Writable', '/client-config.js', '/outbox', '/health'].map((p) => [p, { target: service, changeOrigin: true }]),
    ),
  },
});
