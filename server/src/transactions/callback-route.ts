import type { FastifyInstance } from 'fastify';
import { refuse } from '../refusal.ts';
import { transactionMessages as m } from './messages.ts';
import { CallbackAnswer, CallbackBody, Failure } from './schemas.ts';

/**
 * The payment provider's notices. The body is kept as the bytes received: the provider checks
 * the signature on them before anything is parsed, so a forged body is never even read as JSON.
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
      // The schema describes the body for the documentation; the provider reads it after the
      // signature, from the bytes.
      validatorCompiler: () => () => true,
    },
    async (request) => {
      const raw = request.body;
      if (!Buffer.isBuffer(raw)) refuse(400, m.invalidCallback);
      const parsed = app.escrow.provider.parseCallback(
        request.headers,
        raw,
        Math.floor(Date.now() / 1000),
      );
      if (!parsed.ok) {
        if (parsed.problem === 'signature') {
          request.log.warn('payment callback refused: bad or old signature');
          refuse(401, m.invalidSignature);
        }
        refuse(400, m.invalidCallback);
      }
      const outcome = await app.escrow.applyCallback(parsed.event);
      if (outcome === 'refused') refuse(409, m.callbackContradicts);
      return { success: true as const, applied: outcome === 'applied' };
    },
  );
}
