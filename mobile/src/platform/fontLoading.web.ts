import type * as Shared from './fontLoading';

/**
 * In a browser the page's own rules bring the fonts (`font-display: swap`, see
 * scripts/web-fonts.mjs): the first screen waits for none of them and nothing is loaded by code.
 */
export const fontsBeforeFirstScreen = ((load: () => Promise<void>) => {
  void load;
  return Promise.resolve();
}) satisfies typeof Shared.fontsBeforeFirstScreen;

/** Nothing to load after the first screen either: each face arrives when a text needs it. */
export const fontsAfterFirstScreen = ((load: () => Promise<void>) => {
  void load;
  return () => {};
}) satisfies typeof Shared.fontsAfterFirstScreen;
