import dayjs from 'dayjs';

import { calendarBounds } from './CalendarModal';
import { toCalendarDay, toShortDate } from './calendarDates';
import { useDateRangeStore } from './dateRangeStore';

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
  const today = dayjs().format('YYYY-MM-DD');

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
