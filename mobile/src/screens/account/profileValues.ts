import type { IdentificationTypesAnswer } from '../../api/answers';
import type { ApiResult } from '../../api/result';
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
 * The kinds of identity document of a `get_identification` answer, in the server's order, then
 * "Autre"; a refusal gives "Autre" alone. No answer: no choices at all.
 */
export function identityChoices(result: ApiResult<IdentificationTypesAnswer>): Choice[] {
  if (result.kind === 'failed' || result.kind === 'ended') return [];
  const kinds = result.kind === 'ok' ? result.data.data : [];
  return [...kinds.map(({ id, libelle }) => ({ key: id, value: libelle })), OTHER_DOCUMENT];
}
