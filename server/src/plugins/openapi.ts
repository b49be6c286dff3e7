import swagger from '@fastify/swagger';
import type { FastifyInstance, RouteOptions } from 'fastify';
import fp from 'fastify-plugin';
import { Type } from 'typebox';
import { RefusalAnswer } from '../schemas/answers.ts';
import { SESSION_COOKIE } from './auth.ts';

/** `getFaq` for GET /api/faq.php, `getPhotosName` for GET /api/photos/:name. */
export function operationId(method: string, url: string): string {
  const words = url
    .replace(/\.php$/, '')
    .split(/[^A-Za-z0-9]+/)
    .filter((word) => word !== '' && word !== 'api');
  return [method.toLowerCase(), ...words.map((w) => w[0]!.toUpperCase() + w.slice(1))].join('');
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers without its database, so it never answers the outage's 503. */
    withoutDatabase?: boolean;
  }
}

/**
 * What a route that reads or writes the database answers while it does not answer (and the
 * registration while too many are in progress): a refusal, and when to try again.
 */
const UnavailableAnswer = Type.Object(RefusalAnswer.properties, {
  description: 'Unavailable for a moment: try again after `Retry-After` seconds',
  headers: {
    'retry-after': Type.Integer({ minimum: 1, description: 'Seconds to wait before trying again' }),
  },
});

/**
 * What every address answers to a method it does not take (plugins/method-not-allowed.ts): a
 * refusal, and the methods it takes.
 */
const MethodNotAllowedAnswer = Type.Object(RefusalAnswer.properties, {
  description: 'The address does not take this method: `Allow` lists those it takes',
  headers: {
    allow: Type.String({
      description: 'The methods this address takes, e.g. "GET, HEAD" or "POST"',
    }),
  },
});

const SIGNED_IN: Record<string, string[]>[] = [{ bearer: [] }, { cookie: [] }];

function hasStatusClass(response: Record<string, unknown>, digit: string): boolean {
  return Object.keys(response).some((status) => status.startsWith(digit));
}

/** Describes every route from its schemas; served at /api/openapi.json. */
async function openapi(app: FastifyInstance) {
  const needsSession = (route: RouteOptions) =>
    [route.onRequest ?? []]
      .flat()
      .some((hook) => hook === app.requireSession || hook === app.requireSessionWithProfile);

  await app.register(swagger, {
    // What the routes' own schemas leave implicit, made explicit for operators and client
    // generators: a name per operation, whether it needs a session (an empty list: it does not),
    // the French refusal that any route may answer, the 405 of another method with its `Allow`,
    // and the 503 of a database outage. Routes marked `hide` (the web build's files, this
    // description itself) are left out: it describes the API alone.
    transform: ({ schema, url, route }) => {
      if (!schema || schema.hide) return { schema, url };
      const method = [route.method].flat()[0]!;
      const response: Record<string, unknown> = { ...(schema.response as object) };
      if (!hasStatusClass(response, '4')) response['4xx'] = RefusalAnswer;
      response['405'] = MethodNotAllowedAnswer;
      if (!route.config?.withoutDatabase) response['503'] = UnavailableAnswer;
      if (!hasStatusClass(response, '2') && url.startsWith('/api/photos/')) {
        response['200'] = {
          description: 'The photo, re-encoded as JPEG (older photos PNG or WebP)',
          content: { 'image/jpeg': { schema: { type: 'string', format: 'binary' } } },
        };
      }
      return {
        schema: {
          ...schema,
          operationId: operationId(method, url),
          security: needsSession(route) ? SIGNED_IN : [],
          response,
        },
        url,
      };
    },
    openapi: {
      openapi: '3.0.3',
      servers: [{ url: '/', description: 'The server this description is read from' }],
      info: {
        title: 'Ovelia API',
        version: '1.0.0',
        description:
          'JSON in and out. Refusals answer `{ "success": false, "message": "…" }` with a French message.',
      },
      components: {
        securitySchemes: {
          bearer: {
            type: 'http',
            scheme: 'bearer',
            description: 'The `token` of the login answer',
          },
          cookie: { type: 'apiKey', in: 'cookie', name: SESSION_COOKIE },
        },
      },
    },
  });
  app.get('/api/openapi.json', { schema: { hide: true } }, async () => app.swagger());
}

export default fp(openapi, { name: 'openapi' });
