import { create } from 'zustand';

/**
 * Which transaction the user opened, for the screens that act on it (its details, the release):
 * screens hand nothing to each other through routes, and what the server says of it is read
 * from the shared queries (`serverState.ts`), never kept here. `detailsAsked` is set by a screen
 * that opens the history on this transaction's details (Home's latest activity); the history
 * takes it once.
 */
export type OpenedTransaction = {
  id: number | undefined;
  detailsAsked: boolean;
  open: (id: number) => void;
  /** Opens it and asks the history to show its details when it next shows. */
  askDetails: (id: number) => void;
  /** The id whose details were asked for, once; undefined afterwards. */
  takeDetailsAsked: () => number | undefined;
  reset: () => void;
};

export const useOpenedTransaction = create<OpenedTransaction>()((set, get) => ({
  id: undefined,
  detailsAsked: false,
  open: (id) => set({ id, detailsAsked: false }),
  askDetails: (id) => set({ id, detailsAsked: true }),
  takeDetailsAsked: () => {
    const { id, detailsAsked } = get();
    if (!detailsAsked) return undefined;
    set({ detailsAsked: false });
    return id;
  },
  reset: () => set({ id: undefined, detailsAsked: false }),
}));
