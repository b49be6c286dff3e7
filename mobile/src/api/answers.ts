/**
 * The server's answers, as its routes give them, under the names of the server's schema module
 * (`server/src/schemas/answers.ts`). Every answer type of the app is here, so that they can all
 * be taken from that module in one place, as types only.
 */

/** A refusal: any 4xx or 5xx answer of an account endpoint. */
export type RefusalAnswer = { success: false; message: string };

/** `logout`, `recover_password`, `change_password`, `delete_account`, `registrer`. */
export type Confirmation = { success: boolean; message: string };

/** `login`. */
export type LoginAnswer = {
  success: true;
  message: string;
  /** The session token, sent back as `Authorization: Bearer …`. */
  token: string;
  user: { id: number; nom_prenoms?: string; email?: string };
};

/** One record of `user`, which answers a list of one. */
export type UserRecord = {
  id: number;
  nom_prenoms: string;
  /** Signed address of the profile picture, expiring. */
  selfie: string;
  email: string;
  phone: string;
  /** JJ/MM/AAAA. */
  date_naissance: string;
};

export type UserAnswer = UserRecord[];

/** One entry of `transaction_types` and of the `data` of `get_identification`. */
export type Label = TransactionTypesAnswer[number];

/** One entry of `payment_methods`; `libelle` "VISA" marks the card. */
export type PaymentMethod = {
  id: number;
  libelle: string;
  /** Absolute address of the logo (PNG). */
  icone: string;
};

export type PaymentMethodsAnswer = PaymentMethod[];
export type TransactionTypesAnswer = { id: number; libelle: string }[];
export type IdentificationTypesAnswer = { success: true; data: Label[] };

/** One question of the help page. */
export type FaqRecord = { id: number; questions: string; reponses: string };

export type FaqAnswer = FaqRecord[];

// The transaction endpoints.

export type TransactionState =
  'awaiting_payment' | 'held' | 'released' | 'disputed' | 'failed' | 'refunded';

/** A person on either side of a transaction, as the server holds them. */
export type TransactionParty = { name: string; phone: string };

export type Transaction = {
  id: number;
  /** Quoted to support, for instance "OV-7K2M-9QXD". */
  reference: string;
  /** The signed-in user's side. */
  role: 'payer' | 'recipient';
  state: TransactionState;
  /** Ever disputed, whatever the state now. */
  disputed: boolean;
  payer: TransactionParty;
  recipient: TransactionParty;
  /** Whole FCFA, as every amount. */
  amount_sent: number;
  fee: number;
  amount_received: number;
  type: { id: number; libelle: string };
  type_other: string | null;
  conditions: string;
  /** YYYY-MM-DD. */
  deadline: string;
  method: { id: number; libelle: string; icone: string };
  paying_phone: string;
  /** ISO 8601. */
  created_at: string;
  updated_at: string;
  /** The sandbox provider handles it: no real money moves. */
  sandbox: boolean;
};

/** What `transaction_terms` states: the fee in basis points (500 is 5 %) and the bounds of the sent amount. */
export type TransactionTerms = {
  fee_bp: number;
  min_amount: number;
  max_amount: number;
  currency: string;
  /** The sandbox provider takes the payments: no real money moves. */
  sandbox: boolean;
};
