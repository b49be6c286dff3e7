import type { ForgetEntriesAhead, GuardBrowserHistory } from './browserHistory.types';

/** Phones have no browser history: the system back action reaches the dialogs by itself. */
export const guardBrowserHistory = (() => {}) satisfies GuardBrowserHistory;

/** Nor a forward button. */
export const forgetEntriesAhead = (() => {}) satisfies ForgetEntriesAhead;
