import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';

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
 * The headers helmet sets with `options`, computed once. Its Fastify wrapper rebuilds the whole
 * middleware from the options on every request, which cost the lists a sizeable share of their
 * throughput; the headers depend on nothing of the request, so one run of the middleware at start
 * gives them all.
 */
export function helmetHeaders(options: HelmetOptions): [string, string][] {
  const headers = new Map<string, string>();
  const recorder = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers.set(name.toLowerCase(), Array.isArray(value) ? value.join(', ') : String(value));
    },
    removeHeader(name: string) {
      headers.delete(name.toLowerCase());
    },
  };
  let failure: unknown;
  helmet(options)(
    {} as IncomingMessage,
    recorder as unknown as ServerResponse,
    (error?: unknown) => {
      failure = error;
    },
  );
  if (failure) throw failure;
  return [...headers];
}

/**
 * Headers of every answer: no type sniffing, no framing, no referrer, the page policy above; HSTS
 * when the server is reached over HTTPS. API answers carry personal data and session tokens, so
 * they are never stored by a browser or a proxy, unless a route says otherwise (logos, photos).
 */
async function securityHeaders(app: FastifyInstance) {
  const https = app.settings.publicUrl?.startsWith('https:') === true;
  const hsts = https ? { maxAge: YEAR_SECONDS, includeSubDomains: false } : false;
  const pageHeaders = Object.fromEntries(
    helmetHeaders({
      contentSecurityPolicy: { useDefaults: false, directives: PAGE_POLICY },
      referrerPolicy: { policy: 'no-referrer' },
      frameguard: { action: 'deny' },
      hsts,
      // The app's pages open no cross-origin window; photos widen their own policy.
      crossOriginResourcePolicy: { policy: 'same-origin' },
    }),
  );
  // A JSON answer is never rendered as a page (nosniff, and a policy that allows nothing at all,
  // in no frame): the headers that only steer what a page loads, links to or how it is framed
  // (referrer, prefetching, X-Frame-Options, old browsers' filters, window groups) are left out.
  // Each header costs the most frequent answers about one percent of their throughput.
  const apiHeaders = Object.fromEntries([
    ...helmetHeaders({
      contentSecurityPolicy: {
        useDefaults: false,
        directives: { 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] },
      },
      referrerPolicy: false,
      frameguard: false,
      hsts,
      crossOriginResourcePolicy: { policy: 'same-origin' },
      crossOriginOpenerPolicy: false,
      originAgentCluster: false,
      xDnsPrefetchControl: false,
      xDownloadOptions: false,
      xPermittedCrossDomainPolicies: false,
      xXssProtection: false,
    }),
    // Personal data and tokens: stored by no browser and no proxy, unless a route says otherwise.
    ['cache-control', 'no-store'],
  ]);

  // Set before the handler runs, so that a route may still replace one (logos, photos).
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(isApi(request.url) ? apiHeaders : pageHeaders);
    done();
  });
}

export default fp(securityHeaders, { name: 'security-headers', dependencies: ['services'] });
