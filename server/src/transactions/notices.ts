import type { OutgoingMail } from '../outbox/outbox.ts';
import { cut, roomBeside, smsText, textName, textReason } from '../services/sms-text.ts';
import type { TextMessage } from '../services/sms.ts';
import { typeset } from '../typography.ts';
import { formatAmount } from './rules.ts';
import type { TransactionRow } from './repository.ts';

// Every notice a transaction's moves send, in one place, in the app's voice: the recipient is
// texted (the number is all we may know of them), the payer e-mailed. Each names the reference,
// the amount, what happens next and what to do. The words for money are the app's: destinataire,
// contentieux, méthode de paiement, « Libérer le paiement », FCFA; the reader is "vous".
//
// Texts follow services/sms-text.ts (one GSM-7 SMS, plain spaces, no link, no digit from a name).
// E-mails come from an address nobody reads: each is signed and gives the support number; its
// lines take French typography's no-break spaces (typography.ts).

/** An account (its address read when the e-mail goes) or an address. */
type Recipient = OutgoingMail['to'];

/** What every notice needs beside the transaction. */
export interface NoticeContext {
  /** No real money moves (the sandbox provider): every notice says so. */
  sandbox: boolean;
  /** The number support answers on, as people dial it ("+225 07 00 00 00 00"). */
  supportPhone: string;
}

/** A dispute as its notices tell it. */
export interface DisputeFacts {
  raisedBy: 'payer' | 'recipient';
  /** The reason typed, if any. */
  reason: string | null;
}

/** The sandbox's line, the same as the app's recap: nobody takes a test for money. */
export const TEST_LINE = "Mode test : aucun argent réel n'est débité ni versé.";

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

const sent = (t: TransactionRow) => `${formatAmount(t.amount_sent)} FCFA`;
const received = (t: TransactionRow) => `${formatAmount(t.amount_received)} FCFA`;
const fee = (t: TransactionRow) => `${formatAmount(t.fee)} FCFA`;
/** A YYYY-MM-DD day as the app shows it. */
const shownDay = (day: string) => day.split('-').reverse().join('/');

/**
 * One e-mail: the test line first in test mode (and "Mode test" in the subject), then the
 * message, the reference, and the signature with the support number.
 */
function mail(
  to: Recipient,
  t: TransactionRow,
  context: NoticeContext,
  subject: string,
  lines: string[],
): OutgoingMail {
  const all = [
    ...(context.sandbox ? [TEST_LINE] : []),
    ...lines,
    `Référence : ${t.reference}.`,
    "L'équipe Ovelia",
    `Cet e-mail vient d'une adresse qui ne lit pas les réponses. Une question ? Appelez le ` +
      `service client au ${context.supportPhone} en donnant la référence ${t.reference}. ` +
      'Ovelia ne vous demande jamais de code ni de mot de passe.',
  ].map(typeset);
  return {
    to,
    subject: typeset(`${context.sandbox ? 'Mode test – ' : ''}${subject} (${t.reference})`),
    text: all.join('\n\n'),
    html: all
      .map((line, i) =>
        i === 0 && context.sandbox
          ? `<p><strong>${escapeHtml(line)}</strong></p>`
          : `<p>${escapeHtml(line)}</p>`,
      )
      .join('\n'),
  };
}

/**
 * One text with a name that takes the room left, up to 24 characters: `write` is given the name
 * and must make the body around it. (A text whose own words leave too little room is refused by
 * `smsText`, and so by the tests.)
 */
function withName(
  to: string,
  context: NoticeContext,
  typed: string,
  fallback: string,
  write: (name: string) => string,
): TextMessage {
  const room = Math.max(fallback.length, roomBeside(write(''), context.sandbox));
  return smsText(to, write(textName(typed, fallback, Math.min(24, room))), context.sandbox);
}

const payerName = (t: TransactionRow) => t.payer_name;
/** The side of a party in words. */
const sideOf = (side: 'payer' | 'recipient') => (side === 'payer' ? 'payeur' : 'destinataire');

/** The texts, each to the number of the party it is for. */
export const texts = {
  /** The payer's money is held for the recipient. */
  held: (t: TransactionRow, c: NoticeContext) =>
    withName(
      t.recipient_phone,
      c,
      payerName(t),
      'le payeur',
      (name) =>
        `Ovelia : ${name} a bloqué ${received(t)} pour vous (réf. ${t.reference}). ` +
        'Versés à la libération du paiement.',
    ),

  /** The payer released the payment: the payout is on its way. */
  released: (t: TransactionRow, c: NoticeContext) =>
    withName(
      t.recipient_phone,
      c,
      payerName(t),
      'le payeur',
      (name) =>
        `Ovelia : ${name} a libéré le paiement ${t.reference}. ` +
        `${received(t)} sont en route vers ce numéro.`,
    ),

  /** The payout arrived. */
  paidOut: (t: TransactionRow, c: NoticeContext) =>
    smsText(
      t.recipient_phone,
      `Ovelia : ${received(t)} vous ont été versés sur ce numéro (paiement ${t.reference}). ` +
        'La transaction est terminée.',
      c.sandbox,
    ),

  /** The dispute was settled for the recipient. */
  settledRelease: (t: TransactionRow, c: NoticeContext) =>
    smsText(
      t.recipient_phone,
      `Ovelia : contentieux ${t.reference} réglé, le paiement est libéré. ` +
        `${received(t)} sont en route vers ce numéro.`,
      c.sandbox,
    ),

  /** The dispute was settled for the payer. */
  settledRefund: (t: TransactionRow, c: NoticeContext) =>
    smsText(
      t.recipient_phone,
      `Ovelia : contentieux ${t.reference} réglé, le payeur est remboursé. ` +
        `Les ${received(t)} ne vous seront pas versés.`,
      c.sandbox,
    ),

  /** The deadline passed with the money held (once). */
  deadline: (t: TransactionRow, c: NoticeContext) =>
    smsText(
      t.recipient_phone,
      `Ovelia : délai passé pour ${t.reference} (${received(t)}). ` +
        "L'argent reste bloqué jusqu'à sa libération.",
      c.sandbox,
    ),

  /**
   * The party who did not raise a dispute, at `to`: who raised it (the reader's counterpart: the
   * side says who) and why, the reason cut to the room left.
   */
  dispute: (to: string, t: TransactionRow, c: NoticeContext, d: DisputeFacts) => {
    const amount = d.raisedBy === 'payer' ? received(t) : sent(t);
    const write = (motive: string) =>
      `Ovelia : contentieux du ${sideOf(d.raisedBy)} sur ${t.reference} (${amount}). ` +
      `${motive} Argent bloqué.`;
    const why = d.reason === null ? '' : textReason(d.reason);
    const room = roomBeside(write('Motif : .'), c.sandbox);
    const shown = cut(why, room);
    const motive =
      why === '' || room < 8
        ? 'Motif non précisé.'
        : `Motif : ${shown}${shown.endsWith('...') ? '' : '.'}`;
    return smsText(to, write(motive), c.sandbox);
  },
} as const;

/** What to do while the money is held, for the payer. */
const PAYER_CHOICES =
  "Quand les conditions convenues sont remplies, ouvrez la transaction dans l'historique de " +
  "l'app Ovelia et touchez « Libérer le paiement ». En cas de problème, touchez « Signaler un " +
  "contentieux » : l'argent reste bloqué pendant que le service contentieux examine le dossier.";

/** The e-mails, to the payer unless told otherwise. */
export const mails = {
  /** The collection succeeded: the money is held. */
  held: (to: Recipient, t: TransactionRow, c: NoticeContext) =>
    mail(to, t, c, 'Votre paiement est bloqué en sécurité', [
      `Bonjour ${t.payer_name},`,
      `Votre paiement de ${sent(t)} à ${t.recipient_name} a bien été reçu. Ovelia le garde ` +
        `bloqué : il ne sera versé que lorsque vous le libérerez.`,
      `Frais Ovelia : ${fee(t)}. ${t.recipient_name} recevra ${received(t)}.`,
      PAYER_CHOICES,
      `Délai de validité : ${shownDay(t.deadline)}.`,
    ]),

  /** The payer released the payment. */
  released: (to: Recipient, t: TransactionRow, c: NoticeContext) =>
    mail(to, t, c, 'Paiement libéré', [
      `Bonjour ${t.payer_name},`,
      `Vous avez libéré le paiement de ${sent(t)} à ${t.recipient_name}. ${received(t)} lui ` +
        `sont versés (frais Ovelia : ${fee(t)}).`,
      "Un e-mail vous dira quand le versement sera arrivé. Vous n'avez rien d'autre à faire.",
    ]),

  /** The payout arrived. */
  paidOut: (to: Recipient, t: TransactionRow, c: NoticeContext) =>
    mail(to, t, c, 'Versement effectué', [
      `Bonjour ${t.payer_name},`,
      `${t.recipient_name} a reçu les ${received(t)} de votre paiement de ${sent(t)}. ` +
        "La transaction est terminée : vous n'avez plus rien à faire.",
    ]),

  /** Support settled a dispute for the recipient. */
  settledRelease: (to: Recipient, t: TransactionRow, c: NoticeContext) =>
    mail(to, t, c, 'Contentieux réglé : paiement libéré', [
      `Bonjour ${t.payer_name},`,
      `Le service contentieux a examiné le dossier de votre paiement de ${sent(t)} à ` +
        `${t.recipient_name} et a libéré le paiement : ${received(t)} lui sont versés ` +
        `(frais Ovelia : ${fee(t)}).`,
      'Cette décision termine la transaction. Pour en parler, appelez le service client.',
    ]),

  /** Support settled a dispute for the payer: the refund is asked for. */
  settledRefund: (to: Recipient, t: TransactionRow, c: NoticeContext) =>
    mail(to, t, c, 'Contentieux réglé : remboursement', [
      `Bonjour ${t.payer_name},`,
      `Le service contentieux a examiné le dossier de votre paiement de ${sent(t)} à ` +
        `${t.recipient_name} et a décidé de vous le rembourser en entier, sur la méthode de ` +
        'paiement utilisée.',
      "Un e-mail vous dira quand le remboursement sera arrivé. Vous n'avez rien à faire.",
    ]),

  /** The operator refused the collection. */
  failed: (to: Recipient, t: TransactionRow, c: NoticeContext) =>
    mail(to, t, c, 'Paiement refusé', [
      `Bonjour ${t.payer_name},`,
      `Votre paiement de ${sent(t)} à ${t.recipient_name} a été refusé par l'opérateur. ` +
        "Aucun montant n'a été prélevé.",
      "Pour payer, créez une nouvelle transaction dans l'app Ovelia, au besoin avec une autre " +
        'méthode de paiement.',
    ]),

  /** The collection was not confirmed in time and was given up on. */
  timedOut: (to: Recipient, t: TransactionRow, c: NoticeContext) =>
    mail(to, t, c, 'Paiement non confirmé', [
      `Bonjour ${t.payer_name},`,
      `Votre paiement de ${sent(t)} à ${t.recipient_name} n'a pas été confirmé à temps : ` +
        'la transaction est annulée. Si un montant a tout de même été prélevé, il vous est ' +
        'remboursé automatiquement.',
      "Pour payer, créez une nouvelle transaction dans l'app Ovelia.",
    ]),

  /** A collection given up on arrived after all: it is sent back. */
  lateRefund: (to: Recipient, t: TransactionRow, c: NoticeContext) =>
    mail(to, t, c, 'Paiement arrivé trop tard : remboursement', [
      `Bonjour ${t.payer_name},`,
      `Votre paiement de ${sent(t)} à ${t.recipient_name} est arrivé après l'annulation de la ` +
        'transaction. Il vous est remboursé en entier, sur la méthode de paiement utilisée.',
      "Un e-mail vous dira quand le remboursement sera arrivé. Vous n'avez rien à faire.",
    ]),

  /** The refund arrived. */
  refunded: (to: Recipient, t: TransactionRow, c: NoticeContext) =>
    mail(to, t, c, 'Remboursement effectué', [
      `Bonjour ${t.payer_name},`,
      `${sent(t)} vous ont été remboursés sur la méthode de paiement utilisée pour votre ` +
        `paiement à ${t.recipient_name}. La transaction est terminée.`,
    ]),

  /** The deadline passed with the money held (once). */
  deadline: (to: Recipient, t: TransactionRow, c: NoticeContext) =>
    mail(to, t, c, 'Délai de validité passé', [
      `Bonjour ${t.payer_name},`,
      `Le délai de validité de votre paiement de ${sent(t)} à ${t.recipient_name} est passé ` +
        `(${shownDay(t.deadline)}). Rien ne bouge sans vous : l'argent reste bloqué, il n'est ` +
        'ni versé ni remboursé de lui-même.',
      PAYER_CHOICES,
      "Ce rappel n'est envoyé qu'une fois.",
    ]),

  /** The payer raised a dispute: it is recorded. */
  disputeRaised: (to: Recipient, t: TransactionRow, c: NoticeContext) =>
    mail(to, t, c, 'Contentieux signalé', [
      `Bonjour ${t.payer_name},`,
      `Votre contentieux sur le paiement de ${sent(t)} à ${t.recipient_name} est enregistré. ` +
        "L'argent reste bloqué : il n'est ni versé ni remboursé avant la décision du service " +
        'contentieux.',
      'Le service contentieux vous contactera dans un délai maximum de 2 jours. Passé ce délai, ' +
        'appelez le service client.',
    ]),

  /** The party who did not raise a dispute: who raised it and why, in full. */
  dispute: (to: Recipient, t: TransactionRow, c: NoticeContext, d: DisputeFacts) => {
    const reader = d.raisedBy === 'payer' ? t.recipient_name : t.payer_name;
    const raiser = d.raisedBy === 'payer' ? t.payer_name : t.recipient_name;
    const amount = d.raisedBy === 'payer' ? received(t) : sent(t);
    return mail(to, t, c, `Contentieux signalé par le ${sideOf(d.raisedBy)}`, [
      `Bonjour ${reader},`,
      `${raiser} (${sideOf(d.raisedBy)}) a signalé un contentieux sur la transaction ` +
        `sécurisée de ${amount}.`,
      d.reason === null ? 'Motif : non précisé.' : `Motif : « ${d.reason} ».`,
      "L'argent reste bloqué : il n'est ni versé ni remboursé avant la décision du service " +
        'contentieux, qui vous contactera dans un délai maximum de 2 jours.',
    ]);
  },

  /** Support's own: everything needed to settle a dispute. */
  disputeToSupport: (
    to: Recipient,
    t: TransactionRow,
    c: NoticeContext,
    d: DisputeFacts & { by: string },
  ) =>
    mail(to, t, c, 'Contentieux à régler', [
      `Contentieux signalé par ${d.by}.`,
      `Payeur : ${t.payer_name} (+${t.payer_phone}). Destinataire : ${t.recipient_name} ` +
        `(+${t.recipient_phone}). Montant envoyé : ${sent(t)}, à verser : ${received(t)}.`,
      d.reason === null ? 'Motif : non précisé.' : `Motif : « ${d.reason} ».`,
      `Régler : npm run transactions -w server -- settle --reference ${t.reference} ` +
        '--release|--refund --reason "…"',
    ]),
} as const;
