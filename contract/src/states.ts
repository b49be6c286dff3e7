/** The states of a secured transaction, and which of them are still open. */

export const TRANSACTION_STATES = [
  'awaiting_payment',
  'held',
  'released',
  'disputed',
  'failed',
  'refunded',
] as const;

export type TransactionState = (typeof TRANSACTION_STATES)[number];

/** Money on its way or held: the transaction is not over. */
export const OPEN_STATES: readonly TransactionState[] = ['awaiting_payment', 'held', 'disputed'];

export function isOpen(state: TransactionState): boolean {
  return OPEN_STATES.includes(state);
}

/** The states of a money movement (a collection, a payout, a refund). */
export const MOVEMENT_STATES = ['requested', 'succeeded', 'failed'] as const;
export type MovementState = (typeof MOVEMENT_STATES)[number];
