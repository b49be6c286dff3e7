/** Called once before the navigator starts, so that it sees only what concerns its screens. */
export type GuardBrowserHistory = () => void;
