import { existsSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import fastifyStatic from '@fastify/static';
// The route option `schema.hide` is the OpenAPI plugin's (its types add it to Fastify's).
import type {} from '@fastify/swagger';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import vary from 'vary';
import { messages } from '../messages.ts';

const MISSING_BUILD_PAGE = `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><title>Ovelia</title></head>
<body style="font-family: system-ui, sans-serif; max-width: 34rem; margin: 10vh auto;">
<h1>La version web d'Ovelia n'est pas encore construite</h1>
<p>Le serveur et son API fonctionnent. Pour servir l'application web, construisez-la avec
<code>npm run build:web</code> à la racine du dépôt, puis redémarrez le serveur.</p>
</body></html>`;

function isApiPath(path: string): boolean {
  return path === '/api' || path.startsWith('/api/');
}

// The build writes a brotli and a gzip copy beside each of these (see mobile/scripts/
// precompress.mjs); their answers depend on Accept-Encoding, which caches must know.
const COMPRESSIBLE_TYPE =
  /^(?:text\/|font\/|image\/(?:svg\+xml|x-icon|vnd\.microsoft\.icon)|application\/(?:javascript|json|manifest\+json|xml))/;

/** The file a pre-compressed copy stands for: `entry.js` for `entry.js.br`. */
function servedFile(path: string): string {
  return path.replace(/\.(?:br|gz)$/, '');
}

/** The build names every file under these folders by its content: a new file, a new name. */
const HASHED = /\/(?:_expo\/static|assets)\//;

/** The service worker's files: a browser must see a new build's at once, under the same name. */
const WORKER_FILES = /\/sw(?:-app)?\.js$/;

function cacheControlFor(path: string): string {
  const file = servedFile(path);
  if (HASHED.test(file)) return 'public, max-age=31536000, immutable';
  if (file.endsWith('.html') || WORKER_FILES.test(file)) return 'no-cache';
  return 'public, max-age=3600';
}

/** Adds `field` to the reply's Vary, keeping what another plugin (CORS) put there. */
export function addVary(reply: FastifyReply, field: string): void {
  const current = reply.getHeader('vary');
  const text = Array.isArray(current) ? current.join(', ') : String(current ?? '');
  reply.header('vary', vary.append(text, field));
}

/** The app's own addresses have no extension; a last segment with one names a file. */
const FILE_PATH = /\/[^/]*\.[^/]*$/;

/** The build's WebP copies (`banner.<hash>.jpg.webp`), as paths under the build folder. */
function webpCopies(webDir: string): Set<string> {
  const found = new Set<string>();
  const assets = join(webDir, 'assets');
  if (!existsSync(assets)) return found;
  for (const entry of readdirSync(assets, { recursive: true, withFileTypes: true })) {
    if (entry.isFile() && entry.name.endsWith('.webp')) {
      found.add(relative(webDir, join(entry.parentPath, entry.name)).split('\\').join('/'));
    }
  }
  return found;
}

function acceptsWebp(request: FastifyRequest): boolean {
  return /\bimage\/webp\b/i.test(String(request.headers.accept ?? ''));
}

/**
 * Registered last and encapsulated (no fastify-plugin): its hook and its not-found handler belong
 * to the static files and the unknown addresses, not to the API routes registered before it.
 * Serves the exported web build: its files, `index.html` for every other page address without an
 * extension, since the app routes on the client, and 404 for a missing file. Unknown API
 * addresses answer JSON. Text files go out as the build's brotli or gzip copy when the browser
 * accepts it, pictures as the build's WebP copy; none of the build's files is compressed per
 * request.
 */
async function web(app: FastifyInstance, options: { webDir: string }) {
  const index = join(options.webDir, 'index.html');
  const hasBuild = existsSync(index);
  if (hasBuild) {
    await app.register(fastifyStatic, {
      root: options.webDir,
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, path) {
        res.setHeader('cache-control', cacheControlFor(path));
      },
    });
    // A picture the build also wrote as WebP goes out as WebP to a browser that says it takes
    // it, under the same address: the app's bundle names one file per picture on every platform.
    const webp = webpCopies(options.webDir);
    if (webp.size > 0) {
      // Files of the web build, not the API: left out of its description, as the static
      // plugin's own routes are.
      app.get('/assets/*', { schema: { hide: true } }, (request, reply) => {
        const file = `assets/${(request.params as { '*': string })['*']}`;
        if (!webp.has(`${file}.webp`)) return reply.sendFile(file);
        addVary(reply, 'Accept');
        return reply.sendFile(acceptsWebp(request) ? `${file}.webp` : file);
      });
    }
    // Set on the reply rather than in setHeaders, so that a Vary added by another plugin
    // (CORS) is extended instead of replaced. This plugin is encapsulated, so the hook runs for
    // the files and the page addresses alone: the API's answers never pass it.
    // An unknown API address answers JSON from here too, never compressed.
    app.addHook('onSend', (request, reply, payload, done) => {
      const type = reply.getHeader('content-type');
      if (
        typeof type === 'string' &&
        COMPRESSIBLE_TYPE.test(type) &&
        !isApiPath(request.url.split('?', 1)[0]!)
      ) {
        addVary(reply, 'Accept-Encoding');
      }
      done(null, payload);
    });
  } else {
    app.log.warn(
      { webDir: options.webDir },
      `no web build in ${options.webDir} (index.html missing): run "npm run build:web"; pages answer a notice meanwhile`,
    );
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?', 1)[0]!;
    const isGet = request.method === 'GET' || request.method === 'HEAD';
    if (isGet && hasBuild && !isApiPath(path) && FILE_PATH.test(path)) {
      // A missing script or picture is a 404, never the page (which a script tag would run).
      return reply
        .code(404)
        .header('cache-control', 'no-cache')
        .type('text/plain; charset=utf-8')
        .send('Fichier introuvable');
    }
    const isPage = isGet && !isApiPath(path);
    if (isPage && hasBuild) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    if (isPage) {
      return reply.code(503).type('text/html; charset=utf-8').send(MISSING_BUILD_PAGE);
    }
    return reply
      .code(404)
      .type('application/json; charset=utf-8')
      .send({ success: false, message: messages.notFound });
  });
}

export default web;
