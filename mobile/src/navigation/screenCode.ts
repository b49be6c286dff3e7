import type { RouteName } from './routes';

type MakeReady = (route: RouteName) => Promise<void>;

// Set by the app at start, which knows how each screen's code is loaded; until then (and in
// tests of a flow alone) every screen counts as ready.
let makeReady: MakeReady = async () => undefined;

/** Gives the way of loading a route's code; the app does it once, at start. */
export function setScreenCodeLoader(load: MakeReady): void {
  makeReady = load;
}

/**
 * Resolves once the code of `route` is loaded and run, so that opening it draws the screen at
 * once instead of a spinner; never rejects (a screen whose code cannot be had shows its own
 * message with "Réessayer" when opened).
 */
export function screenCodeReady(route: RouteName): Promise<void> {
  return makeReady(route);
}
