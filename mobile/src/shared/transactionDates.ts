import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(customParseFormat);

/** How the app shows a day, whatever the language. */
const SHOWN_FORM = 'DD/MM/YYYY';
/** How the server writes a day. */
const DAY_FORM = 'YYYY-MM-DD';

/**
 * The day a DD/MM/YYYY text names, as YYYY-MM-DD; undefined unless it is a day of the calendar
 * written in full ("31/02/2027" and "15/03/27" name none).
 */
export function dayOfShown(text: string): string | undefined {
  const day = dayjs(text, SHOWN_FORM, true);
  return day.isValid() ? day.format(DAY_FORM) : undefined;
}

/** A YYYY-MM-DD day as the app shows it; the text itself when it is not such a day. */
export function shownDay(day: string): string {
  const parsed = dayjs(day, DAY_FORM, true);
  return parsed.isValid() ? parsed.format(SHOWN_FORM) : day;
}

/** The phone's day of an ISO 8601 time, as the app shows it. */
export function shownDate(isoTime: string): string {
  const parsed = dayjs(isoTime);
  return parsed.isValid() ? parsed.format(SHOWN_FORM) : '';
}

/** Today on the phone, YYYY-MM-DD. */
export function todayDay(now = new Date()): string {
  return dayjs(now).format(DAY_FORM);
}

/** The phone's hour and minute of an ISO 8601 time, "09:30"; empty when it is no time. */
export function shownTime(isoTime: string): string {
  const parsed = dayjs(isoTime);
  return parsed.isValid() ? parsed.format('HH:mm') : '';
}
