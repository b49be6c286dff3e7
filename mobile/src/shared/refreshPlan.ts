import type { Transaction } from '../api/answers';

/** The first and the longest pause between two readings of what is not settled yet. */
export const FIRST_REFRESH_MS = 2000;
export const LONGEST_REFRESH_MS = 30000;

/**
 * Whether what the server says of a transaction may still change on its own: a payment the
 * operator has not answered yet, or money on its way to the recipient (a release) or back to the
 * payer (a refund).
 */
export function awaitsProvider(transaction: Transaction): boolean {
  return (
    transaction.state === 'awaiting_payment' ||
    transaction.payout?.state === 'requested' ||
    transaction.refund?.state === 'requested'
  );
}

/**
 * How long to wait before reading the transactions again, or false once none of them waits for
 * the provider. The pause grows with the time a transaction has been waiting, a quarter of it,
 * from 2 s for a payment just asked for to 30 s for one the operator is slow to answer, so that a
 * screen left open does not keep asking every two seconds.
 */
export function refreshDelay(
  transactions: readonly Transaction[],
  now = Date.now(),
): number | false {
  let shortest: number | false = false;
  for (const transaction of transactions) {
    if (!awaitsProvider(transaction)) continue;
    const since = Date.parse(transaction.updated_at);
    const waited = Number.isNaN(since) ? 0 : Math.max(0, now - since);
    const pause = Math.min(LONGEST_REFRESH_MS, Math.max(FIRST_REFRESH_MS, Math.round(waited / 4)));
    shortest = shortest === false ? pause : Math.min(shortest, pause);
  }
  return shortest;
}
