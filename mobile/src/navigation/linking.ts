import type { LinkingOptions } from '@react-navigation/native';

import { ROUTES, type RootStackParamList } from './routes';

/**
 * Gives each route its own address in a browser, so the address bar and the back button follow
 * the stack. The library never turns an address back into screens: a reload starts the app on
 * "Login", or for a signed-in user on the screen the address names when it stands on its own
 * (`addressStack.ts`, which the start reads), and never inside a screen whose earlier steps were
 * not taken.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: Object.fromEntries(ROUTES.map(({ name, path }) => [name, path])) as Record<
      keyof RootStackParamList,
      string
    >,
  },
  getStateFromPath: () => undefined,
};
