import type { FastifyInstance } from 'fastify';
import { refuse } from '../refusal.ts';
import { CallbackAnswer, CallbackBody, Failure } from './schemas.ts';
import { CALLBACK_TYPES, type CallbackEvent } from './payments/provider.ts';
import { SIGNATURE_HEADER, verifyCallback } from './payments/callback-signature.ts';
import { transactionMessages as m } from './messages.ts';

function isCallbackEvent(value: unknown): value is CallbackEvent {
  if (typeof value !== 'object' || value === null) return false;
  const event = value as Record<string, unknown>;
  const data = event.data as Record<string, unknown> | undefined;
  return (
    typeof event.id === 'string' &&
    /^[A-Za-z0-9_.:-]{1,128}$/.test(event.id) &&
    CALLBACK_TYPES.includes(event.type as CallbackEvent['type']) &&
    typeof data === 'object' &&
    data !== null &&
    typeof data.reference === 'string' &&
    data.reference.length <= 64
  );
}

/**
 * The payment provider's notices. The body is kept as the bytes received: the signature is
 * checked on them before anything is parsed, so a forged body is never even read as JSON.
 */
export default async function paymentCallbackRoute(app: FastifyInstance) {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) =>
    done(null, body),
  );

  app.post(
    '/api/payment_callback.php',
    {
      schema: {
        summary: "The payment provider's signed notice of an outcome; applied once per event id",
        tags: ['paiement'],
        body: CallbackBody,
        response: { 200: CallbackAnswer, '4xx': Failure },
      },
      // The schema describes the body for the documentation; it is checked here after the
      // signature, on the bytes.
      validatorCompiler: () => () => true,
    },
    async (request) => {
      const raw = request.body;
      if (!Buffer.isBuffer(raw)) refuse(400, m.invalidCallback);
      const signature = request.headers[SIGNATURE_HEADER];
      if (
        !verifyCallback(
          app.escrow.callbackKey,
          typeof signature === 'string' ? signature : undefined,
          raw,
          Math.floor(Date.now() / 1000),
        )
      ) {
        request.log.warn('payment callback refused: bad or old signature');
        refuse(401, m.invalidSignature);
      }
      let event: unknown;
      try {
        event = JSON.parse(raw.toString('utf8'));
      } catch {
        refuse(400, m.invalidCallback);
      }
      if (!isCallbackEvent(event)) refuse(400, m.invalidCallback);
      const outcome = await app.escrow.applyCallback(event);
      return { success: true as const, applied: outcome === 'applied' };
    },
  );
}
