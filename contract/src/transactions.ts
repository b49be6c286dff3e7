/*
 * Builds runtime schemas for the bodies, queries and answers of the transaction endpoints, and
 * derives the matching static types from them with `Static`, so a changed field changes both the
 * check and the type. Small pieces are nested into larger ones: the states, parties and movements
 * go into one set of transaction fields, which the single, detailed, created and list answers
 * share. Request schemas check mainly shape and length; several accept values that are still out
 * of range. Nothing here keeps state or calls the server.
 */
import { Type, type Static } from 'typebox';
import {
  CONTROL_FREE,
  CONTROL_FREE_MULTILINE,
  OptionalMultilineText,
  OptionalText,
  RefusalAnswer,
  RowId,
} from './primitives.ts';

/**
 * The transaction endpoints' schemas (the server validates and describes its routes with them),
 * and the types of their answers for the app. Checks that need a French reason of their own
 * (bounds, dates, phone numbers, the return address) live in the server's routes.
 */

/** The states of `states.ts` (a test holds the two lists equal). */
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

/**
 * The digits carry no plus sign: "+225 07 08 09 10 11" on a screen is "2250708091011" here. The
 * schema itself checks only that it is a string.
 */
const Party = Type.Object({
  name: Type.String(),
  phone: Type.String({ description: 'Digits with the country code' }),
});

/** Where a payout or a refund stands; null while none was asked for. */
const MovementAnswer = Type.Union(
  [
    Type.Object({
      state: Type.Union(
        [Type.Literal('requested'), Type.Literal('succeeded'), Type.Literal('failed')],
        {
          description: 'requested (asked of the provider), succeeded, failed (support looks at it)',
        },
      ),
    }),
    Type.Null(),
  ],
  { description: 'Null while no such movement was asked for' },
);

/**
 * A plain object of fields rather than a schema, so that it can be spread into `TransactionDetail`
 * as well as wrapped as `Transaction`; a field added here reaches both. `state` and `disputed` are
 * separate: after a dispute that ends in a release, `state` is "released" while `disputed` stays
 * true. Payout and refund progress is also apart from `state`, and the schema ties none of them
 * together. `Type.Unsafe` gives the static type by hand, so its type argument and its JSON `type`
 * list must be changed together.
 */
const transactionFields = {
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
  paying_phone: Type.String({ description: 'Digits with the country code; empty for a card' }),
  created_at: Type.String({ description: 'ISO 8601' }),
  updated_at: Type.String({ description: 'ISO 8601' }),
  sandbox: Type.Boolean({ description: 'True when no real money moves (the sandbox provider)' }),
  payout: MovementAnswer,
  refund: MovementAnswer,
  failure_reason: Type.Unsafe<string | null>({
    type: ['string', 'null'],
    description: 'For a failed transaction, why, in French, and where the money is; else null',
  }),
};

/**
 * The value and the type below share one name, since TypeScript keeps values and types apart; one
 * import can serve for validation and for annotations.
 */
export const Transaction = Type.Object(transactionFields);
export type Transaction = Static<typeof Transaction>;

/** Who made a move, as either party may be told. */
export const EventActor = Type.Union(
  [
    Type.Literal('payer'),
    Type.Literal('recipient'),
    Type.Literal('support'),
    Type.Literal('provider'),
    Type.Literal('system'),
  ],
  { description: 'provider: the payment operator; system: the server itself (a time limit)' },
);
export type EventActor = Static<typeof EventActor>;

/**
 * `from` and `to` describe a step between two states. The first event of a timeline has a null
 * `from`, so a reader must handle null before looking up a label for it.
 */
export const TransactionEvent = Type.Object({
  at: Type.String({ description: 'ISO 8601' }),
  by: EventActor,
  from: Type.Union([TransactionState, Type.Null()], { description: 'Null for the creation' }),
  to: TransactionState,
  what: Type.String({ description: 'What happened, in French' }),
});
export type TransactionEvent = Static<typeof TransactionEvent>;

/** One transaction read alone: its answer and its timeline, oldest first. */
export const TransactionDetail = Type.Object({
  ...transactionFields,
  events: Type.Array(TransactionEvent),
});
export type TransactionDetail = Static<typeof TransactionDetail>;

/**
 * `success` is the literal true, not a boolean, so a body with `success: false` does not match and
 * the static type can be narrowed on it.
 */
export const TransactionAnswer = Type.Object({
  success: Type.Literal(true),
  transaction: Transaction,
});
export type TransactionAnswer = Static<typeof TransactionAnswer>;

export const TransactionDetailAnswer = Type.Object({
  success: Type.Literal(true),
  transaction: TransactionDetail,
});
export type TransactionDetailAnswer = Static<typeof TransactionDetailAnswer>;

/**
 * `payment_url` is required even when there is no page to open: mobile money gives null, not a
 * missing key.
 */
export const CreatedTransactionAnswer = Type.Object({
  success: Type.Literal(true),
  transaction: Transaction,
  payment_url: Type.Unsafe<string | null>({
    type: ['string', 'null'],
    description:
      "For a card: the absolute address of the provider's hosted card page, to open in a browser; null for mobile money",
  }),
});
export type CreatedTransactionAnswer = Static<typeof CreatedTransactionAnswer>;

/**
 * An empty page is valid. The end of the list is told by a null `next`, not by the number of rows
 * received.
 */
export const TransactionListAnswer = Type.Object({
  success: Type.Literal(true),
  transactions: Type.Array(Transaction),
  next: Type.Unsafe<string | null>({
    type: ['string', 'null'],
    description: "The next page's cursor; null on the last page",
  }),
});
export type TransactionListAnswer = Static<typeof TransactionListAnswer>;

/**
 * With `fee_bp` at 500, a sent amount of 20000 gives 20000 × 500 / 10000 = 1000 FCFA in fees. The
 * schema does not state how a fraction is rounded.
 */
export const TransactionTermsAnswer = Type.Object({
  success: Type.Literal(true),
  fee_bp: Type.Integer({ description: 'Basis points of the amount sent (500 = 5 %)' }),
  min_amount: Type.Integer(),
  max_amount: Type.Integer(),
  currency: Type.Literal('FCFA'),
  sandbox: Type.Boolean({ description: 'True when no real money moves (the sandbox provider)' }),
});
export type TransactionTermsAnswer = Static<typeof TransactionTermsAnswer>;

/**
 * The same schema object under a second name, so a change to `RefusalAnswer` applies here too.
 */
export const Failure = RefusalAnswer;

/** The payment method whose payments are made by card, on the provider's hosted page. */
export const CARD_METHOD_LABEL = 'VISA';

/**
 * Passing this schema does not make a request acceptable. `amount_sent` may be 0 or negative, and
 * `deadline` is checked for its digits only, so "2025-13-45" matches; bounds and real dates need
 * the later checks. `maxLength` and `pattern` apply to strings alone, which is why a null
 * `paying_phone` passes with them present. Properties outside this list do not match.
 */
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
    paying_phone: Type.Optional(
      Type.Unsafe<string | null>({
        type: ['string', 'null'],
        maxLength: 40,
        pattern: CONTROL_FREE,
        description: 'The mobile-money number paying; absent, null or empty for a card',
      }),
    ),
    return_url: Type.Optional(
      Type.String({
        maxLength: 500,
        pattern: CONTROL_FREE,
        description:
          "For a card: where the card page sends the browser back, with ?reference=OV-…: an address of this server's own origin, ovelia://… or exp://… (development); the web app's /transaction/terminee unless given",
      }),
    ),
  },
  { additionalProperties: false },
);
export type CreateTransactionBody = Static<typeof CreateTransactionBody>;

/**
 * Query values arrive as text, hence string patterns and the flag value "1": to turn `open` or
 * `reported` off, leave it out, as "0" does not match. `limit` takes any one or two digits, so "0"
 * and "99" match and the range of 1 to 50 must be enforced after it. The schema lets `period` be
 * combined with `from` and `to`, and does not compare the two dates.
 */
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

/** A transaction's reference as it is written: "OV-" and two groups of four. */
export const REFERENCE_PATTERN = '^OV-[0-9A-Z]{4}-[0-9A-Z]{4}$';

/**
 * Both keys are optional, so neither or both can be given as far as the schema goes; the caller
 * has to settle which applies. The `id` pattern refuses "0" and leading zeros, but its ten digits
 * reach 9999999999, above the described maximum, so the number still needs a range check.
 */
export const TransactionQuery = Type.Object({
  id: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,9}$', description: '1 to 2147483647' })),
  reference: Type.Optional(
    Type.String({
      pattern: REFERENCE_PATTERN,
      description: 'Instead of id: the reference, e.g. OV-7K2M-9QXD',
    }),
  ),
});
export type TransactionQuery = Static<typeof TransactionQuery>;

export const ReleaseBody = Type.Object({ id: RowId });
/**
 * `reason` may be left out altogether, so code reading it must handle undefined.
 */
export const DisputeBody = Type.Object({
  id: RowId,
  reason: Type.Optional(OptionalMultilineText(500)),
});
