import { sql, type Kysely, type Selectable } from 'kysely';
import type { Database } from '../db/database.ts';
import type {
  LedgerEntriesTable,
  MovementsTable,
  Schema,
  TransactionsTable,
  TransactionState,
} from '../db/schema.ts';
import type { Cursor } from './query-bounds.ts';

/** The open states, as the partial indexes of the history name them (migration 0009). */
const OPEN_CONDITION = "transactions.state in ('awaiting_payment', 'held', 'disputed')";

/** A transaction as stored. */
export type TransactionRow = Selectable<TransactionsTable>;
export type MovementRow = Selectable<MovementsTable>;
export type LedgerEntryRow = Selectable<LedgerEntriesTable>;

export type StoredTransaction = TransactionRow & {
  type_libelle: string;
  method_libelle: string;
  method_icone: string;
};

export interface NewTransaction {
  payerId: number;
  creationKey: string;
  requestDigest: string;
  payerName: string;
  payerPhone: string;
  recipientName: string;
  recipientPhone: string;
  amountSent: number;
  fee: number;
  amountReceived: number;
  typeId: number;
  typeOther: string | null;
  conditions: string;
  deadline: string;
  methodId: number;
  /** Empty for a card, paid on the provider's hosted page. */
  payingPhone: string;
  provider: string;
  /** A card: where the hosted page sends the browser back; null for mobile money. */
  returnUrl?: string | null;
}

export type Created =
  | { kind: 'created'; transaction: StoredTransaction }
  | { kind: 'retried'; transaction: StoredTransaction }
  | { kind: 'key_reused' };

export interface ListFilter {
  open?: boolean;
  reported?: boolean;
  direction?: 'sent' | 'received';
  /** [from, to) on created_at, epoch milliseconds. */
  createdFrom?: number;
  createdBefore?: number;
  /** Only rows older than this one (the page after). */
  before?: Cursor;
  limit: number;
}

export type Moved =
  | { moved: true; transaction: StoredTransaction }
  | { moved: false; state: TransactionState | undefined };

/** Who moved a transaction: an account id, or one of these. */
export type Actor = number | 'provider' | 'support' | 'system';

type Db = Kysely<Schema>;

function withLabels(db: Db) {
  return db
    .selectFrom('transactions')
    .innerJoin('transaction_types', 'transaction_types.id', 'transactions.type_id')
    .innerJoin('payment_methods', 'payment_methods.id', 'transactions.method_id')
    .selectAll('transactions')
    .select([
      'transaction_types.libelle as type_libelle',
      'payment_methods.libelle as method_libelle',
      'payment_methods.icone as method_icone',
    ]);
}

/** The transactions and their moves, on either engine. */
export class Transactions {
  private readonly database: Database;

  constructor(database: Database) {
    this.database = database;
  }

  async find(id: number): Promise<StoredTransaction | undefined> {
    return withLabels(this.database.db).where('transactions.id', '=', id).executeTakeFirst();
  }

  async findByReference(reference: string): Promise<StoredTransaction | undefined> {
    return withLabels(this.database.db)
      .where('transactions.reference', '=', reference)
      .executeTakeFirst();
  }

  /**
   * A user's transactions, newest first (by creation time, then id): those paid (by account) and
   * those received (by the account's phone). Each side is read in the order of an index that
   * holds its filter (party, then creation time and id; partial indexes hold only the open and
   * only the disputed ones), 20 rows and one more, and the two are merged, so that a page reads
   * about its own rows whatever the length of the history and whichever filter applies.
   */
  async list(userId: number, phone: string | undefined, filter: ListFilter) {
    const db = this.database.db;
    let before = filter.before;
    if (before && before.createdAt === undefined) {
      // A cursor of an earlier version names the row alone.
      const row = await db
        .selectFrom('transactions')
        .select('created_at')
        .where('id', '=', before.id)
        .executeTakeFirst();
      before = { id: before.id, createdAt: row ? Number(row.created_at) : Number.MAX_SAFE_INTEGER };
    }
    const side = (by: 'payer' | 'recipient') => {
      let query = withLabels(db);
      query =
        by === 'payer'
          ? query.where('transactions.payer_id', '=', userId)
          : query.where('transactions.recipient_phone', '=', phone!);
      // Written out, not bound: only then can the planners use the partial indexes.
      if (filter.open) query = query.where(sql.raw<boolean>(OPEN_CONDITION));
      if (filter.reported) query = query.where(sql.raw<boolean>('transactions.disputed = 1'));
      if (filter.createdFrom !== undefined) {
        query = query.where('transactions.created_at', '>=', filter.createdFrom);
      }
      if (filter.createdBefore !== undefined) {
        query = query.where('transactions.created_at', '<', filter.createdBefore);
      }
      if (before) {
        query = query.where(
          sql<boolean>`(transactions.created_at, transactions.id) < (${before.createdAt}, ${before.id})`,
        );
      }
      return query
        .orderBy('transactions.created_at', 'desc')
        .orderBy('transactions.id', 'desc')
        .limit(filter.limit + 1)
        .execute();
    };
    const sides: Promise<StoredTransaction[]>[] = [];
    if (filter.direction !== 'received') sides.push(side('payer'));
    if (filter.direction !== 'sent' && phone !== undefined) sides.push(side('recipient'));
    const seen = new Set<number>();
    const rows = (await Promise.all(sides))
      .flat()
      .sort((a, b) => Number(b.created_at) - Number(a.created_at) || b.id - a.id)
      .filter((row) => !seen.has(row.id) && seen.add(row.id));
    const page = rows.slice(0, filter.limit);
    return { page, more: rows.length > filter.limit };
  }

  /** Held transactions whose deadline (a day) is before `today`, optionally only unreminded. */
  async heldPastDeadline(today: string, limit: number, unremindedOnly: boolean) {
    let query = withLabels(this.database.db)
      .where('transactions.state', '=', 'held')
      .where('transactions.deadline', '<', today);
    if (unremindedOnly) query = query.where('transactions.deadline_reminded_at', 'is', null);
    return query.orderBy('transactions.deadline').orderBy('transactions.id').limit(limit).execute();
  }

  async disputed(limit: number) {
    return withLabels(this.database.db)
      .where('transactions.state', '=', 'disputed')
      .orderBy('transactions.updated_at')
      .limit(limit)
      .execute();
  }

  /** The creation a payer made with `key`, if any. */
  async byCreationKey(payerId: number, key: string): Promise<StoredTransaction | undefined> {
    return withLabels(this.database.db)
      .where('transactions.payer_id', '=', payerId)
      .where('transactions.creation_key', '=', key)
      .executeTakeFirst();
  }

  async movements(transactionId: number): Promise<MovementRow[]> {
    return this.database.db
      .selectFrom('movements')
      .selectAll()
      .where('transaction_id', '=', transactionId)
      .orderBy('id')
      .execute();
  }

  async movementByReference(kind: MovementRow['kind'], reference: string) {
    return this.database.db
      .selectFrom('movements')
      .selectAll()
      .where('kind', '=', kind)
      .where('reference', '=', reference)
      .executeTakeFirst();
  }

  async events(id: number) {
    return this.database.db
      .selectFrom('transaction_events')
      .selectAll()
      .where('transaction_id', '=', id)
      .orderBy('id')
      .execute();
  }

  /** The account's display fields, for the payer's side of a new transaction. */
  async account(userId: number) {
    return this.database.db
      .selectFrom('users')
      .select(['id', 'nom_prenoms', 'email', 'phone'])
      .where('id', '=', userId)
      .executeTakeFirst();
  }

  async typeById(id: number) {
    return this.database.db
      .selectFrom('transaction_types')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
  }

  async methodById(id: number) {
    return this.database.db
      .selectFrom('payment_methods')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
  }
}
