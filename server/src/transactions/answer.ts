import type { FastifyRequest } from 'fastify';
import { CARD_METHOD_LABEL } from '@ovelia/contract/transactions';
import type { Database } from '../db/database.ts';
import type { MovementState } from '../db/schema.ts';
import { requestOrigin } from '../origin.ts';
import type { Settings } from '../settings.ts';
import type { StoredTransaction, TransactionRow } from './repository.ts';
import type { Transaction, TransactionEvent } from './schemas.ts';

/**
 * A transaction's answer: its row, where its payout and its refund stand, and for a failed one
 * why. The lists read what they need of their page in two statements at most (the movements of
 * every row, the failing events of the failed ones), never one per row.
 */

type Movement = { state: MovementState } | null;

interface Facts {
  payout: Movement;
  refund: Movement;
  failureReason: string | null;
}

type EventRow = { actor: string; from_state: string | null; to_state: string; reason: string };

const NOTHING_TAKEN = "aucun montant n'a été prélevé";

/** Why a collection failed, from the event that failed it, and where the money is. */
export const failureReasons = {
  refused: `Paiement refusé par l'opérateur : ${NOTHING_TAKEN}.`,
  cardDeclined: `Paiement par carte refusé : ${NOTHING_TAKEN}.`,
  timedOut: `Paiement non confirmé dans le délai : ${NOTHING_TAKEN}.`,
  unknown: `Le paiement n'a pas abouti : ${NOTHING_TAKEN}.`,
} as const;

export function isCard(t: Pick<StoredTransaction, 'method_libelle'>): boolean {
  return t.method_libelle === CARD_METHOD_LABEL;
}

function failureReason(t: StoredTransaction, failing: Pick<EventRow, 'actor'> | undefined) {
  if (failing?.actor === 'system') return failureReasons.timedOut;
  if (failing?.actor === 'provider') {
    return isCard(t) ? failureReasons.cardDeclined : failureReasons.refused;
  }
  return failureReasons.unknown;
}

/** The payout, the refund and the failure of each of `rows`, by id. */
export async function factsOf(
  database: Database,
  rows: StoredTransaction[],
): Promise<Map<number, Facts>> {
  const facts = new Map<number, Facts>(
    rows.map((t) => [t.id, { payout: null, refund: null, failureReason: null }]),
  );
  if (rows.length === 0) return facts;
  const db = database.db;
  const ids = rows.map((t) => t.id);
  const failed = rows.filter((t) => t.state === 'failed');
  const [movements, failings] = await Promise.all([
    db
      .selectFrom('movements')
      .select(['transaction_id', 'kind', 'state'])
      .where('transaction_id', 'in', ids)
      .where('kind', 'in', ['payout', 'refund'])
      .execute(),
    failed.length === 0
      ? []
      : db
          .selectFrom('transaction_events')
          .select(['transaction_id', 'actor', 'id'])
          .where(
            'transaction_id',
            'in',
            failed.map((t) => t.id),
          )
          .where('to_state', '=', 'failed')
          .orderBy('id')
          .execute(),
  ]);
  for (const movement of movements) {
    const fact = facts.get(movement.transaction_id)!;
    fact[movement.kind as 'payout' | 'refund'] = { state: movement.state };
  }
  const lastFailing = new Map(failings.map((event) => [event.transaction_id, event]));
  for (const t of failed) {
    facts.get(t.id)!.failureReason = failureReason(t, lastFailing.get(t.id));
  }
  return facts;
}

/** The answer of `t` to the signed-in user, with its facts. */
export function answerOf(
  request: FastifyRequest,
  settings: Settings,
  t: StoredTransaction,
  facts: Facts | undefined,
): Transaction {
  return {
    id: t.id,
    reference: t.reference,
    role: t.payer_id === request.session!.userId ? 'payer' : 'recipient',
    state: t.state,
    disputed: Number(t.disputed) === 1,
    payer: { name: t.payer_name, phone: t.payer_phone },
    recipient: { name: t.recipient_name, phone: t.recipient_phone },
    amount_sent: Number(t.amount_sent),
    fee: Number(t.fee),
    amount_received: Number(t.amount_received),
    type: { id: t.type_id, libelle: t.type_libelle },
    type_other: t.type_other,
    conditions: t.conditions,
    deadline: t.deadline,
    method: {
      id: t.method_id,
      libelle: t.method_libelle,
      icone: `${requestOrigin(request, settings)}/api/logos/${t.method_icone}`,
    },
    paying_phone: t.paying_phone,
    created_at: new Date(Number(t.created_at)).toISOString(),
    updated_at: new Date(Number(t.updated_at)).toISOString(),
    sandbox: t.provider === 'sandbox',
    payout: facts?.payout ?? null,
    refund: facts?.refund ?? null,
    failure_reason: facts?.failureReason ?? null,
  };
}

/** What a party reads of one event: who made it, without any account id, and what it did. */
export function eventOf(
  t: TransactionRow & { method_libelle: string },
  event: EventRow & { created_at: number },
  viewerId: number,
): TransactionEvent {
  return {
    at: new Date(Number(event.created_at)).toISOString(),
    by: actorOf(t, event, viewerId),
    from: event.from_state as TransactionEvent['from'],
    to: event.to_state as TransactionEvent['to'],
    what: eventText(t, event),
  };
}

function actorOf(t: TransactionRow, event: EventRow, viewerId: number): TransactionEvent['by'] {
  const { actor } = event;
  if (actor === 'provider' || actor === 'support' || actor === 'system') return actor;
  if (t.payer_id !== null) return actor === String(t.payer_id) ? 'payer' : 'recipient';
  // The payer's account is closed: only the recipient reads it, and knows its own moves.
  return actor === String(viewerId) ? 'recipient' : 'payer';
}

function eventText(t: TransactionRow & { method_libelle: string }, event: EventRow): string {
  const { from_state: from, to_state: to, reason } = event;
  if (from === null) return 'Transaction créée, paiement demandé.';
  if (from === 'awaiting_payment' && to === 'held') {
    return "Paiement reçu : l'argent est bloqué par Ovelia jusqu'à sa libération.";
  }
  if (from === 'awaiting_payment' && to === 'failed') {
    return failureReason(t as StoredTransaction, event);
  }
  if (from === 'failed' && to === 'refunded') {
    return "Paiement reçu après l'abandon de la transaction : il est remboursé au payeur.";
  }
  if (from === 'held' && to === 'released') {
    return 'Paiement libéré par le payeur : son versement au destinataire est demandé.';
  }
  if (from === 'held' && to === 'disputed') {
    const who = actorOf(t, event, -1) === 'payer' ? 'le payeur' : 'le destinataire';
    const why = reason.startsWith('Contentieux signalé : ')
      ? ` : ${reason.slice('Contentieux signalé : '.length)}`
      : '';
    return `Contentieux signalé par ${who}${why}. L'argent reste bloqué.`;
  }
  if (from === to && (to === 'released' || to === 'refunded')) {
    const what = to === 'released' ? 'Versement au destinataire' : 'Remboursement au payeur';
    return / confirmé/.test(reason)
      ? `${what} effectué.`
      : `${what} refusé par l'opérateur : le service client s'en occupe.`;
  }
  // Support's settlements, and anything older: the reason as it was written.
  return /[.!?]$/.test(reason) ? reason : `${reason}.`;
}
