import { shownDay } from '../../shared/transactionDates';
import { currentDateLanguage, toCalendarDay, type DateLanguage } from './calendarDates';
import type { DateRange } from './dateRangeStore';
import { FILTER_GROUPS } from './filterGroups';

/** The filter's choice in each group: an option's place, from 1. */
export type FilterChoices = Record<(typeof FILTER_GROUPS)[number]['key'], number>;

export const FIRST_CHOICES: FilterChoices = { type: 1, payment: 1, date: 1 };

/** The criteria of the transaction list, under the names and in the values of its query. */
export type TransactionFilter = {
  reported?: '1';
  direction?: 'sent' | 'received';
  period?: '90d' | 'last_month' | 'last_year';
  /** Inclusive days, YYYY-MM-DD. */
  from?: string;
  to?: string;
};

/** The filter of one tab: "En cours" lists only what is still open. */
export type TransactionListQuery = TransactionFilter & { open?: '1' };

export type HistoryTab = 'Historique' | 'En cours';

const DIRECTIONS = { 2: 'received', 3: 'sent' } as const;
const PERIODS = { 2: '90d', 3: 'last_month', 4: 'last_year' } as const;

export type PickedPeriod = Pick<
  DateRange,
  'dateFrom' | 'dateTo' | 'dateFromLanguage' | 'dateToLanguage'
>;

/**
 * The day of a date as it was shown when picked. A date kept without its language is read in the
 * language of now, then in the other one.
 */
function pickedDay(shown: string, language: DateLanguage | undefined): string | undefined {
  if (shown === '') return undefined;
  if (language !== undefined) return toCalendarDay(shown, language);
  const now = currentDateLanguage();
  return toCalendarDay(shown, now) ?? toCalendarDay(shown, now === 'fr' ? 'en' : 'fr');
}

/**
 * The list's criteria for the filter's choices. A preset and a period narrow together. The period
 * may be open at either end, and a start after the end is taken as the same period the other way
 * round: the filter accepts the dates in any order.
 */
export function filterQuery(choices: FilterChoices, period: PickedPeriod): TransactionFilter {
  const query: TransactionFilter = {};
  if (choices.type === 2) query.reported = '1';
  const direction = DIRECTIONS[choices.payment as keyof typeof DIRECTIONS];
  if (direction) query.direction = direction;
  const preset = PERIODS[choices.date as keyof typeof PERIODS];
  if (preset) query.period = preset;
  let from = pickedDay(period.dateFrom, period.dateFromLanguage);
  let to = pickedDay(period.dateTo, period.dateToLanguage);
  if (from !== undefined && to !== undefined && from > to) [from, to] = [to, from];
  if (from !== undefined) query.from = from;
  if (to !== undefined) query.to = to;
  return query;
}

/** The query of one tab's list under the applied filter. */
export function listQuery(filter: TransactionFilter, tab: HistoryTab): TransactionListQuery {
  return tab === 'En cours' ? { ...filter, open: '1' } : { ...filter };
}

const PERIOD_WORDS = {
  '90d': 'Les 90 derniers jours',
  last_month: 'Le mois précédent',
  last_year: "L'année précédente",
} as const;

/** The filter applied, in the words of the filter screen, one per criterion; none for "all". */
export function filterWords(filter: TransactionFilter): string[] {
  const words: string[] = [];
  if (filter.reported) words.push('Transactions signalées');
  if (filter.direction) {
    words.push(filter.direction === 'received' ? 'Paiements reçues' : 'Paiements envoyés');
  }
  if (filter.period) words.push(PERIOD_WORDS[filter.period]);
  const from = filter.from ? shownDay(filter.from) : undefined;
  const to = filter.to ? shownDay(filter.to) : undefined;
  if (from && to) words.push(from === to ? `Le ${from}` : `Du ${from} au ${to}`);
  else if (from) words.push(`Depuis le ${from}`);
  else if (to) words.push(`Jusqu'au ${to}`);
  return words;
}
