import { create } from 'zustand';

import { currentDateLanguage, type DateLanguage } from './calendarDates';

/** The period of the history filter, for the whole run of the app; never written to the phone. */
export type DateRange = {
  /** The start day as shown, in the short date form of the language it was picked in; "" if none. */
  dateFrom: string;
  /** The end day, in the same way. */
  dateTo: string;
  /**
   * The language each date was picked in, so that it reads back as the day it was: "03/04/2026"
   * is the 3rd of April in French and the 4th of March in English.
   */
  dateFromLanguage: DateLanguage | undefined;
  dateToLanguage: DateLanguage | undefined;
  setDateFrom: (date: string) => void;
  setDateTo: (date: string) => void;
  /** Back to no period at all, in one change. */
  reset: () => void;
};

const EMPTY = {
  dateFrom: '',
  dateTo: '',
  dateFromLanguage: undefined,
  dateToLanguage: undefined,
} as const;

export const useDateRangeStore = create<DateRange>()((set) => ({
  ...EMPTY,
  setDateFrom: (dateFrom) => set({ dateFrom, dateFromLanguage: currentDateLanguage() }),
  setDateTo: (dateTo) => set({ dateTo, dateToLanguage: currentDateLanguage() }),
  reset: () => set(EMPTY),
}));
