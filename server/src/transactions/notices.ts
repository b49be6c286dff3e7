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

// Text messages of one SMS: 160 GSM-7 characters at most, with room for the sandbox's "[TEST] ";
// no link, and names without digits (a name typed by someone else must not carry a number to
// call, nor make the text look like one to trust).

/** GSM 03.38's basic characters: each counts one septet in a text. */
const GSM7 = new Set(
  '@£$¥èéùìòÇ\nØø\rÅåΔ_ΦΓΛΩΠΨΣΘΞÆæßÉ !"#¤%&\'()*+,-./0123456789:;<=>?¡ABCDEFGHIJKLMNOPQRSTUVWXYZ' +
    'ÄÖÑÜ§¿abcdefghijklmnopqrstuvwxyzäöñüà',
);
/** Its extension table: each counts two (an escape, then the character). */
const GSM7_EXTENSION = new Set('^{}\\[~]|€');

/** The septets `text` takes in a GSM-7 text; undefined when a character is not GSM-7 at all. */
export function septets(text: string): number | undefined {
  let count = 0;
  for (const character of text) {
    if (GSM7.has(character)) count += 1;
    else if (GSM7_EXTENSION.has(character)) count += 2;
    else return undefined;
  }
  return count;
}

/** The longest text before the sandbox's mark, "[TEST] " (9 septets: brackets count two). */
export const TEXT_BUDGET = 160 - septets('[TEST] ')!;

/**
 * `text` in GSM-7's basic characters alone, each counting one: accents it lacks dropped
 * (ê → e, ç → c), quotes made plain, the rest left out.
 */
export function gsm7(text: string): string {
  let out = '';
  for (const character of text.replace(/[’‘`]/g, "'").replace(/[«»“”]/g, '"')) {
    if (GSM7.has(character)) out += character;
    else if (/\s/.test(character)) out += ' ';
    else if (character === '…') out += '...';
    else {
      const plain = character.normalize('NFD').replace(/\p{M}/gu, '');
      if ([...plain].every((c) => GSM7.has(c))) out += plain;
    }
  }
  return out.replace(/ {2,}/g, ' ').trim();
}

/** Cut to `max` characters at most, "..." marking the cut. */
function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  return `${text.slice(0, Math.max(0, max - 3)).trimEnd()}...`;
}

/** A person's name in a text: no digits, GSM-7, 30 characters at most. */
export function textName(name: string, fallback: string): string {
  const plain = cut(gsm7(name.replace(/\p{Nd}/gu, '')), 30);
  return plain === '' ? fallback : plain;
}

/** A reason typed by a party, for a text: no link, no number to call, GSM-7. */
function textReason(reason: string): string {
  return gsm7(
    reason
      .replace(/\S*(?:https?:\/\/|www\.)\S*/gi, '')
      .replace(/\S+\.(?:com|net|org|ci|fr|io|me|ly|app|info|biz)\b\S*/gi, '')
      .replace(/\+?\d(?:[\s.-]?\d){5,}/g, ''),
  );
}

/** The party's side in words. */
const sideOf = (side: 'payer' | 'recipient') =>
  side === 'payer' ? 'le payeur' : 'le destinataire';

/** The name of whoever raised a dispute, as the transaction holds it. */
const nameOf = (t: TransactionRow, side: 'payer' | 'recipient') =>
  side === 'payer' ? t.payer_name : t.recipient_name;

/** The other party is told who raised a dispute and why. */
export function disputeText(
  to: string,
  t: TransactionRow,
  raisedBy: 'payer' | 'recipient',
  reason: string | null,
): TextMessage {
  const who = textName(nameOf(t, raisedBy), raisedBy === 'payer' ? 'Le payeur' : 'Le destinataire');
  const head = `Ovelia : ${who} (${raisedBy === 'payer' ? 'payeur' : 'destinataire'}) signale un contentieux sur ${t.reference}. `;
  const tail = " L'argent reste bloqué.";
  const why = reason === null ? '' : textReason(reason);
  const room = TEXT_BUDGET - head.length - tail.length - 'Motif : .'.length;
  const motive = why === '' ? 'Motif non précisé.' : `Motif : ${cut(why, room)}.`;
  return { to, text: `${head}${motive}${tail}` };
}

/** The other party's e-mail of a dispute: who raised it and why, in full. */
export function disputeMail(
  to: Recipient,
  t: TransactionRow,
  raisedBy: 'payer' | 'recipient',
  reason: string | null,
): OutgoingMail {
  const reader = raisedBy === 'payer' ? t.recipient_name : t.payer_name;
  return mail(to, `Contentieux signalé par ${sideOf(raisedBy)} (${t.reference})`, [
    `Bonjour ${reader},`,
    `${nameOf(t, raisedBy)} (${sideOf(raisedBy)}) a signalé un contentieux sur la transaction ` +
      `sécurisée ${t.reference} de ${amount(t)}.`,
    `Motif : ${reason ?? 'non précisé'}.`,
    `L'argent reste bloqué ; le service contentieux vous contactera dans un délai maximum de ` +
      `2 jours.`,
  ]);
}

/** The recipient learns the money was released and is on its way to their number. */
export function recipientReleasedText(t: TransactionRow): TextMessage {
  const payer = textName(t.payer_name, 'Le payeur');
  return {
    to: t.recipient_phone,
    text:
      `Ovelia : ${payer} a libéré le paiement ${t.reference}. ` +
      `${formatAmount(t.amount_received)} FCFA vous seront versés sur ce numéro.`,
  };
}

/** The recipient learns the payout succeeded. */
export function recipientPaidOutText(t: TransactionRow): TextMessage {
  const payer = textName(t.payer_name, 'votre contact');
  return {
    to: t.recipient_phone,
    text:
      `Ovelia : ${formatAmount(t.amount_received)} FCFA vous ont été versés sur ce numéro ` +
      `(paiement de ${payer}, réf. ${t.reference}).`,
  };
}
