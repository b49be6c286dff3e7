import type { LinkingOptions } from '@react-navigation/native';

import { ROUTES, type RootStackParamList } from './routes';

/**
 * Gives each route its own address in a browser, so the address bar and the back button follow
 * the stack. Addresses are never turned back into screens: a reload starts the app afresh on
 * "Home" or "Login", never inside a screen whose earlier steps were not taken.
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
