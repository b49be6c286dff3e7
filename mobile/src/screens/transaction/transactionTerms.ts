// The reference lists of the transaction type step, as the server gives them.

/** A payment method as `payment_methods` lists it; `icone` is the address of its picture. */
export type PaymentMethod = { id: number; libelle: string; icone: string };

/** A transaction type as `transaction_types` lists it. */
export type TransactionTypeRecord = { id: number; libelle: string };

/** An entry of the drop-down list of types. */
export type TypeOption = { key: number; value: string };

/** The last option, for a deal of a type the server does not list. */
export const OTHER_TYPE: TypeOption = { key: 0, value: 'Autre' };

/** The method chosen before any press. */
export const FIRST_METHOD_ID = 1;

/** The deadline: a day, month and year of digits, the slashes put in as the user types. */
export const DEADLINE_MASK = [/\d/, /\d/, '/', /\d/, /\d/, '/', /\d/, /\d/, /\d/, /\d/];

/**
 * The records of a present answer. An answer that is not a list (an error record, say) counts as
 * an empty list, and so does an entry that is not a record.
 */
export function recordsOf<T extends object>(answer: unknown): T[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter((item): item is T => item !== null && typeof item === 'object');
}

/** The server's types in the order received, then "Autre". */
export function typeOptions(types: readonly TransactionTypeRecord[]): TypeOption[] {
  return [...types.map(({ id, libelle }) => ({ key: id, value: libelle })), OTHER_TYPE];
}

/** Whether a method, whose id comes as text, is the chosen one: the same number. */
export function isChosenMethod(id: string, selectedId: number): boolean {
  return Number(id) === selectedId;
}
