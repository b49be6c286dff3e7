import type { UserAnswer } from '../api/answers';
import { STORE_KEYS } from '../storage/keys';
import { multiSet } from '../storage/store';

/**
 * Stores the five profile fields of a `user` answer (its first record) in one write, not
 * awaited; an answer without a record stores nothing.
 */
export function storeUserRecord(answer: UserAnswer): void {
  const record = answer[0];
  if (record === undefined) return;
  void multiSet([
    [STORE_KEYS.name, record.nom_prenoms],
    [STORE_KEYS.profil, record.selfie],
    [STORE_KEYS.email, record.email],
    [STORE_KEYS.phone, record.phone],
    [STORE_KEYS.birth, record.date_naissance],
  ]);
}
