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
}
