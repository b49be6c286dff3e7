import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { requestOrigin } from '../origin.ts';
import { securityHeadersOf } from '../plugins/security-headers.ts';
import {
  FaqAnswer,
  IdentificationTypesAnswer,
  PaymentMethodsAnswer,
  TransactionTypesAnswer,
} from '../schemas/answers.ts';
import { PreparedAnswers } from './prepared-answers.ts';

/**
 * The four reference lists. They change rarely and are read on many screens, so each answer is
 * kept serialized for a short while (see ListCache) instead of being queried and serialized anew,
 * and sent as a prepared answer (prepared-answers.ts), the API's security headers written in:
 * the security headers' hook leaves these routes alone (`writesSecurityHeaders`).
 */
const referenceLists: FastifyPluginAsyncTypebox = async (app) => {
  const lists = app.referenceLists;
  const cache = app.listCache;
  const answers = new PreparedAnswers(securityHeadersOf(app.settings).api);
  // The cache key of the last origin asked for (the lists' addresses hold the origin).
  let methodsKey = { origin: '', key: '' };

  /**
   * Sends the cached bytes (their compressed copy when accepted) at once when they are there,
   * else once they are loaded.
   */
  function sendCached(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    load: () => Promise<unknown>,
  ): undefined | Promise<void> {
    const ready = cache.peek(key);
    if (ready !== undefined) {
      answers.send(request, reply, ready);
      return undefined;
    }
    // A failure to load is answered by the error handler: with the headers of every answer.
    answers.setHeaders(reply);
    return cache
      .get(key, async () => Buffer.from(JSON.stringify(await load())))
      .then((bytes) => {
        answers.send(request, reply, bytes);
      });
  }

  app.get(
    '/api/payment_methods.php',
    {
      config: { compressesItself: true, writesSecurityHeaders: true },
      schema: {
        summary: 'Payment methods, in the order to show',
        tags: ['listes'],
        response: { 200: PaymentMethodsAnswer },
      },
    },
    (request, reply) => {
      const origin = requestOrigin(request, app.settings);
      if (origin !== methodsKey.origin) methodsKey = { origin, key: `payment_methods ${origin}` };
      return sendCached(request, reply, methodsKey.key, () => lists.paymentMethods(origin));
    },
  );

  app.get(
    '/api/transaction_types.php',
    {
      config: { compressesItself: true, writesSecurityHeaders: true },
      schema: {
        summary: 'Kinds of secured transaction',
        tags: ['listes'],
        response: { 200: TransactionTypesAnswer },
      },
    },
    (request, reply) =>
      sendCached(request, reply, 'transaction_types', () => lists.transactionTypes()),
  );

  app.get(
    '/api/get_identification.php',
    {
      config: { compressesItself: true, writesSecurityHeaders: true },
      schema: {
        summary: 'Kinds of identity document, under `data`',
        tags: ['listes'],
        response: { 200: IdentificationTypesAnswer },
      },
    },
    (request, reply) =>
      sendCached(request, reply, 'get_identification', () => lists.identificationTypes()),
  );

  app.get(
    '/api/faq.php',
    {
      config: { compressesItself: true, writesSecurityHeaders: true },
      schema: {
        summary: 'Questions and answers of the help page',
        tags: ['listes'],
        response: { 200: FaqAnswer },
      },
    },
    (request, reply) => sendCached(request, reply, 'faq', () => lists.faq()),
  );
};

export default referenceLists;
