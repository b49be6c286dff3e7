/** A payment method as the server lists it. */
export type PayMethod = { id?: unknown; libelle?: unknown; icone?: unknown };

/** The records of a `payment_methods` answer; anything but a list reads as none. */
export function methodsOf(answer: unknown): PayMethod[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter((item): item is PayMethod => item !== null && typeof item === 'object');
}

/** The name a row shows: the record's own, or "Wave" for a record that has none. */
export function methodName(method: PayMethod): string {
  return typeof method.libelle === 'string' && method.libelle !== '' ? method.libelle : 'Wave';
}

/** The picture address of a row; "" for a record without one, which draws an empty circle. */
export function methodPicture(method: PayMethod): string {
  return typeof method.icone === 'string' ? method.icone : '';
}

/** The add sheet's choices: each method's name, keyed by its id. */
export function methodChoices(methods: PayMethod[] | undefined): { key: unknown; value: string }[] {
  return (methods ?? []).map((method) => ({ key: method.id, value: methodName(method) }));
}
