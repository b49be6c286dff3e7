import type { ApiResult } from '../../api/result';
import { createTransaction, type CreatedTransaction } from '../../api/transactions';
import { paymentReturnAddress } from '../../platform/paymentPage';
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
