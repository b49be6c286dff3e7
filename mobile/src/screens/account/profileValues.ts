import { STORE_KEYS } from '../../storage/keys';
import { getItem } from '../../storage/store';

/** The profile as the log-in stored it; a key never written is undefined, "" stays "". */
export type StoredProfile = {
  name?: string;
  profil?: string;
  phone?: string;
  email?: string;
  birth?: string;
};

/** Reads the five profile keys one after the other. */
export async function readProfile(): Promise<StoredProfile> {
  const name = await getItem(STORE_KEYS.name);
  const profil = await getItem(STORE_KEYS.profil);
  const phone = await getItem(STORE_KEYS.phone);
  const email = await getItem(STORE_KEYS.email);
  const birth = await getItem(STORE_KEYS.birth);
  return { name, profil, phone, email, birth };
}

/** What a profile row shows: "..." until read or when never stored; a stored "" as an empty line. */
export function shownValue(value: string | undefined): string {
  return value ?? '...';
}

export type Choice = { key: number; value: string };

/** The last kind of identity document, after the server's own. */
export const OTHER_DOCUMENT: Choice = { key: 0, value: 'Autre' };

/**
 * The kinds of identity document of a `get_identification` answer (its `data` list), in the
 * server's order, then "Autre". No answer: no choices at all.
 */
export function identityChoices(answer: unknown): Choice[] {
  if (answer === undefined || answer === null) return [];
  const list = (answer as { data?: unknown }).data;
  const records = Array.isArray(list) ? list : [];
  const choices = records.flatMap((record: unknown): Choice[] => {
    const { id, libelle } = (record ?? {}) as { id?: unknown; libelle?: unknown };
    return typeof id === 'number' && typeof libelle === 'string'
      ? [{ key: id, value: libelle }]
      : [];
  });
  return [...choices, OTHER_DOCUMENT];
}
