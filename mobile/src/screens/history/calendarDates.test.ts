/*
 * Checks the date side of the history screen: short dates to calendar days and back, the day a
 * picker opens on, the stored range, the day markings and the header texts. Most cases are tables
 * whose first column names the case. The range store and the calendar's language are shared by the
 * whole module, so a test that changes them puts them back.
 */
import dayjs from 'dayjs';

import { calendarBounds } from './CalendarModal';
import { dayMarkings, toCalendarDay, toShortDate } from './calendarDates';
import { monthTitle, setCalendarLanguage, weekdayTitles } from './calendarLocale';
import { useDateRangeStore } from './dateRangeStore';

// The 7th of March is a valid date in either order, so mixing up the two forms would give the 3rd
// of July and not an error.
describe('the short date form of each language', () => {
  it.each([
    ['fr', '2026-03-07', '07/03/2026'],
    ['en', '2026-03-07', '03/07/2026'],
    ['fr', '2024-12-31', '31/12/2024'],
    ['en', '2024-02-29', '02/29/2024'],
  ] as const)('%s: %s shows as %s and reads back', (language, day, shown) => {
    expect(toShortDate(day, language)).toBe(shown);
    expect(toCalendarDay(shown, language)).toBe(day);
  });

  // Strict parsing turns these down. A lenient reading of 30/02/2024 would roll over to the 1st of
  // March, and 31 would pass as a month in the English form.
  it.each([
    ['nothing picked yet', '', 'fr'],
    ['a French date read as English', '31/12/2024', 'en'],
    ['a day that does not exist', '30/02/2024', 'fr'],
    ['another shape', '2024-12-31', 'fr'],
  ] as const)('%s is no day at all', (_case, shown, language) => {
    expect(toCalendarDay(shown, language)).toBeUndefined();
  });
});

describe('where the calendar opens', () => {
  // Read while the tests are being collected, because the table below needs the value before any
  // test runs.
  const today = dayjs().format('YYYY-MM-DD');

  // Period 1 is the start picker and 2 the end picker. `toEqual` takes a missing key and an
  // undefined one as equal, so the rows without a start simply leave `earliest` out.
  it.each([
    ['the start picker, whatever the start', 1, '07/03/2026', 'fr', { opensOn: today }],
    [
      'the end picker, after a start day',
      2,
      '07/03/2026',
      'fr',
      { opensOn: '2026-03-07', earliest: '2026-03-07' },
    ],
    [
      'the end picker, a start picked in English',
      2,
      '03/07/2026',
      'en',
      { opensOn: '2026-03-07', earliest: '2026-03-07' },
    ],
    ['the end picker without a start: this month, every day', 2, '', 'fr', { opensOn: today }],
  ] as const)('%s', (_case, period, dateFrom, language, bounds) => {
    expect(calendarBounds(period, dateFrom, language)).toEqual(bounds);
  });
});

describe('the date range', () => {
  // The end is stored although it comes before the start: the store does not compare the two. Each
  // setter and the reset call `set` once, so three calls give three entries, with no half-emptied
  // range in between.
  it('keeps each date as given and resets both in one change', () => {
    const changes: string[] = [];
    const stop = useDateRangeStore.subscribe((state) =>
      changes.push(`${state.dateFrom}|${state.dateTo}`),
    );
    const { setDateFrom, setDateTo, reset } = useDateRangeStore.getState();
    setDateFrom('07/03/2026');
    setDateTo('03/01/2026');
    reset();
    stop();
    expect(changes).toEqual(['07/03/2026|', '07/03/2026|03/01/2026', '|']);
  });
});

describe('the days around the month and before the earliest day', () => {
  // Reduces each marking to one word. Keys come out in the order the days were added, so the
  // expected lists also check that order.
  const kinds = (markings: ReturnType<typeof dayMarkings>) =>
    Object.entries(markings).map(
      ([day, marking]) => `${day} ${marking.disableTouchEvent ? 'disabled' : 'inactive'}`,
    );

  // December 2026 begins on a Tuesday and ends on a Thursday.
  it.each([
    [
      'weeks from Monday: one day before, three after',
      1,
      undefined,
      ['2026-11-30 inactive', '2027-01-01 inactive', '2027-01-02 inactive', '2027-01-03 inactive'],
    ],
    [
      'weeks from Sunday: two days before, two after',
      0,
      undefined,
      ['2026-11-29 inactive', '2026-11-30 inactive', '2027-01-01 inactive', '2027-01-02 inactive'],
    ],
    [
      'an earliest day: every day before it disabled, the earliest itself free',
      1,
      '2026-12-03',
      [
        '2026-11-30 disabled',
        '2026-12-01 disabled',
        '2026-12-02 disabled',
        '2027-01-01 inactive',
        '2027-01-02 inactive',
        '2027-01-03 inactive',
      ],
    ],
  ])('%s', (_case, firstDay, earliest, expected) => {
    expect(kinds(dayMarkings('2026-12-23', firstDay, earliest))).toEqual(expected);
  });

  // The 1st of November 2026 is a Sunday, so (0 - 1 + 7) % 7 = 6 days come before it; the 30th is
  // a Monday, so 6 follow. That makes 6 + 30 + 6 = 42, and the earliest day outranks "inactive"
  // for the days around the month.
  it('disables a whole month before the earliest day', () => {
    const markings = dayMarkings('2026-11-10', 1, '2026-12-31');
    // November 2026 spans six weeks from Monday 26 October to Sunday 6 December.
    expect(Object.keys(markings)).toHaveLength(42);
    expect(Object.values(markings).every((marking) => marking.disableTouchEvent)).toBe(true);
  });
});

describe('the month header texts', () => {
  afterEach(() => setCalendarLanguage('fr'));

  // Names are stored from Sunday on. With `firstDay` 1, column 0 takes index 1, "Lun.", and column
  // 6 takes 7 % 7 = 0, "Dim.".
  it.each([
    ['fr', 1, 'Décembre 2026', ['Lun.', 'Mar.', 'Mer.', 'Jeu.', 'Ven.', 'Sam.', 'Dim.']],
    ['en', 0, 'December 2026', ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']],
  ] as const)('%s', (language, firstDay, title, weekdays) => {
    setCalendarLanguage(language);
    expect(monthTitle(11, 2026)).toBe(title);
    expect(weekdayTitles(firstDay)).toEqual(weekdays);
  });
});
