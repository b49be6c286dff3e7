import type { ApiResult } from '../../api/result';
import { createTransaction, type CreatedTransaction } from '../../api/transactions';
import { paymentReturnAddress } from '../../platform/paymentPage';
import { CARD_NEEDS_NETWORK } from '../../shared/creationQueue';
import { keepCreation, signedInUser } from '../../shared/pendingCreations';
import { shownType } from '../../shared/transactionRows';
import { shareCreated } from '../../shared/serverState';
import { typeset } from '../../shared/typography';
import { creationBody } from './creationBody';
import { paidByCard } from './flowSteps';
import { useTransactionStore } from './transactionStore';

export const INCOMPLETE_FLOW = typeset(
  "Il manque une étape de la transaction. Aucun montant n'a été prélevé : reprenez depuis le début.",
);
export const CREATION_REFUSED = typeset(
  "La transaction n'a pas pu être créée. Aucun montant n'a été prélevé : réessayez.",
);

export type CreationOutcome = ApiResult<CreatedTransaction> | { kind: 'incomplete' };

export type KeptOutcome =
  { kind: 'kept' } | { kind: 'incomplete' } | { kind: 'refused'; message: string };

/**
 * With no network: keeps the creation of what the flow holds, with its key, to be sent once the
 * network is back, and empties the flow. A card is paid on the provider's page, which needs the
 * network: it is refused instead.
 */
export async function keepCreationOffline(): Promise<KeptOutcome> {
  const store = useTransactionStore.getState();
  const draft = creationBody(store);
  if (draft === undefined) return { kind: 'incomplete' };
  if (paidByCard(store)) return { kind: 'refused', message: CARD_NEEDS_NETWORK };
  const owner = await signedInUser();
  if (owner === undefined) return { kind: 'incomplete' };
  const content = { ...draft, key: '' };
  const body = { ...content, key: store.keyFor(JSON.stringify(content)) };
  await keepCreation(owner, body, {
    name: store.recipient?.name ?? draft.recipient_name,
    phone: draft.recipient_phone,
    typeText: shownType(store.type, store.typeOther),
    amount: draft.amount_sent,
    currency: store.terms?.currency,
    picture: store.method?.icone ?? null,
  });
  useTransactionStore.getState().reset();
  return { kind: 'kept' };
}

/**
 * Sends the creation of what the flow holds. The key is the kept one while the content is the
 * same, so a press after a lost answer is the same creation; a card's creation names where the
 * provider's page sends the payer back. On acceptance the flow is emptied in one change, the
 * creation kept for the completion, and the transaction shows at once wherever the user looks.
 */
export async function sendCreation(onComplete: () => void): Promise<CreationOutcome> {
  const store = useTransactionStore.getState();
  const draft = creationBody(store);
  if (draft === undefined) return { kind: 'incomplete' };
  const content = paidByCard(store)
    ? { ...draft, key: '', return_url: paymentReturnAddress() }
    : { ...draft, key: '' };
  const body = { ...content, key: store.keyFor(JSON.stringify(content)) };
  const result = await createTransaction(body, onComplete);
  if (result.kind === 'ok') {
    useTransactionStore.getState().finishCreation(result.data.transaction);
    shareCreated(result.data.transaction);
  }
  return result;
}
