import { LocaleConfig } from 'react-native-calendars';

import type { DateLanguage } from './calendarDates';

// The calendar names its months and days in English unless told otherwise.
LocaleConfig.locales.fr = {
  monthNames: [
    'Janvier',
    'Février',
    'Mars',
    'Avril',
    'Mai',
    'Juin',
    'Juillet',
    'Août',
    'Septembre',
    'Octobre',
    'Novembre',
    'Décembre',
  ],
  monthNamesShort: [
    'Janv.',
    'Févr.',
    'Mars',
    'Avril',
    'Mai',
    'Juin',
    'Juil.',
    'Août',
    'Sept.',
    'Oct.',
    'Nov.',
    'Déc.',
  ],
  dayNames: ['Dimanche', 'Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi'],
  dayNamesShort: ['Dim.', 'Lun.', 'Mar.', 'Mer.', 'Jeu.', 'Ven.', 'Sam.'],
  today: "Aujourd'hui",
};
LocaleConfig.locales.en = LocaleConfig.locales[''];

/** Names the calendar's months and days in `language` from its next drawing on. */
export function setCalendarLanguage(language: DateLanguage): void {
  LocaleConfig.defaultLocale = language;
}

/** The calendar's title for a month, as in "Décembre 2026", in the language set last. */
export function monthTitle(month: number, year: number): string {
  const names = LocaleConfig.locales[LocaleConfig.defaultLocale]?.monthNames ?? [];
  return `${names[month] ?? ''} ${year}`;
}

/** The short weekday names in the calendar's column order, the week starting on `firstDay`. */
export function weekdayTitles(firstDay: number): string[] {
  const names: string[] = LocaleConfig.locales[LocaleConfig.defaultLocale]?.dayNamesShort ?? [];
  return names.map((_name, column) => names[(column + firstDay) % names.length] ?? '');
}
