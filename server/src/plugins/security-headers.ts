import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';
import type { Settings } from '../settings.ts';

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

/** The headers of pages and of API answers under `settings`, each a name and a value. */
export interface SecurityHeaders {
  page: Record<string, string>;
  api: Record<string, string>;
}

/**
 * Headers of every answer: no type sniffing, no framing, no referrer, the page policy above; HSTS
 * when the server is reached over HTTPS. API answers carry personal data and session tokens, so
 * they are never stored by a browser or a proxy, unless a route says otherwise (logos, photos).
 * They depend on the settings alone: computed once, by the hook below and by the lists, which
 * write them into their prepared answers (routes/reference-lists.ts).
 */
export function securityHeadersOf(settings: Pick<Settings, 'publicUrl'>): SecurityHeaders {
  const https = settings.publicUrl?.startsWith('https:') === true;
  const hsts = https ? { maxAge: YEAR_SECONDS, includeSubDomains: false } : false;
  const page = Object.fromEntries(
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
  const api = Object.fromEntries([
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
  return { page, api };
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The route writes the API's security headers into its answers itself, on every road (the
     * lists' prepared answers): the hook leaves its requests alone.
     */
    writesSecurityHeaders?: boolean;
  }
}

/**
 * The security headers on every answer, set as each request starts, but on the routes that write
 * them themselves (the lists), known by their address.
 */
async function securityHeaders(app: FastifyInstance) {
  const { page, api } = securityHeadersOf(app.settings);
  // Each address of a route, and whether its routes write the headers themselves.
  const writesThem = new Map<string, boolean>();
  app.addHook('onRoute', (route) => {
    const own = route.config?.writesSecurityHeaders === true;
    if (writesThem.get(route.url) === !own) {
      throw new Error(`${route.url}: every route of an address writes its headers, or none`);
    }
    writesThem.set(route.url, own);
  });
  // Set before the handler runs, so that a route may still replace one (logos, photos). A request
  // that found no route at such an address (another method: 405) is answered with them.
  app.addHook('onRequest', (request, reply, done) => {
    if (writesThem.get(request.url) !== true || request.is404) {
      reply.headers(isApi(request.url) ? api : page);
    }
    done();
  });
}

export default fp(securityHeaders, { name: 'security-headers', dependencies: ['services'] });
