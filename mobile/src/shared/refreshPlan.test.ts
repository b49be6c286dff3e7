/*
 * Checks the pause before transactions are read again: a quarter of the time waited, kept between
 * 2 and 30 seconds, or false when nothing waits. Ages are counted back from a fixed time that is
 * also passed as the current one, so the results are exact.
 */
import { testTransaction } from '../../test/testTransaction';
import { refreshDelay } from './refreshPlan';

const NOW = Date.parse('2026-03-08T10:00:00.000Z');
const ago = (ms: number) => new Date(NOW - ms).toISOString();

describe('when what is shown is read again', () => {
  // A wait of 1000 ms gives 250, raised to 2000; 40000 gives 10000; 600000 gives 150000, cut to
  // 30000. A payout or refund counts by its own "requested" state, whatever the transaction's.
  it.each([
    ['a payment just asked for', { state: 'awaiting_payment', updated_at: ago(1000) }, 2000],
    ['a payment asked for 40 s ago', { state: 'awaiting_payment', updated_at: ago(40000) }, 10000],
    [
      'a payment asked for 10 min ago',
      { state: 'awaiting_payment', updated_at: ago(600000) },
      30000,
    ],
    [
      'a release on its way',
      { state: 'released', payout: { state: 'requested' }, updated_at: ago(8000) },
      2000,
    ],
    [
      'a refund on its way',
      { state: 'refunded', refund: { state: 'requested' }, updated_at: ago(20000) },
      5000,
    ],
    ['held money', { state: 'held', updated_at: ago(1000) }, false],
    ['a payout made', { state: 'released', payout: { state: 'succeeded' } }, false],
    ['a failed payment', { state: 'failed', updated_at: ago(1000) }, false],
    ['a refund made', { state: 'refunded', refund: { state: 'succeeded' } }, false],
  ] as const)('%s: %s', (_case, change, delay) => {
    expect(refreshDelay([testTransaction(change as never)], NOW)).toBe(delay);
  });

  it('follows the one that waits least, and stops once nothing waits', () => {
    const list = [
      testTransaction({ id: 1, state: 'held' }),
      testTransaction({ id: 2, state: 'awaiting_payment', updated_at: ago(600000) }),
      testTransaction({ id: 3, state: 'awaiting_payment', updated_at: ago(12000) }),
    ];
    // The held row is skipped; 12000 / 4 = 3000 wins over the capped 30000.
    expect(refreshDelay(list, NOW)).toBe(3000);
    expect(refreshDelay([], NOW)).toBe(false);
  });
});
