import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { requestOrigin } from '../origin.ts';
import { sendJson } from '../plugins/compression.ts';
import {
  FaqAnswer,
  IdentificationTypesAnswer,
  PaymentMethodsAnswer,
  TransactionTypesAnswer,
} from '../schemas/answers.ts';
import type { ListCache } from '../services/list-cache.ts';

/**
 * Sends the cached bytes (their compressed copy when accepted) at once when they are there, else
 * once they are loaded.
 */
function sendCached(
  cache: ListCache,
  request: FastifyRequest,
  reply: FastifyReply,
  key: string,
  load: () => Promise<unknown>,
): undefined | Promise<void> {
  const ready = cache.peek(key);
  if (ready !== undefined) {
    sendJson(request, reply, ready);
    return undefined;
  }
  return cache
    .get(key, async () => Buffer.from(JSON.stringify(await load())))
    .then((bytes) => {
      sendJson(request, reply, bytes);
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
      config: { compressesItself: true },
      schema: {
        summary: 'Payment methods, in the order to show',
        tags: ['listes'],
        response: { 200: PaymentMethodsAnswer },
      },
    },
    (request, reply) => {
      const origin = requestOrigin(request, app.settings);
      return sendCached(app.listCache, request, reply, `payment_methods ${origin}`, () =>
        lists.paymentMethods(origin),
      );
    },
  );

  app.get(
    '/api/transaction_types.php',
    {
      config: { compressesItself: true },
      schema: {
        summary: 'Kinds of secured transaction',
        tags: ['listes'],
        response: { 200: TransactionTypesAnswer },
      },
    },
    (request, reply) =>
      sendCached(app.listCache, request, reply, 'transaction_types', () =>
        lists.transactionTypes(),
      ),
  );

  app.get(
    '/api/get_identification.php',
    {
      config: { compressesItself: true },
      schema: {
        summary: 'Kinds of identity document, under `data`',
        tags: ['listes'],
        response: { 200: IdentificationTypesAnswer },
      },
    },
    (request, reply) =>
      sendCached(app.listCache, request, reply, 'get_identification', () =>
        lists.identificationTypes(),
      ),
  );

  app.get(
    '/api/faq.php',
    {
      config: { compressesItself: true },
      schema: {
        summary: 'Questions and answers of the help page',
        tags: ['listes'],
        response: { 200: FaqAnswer },
      },
    },
    (request, reply) => sendCached(app.listCache, request, reply, 'faq', () => lists.faq()),
  );
};

export default referenceLists;
