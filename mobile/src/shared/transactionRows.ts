import { colors } from '../theme/colors';
import { formatMoney } from './amounts';
import { shownDate, shownDay } from './transactionDates';
import { isOtherType } from './otherType';
import type { Transaction, TransactionState } from '../api/answers';
import type { SummaryRow } from './transactionSamples';

/** A transaction's state in words. */
export const STATE_WORDS: Record<TransactionState, string> = {
  awaiting_payment: 'En attente de paiement',
  held: 'Fonds sécurisés',
  released: 'Libérée',
  disputed: 'En contentieux',
  failed: 'Échouée',
  refunded: 'Remboursée',
};

/** The states of the "En cours" tab: money not yet settled one way or the other. */
const OPEN_STATES: readonly TransactionState[] = ['awaiting_payment', 'held', 'disputed'];

/** U+2212, the minus sign, wider than a hyphen and read as "moins". */
const MINUS = '\u2212';

export type HistoryRow = {
  id: number;
  /** The other party: the recipient of what the user paid, the payer of what the user received. */
  name: string;
  typeText: string;
  /** Signed, with its currency: "+150.000 FCFA", "−2.100.000 FCFA". */
  amountText: string;
  amountColor: string;
  stateText: string;
  /** The day it was created, DD/MM/YYYY. */
  dateText: string;
};

/** The country's prefix that the server puts before a local number. */
const HOME_PREFIX = '225';

/**
 * A number as the server keeps it (digits, with the country's prefix), as the app shows it: a
 * number of the country in its local form by pairs ("05 44 12 78 90"), any other with "+".
 */
export function shownPhone(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  if (digits.length === HOME_PREFIX.length + 10 && digits.startsWith(HOME_PREFIX)) {
    return digits.slice(HOME_PREFIX.length).replace(/(\d{2})(?=\d)/g, '$1 ');
  }
  return digits === '' ? phone : `+${digits}`;
}

/** The type's own name, or the text given for "Autre". */
export function typeText(transaction: Transaction): string {
  const other = transaction.type_other?.trim();
  return isOtherType(transaction.type) && other ? other : transaction.type.libelle;
}

/** Whether the transaction belongs to "En cours". */
export function isOpen(transaction: Transaction): boolean {
  return OPEN_STATES.includes(transaction.state);
}

/** The amount on the user's side: what the payer sent, what the recipient gets. */
export function signedAmount(transaction: Transaction): { text: string; color: string } {
  return transaction.role === 'payer'
    ? { text: MINUS + formatMoney(transaction.amount_sent), color: colors.red }
    : { text: `+${formatMoney(transaction.amount_received)}`, color: colors.pigmentGreen };
}

export function historyRow(transaction: Transaction): HistoryRow {
  const amount = signedAmount(transaction);
  const other = transaction.role === 'payer' ? transaction.recipient : transaction.payer;
  return {
    id: transaction.id,
    name: other.name,
    typeText: typeText(transaction),
    amountText: amount.text,
    amountColor: amount.color,
    stateText: STATE_WORDS[transaction.state],
    dateText: shownDate(transaction.created_at),
  };
}

/** What the details sheet offers. Only the payer releases; either side may dispute held money. */
export function detailActions(transaction: Transaction): { release: boolean; dispute: boolean } {
  const held = transaction.state === 'held';
  return { release: held && transaction.role === 'payer', dispute: held };
}

/** The six rows of a transaction's summary, as the completion screen and the details sheet show them. */
export function summaryRows(transaction: Transaction): SummaryRow[] {
  const { payer, recipient, method } = transaction;
  return [
    {
      fromText: 'De',
      fromValue: method.libelle,
      toName: payer.name,
      toPhone: shownPhone(payer.phone),
      isDouble: true,
    },
    { fromText: 'À', toName: recipient.name, toPhone: shownPhone(recipient.phone), isDouble: true },
    { fromText: 'Type de transaction', toName: typeText(transaction) },
    { fromText: 'Conditions de validité', toName: transaction.conditions },
    { fromText: 'Date de la transaction', toName: shownDate(transaction.created_at) },
    { fromText: 'Délai de validité', toName: shownDay(transaction.deadline) },
  ];
}

/** The line of an empty list, in the history and the recent activity. */
export const NO_TRANSACTION_YET = 'Aucune transaction pour le moment.';
