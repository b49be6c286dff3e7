import type { Generated } from 'kysely';

/** Times are milliseconds since the epoch, stored as integers on both engines. */
export interface UsersTable {
  id: Generated<number>;
  nom_prenoms: string;
  email: string;
  phone: string;
  date_naissance: string;
  password_hash: string;
  id_operateur: number;
  id_identification: number;
  created_at: number;
}

export type PhotoRole = 'selfie' | 'front' | 'back';

/**
 * The account's photos, as re-encoded at registration: written in the account's transaction
 * and removed with it by cascade, so that no photo outlives its account.
 */
export interface PhotosTable {
  id: Generated<number>;
  user_id: number;
  role: PhotoRole;
  /** Random name in the photo's address; never anything the client sent. */
  link_key: string;
  content_type: string;
  bytes: Buffer;
  created_at: number;
}

/** The first payment method given at registration; of a card only its last four digits. */
export interface PaymentDetailsTable {
  id: Generated<number>;
  user_id: number;
  payment_method_id: number;
  mobile_money_number: string | null;
  card_holder: string | null;
  card_last4: string | null;
  card_expiry: string | null;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: number;
  expires_at: number;
}

export interface PasswordResetsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

/** Reasons given when an account is closed, kept without anything that names the person. */
export interface DeletionReasonsTable {
  id: Generated<number>;
  raison: string;
  deleted_at: number;
}

export interface PaymentMethodsTable {
  id: number;
  libelle: string;
  /** File name of the logo under assets/logos. */
  icone: string;
}

export interface LabelTable {
  id: number;
  libelle: string;
}

export interface FaqTable {
  id: number;
  questions: string;
  reponses: string;
}

export interface AttemptCountersTable {
  key: string;
  count: number;
  /** Epoch milliseconds at which the counter's window ends. */
  expires_at: number;
}

// Secured transactions (migration 0005).

export type TransactionState =
  'awaiting_payment' | 'held' | 'released' | 'disputed' | 'failed' | 'refunded';

/** Amounts in whole FCFA; `disputed` is 0 or 1 (ever disputed); times in epoch milliseconds. */
export interface TransactionsTable {
  id: Generated<number>;
  reference: string;
  /** Null once the payer's account is closed; the name and phone stay. */
  payer_id: number | null;
  creation_key: string;
  /** SHA-256 of the creation request's content, to tell a retry from a reused key. */
  request_digest: string;
  payer_name: string;
  payer_phone: string;
  recipient_name: string;
  /** Digits only, with the country prefix. */
  recipient_phone: string;
  amount_sent: number;
  fee: number;
  amount_received: number;
  type_id: number;
  type_other: string | null;
  conditions: string;
  /** YYYY-MM-DD. */
  deadline: string;
  method_id: number;
  paying_phone: string;
  state: TransactionState;
  disputed: number;
  provider: string;
  collection_started_at: number | null;
  deadline_reminded_at: number | null;
  created_at: number;
  updated_at: number;
}

/** Append-only: one row per move. `actor` is an account id, or provider, support or system. */
export interface TransactionEventsTable {
  id: Generated<number>;
  transaction_id: number;
  actor: string;
  /** Null for the creation. */
  from_state: TransactionState | null;
  to_state: TransactionState;
  reason: string;
  created_at: number;
}

/** Each provider callback already applied, by the provider's event id. */
export interface PaymentCallbacksTable {
  event_id: string;
  transaction_id: number | null;
  type: string;
  received_at: number;
}

/** What the sandbox provider itself remembers of a collection, as an operator would. */
export interface SandboxCollectionsTable {
  reference: string;
  outcome: 'succeeded' | 'refused' | 'silent';
  amount: number;
  started_at: number;
}

export interface Schema {
  users: UsersTable;
  photos: PhotosTable;
  payment_details: PaymentDetailsTable;
  sessions: SessionsTable;
  password_resets: PasswordResetsTable;
  deletion_reasons: DeletionReasonsTable;
  payment_methods: PaymentMethodsTable;
  transaction_types: LabelTable;
  identification_types: LabelTable;
  faq: FaqTable;
  attempt_counters: AttemptCountersTable;
  transactions: TransactionsTable;
  transaction_events: TransactionEventsTable;
  payment_callbacks: PaymentCallbacksTable;
  sandbox_collections: SandboxCollectionsTable;
}
