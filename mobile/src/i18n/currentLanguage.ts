import { useSyncExternalStore } from 'react';

// The language in use, apart from the translations themselves: the history's dates follow it
// without their chunk carrying the translation set-up, which writes here on every change.

type Listener = () => void;

let current: string | undefined;
const listeners = new Set<Listener>();

/** The code made current last ("fr", "en"), undefined before the set-up has chosen one. */
export function currentLanguage(): string | undefined {
  return current;
}

/** Called by the set-up on each change of language; readers are told at once. */
export function setCurrentLanguage(code: string): void {
  if (code === current) return;
  current = code;
  for (const listener of listeners) listener();
}

function subscribe(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The language in use, for a screen that is drawn again whenever it changes. */
export function useCurrentLanguage(): string | undefined {
  return useSyncExternalStore(subscribe, currentLanguage, currentLanguage);
}
