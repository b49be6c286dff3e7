// Writes the web build's service worker (`sw.js`, Workbox's generateSW) over the final export,
// after every step that renames or adds files and before the compressed copies are written, so
// that its list names the files as the browser will ask for them. The worker keeps the page, the
// shared code, every screen's chunk, the fonts and the pictures: the app opens with no network.
// - The files under `_expo/static` and `assets` are named by their content: they are kept under
//   their own address and answered from the cache first, never asked for again.
// - The page (`index.html`) is kept with a digest of its content; every address of the app's own
//   (no extension) is answered with it, so that a reload offline opens the app. The server's own
//   pages (the API, the sandbox's card page, the password reset page, the probes) never are.
// - Nothing of the API is kept: the app holds what it last read in its own store. The one
//   exception is the payment methods' pictures (`/api/logos/`, public, the same for everyone, a
//   handful), kept so that a flow made offline shows them.
// - A new build's worker waits until the app tells it to take over (a "SKIP_WAITING" message,
//   which the app sends when the user accepts the reload), so that no page runs two builds.
// - `sw-app.js` beside it answers pictures with their WebP copy, and Background Sync by waking
//   the app's windows to send what was created offline.
// Usage: node scripts/service-worker.mjs <export folder>
import { copyFile, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateSW } from 'workbox-build';

export const WORKER_FILE = 'sw.js';
export const APP_FILE = 'sw-app.js';

/** Addresses that are the server's, never the app's page. */
const SERVER_PAGES = [
  /^\/api(?:\/|$)/,
  /^\/sandbox\//,
  /^\/reset-password/,
  /^\/(?:healthz|readyz|metrics)$/,
];

const here = path.dirname(fileURLToPath(import.meta.url));

/** Writes the worker into `dir`; returns what it keeps (count and bytes). */
export async function writeServiceWorker(dir) {
  const index = path.join(dir, 'index.html');
  if (!(await stat(index)).isFile()) throw new Error(`${dir} holds no index.html`);
  await copyFile(path.join(here, APP_FILE), path.join(dir, APP_FILE));
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: [
      '**/*.{html,js,css,json,webmanifest,woff2,ttf,otf,png,jpg,jpeg,gif,svg,ico,webp}',
    ],
    // The compressed copies are the server's business. The worker's own files are never in its
    // list.
    globIgnores: ['**/*.br', '**/*.gz', WORKER_FILE, APP_FILE, 'robots.txt', 'metadata.json'],
    swDest: path.join(dir, WORKER_FILE),
    // The chunks and the icon fonts are large; every one is needed offline.
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    dontCacheBustURLsMatching: /^\/?(?:_expo\/static|assets)\//,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: SERVER_PAGES,
    // The page is one address under many names: its query (a completion's reference) never
    // makes another copy.
    ignoreURLParametersMatching: [/.*/],
    directoryIndex: 'index.html',
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: false,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    importScripts: [`/${APP_FILE}`],
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/api/logos/'),
        // Answered from the cache and asked again behind it: a changed picture shows next time.
        handler: 'StaleWhileRevalidate',
        options: { cacheName: 'ovelia-logos', cacheableResponse: { statuses: [200] } },
      },
    ],
    cacheId: 'ovelia',
  });
  for (const warning of warnings) console.warn(warning);
  return { count, size };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/service-worker.mjs <export folder>');
    process.exit(2);
  }
  const { count, size } = await writeServiceWorker(path.resolve(dir));
  const worker = await readFile(path.join(path.resolve(dir), WORKER_FILE));
  console.log(
    `Service worker: ${count} files kept (${Math.round(size / 1024)} KB), sw.js ${Math.round(worker.length / 1024)} KB`,
  );
}
