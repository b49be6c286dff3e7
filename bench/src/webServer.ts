import Fastify from 'fastify';

import web from '../../server/src/plugins/web.ts';

/**
 * Serves a web export on loopback exactly as the app's server serves its own: the build's
 * pre-compressed files by Accept-Encoding, `index.html` for client-side routes.
 */
export async function serveWebBuild(
  webDir: string,
): Promise<{ url: string; close: () => Promise<void> }> {
  const app = Fastify({ logger: false });
  await app.register(web, { webDir });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return { url, close: () => app.close() };
}
