/*
 * Checks franc arithmetic against tables of exact results: the fee and what is left after it, the
 * refusal of non-integers, and the written form.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { feeOf, formatAmount, francs, isFrancs, receivedOf } from './money.ts';

describe('money', () => {
  it('computes the fee rounded half up to the franc', () => {
    // The half is added before the floor: 509 gives 259500 / 10000, floored to 25, while 510 gives
    // exactly 26.
    const cases: [number, number, number][] = [
      // amount sent, basis points, fee
      [500, 500, 25],
      [509, 500, 25], // 25.45
      [510, 500, 26], // 25.5 rounds up
      [1010, 500, 51], // 50.5
      [5_000_000, 500, 250_000],
      [999_999, 250, 25_000], // 24999.975
      [12_345, 0, 0],
    ];
    for (const [amount, bp, fee] of cases) assert.equal(feeOf(amount, bp), fee, `${amount} ${bp}`);
  });
  it('receives the amount sent less the fee, which add up to it', () => {
    for (const [sent, bp] of [
      [500, 500],
      [1010, 500],
      [999_999, 250],
      [5_000_000, 10_000],
    ] as const) {
      // Only the fee is rounded, the rest is a subtraction: 1010 splits into 51 and 959. At 10000
      // basis points nothing is left to receive.
      assert.equal(receivedOf(sent, bp) + feeOf(sent, bp), sent);
    }
  });

  it('takes whole francs only', () => {
    assert.equal(francs(2_100_000), 2_100_000);
    // 2 ** 53 is whole, but one past the largest safe integer.
    for (const amount of [0.5, 1500.01, Number.NaN, Infinity, 2 ** 53]) {
      assert.throws(() => francs(amount), RangeError, String(amount));
      assert.equal(isFrancs(amount), false);
    }
  });

  it('writes amounts grouped by thousands with dots', () => {
    const cases: [number, string][] = [
      [0, '0'],
      [500, '500'],
      [1000, '1.000'],
      [2_100_000, '2.100.000'],
      [-1500, '-1.500'],
      [1234.9, '1.234'],
    ];
    for (const [amount, written] of cases) assert.equal(formatAmount(amount), written);
  });
});
