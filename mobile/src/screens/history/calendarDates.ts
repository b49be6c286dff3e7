import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

import { currentLanguage, useCurrentLanguage } from '../../i18n/currentLanguage';

dayjs.extend(customParseFormat);

export type DateLanguage = 'fr' | 'en';

/** The short numeric date of each language: day first in French, month first in English. */
const SHORT_FORM: Record<DateLanguage, string> = { fr: 'DD/MM/YYYY', en: 'MM/DD/YYYY' };

/** The calendar's own form of a day. */
const DAY_FORM = 'YYYY-MM-DD';

/** The language of dates for a language code: English for English, French otherwise. */
export function dateLanguageOf(code: string | undefined): DateLanguage {
  return (code ?? '').toLowerCase().startsWith('en') ? 'en' : 'fr';
}

/** The app's language for dates: English when the translations say so, French otherwise. */
export function currentDateLanguage(): DateLanguage {
  return dateLanguageOf(currentLanguage());
}

/** The app's language for dates, for a screen drawn again when it changes. */
export function useDateLanguage(): DateLanguage {
  return dateLanguageOf(useCurrentLanguage());
}

/** A calendar day ("YYYY-MM-DD") as the language shows it. */
export function toShortDate(day: string, language: DateLanguage): string {
  return dayjs(day, DAY_FORM, true).format(SHORT_FORM[language]);
}

/**
 * A date as the language shows it, back to a calendar day; undefined when the text is not such a
 * date (nothing picked yet, or a date picked in the other language that does not read as one).
 */
export function toCalendarDay(shown: string, language: DateLanguage): string | undefined {
  const parsed = dayjs(shown, SHORT_FORM[language], true);
  return parsed.isValid() ? parsed.format(DAY_FORM) : undefined;
}

/** Today as a calendar day. */
export function today(): string {
  return dayjs().format(DAY_FORM);
}

/** How the calendar draws one day besides its number; the calendar library's marking. */
export type DayMarking = {
  disabled?: boolean;
  disableTouchEvent?: boolean;
  inactive?: boolean;
  selected?: boolean;
  selectedColor?: string;
  selectedTextColor?: string;
  /** Said after the date by a screen reader. */
  accessibilityLabel?: string;
};

/**
 * The markings of the days on show in the month of `shownDay`, the week starting on `firstDay`
 * (0 Sunday, 1 Monday). Days before `earliest` cannot be picked: they are disabled for touch and
 * for assistive technology alike, and stay pale. Days of the months around that can be picked are
 * drawn as inactive, a readable grey, instead of the library's pale "disabled".
 */
export function dayMarkings(
  shownDay: string,
  firstDay: number,
  earliest?: string,
): Record<string, DayMarking> {
  const month = dayjs(shownDay, DAY_FORM, true).startOf('month');
  const first = month.subtract((month.day() - firstDay + 7) % 7, 'day');
  const lastOfMonth = month.endOf('month').startOf('day');
  const last = lastOfMonth.add((firstDay + 6 - lastOfMonth.day() + 7) % 7, 'day');
  const markings: Record<string, DayMarking> = {};
  for (let day = first; !day.isAfter(last); day = day.add(1, 'day')) {
    const text = day.format(DAY_FORM);
    if (earliest !== undefined && text < earliest) {
      markings[text] = {
        disabled: true,
        disableTouchEvent: true,
        accessibilityLabel: 'indisponible',
      };
    } else if (!day.isSame(month, 'month')) {
      markings[text] = { disabled: false, inactive: true };
    }
  }
  return markings;
}
