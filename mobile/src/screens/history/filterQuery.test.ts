/*
 * Follows the history filter from the chosen options and the picked period to the list's criteria,
 * and from those criteria to the words shown for them. The pure functions are checked with tables;
 * the two stores are then run together, the range store supplying the dates that the filter store
 * applies. Both stores outlive a single test, so they are emptied before each one, and the current
 * date language is mocked so that no result depends on the app's setting.
 */
import * as calendarDates from './calendarDates';
import { useDateRangeStore } from './dateRangeStore';
import {
  filterQuery,
  filterWords,
  FIRST_CHOICES,
  listQuery,
  type PickedPeriod,
} from './filterQuery';
import { useHistoryFilterStore } from './historyFilterStore';

/**
 * All four fields are present so that a row needs to give only those it changes. An undefined
 * language stands for a date whose language is not known.
 */
const NO_PERIOD: PickedPeriod = {
  dateFrom: '',
  dateTo: '',
  dateFromLanguage: undefined,
  dateToLanguage: undefined,
};

// The language of now, where a test does not set another.
beforeEach(() => {
  // Replaced on the module's own object, so the range store, which calls this function when a date
  // is set, gets the mocked language too.
  jest.spyOn(calendarDates, 'currentDateLanguage').mockReturnValue('fr');
  useDateRangeStore.getState().reset();
  useHistoryFilterStore.getState().reset();
});
afterEach(() => jest.restoreAllMocks());

describe('the filter choices as list criteria', () => {
  // Option values count from 1, and the first option of each group adds no criterion. Payment 3 is
  // therefore the third option, the payments sent.
  it.each([
    ['every first option', {}, {}],
    ['reported ones', { type: 2 }, { reported: '1' }],
    ['payments received', { payment: 2 }, { direction: 'received' }],
    ['payments sent', { payment: 3 }, { direction: 'sent' }],
    ['the last 90 days', { date: 2 }, { period: '90d' }],
    ['the previous month', { date: 3 }, { period: 'last_month' }],
    ['the previous year', { date: 4 }, { period: 'last_year' }],
    [
      'all three together',
      { type: 2, payment: 3, date: 3 },
      { reported: '1', direction: 'sent', period: 'last_month' },
    ],
  ])('%s', (_case, choices, query) => {
    expect(filterQuery({ ...FIRST_CHOICES, ...choices }, NO_PERIOD)).toEqual(query);
  });

  // The language kept with a date decides its reading: 03/04/2026 is the 3rd of April in French
  // and the 4th of March in English. Without one, the current language is tried first; 12/25/2026
  // has no month 25 in French, so it is read as English. Reversed bounds are swapped, and a text
  // that is no date drops out without an error.
  it.each([
    [
      'picked in French',
      {
        dateFrom: '03/04/2026',
        dateFromLanguage: 'fr',
        dateTo: '10/04/2026',
        dateToLanguage: 'fr',
      },
      { from: '2026-04-03', to: '2026-04-10' },
    ],
    [
      'picked in English, read in French',
      {
        dateFrom: '03/04/2026',
        dateFromLanguage: 'en',
        dateTo: '03/10/2026',
        dateToLanguage: 'en',
      },
      { from: '2026-03-04', to: '2026-03-10' },
    ],
    ['a start only', { dateFrom: '03/04/2026', dateFromLanguage: 'fr' }, { from: '2026-04-03' }],
    ['an end only', { dateTo: '10/04/2026', dateToLanguage: 'fr' }, { to: '2026-04-10' }],
    [
      'a start after the end',
      {
        dateFrom: '20/04/2026',
        dateFromLanguage: 'fr',
        dateTo: '10/04/2026',
        dateToLanguage: 'fr',
      },
      { from: '2026-04-10', to: '2026-04-20' },
    ],
    [
      'dates kept without their language: this one, then the other',
      { dateFrom: '03/04/2026', dateTo: '12/25/2026' },
      { from: '2026-04-03', to: '2026-12-25' },
    ],
    ['a text that is no date', { dateFrom: '31/02/2026', dateFromLanguage: 'fr' }, {}],
  ] as const)('a period %s', (_case, period, query) => {
    expect(filterQuery(FIRST_CHOICES, { ...NO_PERIOD, ...period })).toEqual(query);
  });

  it('narrows by a preset and a period together', () => {
    // `as const` keeps 'fr' as a literal type; widened to string, it would not fit `DateLanguage`.
    const period = { ...NO_PERIOD, dateFrom: '03/04/2026', dateFromLanguage: 'fr' } as const;
    expect(filterQuery({ ...FIRST_CHOICES, date: 2 }, period)).toEqual({
      period: '90d',
      from: '2026-04-03',
    });
  });

  // The second argument is the tab's title. It adds `open` beside the filter's criteria and does
  // not replace them.
  it('asks for the open ones only in "En cours"', () => {
    expect(listQuery({ direction: 'sent' }, 'En cours')).toEqual({ direction: 'sent', open: '1' });
    expect(listQuery({ direction: 'sent' }, 'Historique')).toEqual({ direction: 'sent' });
  });
});

describe('the applied filter', () => {
  it('reads the period in the language each date was picked in', () => {
    // Spying again on a mocked function hands back the same mock, so this handle steers the one
    // set up before each test.
    const language = jest.spyOn(calendarDates, 'currentDateLanguage');
    useDateRangeStore.getState().setDateFrom('03/04/2026');
    language.mockReturnValue('en');
    useDateRangeStore.getState().setDateTo('04/10/2026');
    // Back to French before the filter is applied. Read in the current language, 04/10/2026 would
    // become the 4th of October; its own language makes it the 10th of April.
    language.mockReturnValue('fr');
    const changes = jest.fn();
    // Subscribed only now, so the single call counted is that of `apply`: choices and query change
    // together.
    const stop = useHistoryFilterStore.subscribe(changes);
    useHistoryFilterStore
      .getState()
      .apply({ ...FIRST_CHOICES, payment: 2 }, useDateRangeStore.getState());
    stop();
    expect(changes).toHaveBeenCalledTimes(1);
    // Only the named fields are compared, since the state also holds the store's functions.
    expect(useHistoryFilterStore.getState()).toMatchObject({
      choices: { ...FIRST_CHOICES, payment: 2 },
      query: { direction: 'received', from: '2026-04-03', to: '2026-04-10' },
    });
  });

  it('goes back to every transaction in one change', () => {
    // The last option of each group, so all three have to move for the reset to pass.
    useHistoryFilterStore.getState().apply({ type: 2, payment: 3, date: 4 }, NO_PERIOD);
    useHistoryFilterStore.getState().reset();
    expect(useHistoryFilterStore.getState()).toMatchObject({ choices: FIRST_CHOICES, query: {} });
  });
});

describe('the filter applied, in words', () => {
  // Two bounds make one phrase, not two: a range, or a single day when they are equal. A lone
  // bound gets its own wording.
  it.each([
    [{}, []],
    [{ reported: '1' }, ['Transactions signalées']],
    [{ direction: 'received' }, ['Paiements reçues']],
    [{ direction: 'sent', period: '90d' }, ['Paiements envoyés', 'Les 90 derniers jours']],
    [{ period: 'last_year' }, ["L'année précédente"]],
    [{ from: '2026-03-01', to: '2026-03-15' }, ['Du 01/03/2026 au 15/03/2026']],
    [{ from: '2026-03-01', to: '2026-03-01' }, ['Le 01/03/2026']],
    [{ from: '2026-03-01' }, ['Depuis le 01/03/2026']],
    [{ to: '2026-03-15' }, ["Jusqu'au 15/03/2026"]],
  ] as const)('%j', (filter, words) => {
    expect(filterWords(filter)).toEqual(words);
  });
});
