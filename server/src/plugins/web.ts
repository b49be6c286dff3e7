import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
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

/**
 * Serves the exported web build: its files, and `index.html` for every other page address, since
 * the app routes on the client. Unknown API addresses answer JSON.
 */
async function web(app: FastifyInstance, options: { webDir: string }) {
  const index = join(options.webDir, 'index.html');
  const hasBuild = existsSync(index);
  if (hasBuild) {
    await app.register(fastifyStatic, {
      root: options.webDir,
      cacheControl: false,
      setHeaders(res, path) {
        if (path.includes('/_expo/static/')) {
          res.setHeader('cache-control', 'public, max-age=31536000, immutable');
        } else if (path.endsWith('.html')) {
          res.setHeader('cache-control', 'no-cache');
        } else {
          res.setHeader('cache-control', 'public, max-age=3600');
        }
      },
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

export default fp(web, { name: 'web' });
