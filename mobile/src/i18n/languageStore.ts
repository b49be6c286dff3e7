import { STORE_KEYS } from '../storage/keys';
import { keyValue } from '../storage/keyValue';

// The language set-up reaches the store's backend itself rather than through the wrapper: it must tell
// a failed read from an absent value, and it keeps its own console lines.

/** The stored language code; rejects when the store cannot be read. */
export function readStoredLanguage(): Promise<string | null> {
  return keyValue.getItem(STORE_KEYS.APP_LANG);
}

/** Remembers the language for the next start; a failed write only means it is not remembered. */
export function storeLanguage(code: string): void {
  keyValue.setItem(STORE_KEYS.APP_LANG, code).catch(() => undefined);
}
