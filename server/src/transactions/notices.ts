import type { OutgoingMail } from '../outbox/outbox.ts';
import type { TextMessage } from '../services/sms.ts';
import { formatAmount } from './rules.ts';
import type { TransactionRow } from './repository.ts';

/** The texts of the notices a transaction's moves send, in the app's voice. */

/** An account (its address read when the e-mail goes) or an address. */
type Recipient = OutgoingMail['to'];

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

function mail(to: Recipient, subject: string, lines: string[]): OutgoingMail {
  return {
    to,
    subject,
    text: lines.join('\n\n'),
    html: lines.map((line) => `<p>${escapeHtml(line)}</p>`).join('\n'),
  };
}

const amount = (t: TransactionRow) => `${formatAmount(t.amount_sent)} FCFA`;

/** What a notice caused by the sandbox says of itself: nobody takes it for money. */
export const TEST_LINE = 'Mode test : aucun argent réel n’est débité ni versé.';

/** The notice, marked as a test when no real money moves. */
export function markMail(notice: OutgoingMail, sandbox: boolean): OutgoingMail {
  if (!sandbox) return notice;
  return {
    ...notice,
    subject: `[TEST] ${notice.subject}`,
    text: `${TEST_LINE}\n\n${notice.text}`,
    html: `<p><strong>${escapeHtml(TEST_LINE)}</strong></p>\n${notice.html}`,
  };
}

export function markText(notice: TextMessage, sandbox: boolean): TextMessage {
  return sandbox ? { ...notice, text: `[TEST] ${notice.text}` } : notice;
}

export function recipientHeldText(t: TransactionRow, appUrl: string): TextMessage {
  return {
    to: t.recipient_phone,
    text:
      `Ovelia : ${t.payer_name} vous a envoyé ${formatAmount(t.amount_received)} FCFA en ` +
      `transaction sécurisée (réf. ${t.reference}). L'argent est bloqué jusqu'à ce que les ` +
      `conditions soient remplies. Suivez-la dans l'app Ovelia : ${appUrl}`,
  };
}

export function payerHeldMail(to: Recipient, t: TransactionRow): OutgoingMail {
  return mail(to, `Votre paiement est sécurisé (${t.reference})`, [
    `Bonjour ${t.payer_name},`,
    `Votre paiement de ${amount(t)} à ${t.recipient_name} est reçu et bloqué par Ovelia. ` +
      `Il ne sera versé qu'une fois que vous l'aurez libéré.`,
    `Référence : ${t.reference}. Délai de validité : ${t.deadline.split('-').reverse().join('/')}.`,
  ]);
}

export function payerReleasedMail(to: Recipient, t: TransactionRow): OutgoingMail {
  return mail(to, `Paiement libéré (${t.reference})`, [
    `Bonjour ${t.payer_name},`,
    `Le paiement de ${amount(t)} à ${t.recipient_name} a été libéré : ` +
      `${formatAmount(t.amount_received)} FCFA lui sont versés.`,
    `Référence : ${t.reference}.`,
  ]);
}

export function payerDisputedMail(to: Recipient, t: TransactionRow): OutgoingMail {
  return mail(to, `Contentieux signalé (${t.reference})`, [
    `Bonjour ${t.payer_name},`,
    `Un contentieux a été signalé pour votre paiement de ${amount(t)} à ${t.recipient_name}. ` +
      `L'argent reste bloqué ; le service contentieux vous contactera dans un délai maximum de ` +
      `2 jours.`,
    `Référence à rappeler : ${t.reference}.`,
  ]);
}

export function supportDisputedMail(
  to: Recipient,
  t: TransactionRow,
  by: string,
  reason: string | null,
): OutgoingMail {
  return mail(to, `Contentieux ${t.reference}`, [
    `Contentieux signalé par ${by} sur la transaction ${t.reference}.`,
    `Payeur : ${t.payer_name} (+${t.payer_phone}). Destinataire : ${t.recipient_name} ` +
      `(+${t.recipient_phone}). Montant : ${amount(t)}.`,
    `Motif : ${reason ?? 'non précisé'}.`,
    `Régler : npm run transactions -w server -- settle --reference ${t.reference} ` +
      `--release|--refund --reason "…"`,
  ]);
}

export function payerDeadlineMail(to: Recipient, t: TransactionRow): OutgoingMail {
  return mail(to, `Délai de validité dépassé (${t.reference})`, [
    `Bonjour ${t.payer_name},`,
    `Le délai de validité de votre transaction sécurisée avec ${t.recipient_name} ` +
      `(${amount(t)}) est passé. L'argent reste bloqué : rien ne bouge sans vous. ` +
      `Libérez le paiement si les conditions sont remplies, ou signalez un contentieux.`,
    `Référence : ${t.reference}.`,
  ]);
}

export function recipientDeadlineText(t: TransactionRow, appUrl: string): TextMessage {
  return {
    to: t.recipient_phone,
    text:
      `Ovelia : le délai de la transaction sécurisée ${t.reference} de ${t.payer_name} est ` +
      `passé. L'argent reste bloqué jusqu'à sa libération par le payeur ou un contentieux. ` +
      `App Ovelia : ${appUrl}`,
  };
}
