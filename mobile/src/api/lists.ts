import type {
  FaqAnswer,
  FaqRecord,
  IdentificationTypesAnswer,
  Label,
  PaymentMethod,
  PaymentMethodsAnswer,
  TransactionTypesAnswer,
} from './answers';
import { get } from './client';
import { idOf, isRecord } from './read';
import { resultOf, type ApiResult } from './result';

// The readers keep the entries of the right shape and leave out the others, rather than losing
// the whole list for one entry.

function readLabels(list: unknown[]): Label[] {
  return list.flatMap((entry) =>
    isRecord(entry) && typeof entry.id === 'number' && typeof entry.libelle === 'string'
      ? [{ id: entry.id, libelle: entry.libelle }]
      : [],
  );
}

function readPaymentMethods(body: unknown): PaymentMethodsAnswer | undefined {
  if (!Array.isArray(body)) return undefined;
  return body.flatMap((entry): PaymentMethod[] => {
    // Some databases give the id as text.
    const id = isRecord(entry) ? idOf(entry.id) : undefined;
    if (!isRecord(entry) || id === undefined) return [];
    return [
      {
        id,
        // A method without a name or logo is still one the user may have.
        libelle: typeof entry.libelle === 'string' ? entry.libelle : '',
        icone: typeof entry.icone === 'string' ? entry.icone : '',
      },
    ];
  });
}

function readTransactionTypes(body: unknown): TransactionTypesAnswer | undefined {
  return Array.isArray(body) ? readLabels(body) : undefined;
}

function readIdentityKinds(body: unknown): IdentificationTypesAnswer | undefined {
  if (!isRecord(body) || body.success === false || !Array.isArray(body.data)) return undefined;
  return { success: true, data: readLabels(body.data) };
}

/** The records of a `faq` answer, in its order; anything that is not a list gives none. */
export function toFaqRecords(answer: unknown): FaqRecord[] {
  if (!Array.isArray(answer)) return [];
  return answer.flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return [];
    const { id, questions, reponses } = entry as Record<string, unknown>;
    // 0 marks "none open" on the help page, so a record carrying it could never be opened.
    if (typeof id !== 'number' || id === 0) return [];
    return [{ id, questions: String(questions ?? ''), reponses: String(reponses ?? '') }];
  });
}

function readFaq(body: unknown): FaqAnswer | undefined {
  return Array.isArray(body) ? toFaqRecords(body) : undefined;
}

/** `payment_methods`: the payment methods, in the order to show. */
export async function fetchPaymentMethods(
  onComplete: () => void,
): Promise<ApiResult<PaymentMethodsAnswer>> {
  const reply = await get('payment_methods', onComplete);
  return resultOf('payment_methods', reply, readPaymentMethods);
}

/** `transaction_types`: the kinds of secured transaction. */
export async function fetchTransactionTypes(
  onComplete: () => void,
): Promise<ApiResult<TransactionTypesAnswer>> {
  const reply = await get('transaction_types', onComplete);
  return resultOf('transaction_types', reply, readTransactionTypes);
}

/** `get_identification`: the kinds of identity document, under `data`. */
export async function fetchIdentityKinds(
  onComplete: () => void,
): Promise<ApiResult<IdentificationTypesAnswer>> {
  const reply = await get('get_identification', onComplete);
  return resultOf('get_identification', reply, readIdentityKinds);
}

/** `faq`: the questions and answers of the help page. */
export async function fetchFaq(onComplete: () => void): Promise<ApiResult<FaqAnswer>> {
  return resultOf('faq', await get('faq', onComplete), readFaq);
}
