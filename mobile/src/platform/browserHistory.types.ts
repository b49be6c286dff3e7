/** Called once before the navigator starts, so that it sees only what concerns its screens. */
export type GuardBrowserHistory = () => void;

/**
 * Called when the stack is replaced by a single route: the entries ahead of the current one
 * belong to the stack that went, and the browser's forward button must not bring them back.
 */
export type ForgetEntriesAhead = () => void;
