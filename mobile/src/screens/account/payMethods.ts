import type { PaymentMethod } from '../../api/answers';

/** A payment method as the server lists it. */
export type PayMethod = PaymentMethod;

/** The name a row shows: the record's own, or "Wave" for a record that has none. */
export function methodName(method: PayMethod): string {
  return method.libelle !== '' ? method.libelle : 'Wave';
}

/** The picture address of a row; "" for a record without one, which draws an empty circle. */
export function methodPicture(method: PayMethod): string {
  return method.icone;
}

/** The add sheet's choices: each method's name, keyed by its id. */
export function methodChoices(methods: PayMethod[] | undefined): { key: number; value: string }[] {
  return (methods ?? []).map((method) => ({ key: method.id, value: methodName(method) }));
}
