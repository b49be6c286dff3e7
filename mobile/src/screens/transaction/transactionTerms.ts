import type { Label, PaymentMethod as ListedMethod } from '../../api/answers';
import { OTHER_TYPE_NAME } from '../../shared/otherType';

/** A payment method as `payment_methods` lists it; `icone` is the address of its picture. */
export type PaymentMethod = ListedMethod;

/** A transaction type as `transaction_types` lists it. */
export type TransactionTypeRecord = Label;

/** An entry of the drop-down list of types. */
export type TypeOption = { key: number; value: string };

/**
 * The last option, for a deal of a type the server does not list, when the server's list has no
 * "Autre" of its own. A server that lists one gives it its id, and that option is used instead.
 */
export const OTHER_TYPE: TypeOption = { key: 0, value: OTHER_TYPE_NAME };

/** The method chosen before any press. */
export const FIRST_METHOD_ID = 1;

/** The deadline: a day, month and year of digits, the slashes put in as the user types. */
export const DEADLINE_MASK = [/\d/, /\d/, '/', /\d/, /\d/, '/', /\d/, /\d/, /\d/, /\d/];

/** The server's types in the order received, then "Autre" unless the server lists it. */
export function typeOptions(types: readonly TransactionTypeRecord[]): TypeOption[] {
  const options = types.map(({ id, libelle }) => ({ key: id, value: libelle }));
  return options.some(({ value }) => value === OTHER_TYPE_NAME)
    ? options
    : [...options, OTHER_TYPE];
}

/** Whether a method, whose id comes as text, is the chosen one: the same number. */
export function isChosenMethod(id: string, selectedId: number): boolean {
  return Number(id) === selectedId;
}
