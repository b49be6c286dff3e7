import type { TransactionCreation } from '../../api/transactions';
import { isOtherType } from '../../shared/otherType';
import { paidByCard } from './flowSteps';
import type { TransactionFields } from './transactionStore';

/** What `transaction_create` takes. */
export type CreationBody = TransactionCreation;

/**
 * The creation request for what the flow collected, or undefined while a step is missing. The
 * same fields give the same body, so a retry with the kept key is the same request.
 */
export function creationBody(fields: TransactionFields): CreationBody | undefined {
  const { recipient, amountSent, type, deadline, method } = fields;
  if (!recipient || amountSent === undefined || !type || !deadline || !method) return undefined;
  return {
    key: fields.creationKey,
    recipient_name: recipient.name.trim(),
    recipient_phone: recipient.phone,
    amount_sent: amountSent,
    type_id: type.id,
    type_other: isOtherType(type) ? fields.typeOther.trim() : null,
    conditions: fields.conditions.trim(),
    deadline,
    method_id: method.id,
    // A card is paid on the provider's page, from no phone: a number typed before the payer
    // chose the card is not sent.
    paying_phone: paidByCard(fields) ? '' : fields.payingPhone,
  };
}
