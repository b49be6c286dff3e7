/*
 * Turns a transaction into label and value rows without changing it. The order of the array is the
 * order of the rows: first the two parties, each with a name and a phone, then four rows with a
 * single value.
 */
import type { Transaction } from '../../api/answers';
import type { SummaryRow } from '../../shared/transactionSamples';
import { shownDate, shownDay } from '../../shared/transactionDates';
import { shownType } from './recapTexts';
import { shownPhone } from './shownPhone';

/** The six rows of a created transaction, as the completion screen lists them. */
export function completionRows(transaction: Transaction): SummaryRow[] {
  // Both parties show the same `method.libelle`, as a transaction has one method. The creation
  // date and the deadline go through different formatters, `shownDate` and `shownDay`.
  const { payer, recipient, method } = transaction;
  return [
    {
      fromText: 'De',
      fromValue: method.libelle,
      toName: payer.name,
      toPhone: shownPhone(payer.phone),
      isDouble: true,
    },
    {
      fromText: 'À',
      fromValue: method.libelle,
      toName: recipient.name,
      toPhone: shownPhone(recipient.phone),
      isDouble: true,
    },
    {
      fromText: 'Type de transaction',
      toName: shownType(transaction.type, transaction.type_other),
    },
    { fromText: 'Conditions de validité', toName: transaction.conditions },
    { fromText: 'Date de la transaction', toName: shownDate(transaction.created_at) },
    { fromText: 'Délai de validité', toName: shownDay(transaction.deadline) },
  ];
}
