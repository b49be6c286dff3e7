/*
 * Maps a transaction and a reading flag to the kind, title and message the completion shows. The
 * transaction's state picks the kind, and the wording comes from `COMPLETION_TEXTS`, except for a
 * pending payment, whose message is built from the amount and the method, and a failure that
 * carries its own reason.
 */
import type { Transaction } from '../../api/answers';
import { formatMoney } from '../../shared/amounts';
import { isCardMethod } from '../../shared/paymentRules';
import { shownPhone } from '../../shared/phoneNumbers';
import { typeset } from '../../shared/typography';

/** What the completion says, from the transaction as the server last told it. */
export type CompletionView =
  | { kind: 'reading' }
  | { kind: 'unreadable'; title: string; message: string }
  | { kind: 'awaiting'; title: string; message: string }
  | { kind: 'held'; title: string; message: string }
  | { kind: 'failed'; title: string; message: string }
  | { kind: 'settled'; title: string; message: string };

export const COMPLETION_TEXTS = {
  unreadableTitle: 'Transaction introuvable',
  unreadable:
    "La transaction n'a pas pu être lue. Elle reste dans votre historique, avec son état.",
  awaitingTitle: 'Transaction sécurisée en attente',
  heldTitle: 'Transaction sécurisée complètée',
  held: 'Votre transaction sécurisée a bien été créer.',
  failedTitle: 'Paiement échoué',
  failed: typeset("Le paiement n'a pas abouti : aucun montant n'a été prélevé."),
  releasedTitle: 'Paiement libéré',
  released: typeset("Le paiement a été libéré : l'argent est versé au destinataire."),
  disputedTitle: 'Contentieux en cours',
  disputed: typeset(
    "Un contentieux a été signalé : l'argent reste bloqué jusqu'à la décision du service contentieux.",
  ),
  refundedTitle: 'Remboursée',
  refunded: 'Le montant de cette transaction a été remboursé au payeur.',
} as const;

/** What to do while the operator waits for the payer: confirm on the phone that pays. */
function awaitingMessage(transaction: Transaction): string {
  const amount = formatMoney(transaction.amount_sent);
  // A card is paid on a page, not confirmed on a phone, so this case returns before `paying_phone`
  // is read.
  if (isCardMethod(transaction.method.libelle)) {
    return `Terminez le paiement de ${amount} par carte sur la page sécurisée du prestataire.`;
  }
  const phone = shownPhone(transaction.paying_phone);
  return typeset(
    `Confirmez le paiement de ${amount} sur le téléphone du ${phone} : ${transaction.method.libelle} vous le demande. Cet écran se met à jour dès que le paiement est reçu.`,
  );
}

/**
 * The completion's content. `transaction` is undefined until the first reading; `unreadable`
 * once that reading failed with nothing to show.
 */
export function completionView(
  transaction: Transaction | undefined,
  unreadable: boolean,
): CompletionView {
  const t = COMPLETION_TEXTS;
  // The flag matters only without a transaction: once one has been read, it is shown even if
  // `unreadable` is true.
  if (!transaction) {
    return unreadable
      ? { kind: 'unreadable', title: t.unreadableTitle, message: t.unreadable }
      : { kind: 'reading' };
  }
  // There is no default case: under strict null checks, a state added to the type without a case
  // here makes the compiler report the missing return.
  switch (transaction.state) {
    case 'awaiting_payment':
      return { kind: 'awaiting', title: t.awaitingTitle, message: awaitingMessage(transaction) };
    case 'held':
      return { kind: 'held', title: t.heldTitle, message: t.held };
    case 'failed':
      // The transaction's own reason comes first; the general text replaces it only when it is
      // null or undefined.
      return {
        kind: 'failed',
        title: t.failedTitle,
        message: transaction.failure_reason ?? t.failed,
      };
    // The next three states share the kind "settled", so a caller tells them apart by their title
    // and message, not by `kind`.
    case 'released':
      return { kind: 'settled', title: t.releasedTitle, message: t.released };
    case 'disputed':
      return { kind: 'settled', title: t.disputedTitle, message: t.disputed };
    case 'refunded':
      return { kind: 'settled', title: t.refundedTitle, message: t.refunded };
  }
}
