import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/**
 * What a page may load. The web build's scripts are files of its own origin, so no inline or
 * evaluated script runs. Styles keep 'unsafe-inline': the app's view library and its font loader
 * write their rules into <style> elements at run time, and the build's index.html carries one;
 * a style cannot run code, and everything it could fetch is held to this origin.
 */
export const PAGE_POLICY = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'media-src': ["'self'", 'blob:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

const YEAR_SECONDS = 365 * 24 * 3600;

function isApi(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

/**
 * Headers of every answer: no type sniffing, no framing, no referrer, the page policy above; HSTS
 * when the server is reached over HTTPS. API answers carry personal data and session tokens, so
 * they are never stored by a browser or a proxy, unless a route says otherwise (logos, pictures).
 */
async function securityHeaders(app: FastifyInstance) {
  const https = app.settings.publicUrl?.startsWith('https:') === true;
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: PAGE_POLICY },
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'deny' },
    hsts: https ? { maxAge: YEAR_SECONDS, includeSubDomains: false } : false,
    // The app's pages open no cross-origin window; pictures widen their own policy.
    crossOriginResourcePolicy: { policy: 'same-origin' },
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (isApi(request.url) && !reply.hasHeader('cache-control')) {
      reply.header('cache-control', 'no-store');
    }
    return payload;
  });
}

export default fp(securityHeaders, { name: 'security-headers', dependencies: ['services'] });
