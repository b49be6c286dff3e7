/**
 * The server's answers, as types only: they are the server's own schema modules'
 * (`server/src/schemas/`) and, for the transactions, the contract both sides import
 * (`@ovelia/contract/transactions`), so an answer's shape is written once, and `import type`
 * leaves nothing of them in the app's bundle. Names the app needs beside them are derived here.
 */
import type { TransactionTypesAnswer } from '../../../server/src/schemas/answers.ts';
import type { Transaction, TransactionTermsAnswer } from '@ovelia/contract/transactions';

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
export type {
  CreatedTransactionAnswer,
  EventActor,
  Transaction,
  TransactionDetail,
  TransactionEvent,
} from '@ovelia/contract/transactions';
export type { Francs } from '@ovelia/contract/money';

/** One entry of `transaction_types` and of the `data` of `get_identification`. */
export type Label = TransactionTypesAnswer[number];

export type TransactionState = Transaction['state'];

/** A person on either side of a transaction, as the server holds them. */
export type TransactionParty = Transaction['payer'];

/** What `transaction_terms` states: the fee in basis points (500 is 5 %) and the bounds of the sent amount. */
export type TransactionTerms = Omit<TransactionTermsAnswer, 'success'>;
