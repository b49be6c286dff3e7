import { Type } from 'typebox';

/**
 * The transaction endpoints' schemas live in the contract the app imports too
 * (`@ovelia/contract/transactions`); the provider's callback, which the app never sees, here.
 */
export * from '@ovelia/contract/transactions';

export const CallbackBody = Type.Object(
  {
    id: Type.String({ description: "The provider's event id; each is applied once" }),
    type: Type.Union([
      Type.Literal('collection.succeeded'),
      Type.Literal('collection.failed'),
      Type.Literal('payout.succeeded'),
      Type.Literal('refund.succeeded'),
    ]),
    data: Type.Object({ reference: Type.String() }),
  },
  {
    description:
      'Signed in the Ovelia-Signature header: t=<unix seconds>,v1=<hex HMAC-SHA256 of "t." + raw body>',
  },
);

export const CallbackAnswer = Type.Object({
  success: Type.Literal(true),
  applied: Type.Boolean({ description: 'False when the event changed nothing (seen, late)' }),
});
