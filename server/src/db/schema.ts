import type { ColumnType, Generated } from 'kysely';

/** A nullable column an insert may leave out. */
type Optional<T> = ColumnType<T | null, T | null | undefined, T | null>;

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
  /** `phone` in its normal form (phones/normal-form.ts); null when it is no number. */
  phone_normal: Optional<string>;
  /** The normal form last proven by a code; a right only while it equals `phone_normal`. */
  proven_phone: Optional<string>;
  proven_at: Optional<number>;
}

/** A one-time code sent to prove a number: only its keyed hash is kept (phones/codes.ts). */
export interface PhoneCodesTable {
  id: Generated<number>;
  user_id: number;
  /** The normal form the code was sent to. */
  phone: string;
  /** Random, per code: hex. */
  salt: string;
  /** HMAC-SHA256 of the salt and the code, hex. */
  code_hash: string;
  created_at: number;
  expires_at: number;
  /** Wrong codes typed against it. */
  tries: number;
  used_at: number | null;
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

export type { TransactionState } from '@ovelia/contract/states';
import type { TransactionState } from '@ovelia/contract/states';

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
  /** A card payment: where its hosted page sends the payer's browser back (migration 0010). */
  return_url: Optional<string>;
  /** When its personal data was erased after the retention period (migration 0011). */
  personal_data_erased_at: Optional<number>;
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
  /** The money movement this event asked for or settled, if any. */
  movement_id: Optional<number>;
}

export type MovementKind = 'collection' | 'payout' | 'refund';
export type MovementState = 'requested' | 'succeeded' | 'failed';

/**
 * Money entering escrow (a collection) or leaving it (a payout to the recipient, a refund to the
 * payer). `reference` is the idempotency reference the provider is asked with; amounts in whole
 * units of `currency` (XOF for FCFA).
 */
export interface MovementsTable {
  id: Generated<number>;
  transaction_id: number;
  kind: MovementKind;
  reference: string;
  amount: number;
  currency: string;
  /** Digits with the country code: who pays, or who is paid. */
  phone: string;
  provider: string;
  state: MovementState;
  provider_reference: string | null;
  /** Requests sent to the provider. */
  tries: number;
  last_error: string | null;
  /** When the provider was last asked about it, or when it was made: the check takes the oldest. */
  checked_at: number;
  created_at: number;
  updated_at: number;
  settled_at: number | null;
}

export type LedgerAccount = 'payer_funding' | 'escrow' | 'recipient_payout' | 'fees' | 'refunds';

/** Double entry: the entries of one posting of one transaction sum to zero. */
export interface LedgerEntriesTable {
  id: Generated<number>;
  transaction_id: number;
  movement_id: number | null;
  posting: string;
  account: LedgerAccount;
  amount: number;
  created_at: number;
}

export type OutboxKind = 'movement' | 'email' | 'text';
/** `dropped`: not sent on purpose (a number sent too many texts already). */
export type OutboxState = 'pending' | 'delivered' | 'failed' | 'dropped';

/** Effects of a committed change, delivered from here until done or given up (`failed`). */
export interface OutboxTable {
  id: Generated<number>;
  kind: OutboxKind;
  transaction_id: number | null;
  movement_id: number | null;
  /** The phone number of a text, the address or `user:<id>` of an e-mail. */
  recipient: string | null;
  /** JSON: the message, or {} for a movement (its row says everything). */
  payload: string;
  state: OutboxState;
  tries: number;
  next_attempt_at: number;
  /** A runner's claim: nobody else takes the row before then. */
  claimed_until: number | null;
  last_error: string | null;
  created_at: number;
  delivered_at: number | null;
}

/** Each provider callback already applied, by the provider's event id. */
export interface PaymentCallbacksTable {
  event_id: string;
  transaction_id: number | null;
  type: string;
  received_at: number;
  /** applied, ignored (nothing to do) or refused (it contradicted what was asked). */
  outcome: Generated<string>;
}

/** What the sandbox provider itself remembers of a collection, as an operator would. */
export interface SandboxCollectionsTable {
  reference: string;
  /** `card`: waiting for its page; `confirming`: at the card's confirmation step. */
  outcome: 'succeeded' | 'refused' | 'silent' | 'card' | 'confirming';
  amount: number;
  started_at: number;
  currency: Optional<string>;
  /** A card collection: where its page sends the browser back. */
  return_url: Optional<string>;
  /** The last four digits of the card typed on the page: nothing more of it is kept. */
  card_last4: Optional<string>;
  /** When the page completed it (a card collection is settled at once). */
  completed_at: Optional<number>;
}

/** What the sandbox remembers of each payout and refund asked of it. */
export interface SandboxTransfersTable {
  kind: 'payout' | 'refund';
  reference: string;
  amount: number;
  currency: string;
  phone: string;
  requested_at: number;
}

/** A periodic job that runs once across every server process (migration 0010). */
export interface ScheduledJobsTable {
  name: string;
  /** The job is due from then; a process claims a run by moving it on. */
  next_run_at: number;
  last_run_at: Optional<number>;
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
  sandbox_transfers: SandboxTransfersTable;
  movements: MovementsTable;
  ledger_entries: LedgerEntriesTable;
  outbox: OutboxTable;
  phone_codes: PhoneCodesTable;
  scheduled_jobs: ScheduledJobsTable;
}
