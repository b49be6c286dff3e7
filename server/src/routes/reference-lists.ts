import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { requestOrigin } from '../origin.ts';
import {
  FaqAnswer,
  IdentificationTypesAnswer,
  PaymentMethodsAnswer,
  TransactionTypesAnswer,
} from '../schemas/answers.ts';
import type { ListCache } from '../services/list-cache.ts';

const JSON_TYPE = 'application/json; charset=utf-8';

/** Sends the cached bytes at once when they are there, else once they are loaded. */
function sendCached(
  cache: ListCache,
  reply: FastifyReply,
  key: string,
  load: () => Promise<unknown>,
): undefined | Promise<void> {
  const ready = cache.peek(key);
  if (ready !== undefined) {
    reply.header('content-type', JSON_TYPE).send(ready);
    return undefined;
  }
  return cache
    .get(key, async () => Buffer.from(JSON.stringify(await load())))
    .then((bytes) => {
      reply.header('content-type', JSON_TYPE).send(bytes);
    });
}

/**
 * The four reference lists. They change rarely and are read on many screens, so each answer is
 * kept serialized for a short while (see ListCache) instead of being queried and serialized anew.
 */
const referenceLists: FastifyPluginAsyncTypebox = async (app) => {
  const lists = app.referenceLists;

  app.get(
    '/api/payment_methods.php',
    {
      schema: {
        summary: 'Payment methods, in the order to show',
        tags: ['listes'],
        response: { 200: PaymentMethodsAnswer },
      },
    },
    (request, reply) => {
      const origin = requestOrigin(request, app.settings);
      return sendCached(app.listCache, reply, `payment_methods ${origin}`, () =>
        lists.paymentMethods(origin),
      );
    },
  );

  app.get(
    '/api/transaction_types.php',
    {
      schema: {
        summary: 'Kinds of secured transaction',
        tags: ['listes'],
        response: { 200: TransactionTypesAnswer },
      },
    },
    (_request, reply) =>
      sendCached(app.listCache, reply, 'transaction_types', () => lists.transactionTypes()),
  );

  app.get(
    '/api/get_identification.php',
    {
      schema: {
        summary: 'Kinds of identity document, under `data`',
        tags: ['listes'],
        response: { 200: IdentificationTypesAnswer },
      },
    },
    (_request, reply) =>
      sendCached(app.listCache, reply, 'get_identification', () => lists.identificationTypes()),
  );

  app.get(
    '/api/faq.php',
    {
      schema: {
        summary: 'Questions and answers of the help page',
        tags: ['listes'],
        response: { 200: FaqAnswer },
      },
    },
    (_request, reply) => sendCached(app.listCache, reply, 'faq', () => lists.faq()),
  );
};

export default referenceLists;
