import type { UserAnswer } from '../api/answers';
import { STORE_KEYS } from '../storage/keys';
import { multiSet } from '../storage/store';

/**
 * Stores the five profile fields of a `user` answer (its first record) in one write, queued
 * before any later read of the store; resolves once written. An answer without a record stores
 * nothing.
 */
export function storeUserRecord(answer: UserAnswer): Promise<void> {
  const record = answer[0];
  if (record === undefined) return Promise.resolve();
  return multiSet([
    [STORE_KEYS.name, record.nom_prenoms],
    [STORE_KEYS.profil, record.selfie],
    [STORE_KEYS.email, record.email],
    [STORE_KEYS.phone, record.phone],
    [STORE_KEYS.birth, record.date_naissance],
  ]);
}
