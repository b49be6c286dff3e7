import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import type { Schema } from '../db/schema.ts';
import { OPEN_STATES } from './rules.ts';

/**
 * Keeps every write to the transactions out until the calling database transaction ends, so that
 * what it reads of them stays true until it commits. On SQLite the write transaction's lock
 * (BEGIN IMMEDIATE) does that already. On PostgreSQL it takes the table in SHARE ROW EXCLUSIVE
 * mode: creations and moves (ROW EXCLUSIVE) wait for it, and it waits for those under way,
 * whose rows it then sees. That mode also excludes itself, so two account deletions run one
 * after the other instead of locking each other out (each one's delete then updates
 * `transactions.payer_id`, which a weaker shared mode held by the other would block).
 *
 * Call it first in the transaction, before any other lock is held.
 */
export async function holdTransactionWrites(trx: Kysely<Schema>, database: Database) {
  if (database.engine !== 'postgres') return;
  await sql`lock table transactions in share row exclusive mode`.execute(trx);
}

/**
 * Whether money of the account is still open: a transaction awaiting payment, held or
 * disputed, of which it is the payer (by id) or the recipient (by `phone`, in the form
 * transactions store it; undefined when the account's number has none).
 */
export async function hasOpenTransaction(
  trx: Kysely<Schema>,
  userId: number,
  phone: string | undefined,
): Promise<boolean> {
  const asPayer = await trx
    .selectFrom('transactions')
    .select('id')
    .where('payer_id', '=', userId)
    .where('state', 'in', OPEN_STATES)
    .limit(1)
    .executeTakeFirst();
  if (asPayer) return true;
  if (phone === undefined) return false;
  const asRecipient = await trx
    .selectFrom('transactions')
    .select('id')
    .where('recipient_phone', '=', phone)
    .where('state', 'in', OPEN_STATES)
    .limit(1)
    .executeTakeFirst();
  return asRecipient !== undefined;
}
