/*
 * Follows the one shared translation instance from its start through a change of language.
 * Importing `./i18n` already begins the detection, so the test waits for that to end, then checks
 * that texts, date format, `currentLanguage` and the stored code move together.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import dayjs from 'dayjs';

import { currentLanguage } from './currentLanguage';
import { i18n } from './i18n';

jest.mock('expo-localization', () => ({
  // German is not among the app's languages, so detection passes over it and takes "fr" from
  // "fr-CI".
  getLocales: () => [{ languageTag: 'de-DE' }, { languageTag: 'fr-CI' }],
}));

describe('the translation set-up', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('starts in the phone language, caches every change and keeps dates in step', async () => {
    // The set-up may end before or after this line; an event already fired would never come again,
    // hence the check first.
    await new Promise<void>((resolve) =>
      i18n.isInitialized && i18n.language ? resolve() : i18n.on('initialized', () => resolve()),
    );
    expect(i18n.language).toBe('fr');
    expect(i18n.t('Frequently asked')).toBe('Questions fréquentes concernant Ovelia');
    expect(dayjs('2026-12-23').format('L')).toBe('23/12/2026');
    // What the history's dates read, without the translations in their code.
    expect(currentLanguage()).toBe('fr');
    expect(await AsyncStorage.getItem('APP_LANG')).toBe('fr');

    await i18n.changeLanguage('en');
    expect(i18n.t('Language Selection')).toBe('Select your language');
    expect(dayjs('2026-12-23').format('L')).toBe('12/23/2026');
    expect(currentLanguage()).toBe('en');
    expect(await AsyncStorage.getItem('APP_LANG')).toBe('en');
    expect(console.log).toHaveBeenCalledWith('en');
    // No second language fills in: a key unknown to the tables shows as itself.
    expect(i18n.t('Parking place')).toBe('Parking place');
  });
});
