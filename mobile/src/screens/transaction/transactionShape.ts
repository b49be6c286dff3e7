// The transaction records as the server's transaction endpoints answer them. Kept here until the
// app imports the answer types from the server's schema module.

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
};
