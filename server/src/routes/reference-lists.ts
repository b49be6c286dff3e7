import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requestOrigin } from '../origin.ts';
import { sendJson } from '../plugins/compression.ts';

const label = {
  type: 'object',
  properties: { id: { type: 'integer' }, libelle: { type: 'string' } },
  required: ['id', 'libelle'],
} as const;

const paymentMethod = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    libelle: { type: 'string', description: 'The exact text "VISA" marks the card' },
    icone: { type: 'string', description: 'Absolute address of the logo (PNG)' },
  },
  required: ['id', 'libelle', 'icone'],
} as const;

const faqRecord = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    questions: { type: 'string' },
    reponses: { type: 'string' },
  },
  required: ['id', 'questions', 'reponses'],
} as const;

/** Sends the cached bytes (compressed when accepted) at once when they are there, else once loaded. */
function sendCached(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  key: string,
  load: () => Promise<unknown>,
): undefined | Promise<FastifyReply> {
  const ready = app.listCache.peek(key);
  if (ready !== undefined) {
    sendJson(request, reply, ready);
    return undefined;
  }
  return app.listCache
    .get(key, async () => Buffer.from(JSON.stringify(await load())))
    .then((bytes) => {
      sendJson(request, reply, bytes);
      return reply;
    });
}

/**
 * The four reference lists. They change rarely and are read on many screens, so each answer is
 * kept serialized for a short while (see ListCache) instead of being queried and serialized anew.
 */
export default async function referenceLists(app: FastifyInstance) {
  const { db } = app.database;

  app.get(
    '/api/payment_methods.php',
    {
      config: { compressesItself: true },
      schema: {
        summary: 'Payment methods, in the order to show',
        tags: ['listes'],
        response: { 200: { type: 'array', items: paymentMethod } },
      },
    },
    (request, reply) => {
      const origin = requestOrigin(request, app.settings);
      return sendCached(app, request, reply, `payment_methods ${origin}`, async () => {
        const rows = await db.selectFrom('payment_methods').selectAll().orderBy('id').execute();
        return rows.map((row) => ({
          id: row.id,
          libelle: row.libelle,
          icone: `${origin}/api/logos/${row.icone}`,
        }));
      });
    },
  );

  app.get(
    '/api/transaction_types.php',
    {
      config: { compressesItself: true },
      schema: {
        summary: 'Kinds of secured transaction',
        tags: ['listes'],
        response: { 200: { type: 'array', items: label } },
      },
    },
    (request, reply) =>
      sendCached(app, request, reply, 'transaction_types', () =>
        db.selectFrom('transaction_types').select(['id', 'libelle']).orderBy('id').execute(),
      ),
  );

  app.get(
    '/api/get_identification.php',
    {
      config: { compressesItself: true },
      schema: {
        summary: 'Kinds of identity document, under `data`',
        tags: ['listes'],
        response: {
          200: {
            type: 'object',
            properties: {
              success: { type: 'boolean', const: true },
              data: { type: 'array', items: label },
            },
            required: ['success', 'data'],
          },
        },
      },
    },
    (request, reply) =>
      sendCached(app, request, reply, 'get_identification', async () => ({
        success: true,
        data: await db
          .selectFrom('identification_types')
          .select(['id', 'libelle'])
          .orderBy('id')
          .execute(),
      })),
  );

  app.get(
    '/api/faq.php',
    {
      config: { compressesItself: true },
      schema: {
        summary: 'Questions and answers of the help page',
        tags: ['listes'],
        response: { 200: { type: 'array', items: faqRecord } },
      },
    },
    (request, reply) =>
      sendCached(app, request, reply, 'faq', () =>
        db.selectFrom('faq').select(['id', 'questions', 'reponses']).orderBy('id').execute(),
      ),
  );
}
