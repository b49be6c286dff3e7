import type { FastifyInstance, FastifyReply } from 'fastify';
import { requestOrigin } from '../origin.ts';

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

const JSON_TYPE = 'application/json; charset=utf-8';

/** Sends the cached bytes at once when they are there, else once they are loaded. */
function sendCached(
  app: FastifyInstance,
  reply: FastifyReply,
  key: string,
  load: () => Promise<unknown>,
): undefined | Promise<FastifyReply> {
  const ready = app.listCache.peek(key);
  if (ready !== undefined) {
    reply.header('content-type', JSON_TYPE).send(ready);
    return undefined;
  }
  return app.listCache
    .get(key, async () => Buffer.from(JSON.stringify(await load())))
    .then((bytes) => reply.header('content-type', JSON_TYPE).send(bytes));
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
      schema: {
        summary: 'Payment methods, in the order to show',
        tags: ['listes'],
        response: { 200: { type: 'array', items: paymentMethod } },
      },
    },
    (request, reply) => {
      const origin = requestOrigin(request, app.settings);
      return sendCached(app, reply, `payment_methods ${origin}`, async () => {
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
      schema: {
        summary: 'Kinds of secured transaction',
        tags: ['listes'],
        response: { 200: { type: 'array', items: label } },
      },
    },
    (_request, reply) =>
      sendCached(app, reply, 'transaction_types', () =>
        db.selectFrom('transaction_types').select(['id', 'libelle']).orderBy('id').execute(),
      ),
  );

  app.get(
    '/api/get_identification.php',
    {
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
    (_request, reply) =>
      sendCached(app, reply, 'get_identification', async () => ({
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
      schema: {
        summary: 'Questions and answers of the help page',
        tags: ['listes'],
        response: { 200: { type: 'array', items: faqRecord } },
      },
    },
    (_request, reply) =>
      sendCached(app, reply, 'faq', () =>
        db.selectFrom('faq').select(['id', 'questions', 'reponses']).orderBy('id').execute(),
      ),
  );
}
