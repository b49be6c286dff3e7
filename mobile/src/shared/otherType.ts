/** The name of the last transaction type, for a deal of a type the server does not list. */
export const OTHER_TYPE_NAME = 'Autre';

/** "Autre" stands for a type the server does not list; its text says which. */
export function isOtherType(type: { libelle: string } | undefined): boolean {
  return type?.libelle === OTHER_TYPE_NAME;
}
