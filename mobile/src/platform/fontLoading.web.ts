import { whenIdle } from './idle';
import type * as Shared from './fontLoading';

/**
 * In a browser the page declares the fonts itself (`font-display: swap`, see
 * scripts/web-fonts.mjs), switched off until the app turns the rules on: the first screen waits
 * for none of them.
 */
export const fontsBeforeFirstScreen = ((load: () => Promise<void>) => {
  void load;
  return Promise.resolve();
}) satisfies typeof Shared.fontsBeforeFirstScreen;

/** The page's font rules, on: from then on the browser fetches each face a text needs. */
function usePageFonts(): void {
  const rules = document.getElementById('fonts');
  if (rules instanceof HTMLStyleElement) rules.media = 'all';
}

/**
 * Once the first screen is drawn and the page idle, and after what `load` fetches first (the
 * next screen's code), the page's fonts are turned on; the answer cancels it.
 */
export const fontsAfterFirstScreen = ((load: () => Promise<void>) =>
  whenIdle(
    () =>
      void load()
        .catch(() => undefined)
        .then(usePageFonts),
  )) satisfies typeof Shared.fontsAfterFirstScreen;
