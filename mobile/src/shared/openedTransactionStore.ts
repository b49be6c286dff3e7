import { create } from 'zustand';

import type { Transaction } from '../api/answers';

/**
 * The transaction the user opened, for the screens that act on it (its details, the release):
 * screens hand nothing to each other through routes. `detailsAsked` is set by a screen that opens
 * the history on this transaction's details (Home's recent activity); the history takes it once.
 */
export type OpenedTransaction = {
  transaction: Transaction | undefined;
  detailsAsked: boolean;
  open: (transaction: Transaction) => void;
  /** Opens it and asks the history to show its details when it next shows. */
  askDetails: (transaction: Transaction) => void;
  /** The transaction whose details were asked for, once; undefined afterwards. */
  takeDetailsAsked: () => Transaction | undefined;
  /** Takes the server's newer copy of a transaction, when it is the one opened. */
  update: (transaction: Transaction) => void;
  reset: () => void;
};

export const useOpenedTransactionStore = create<OpenedTransaction>()((set, get) => ({
  transaction: undefined,
  detailsAsked: false,
  open: (transaction) => set({ transaction, detailsAsked: false }),
  askDetails: (transaction) => set({ transaction, detailsAsked: true }),
  takeDetailsAsked: () => {
    const { transaction, detailsAsked } = get();
    if (!detailsAsked) return undefined;
    set({ detailsAsked: false });
    return transaction;
  },
  update: (transaction) => {
    if (get().transaction?.id === transaction.id) set({ transaction });
  },
  reset: () => set({ transaction: undefined, detailsAsked: false }),
}));
