import { useEffect, useState } from 'react';

import { afterSharedCode } from '../platform/afterSharedCode';
import { prefetchCode } from '../platform/sharedCode';

/** The set-up's instance and the lookup hook bound to it. */
export type Translations = typeof import('./i18n');

// The set-up and its libraries (i18next, dates, the phone's languages) are one chunk of their
// own (named after i18n.ts), fetched beside the first screen and never part of what it waits for.
const CHUNK = 'i18n';

let loaded: Translations | undefined;
let loading: Promise<Translations> | undefined;

/** The translations, set up on the first call; a chunk that failed to load is asked for again. */
export function loadTranslations(): Promise<Translations> {
  loading ??= afterSharedCode(() => import('./i18n')).then(
    (translations) => {
      loaded = translations;
      return translations;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Sets the translations up now: the language is chosen, cached and given to the dates. */
export function setUpTranslations(): Promise<void> {
  return loadTranslations().then(
    () => undefined,
    (error: unknown) => console.warn('Translations could not be set up', error),
  );
}

/**
 * Starts the set-up after the first screen. In a browser the chunk is only fetched then, and
 * set up once a screen needs it or the browser is idle on a later screen: on the log-in page it
 * would only take the main thread from a user who types.
 */
export function startTranslations(): void {
  void prefetchCode(CHUNK).then((fetchedOnly) => {
    if (!fetchedOnly) return setUpTranslations();
  });
}

/**
 * The translations for a screen that shows translated texts. They are there at once unless
 * the screen opens before the set-up has loaded; the screen is then drawn again when it has.
 */
export function useLoadedTranslations(): Translations | undefined {
  const [instance, setInstance] = useState(loaded);
  useEffect(() => {
    if (instance) return;
    let shown = true;
    loadTranslations().then(
      (translations) => shown && setInstance(translations),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [instance]);
  return instance;
}
