import { whenIdle } from './idle';
import type * as Shared from './fontLoading';

/**
 * In a browser the font files come over the network after the code: the first screen waits for
 * neither them nor the code that loads them, and its texts take their fonts as each file arrives.
 */
export const fontsBeforeFirstScreen = ((load: () => Promise<void>) => {
  void load;
  return Promise.resolve();
}) satisfies typeof Shared.fontsBeforeFirstScreen;

/** Loads the fonts once the first screen is drawn and the page idle; the answer cancels it. */
export const fontsAfterFirstScreen = ((load: () => Promise<void>) =>
  whenIdle(() => void load())) satisfies typeof Shared.fontsAfterFirstScreen;
