import { colors } from '../theme/colors';
import { formatMoney } from './amounts';
import { shownDate, shownDay, shownTime } from './transactionDates';
import { isOtherType } from './otherType';
import { shownPhone } from './phoneNumbers';
import type { MoneyMove, Transaction, TransactionActor, TransactionState } from '../api/answers';

/** A transaction's state in words, as a row of a list says it. */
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

/** One label/value row of a summary, as `Section` draws it. */
export type SummaryRow = {
  fromText: string;
  fromValue?: string;
  toName: string;
  toPhone?: string;
  isDouble?: boolean;
};

/** A dashed separator of `count` hyphens. */
export function dashes(count: number): string {
  return Array.from({ length: count }, () => '-').join(' ');
}

export type HistoryRow = {
  id: number;
  /** The other party: the recipient of what the user paid, the payer of what the user received. */
  name: string;
  typeText: string;
  /** Signed when money moved, with its currency: "+150.000 FCFA", "−2.100.000 FCFA". */
  amountText: string;
  amountColor: string;
  stateText: string;
  /** The day it was created, DD/MM/YYYY. */
  dateText: string;
  /** The address of the method's picture; empty when the server gave none. */
  picture: string;
};

/** A type as the payer named it: the text given for "Autre", the server's name otherwise. */
export function shownType(
  type: { libelle: string } | undefined,
  typeOther: string | null | undefined,
): string {
  if (!type) return '';
  const other = typeOther?.trim();
  return isOtherType(type) && other ? other : type.libelle;
}

/** Whether the transaction belongs to "En cours". */
export function isOpen(transaction: Transaction): boolean {
  return OPEN_STATES.includes(transaction.state);
}

/** Whether money went the user's way or from it: not before a payment, nor for one undone. */
function moneyMoved(state: TransactionState): boolean {
  return state !== 'awaiting_payment' && state !== 'failed' && state !== 'refunded';
}

/**
 * The amount on the user's side: what the payer sent, what the recipient gets. Signed and
 * coloured only once money moved; a payment not made, failed or refunded is plain and grey.
 */
export function signedAmount(transaction: Transaction): { text: string; color: string } {
  const payer = transaction.role === 'payer';
  const amount = formatMoney(payer ? transaction.amount_sent : transaction.amount_received);
  if (!moneyMoved(transaction.state)) return { text: amount, color: colors.lightSlateGrey };
  return payer
    ? { text: MINUS + amount, color: colors.red }
    : { text: `+${amount}`, color: colors.pigmentGreen };
}

export function historyRow(transaction: Transaction): HistoryRow {
  const amount = signedAmount(transaction);
  const other = transaction.role === 'payer' ? transaction.recipient : transaction.payer;
  return {
    id: transaction.id,
    name: other.name,
    typeText: shownType(transaction.type, transaction.type_other),
    amountText: amount.text,
    amountColor: amount.color,
    stateText: STATE_WORDS[transaction.state],
    dateText: shownDate(transaction.created_at),
    picture: transaction.method.icone,
  };
}

/** What the details sheet offers. Only the payer releases; either side may dispute held money. */
export function detailActions(transaction: Transaction): { release: boolean; dispute: boolean } {
  const held = transaction.state === 'held';
  return { release: held && transaction.role === 'payer', dispute: held };
}

/** The details' title, by state; `open` while the deal is still under way (the clock shows). */
export function detailsTitle(state: TransactionState): { title: string; open: boolean } {
  switch (state) {
    case 'awaiting_payment':
    case 'held':
      return { title: 'Transaction sécurisée en cours', open: true };
    case 'released':
      return { title: 'Paiement libéré', open: false };
    case 'disputed':
      return { title: 'Contentieux en cours', open: false };
    case 'failed':
      return { title: 'Paiement échoué', open: false };
    case 'refunded':
      return { title: 'Remboursée', open: false };
  }
}

/** The six rows of a transaction's summary, as the completion screen and the details show them. */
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
    {
      fromText: 'À',
      fromValue: method.libelle,
      toName: recipient.name,
      toPhone: shownPhone(recipient.phone),
      isDouble: true,
    },
    {
      fromText: 'Type de transaction',
      toName: shownType(transaction.type, transaction.type_other),
    },
    { fromText: 'Conditions de validité', toName: transaction.conditions },
    { fromText: 'Date de la transaction', toName: shownDate(transaction.created_at) },
    { fromText: 'Délai de validité', toName: shownDay(transaction.deadline) },
  ];
}

const PAYOUT_WORDS: Record<MoneyMove['state'], string> = {
  requested: 'Versement en cours',
  succeeded: 'Versé au destinataire',
  failed: 'Versement échoué',
};

const REFUND_WORDS: Record<MoneyMove['state'], string> = {
  requested: 'Remboursement en cours',
  succeeded: 'Remboursé au payeur',
  failed: 'Remboursement échoué',
};

/** What the details add to the summary: the reference, the money on each side, where it stands. */
export function moneyRows(transaction: Transaction): SummaryRow[] {
  const rows: SummaryRow[] = [
    { fromText: 'Référence', toName: transaction.reference },
    { fromText: 'Frais', toName: formatMoney(transaction.fee) },
    { fromText: 'Montant reçu', toName: formatMoney(transaction.amount_received) },
  ];
  if (transaction.payout) {
    rows.push({ fromText: 'Versement', toName: PAYOUT_WORDS[transaction.payout.state] });
  }
  if (transaction.refund) {
    rows.push({ fromText: 'Remboursement', toName: REFUND_WORDS[transaction.refund.state] });
  }
  return rows;
}

/** One line of a transaction's timeline. */
export type TimelineLine = { key: string; when: string; who: string; what: string };

function actorName(by: TransactionActor, role: Transaction['role']): string {
  if (by === role) return 'Vous';
  switch (by) {
    case 'payer':
      return 'Le payeur';
    case 'recipient':
      return 'Le destinataire';
    case 'support':
      return 'Le service contentieux';
    case 'provider':
      return 'Le prestataire de paiement';
    case 'system':
      return 'Ovelia';
  }
}

/** The moves of a transaction in the order they happened, each with its day and hour and who. */
export function timeline(transaction: Transaction): TimelineLine[] {
  return (transaction.events ?? []).map((event, index) => ({
    key: `${index}-${event.at}`,
    when: `${shownDate(event.at)} ${shownTime(event.at)}`.trim(),
    who: actorName(event.by, transaction.role),
    what: event.what || STATE_WORDS[event.to],
  }));
}

/** The line of an empty list, in the history and the recent activity. */
export const NO_TRANSACTION_YET = 'Aucune transaction pour le moment.';
/** The line of the history's empty "En cours" tab: there may be past ones. */
export const NO_OPEN_TRANSACTION = 'Aucune transaction en cours.';
