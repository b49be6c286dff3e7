import type { Kysely } from 'kysely';
import type { LedgerAccount, Schema } from '../db/schema.ts';
import type { TransactionRow } from './repository.ts';

/**
 * The double-entry ledger of escrow. Every movement of money posts entries that sum to zero
 * between five accounts:
 * - `payer_funding`: what came from the payers' wallets (negative) and went back (refunds);
 * - `escrow`: what Ovelia holds;
 * - `recipient_payout`: what was paid out to recipients;
 * - `fees`: what Ovelia earned;
 * - `refunds`: what was given back to payers.
 * A held transaction has its amount sent in escrow; released and paid out, nothing in escrow and
 * its fee in fees; refunded, nothing in escrow.
 */
export type Posting = 'collected' | 'fee_earned' | 'paid_out' | 'refunded';

/** The entries of a posting for a transaction. */
export function entriesOf(posting: Posting, t: TransactionRow): [LedgerAccount, number][] {
  const sent = Number(t.amount_sent);
  const fee = Number(t.fee);
  const received = Number(t.amount_received);
  switch (posting) {
    case 'collected':
      return [
        ['payer_funding', -sent],
        ['escrow', sent],
      ];
    case 'fee_earned':
      return [
        ['escrow', -fee],
        ['fees', fee],
      ];
    case 'paid_out':
      return [
        ['escrow', -received],
        ['recipient_payout', received],
      ];
    case 'refunded':
      return [
        ['escrow', -sent],
        ['refunds', sent],
      ];
  }
}

/** Writes a posting in the database transaction `trx`; a posting is made once per transaction. */
export async function post(
  trx: Kysely<Schema>,
  posting: Posting,
  t: TransactionRow,
  movementId: number | null,
  now: number,
): Promise<void> {
  await trx
    .insertInto('ledger_entries')
    .values(
      entriesOf(posting, t).map(([account, amount]) => ({
        transaction_id: t.id,
        movement_id: movementId,
        posting,
        account,
        amount,
        created_at: now,
      })),
    )
    .execute();
}
