import { create } from 'zustand';

import {
  filterQuery,
  FIRST_CHOICES,
  type FilterChoices,
  type PickedPeriod,
  type TransactionFilter,
} from './filterQuery';

/** The filter the history lists by: what "Appliquer" last took, for the whole run of the app. */
export type HistoryFilter = {
  /** The choices applied, for the filter screen to show again. */
  choices: FilterChoices;
  /** The list's criteria for them; a new object at every apply, so a reader refreshes. */
  query: TransactionFilter;
  apply: (choices: FilterChoices, period: PickedPeriod) => void;
  /** Back to every transaction, in one change. */
  reset: () => void;
};

export const useHistoryFilterStore = create<HistoryFilter>()((set) => ({
  choices: FIRST_CHOICES,
  query: {},
  apply: (choices, period) => set({ choices: { ...choices }, query: filterQuery(choices, period) }),
  reset: () => set({ choices: FIRST_CHOICES, query: {} }),
}));
