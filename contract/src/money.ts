/**
 * Money as the app and the server both count it: whole francs CFA, never a fraction, so that
 * what the payer is shown is what is stored, collected and paid out.
 */

/** A whole number of francs. Made by `francs`, which refuses anything else. */
export type Francs = number & { readonly __brand: 'Francs' };

/** `amount` as francs; throws on a fraction, NaN, an infinity or beyond the safe integers. */
export function francs(amount: number): Francs {
  if (!Number.isSafeInteger(amount)) {
    throw new RangeError(`not a whole number of francs: ${String(amount)}`);
  }
  return amount as Francs;
}

/** Whether `amount` is a whole number of francs. */
export function isFrancs(amount: number): amount is Francs {
  return Number.isSafeInteger(amount);
}

/**
 * The fee on a sent amount at `feeBp` basis points (500 = 5 %), rounded half up to the franc:
 * floor((amount × bp + 5000) / 10000).
 */
export function feeOf(amountSent: number, feeBp: number): Francs {
  return francs(Math.floor((amountSent * feeBp + 5000) / 10_000));
}

/** What the recipient receives of a sent amount. */
export function receivedOf(amountSent: number, feeBp: number): Francs {
  return francs(amountSent - feeOf(amountSent, feeBp));
}

/** Digits grouped by thousands with ".": "2100000" gives "2.100.000". Leading zeros go, but one. */
export function groupDigits(digits: string): string {
  return digits.replace(/^0+(?=\d)/, '').replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** A whole number of francs as the app writes it: 2100000 gives "2.100.000", -1500 "-1.500". */
export function formatAmount(amount: number): string {
  const sign = amount < 0 ? '-' : '';
  return sign + groupDigits(String(Math.trunc(Math.abs(amount))));
}
