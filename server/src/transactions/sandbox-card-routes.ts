import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  cardClosedPage,
  cardConfirmPage,
  cardFormPage,
  cardPreparingPage,
  cardUnknownPage,
} from '../views/sandbox-card-page.ts';
import { SandboxProvider, type CardCollection, type CardOutcome } from './payments/sandbox.ts';

/** A collection's reference as the page's address carries it. */
const COLLECTION_REFERENCE = /^OV-[0-9A-Z]{4}-[0-9A-Z]{4}-C$/;

const cardProblems: Record<'number' | 'unknownCard' | 'expiry' | 'cvc', string> = {
  number: 'Le numéro de carte est invalide.',
  unknownCard:
    "Cette carte n'est pas une carte de test : en mode test, seules les cartes de test sont acceptées.",
  expiry: "La date d'expiration doit être au format MM/AA, ce mois-ci ou plus tard.",
  cvc: 'Le code de sécurité (CVC) doit contenir 3 ou 4 chiffres.',
};

/**
 * A page that takes a card: stored by nobody, framed by nobody, sent nowhere but here. Its form
 * may end in a redirect to the app (`ovelia:`, `exp:`), which form-action must allow.
 */
function sendPage(reply: FastifyReply, status: number, html: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-frame-options', 'DENY')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self' ovelia: exp:; " +
        "frame-ancestors 'none'; base-uri 'none'",
    )
    .send(html);
}

function field(body: unknown, name: string): string {
  const value = (body as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' ? value : '';
}

/**
 * The sandbox's hosted card page, `GET /sandbox/pay/<collection reference>`, and its form's
 * handler, `POST` to the same address (form-encoded). It stands where a card processor's own
 * page would: the card number goes to it, never to the API; the sandbox keeps only the last four
 * digits and the outcome, and neither the body nor the card is ever logged. Registered only while
 * the sandbox is the provider.
 */
export default async function sandboxCardRoutes(app: FastifyInstance) {
  if (!(app.escrow.provider instanceof SandboxProvider)) return;
  const provider: SandboxProvider = app.escrow.provider;

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4 * 1024 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  async function collectionOf(reference: string): Promise<CardCollection | 'unknown' | 'early'> {
    if (!COLLECTION_REFERENCE.test(reference)) return 'unknown';
    const collection = await provider.cardCollection(reference);
    if (collection) return collection;
    // The transaction exists, its request to the sandbox is still in the outbox.
    const movement = await app.transactions.movementByReference('collection', reference);
    return movement && movement.state === 'requested' ? 'early' : 'unknown';
  }

  const actionOf = (reference: string) => `/sandbox/pay/${encodeURIComponent(reference)}`;
  const shown = (reference: string) => reference.replace(/-C$/, '');

  function answerOutcome(
    reply: FastifyReply,
    collection: CardCollection,
    outcome: CardOutcome,
  ): FastifyReply {
    const action = actionOf(collection.reference);
    switch (outcome.kind) {
      case 'done':
        return reply.redirect(outcome.returnUrl, 303);
      case 'confirm':
        return sendPage(
          reply,
          200,
          cardConfirmPage(action, collection.amount, shown(collection.reference)),
        );
      case 'refused':
        return sendPage(
          reply,
          400,
          cardFormPage(
            action,
            collection.amount,
            shown(collection.reference),
            cardProblems[outcome.problem],
          ),
        );
      case 'unavailable':
        return sendPage(reply, 409, cardClosedPage(false, collection.returnUrl));
    }
  }

  app.get<{ Params: { reference: string } }>(
    '/sandbox/pay/:reference',
    { schema: { hide: true } },
    async (request, reply) => {
      const collection = await collectionOf(request.params.reference);
      if (collection === 'unknown') return sendPage(reply, 404, cardUnknownPage());
      if (collection === 'early') return sendPage(reply, 200, cardPreparingPage());
      const action = actionOf(collection.reference);
      const reference = shown(collection.reference);
      switch (collection.state) {
        case 'open':
          return sendPage(reply, 200, cardFormPage(action, collection.amount, reference));
        case 'confirming':
          return sendPage(reply, 200, cardConfirmPage(action, collection.amount, reference));
        case 'expired':
        case 'done':
          return sendPage(
            reply,
            410,
            cardClosedPage(collection.state === 'expired', collection.returnUrl),
          );
      }
    },
  );

  app.post<{ Params: { reference: string } }>(
    '/sandbox/pay/:reference',
    { schema: { hide: true } },
    async (request, reply) => {
      const collection = await collectionOf(request.params.reference);
      if (collection === 'unknown') return sendPage(reply, 404, cardUnknownPage());
      if (collection === 'early') return sendPage(reply, 409, cardPreparingPage());
      if (collection.state === 'expired' || collection.state === 'done') {
        return sendPage(
          reply,
          410,
          cardClosedPage(collection.state === 'expired', collection.returnUrl),
        );
      }
      const outcome =
        field(request.body, 'step') === 'confirm'
          ? await provider.confirmCard(collection.reference)
          : await provider.payByCard(collection.reference, {
              number: field(request.body, 'number'),
              expiry: field(request.body, 'expiry'),
              cvc: field(request.body, 'cvc'),
            });
      return answerOutcome(reply, collection, outcome);
    },
  );
}
