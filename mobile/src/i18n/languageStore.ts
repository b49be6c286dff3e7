import AsyncStorage from '@react-native-async-storage/async-storage';

import { STORE_KEYS } from '../storage/keys';

// The language set-up reaches the store itself rather than through the wrapper: it must tell
// a failed read from an absent value, and it keeps its own console lines.

/** The stored language code; rejects when the store cannot be read. */
export function readStoredLanguage(): Promise<string | null> {
  return AsyncStorage.getItem(STORE_KEYS.APP_LANG);
}

/** Remembers the language for the next start; a failed write only means it is not remembered. */
export function storeLanguage(code: string): void {
  AsyncStorage.setItem(STORE_KEYS.APP_LANG, code).catch(() => undefined);
}
