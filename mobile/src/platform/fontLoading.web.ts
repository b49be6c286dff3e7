import type * as Shared from './fontLoading';

/**
 * In a browser the font files come over the network after the code: the first screen does not
 * wait for them, and its texts take their fonts as each file arrives.
 */
export const fontsBeforeFirstScreen = ((loading: Promise<void>) => {
  void loading;
  return Promise.resolve();
}) satisfies typeof Shared.fontsBeforeFirstScreen;
