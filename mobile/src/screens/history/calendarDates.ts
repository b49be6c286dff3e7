import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import i18next from 'i18next';

dayjs.extend(customParseFormat);

export type DateLanguage = 'fr' | 'en';

/** The short numeric date of each language: day first in French, month first in English. */
const SHORT_FORM: Record<DateLanguage, string> = { fr: 'DD/MM/YYYY', en: 'MM/DD/YYYY' };

/** The calendar's own form of a day. */
const DAY_FORM = 'YYYY-MM-DD';

/** The app's language for dates: English when the translations say so, French otherwise. */
export function currentDateLanguage(): DateLanguage {
  const language = i18next.resolvedLanguage ?? i18next.language ?? '';
  return language.toLowerCase().startsWith('en') ? 'en' : 'fr';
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
