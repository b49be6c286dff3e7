import type { TransactionState } from '../db/schema.ts';

/** Who may make a move: a party of the transaction, or one of the server's own actors. */
export type Role = 'payer' | 'recipient' | 'support' | 'provider' | 'system';

/**
 * What follows a move, inside the move's own database transaction (escrow.ts carries them out):
 * - `collected`: the collection succeeded; its money is posted into escrow;
 * - `collectionFailed`: the collection failed (or was given up on);
 * - `feeEarned`: the fee leaves escrow for the fees account;
 * - `payOut`: a payout of the amount received is asked for, to the recipient's number;
 * - `refund`: a refund of the amount sent is asked for, to the paying number;
 * - `notice…`: the e-mails and text messages of the move (notices.ts words them all):
 *   `noticeHeld` e-mails the payer and texts the recipient; `noticeReleased` e-mails the payer and
 *   `noticeReleasedToRecipient` texts the recipient that the money is on its way (a support's
 *   move: the dispute settled); `noticeDisputed` tells the payer who raised it and support,
 *   `noticeDisputeToOtherParty` the party who did not raise it who did and why (a text, and an
 *   e-mail to an account that can be reached); `noticeFailed` e-mails the payer (refused, or not
 *   confirmed in time by the system); `noticeRefunded` e-mails the payer and, for support's
 *   decision, texts the recipient. The payout's and the refund's arrival are told when the
 *   provider confirms them (escrow.ts `settle`), the deadline once by `remindOnce`.
 */
export type Effect =
  | 'collected'
  | 'collectionFailed'
  | 'feeEarned'
  | 'payOut'
  | 'refund'
  | 'noticeHeld'
  | 'noticeFailed'
  | 'noticeReleased'
  | 'noticeReleasedToRecipient'
  | 'noticeDisputed'
  | 'noticeDisputeToOtherParty'
  | 'noticeRefunded';

export interface MoveRule {
  from: TransactionState;
  to: TransactionState;
  by: readonly Role[];
  then: readonly Effect[];
}

/** Every move there is, who makes it and what follows it. Nothing else ever changes a state. */
export const MOVES = {
  /** The provider confirmed the collection. */
  collected: {
    from: 'awaiting_payment',
    to: 'held',
    by: ['provider'],
    then: ['collected', 'noticeHeld'],
  },
  /** The provider refused the collection, or it was not confirmed in time. */
  paymentFailed: {
    from: 'awaiting_payment',
    to: 'failed',
    by: ['provider', 'system'],
    then: ['collectionFailed', 'noticeFailed'],
  },
  /** The payer releases the money to the recipient. */
  release: {
    from: 'held',
    to: 'released',
    by: ['payer'],
    then: ['feeEarned', 'payOut', 'noticeReleased', 'noticeReleasedToRecipient'],
  },
  /** The payer or the recipient reports a dispute; the money stays held. */
  dispute: {
    from: 'held',
    to: 'disputed',
    by: ['payer', 'recipient'],
    then: ['noticeDisputed', 'noticeDisputeToOtherParty'],
  },
  /** Support settles a dispute for the recipient… */
  settleRelease: {
    from: 'disputed',
    to: 'released',
    by: ['support'],
    then: ['feeEarned', 'payOut', 'noticeReleased', 'noticeReleasedToRecipient'],
  },
  /** …or for the payer. */
  settleRefund: {
    from: 'disputed',
    to: 'refunded',
    by: ['support'],
    then: ['refund', 'noticeRefunded'],
  },
  /**
   * The money of a collection given up on arrived after all: it is taken into escrow and goes
   * straight back to the payer.
   */
  lateCollection: {
    from: 'failed',
    to: 'refunded',
    by: ['provider'],
    then: ['collected', 'refund', 'noticeRefunded'],
  },
} as const satisfies Record<string, MoveRule>;

export type Move = keyof typeof MOVES;

/** Whether `role` may make `move`. */
export function mayMake(move: Move, role: Role): boolean {
  return (MOVES[move].by as readonly Role[]).includes(role);
}
