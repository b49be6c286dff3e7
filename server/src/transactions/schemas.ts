import { Type, type Static } from 'typebox';
import { RefusalAnswer } from '../schemas/answers.ts';
import {
  CONTROL_FREE,
  CONTROL_FREE_MULTILINE,
  OptionalMultilineText,
  OptionalText,
  RowId,
} from '../schemas/primitives.ts';

/**
 * The transaction endpoints' schemas, and the types of their answers for the app to import.
 * Checks that need a French reason of their own (bounds, dates, phone numbers) live in the routes.
 */

export const TransactionState = Type.Union(
  [
    Type.Literal('awaiting_payment'),
    Type.Literal('held'),
    Type.Literal('released'),
    Type.Literal('disputed'),
    Type.Literal('failed'),
    Type.Literal('refunded'),
  ],
  { description: 'awaiting_payment → held → released, held → disputed → released | refunded' },
);

const Party = Type.Object({
  name: Type.String(),
  phone: Type.String({ description: 'Digits with the country code' }),
});

export const Transaction = Type.Object({
  id: Type.Integer(),
  reference: Type.String({ description: 'Quoted to support, e.g. OV-7K2M-9QXD' }),
  role: Type.Union([Type.Literal('payer'), Type.Literal('recipient')], {
    description: "The signed-in user's side",
  }),
  state: TransactionState,
  disputed: Type.Boolean({ description: 'Ever disputed' }),
  payer: Party,
  recipient: Party,
  amount_sent: Type.Integer({ description: 'Whole FCFA' }),
  fee: Type.Integer(),
  amount_received: Type.Integer(),
  type: Type.Object({ id: Type.Integer(), libelle: Type.String() }),
  type_other: Type.Unsafe<string | null>({ type: ['string', 'null'] }),
  conditions: Type.String(),
  deadline: Type.String({ description: 'YYYY-MM-DD' }),
  method: Type.Object({
    id: Type.Integer(),
    libelle: Type.String(),
    icone: Type.String({ description: 'Absolute address of the logo' }),
  }),
  paying_phone: Type.String(),
  created_at: Type.String({ description: 'ISO 8601' }),
  updated_at: Type.String({ description: 'ISO 8601' }),
  sandbox: Type.Boolean({ description: 'True when no real money moves (the sandbox provider)' }),
});
export type Transaction = Static<typeof Transaction>;

export const TransactionAnswer = Type.Object({
  success: Type.Literal(true),
  transaction: Transaction,
});
export type TransactionAnswer = Static<typeof TransactionAnswer>;

export const TransactionListAnswer = Type.Object({
  success: Type.Literal(true),
  transactions: Type.Array(Transaction),
  next: Type.Unsafe<string | null>({
    type: ['string', 'null'],
    description: "The next page's cursor; null on the last page",
  }),
});
export type TransactionListAnswer = Static<typeof TransactionListAnswer>;

export const TransactionTermsAnswer = Type.Object({
  success: Type.Literal(true),
  fee_bp: Type.Integer({ description: 'Basis points of the amount sent (500 = 5 %)' }),
  min_amount: Type.Integer(),
  max_amount: Type.Integer(),
  currency: Type.Literal('FCFA'),
  sandbox: Type.Boolean({ description: 'True when no real money moves (the sandbox provider)' }),
});
export type TransactionTermsAnswer = Static<typeof TransactionTermsAnswer>;

export const Failure = RefusalAnswer;

export const CreateTransactionBody = Type.Object(
  {
    key: Type.String({
      pattern: '^[A-Za-z0-9-]{8,64}$',
      description: 'Chosen by the app once per creation attempt, sent again on a retry',
    }),
    recipient_name: Type.String({ maxLength: 120, pattern: CONTROL_FREE }),
    recipient_phone: Type.String({ maxLength: 40, pattern: CONTROL_FREE }),
    amount_sent: Type.Integer({ description: 'Whole FCFA' }),
    type_id: RowId,
    type_other: OptionalText(120),
    conditions: Type.String({ maxLength: 500, pattern: CONTROL_FREE_MULTILINE }),
    deadline: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', description: 'YYYY-MM-DD' }),
    method_id: RowId,
    paying_phone: Type.String({ maxLength: 40, pattern: CONTROL_FREE }),
  },
  { additionalProperties: false },
);
export type CreateTransactionBody = Static<typeof CreateTransactionBody>;

export const TransactionListQuery = Type.Object({
  cursor: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_-]{1,48}$' })),
  limit: Type.Optional(
    Type.String({ pattern: '^[0-9]{1,2}$', description: '1 to 50, 20 unless given' }),
  ),
  open: Type.Optional(Type.Literal('1', { description: 'Only awaiting_payment, held, disputed' })),
  reported: Type.Optional(Type.Literal('1', { description: 'Only those ever disputed' })),
  direction: Type.Optional(Type.Union([Type.Literal('sent'), Type.Literal('received')])),
  period: Type.Optional(
    Type.Union([Type.Literal('90d'), Type.Literal('last_month'), Type.Literal('last_year')]),
  ),
  from: Type.Optional(
    Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', description: 'YYYY-MM-DD' }),
  ),
  to: Type.Optional(
    Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', description: 'YYYY-MM-DD, inclusive' }),
  ),
});
export type TransactionListQuery = Static<typeof TransactionListQuery>;

export const TransactionIdQuery = Type.Object({
  id: Type.String({ pattern: '^[1-9][0-9]{0,9}$', description: '1 to 2147483647' }),
});

export const ReleaseBody = Type.Object({ id: RowId });
export const DisputeBody = Type.Object({
  id: RowId,
  reason: Type.Optional(OptionalMultilineText(500)),
});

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
