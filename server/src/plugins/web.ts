import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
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

function cacheControlFor(path: string): string {
  const file = servedFile(path);
  if (file.includes('/_expo/static/')) return 'public, max-age=31536000, immutable';
  if (file.endsWith('.html')) return 'no-cache';
  return 'public, max-age=3600';
}

function addVary(current: unknown, field: string): string {
  const text = Array.isArray(current)
    ? current.join(', ')
    : typeof current === 'string'
      ? current
      : '';
  if (text === '') return field;
  const fields = text.split(',').map((name) => name.trim().toLowerCase());
  return fields.includes('*') || fields.includes(field.toLowerCase()) ? text : `${text}, ${field}`;
}

/**
 * Registered last and encapsulated (no fastify-plugin): its hook and its not-found handler belong
 * to the static files and the unknown addresses, not to the API routes registered before it.
 * Serves the exported web build: its files, and `index.html` for every other page address, since
 * the app routes on the client. Unknown API addresses answer JSON. Text files go out as the
 * build's brotli or gzip copy when the browser accepts it; nothing is compressed per request.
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
    // Set on the reply rather than in setHeaders, so that a Vary added by another plugin
    // (CORS) is extended instead of replaced. This plugin is encapsulated, so the hook runs for
    // the files and the page addresses alone: the API's answers pass no onSend stage at all.
    // An unknown API address answers JSON from here too, never compressed.
    app.addHook('onSend', (request, reply, payload, done) => {
      const type = reply.getHeader('content-type');
      if (
        typeof type === 'string' &&
        COMPRESSIBLE_TYPE.test(type) &&
        !isApiPath(request.url.split('?', 1)[0]!)
      ) {
        reply.header('vary', addVary(reply.getHeader('vary'), 'Accept-Encoding'));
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
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !isApiPath(path);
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
