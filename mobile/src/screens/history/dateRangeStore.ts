import { create } from 'zustand';

/** The period of the history filter, for the whole run of the app; never written to the phone. */
export type DateRange = {
  /** The start day as shown, in the short date form of the language it was picked in; "" if none. */
  dateFrom: string;
  /** The end day, in the same way. */
  dateTo: string;
  setDateFrom: (date: string) => void;
  setDateTo: (date: string) => void;
  /** Back to no period at all, in one change. */
  reset: () => void;
};

const EMPTY = { dateFrom: '', dateTo: '' } as const;

export const useDateRangeStore = create<DateRange>()((set) => ({
  ...EMPTY,
  setDateFrom: (dateFrom) => set({ dateFrom }),
  setDateTo: (dateTo) => set({ dateTo }),
  reset: () => set(EMPTY),
}));
