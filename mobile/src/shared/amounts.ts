// Amounts are whole francs. The app writes them grouped by thousands with "." ("2.100.000") and
// computes the fee exactly as the server does, so that what the payer sees is what is stored.

import { feeOf, formatAmount, groupDigits, receivedOf } from '@ovelia/contract/money';
import type { TransactionTerms } from '../api/answers';

// The fee and the writing of amounts are the contract's, which the server uses too.
export { feeOf, formatAmount, receivedOf };

/** Characters accepted between groups of three digits: "." as the app writes, and spaces. */
const SEPARATORS = '. \u00A0\u202F';
const SEPARATOR = /[. \u00A0\u202F]/g;
/** Digits alone, or grouped by thousands with one separator between groups. */
const GROUPED = /^(?:\d+|\d{1,3}(?:[. \u00A0\u202F]\d{3})+)$/;

/** An amount with its currency: "2.100.000 FCFA". */
export function formatMoney(amount: number, currency = 'FCFA'): string {
  return `${formatAmount(amount)} ${currency}`;
}

export type AmountReading =
  | { ok: true; amount: number }
  /** `empty`: nothing typed; `notWhole`: not a whole number of francs written with digits. */
  | { ok: false; reason: 'empty' | 'notWhole' };

/**
 * A typed amount as a whole number. Dots and spaces count only between groups of three digits,
 * so "1500.50" or "2,5" are refused rather than read as another amount.
 */
export function readAmount(text: string): AmountReading {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: false, reason: 'empty' };
  if (!GROUPED.test(trimmed)) return { ok: false, reason: 'notWhole' };
  return { ok: true, amount: Number(trimmed.replace(SEPARATOR, '')) };
}

/**
 * The smallest sent amount whose received amount reaches `received`, or undefined when no amount
 * can (a fee of 100 % or more). The received amount grows by 0 or 1 franc per franc sent, so the
 * estimate from the rate is off by a franc or two at most and a short walk settles it.
 */
export function sentFor(received: number, feeBp: number): number | undefined {
  if (feeBp >= 10000 || feeBp < 0) return undefined;
  if (received <= 0) return 0;
  let sent = Math.ceil((received * 10000) / (10000 - feeBp));
  while (sent > 0 && receivedOf(sent - 1, feeBp) >= received) sent -= 1;
  while (receivedOf(sent, feeBp) < received) sent += 1;
  return sent;
}

/** The received field's text once the sent field reads `sentText`; empty while it reads as no amount. */
export function receivedText(sentText: string, feeBp: number): string {
  const reading = readAmount(sentText);
  return reading.ok ? formatAmount(receivedOf(reading.amount, feeBp)) : '';
}

/** The sent field's text once the received field reads `receivedText`. */
export function sentText(receivedTextValue: string, feeBp: number): string {
  const reading = readAmount(receivedTextValue);
  const sent = reading.ok ? sentFor(reading.amount, feeBp) : undefined;
  return sent === undefined ? '' : formatAmount(sent);
}

/** The fee notice of the amount step: 500 gives "Frais Ovelia = 5%", 250 "Frais Ovelia = 2,5%". */
export function feeNotice(feeBp: number): string {
  return `Frais Ovelia = ${String(feeBp / 100).replace('.', ',')}%`;
}

export const AMOUNT_MESSAGES = {
  empty: 'Saisissez un montant.',
  notWhole: 'Le montant doit être un nombre entier de FCFA.',
  min: (terms: TransactionTerms) =>
    `Le montant minimum est de ${formatMoney(terms.min_amount, terms.currency)}.`,
  max: (terms: TransactionTerms) =>
    `Le montant maximum est de ${formatMoney(terms.max_amount, terms.currency)}.`,
} as const;

/** What "Suivant" says of the sent amount's text, or undefined when it may go on. */
export function amountMessage(sentTextValue: string, terms: TransactionTerms): string | undefined {
  const reading = readAmount(sentTextValue);
  if (!reading.ok) return AMOUNT_MESSAGES[reading.reason];
  if (reading.amount < terms.min_amount) return AMOUNT_MESSAGES.min(terms);
  if (reading.amount > terms.max_amount) return AMOUNT_MESSAGES.max(terms);
  return undefined;
}

function isSeparator(character: string): boolean {
  return character.length === 1 && SEPARATORS.includes(character);
}

/**
 * The text an amount field shows after the user changed `previous` into `next`. While the field
 * holds the app's own grouping, digits typed or deleted are regrouped ("1.500" then "5" gives
 * "15.005"), and deleting a dot deletes the digit before it, as the dot is not the user's. A
 * separator the user types, or any other character, is kept as typed, never dropped: "1.500"
 * then ".5" must not silently become 15.005 francs, so it stays for the check to refuse.
 */
export function typedAmount(previous: string, next: string): string {
  const canonical = previous === groupDigits(previous.replace(SEPARATOR, ''));
  const { removed, inserted, start, end } = editBetween(previous, next);
  if (canonical && inserted === '' && isSeparator(removed)) {
    const digits =
      previous.slice(0, start).replace(SEPARATOR, '').slice(0, -1) +
      previous.slice(end).replace(SEPARATOR, '');
    return digits === '' ? '' : groupDigits(digits);
  }
  if (GROUPED.test(next)) return groupDigits(next.replace(SEPARATOR, ''));
  if (canonical && /^\d*$/.test(inserted) && /^[\d. \u00A0\u202F]*$/.test(next)) {
    const digits = next.replace(SEPARATOR, '');
    return digits === '' ? '' : groupDigits(digits);
  }
  return next;
}

/** The one stretch that differs between two texts: what was removed from `before`, what put in. */
function editBetween(before: string, after: string) {
  let start = 0;
  while (start < before.length && start < after.length && before[start] === after[start]) {
    start += 1;
  }
  let end = before.length;
  let endAfter = after.length;
  while (end > start && endAfter > start && before[end - 1] === after[endAfter - 1]) {
    end -= 1;
    endAfter -= 1;
  }
  return { removed: before.slice(start, end), inserted: after.slice(start, endAfter), start, end };
}
