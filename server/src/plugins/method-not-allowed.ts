import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  HookHandlerDoneFunction,
  onRequestHookHandler,
} from 'fastify';
import fp from 'fastify-plugin';
import FindMyWay from 'find-my-way';
import { messages } from '../messages.ts';
import { Refusal } from '../refusal.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * The hook that answers 405 to a request that found no route at an address taken by other
     * methods; for onRequest and preHandler, in the context of the not-found handler (app.ts).
     */
    refuseOtherMethods: onRequestHookHandler;
  }
}

/** The order the methods of an `Allow` header are listed in. */
const ORDER = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'];

const rank = (method: string) => {
  const index = ORDER.indexOf(method);
  return index === -1 ? ORDER.length : index;
};

/**
 * A method that an existing address does not take is answered 405 with the `Allow` header of the
 * methods it takes, rather than as an unknown address. Addresses are matched by a router of the
 * same kind as Fastify's, fed with every route as it is added; wildcard routes (the web build's
 * files) are left out, so that page addresses keep the web build's answers.
 *
 * Only requests that found no route pay for the look-up, and only they run its hook: app.ts adds
 * `refuseOtherMethods` to the context of the not-found handler (the web build's), as onRequest for
 * those that matched no route (as they arrive, before any body is read, and after the security
 * headers are set) and as preHandler for those a wildcard route handed on to the not-found
 * handler (the web build's files, for GET and HEAD, which reach it at that later step). The routes
 * outside that context, the API's among them, run neither.
 */
async function methodNotAllowed(app: FastifyInstance) {
  const methodsByUrl = new Map<string, Set<string>>();
  app.addHook('onRoute', (route) => {
    if (route.url.includes('*')) return;
    const methods = methodsByUrl.get(route.url) ?? new Set<string>();
    for (const method of [route.method].flat()) {
      methods.add(method);
      // Fastify answers HEAD on every GET route.
      if (method === 'GET' && route.exposeHeadRoute !== false) methods.add('HEAD');
    }
    methodsByUrl.set(route.url, methods);
  });

  // Each address is kept with its `Allow` header, found by whichever of its methods matches.
  const router = FindMyWay();
  const noop = () => undefined;
  app.addHook('onReady', async () => {
    for (const [url, methods] of methodsByUrl) {
      const sorted = [...methods].sort((a, b) => rank(a) - rank(b)) as FindMyWay.HTTPMethod[];
      router.on(sorted, url, noop, { allow: sorted.join(', ') });
    }
  });

  // Synchronous: an async hook costs a promise and a turn of the microtask queue.
  const refuseIfElsewhere = (
    request: FastifyRequest,
    reply: FastifyReply,
    done: HookHandlerDoneFunction,
  ): void => {
    if (request.is404) {
      const path = request.url.split('?', 1)[0]!;
      for (const method of ORDER) {
        const found = router.find(method as FindMyWay.HTTPMethod, path);
        if (found === null) continue;
        reply.header('allow', (found.store as { allow: string }).allow);
        done(new Refusal(405, messages.methodNotAllowed));
        return;
      }
    }
    done();
  };
  app.decorate('refuseOtherMethods', refuseIfElsewhere);
}

export default fp(methodNotAllowed, { name: 'method-not-allowed', dependencies: ['errors'] });
