import dayjs from 'dayjs';
import 'dayjs/locale/fr';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import { getLocales } from 'expo-localization';
import { createInstance, type LanguageDetectorAsyncModule } from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';

import { setCurrentLanguage } from './currentLanguage';
import { detectLanguage } from './languages';
import { readStoredLanguage, storeLanguage } from './languageStore';
import { resources } from './resources';

const languageDetector: LanguageDetectorAsyncModule = {
  type: 'languageDetector',
  async: true,
  callbackApi: false,
  detect: () =>
    detectLanguage({
      readStored: readStoredLanguage,
      preferred: () => getLocales().map((locale) => locale.languageTag),
    }),
  cacheUserLanguage: (code) => {
    storeLanguage(code);
    console.log(code);
  },
};

const i18next = createInstance();

dayjs.extend(localizedFormat);

// Dates formatted after a change ("L" of the history filter) follow the app's language.
i18next.on('languageChanged', (code) => {
  dayjs.locale(code);
  setCurrentLanguage(code);
});

i18next
  .use(languageDetector)
  .use(initReactI18next)
  .init({
    resources,
    // A key missing from the current language shows as itself; there is no second language.
    fallbackLng: false,
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
    react: { useSuspense: false },
  })
  .catch((error: unknown) => console.warn('Translations could not be set up', error));

/** The app's one translation instance, set up when this module first loads. */
export const i18n = i18next;

/**
 * The lookup for screens, handed out with the instance: a screen that imported the library
 * itself would pull it into the code every screen loads first.
 */
export { useTranslation };
