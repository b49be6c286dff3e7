import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../db/database.ts';
import { isUniqueViolation } from '../db/errors.ts';
import type { Schema, TransactionsTable, TransactionState } from '../db/schema.ts';
import { writeTransaction } from '../db/write-transaction.ts';
import { MOVES, newReference, OPEN_STATES, type Move } from './rules.ts';

export type StoredTransaction = Selectable<TransactionsTable> & {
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
  payingPhone: string;
  provider: string;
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
  /** Only ids below this one (the page after). */
  beforeId?: number;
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
  constructor(private readonly database: Database) {}

  /**
   * Records a new transaction with its first event, or finds the one this payer created with the
   * same key: the same content is a retry, other content a key used twice.
   */
  async create(input: NewTransaction, now = Date.now()): Promise<Created> {
    for (let attempt = 0; ; attempt++) {
      try {
        const id = await writeTransaction(this.database, async (trx) => {
          const row = await trx
            .insertInto('transactions')
            .values({
              reference: newReference(),
              payer_id: input.payerId,
              creation_key: input.creationKey,
              request_digest: input.requestDigest,
              payer_name: input.payerName,
              payer_phone: input.payerPhone,
              recipient_name: input.recipientName,
              recipient_phone: input.recipientPhone,
              amount_sent: input.amountSent,
              fee: input.fee,
              amount_received: input.amountReceived,
              type_id: input.typeId,
              type_other: input.typeOther,
              conditions: input.conditions,
              deadline: input.deadline,
              method_id: input.methodId,
              paying_phone: input.payingPhone,
              state: 'awaiting_payment',
              disputed: 0,
              provider: input.provider,
              collection_started_at: null,
              deadline_reminded_at: null,
              created_at: now,
              updated_at: now,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          await trx
            .insertInto('transaction_events')
            .values({
              transaction_id: row.id,
              actor: String(input.payerId),
              from_state: null,
              to_state: 'awaiting_payment',
              reason: 'Transaction créée, paiement demandé',
              created_at: now,
            })
            .execute();
          return row.id;
        });
        return { kind: 'created', transaction: (await this.find(id))! };
      } catch (error) {
        if (!isUniqueViolation(error)) throw error;
        const earlier = await withLabels(this.database.db)
          .where('transactions.payer_id', '=', input.payerId)
          .where('transactions.creation_key', '=', input.creationKey)
          .executeTakeFirst();
        if (earlier) {
          return earlier.request_digest === input.requestDigest
            ? { kind: 'retried', transaction: earlier }
            : { kind: 'key_reused' };
        }
        // The reference was taken (one chance in billions): draw another.
        if (attempt >= 5) throw error;
      }
    }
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
   * A user's transactions, newest first: those paid (by account) and those received (by the
   * account's phone). Each side is read in its own index's order and the two are merged, so a
   * page costs the same whatever the length of the history.
   */
  async list(userId: number, phone: string | undefined, filter: ListFilter) {
    const side = (by: 'payer' | 'recipient') => {
      let query = withLabels(this.database.db);
      query =
        by === 'payer'
          ? query.where('transactions.payer_id', '=', userId)
          : query.where('transactions.recipient_phone', '=', phone!);
      if (filter.open) query = query.where('transactions.state', 'in', OPEN_STATES);
      if (filter.reported) query = query.where('transactions.disputed', '=', 1);
      if (filter.createdFrom !== undefined) {
        query = query.where('transactions.created_at', '>=', filter.createdFrom);
      }
      if (filter.createdBefore !== undefined) {
        query = query.where('transactions.created_at', '<', filter.createdBefore);
      }
      if (filter.beforeId !== undefined) {
        query = query.where('transactions.id', '<', filter.beforeId);
      }
      return query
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
      .sort((a, b) => b.id - a.id)
      .filter((row) => !seen.has(row.id) && seen.add(row.id));
    const page = rows.slice(0, filter.limit);
    return { page, more: rows.length > filter.limit };
  }

  /**
   * Makes `move` if the transaction is still in its starting state, with its event, in one
   * database transaction; `also` runs inside it first (the callback's de-duplication). Of two
   * moves at once from the same state one wins: SQLite takes the write lock at BEGIN IMMEDIATE,
   * PostgreSQL re-reads the row under its lock and finds the state changed.
   */
  async move(
    id: number,
    move: Move,
    actor: Actor,
    reason: string,
    also?: (trx: Db) => Promise<boolean>,
    now = Date.now(),
  ): Promise<Moved> {
    const { from, to } = MOVES[move];
    const moved = await writeTransaction(this.database, async (trx) => {
      if (also && !(await also(trx))) return false;
      const result = await trx
        .updateTable('transactions')
        .set({
          state: to,
          updated_at: now,
          ...(to === 'disputed' ? { disputed: 1 } : {}),
        })
        .where('id', '=', id)
        .where('state', '=', from)
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) !== 1) return false;
      await trx
        .insertInto('transaction_events')
        .values({
          transaction_id: id,
          actor: String(actor),
          from_state: from,
          to_state: to,
          reason,
          created_at: now,
        })
        .execute();
      return true;
    });
    const transaction = await this.find(id);
    return moved && transaction
      ? { moved: true, transaction }
      : { moved: false, state: transaction?.state };
  }

  /** Runs a write of the callbacks' record in a transaction of its own. */
  async recordCallback(write: (trx: Db) => Promise<boolean>): Promise<boolean> {
    return writeTransaction(this.database, write);
  }

  async markCollectionStarted(id: number, now = Date.now()): Promise<void> {
    await this.database.db
      .updateTable('transactions')
      .set({ collection_started_at: now })
      .where('id', '=', id)
      .where('collection_started_at', 'is', null)
      .execute();
  }

  /** The oldest collections still awaited, at most `limit`. */
  async awaitingPayment(limit: number) {
    return this.database.db
      .selectFrom('transactions')
      .selectAll()
      .where('state', '=', 'awaiting_payment')
      .orderBy('created_at')
      .limit(limit)
      .execute();
  }

  /** Held transactions whose deadline (a day) is before `today`, optionally only unreminded. */
  async heldPastDeadline(today: string, limit: number, unremindedOnly: boolean) {
    let query = withLabels(this.database.db)
      .where('transactions.state', '=', 'held')
      .where('transactions.deadline', '<', today);
    if (unremindedOnly) query = query.where('transactions.deadline_reminded_at', 'is', null);
    return query.orderBy('transactions.deadline').orderBy('transactions.id').limit(limit).execute();
  }

  /** Claims the one reminder of a transaction; false when another process claimed it first. */
  async claimReminder(id: number, now = Date.now()): Promise<boolean> {
    const result = await this.database.db
      .updateTable('transactions')
      .set({ deadline_reminded_at: now })
      .where('id', '=', id)
      .where('deadline_reminded_at', 'is', null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  async disputed(limit: number) {
    return withLabels(this.database.db)
      .where('transactions.state', '=', 'disputed')
      .orderBy('transactions.updated_at')
      .limit(limit)
      .execute();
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
