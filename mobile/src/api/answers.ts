/**
 * The server's answers, as types only: they are the server's own schema modules'
 * (`server/src/schemas/`) and, for the transactions, the contract both sides import
 * (`@ovelia/contract/transactions`), so an answer's shape is written once, and `import type`
 * leaves nothing of them in the app's bundle. Names the app needs beside them are derived here.
 */
import type { TransactionTypesAnswer } from '../../../server/src/schemas/answers.ts';
import type {
  Transaction as StoredTransaction,
  TransactionTermsAnswer,
} from '@ovelia/contract/transactions';

export type {
  Confirmation,
  FaqAnswer,
  FaqRecord,
  IdentificationTypesAnswer,
  LoginAnswer,
  PaymentMethod,
  PaymentMethodsAnswer,
  PhoneCodeCheckAnswer,
  PhoneCodeSendAnswer,
  RefusalAnswer,
  TransactionTypesAnswer,
  UserAnswer,
  UserRecord,
} from '../../../server/src/schemas/answers.ts';

/** Where the money of a release (`payout`) or of a refund (`refund`) stands with the provider. */
export type MoneyMove = { state: 'requested' | 'succeeded' | 'failed' };

/** Who made a transaction move: one of its two sides, support, the payment provider, or a rule. */
export type TransactionActor = 'payer' | 'recipient' | 'support' | 'provider' | 'system';

/** One move of a transaction, as `transaction` lists them, oldest first. */
export type TransactionEvent = {
  /** ISO 8601. */
  at: string;
  by: TransactionActor;
  from: StoredTransaction['state'] | null;
  to: StoredTransaction['state'];
  /** What happened, in French. */
  what: string;
};

/**
 * A transaction as every answer gives it: the stored record with where its money stands, and
 * why its payment failed (French, for `failed`). `events` comes only with the reading of one.
 */
export type Transaction = Omit<
  StoredTransaction,
  'payout' | 'refund' | 'failure_reason' | 'events'
> & {
  payout: MoneyMove | null;
  refund: MoneyMove | null;
  failure_reason: string | null;
  events?: TransactionEvent[];
};

/** One entry of `transaction_types` and of the `data` of `get_identification`. */
export type Label = TransactionTypesAnswer[number];

export type TransactionState = StoredTransaction['state'];

/** A person on either side of a transaction, as the server holds them. */
export type TransactionParty = Transaction['payer'];

/** What `transaction_terms` states: the fee in basis points (500 is 5 %) and the bounds of the sent amount. */
export type TransactionTerms = Omit<TransactionTermsAnswer, 'success'>;
