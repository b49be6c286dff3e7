import { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';

import { colors } from '../theme/colors';

/**
 * A screen whose code is fetched the first time it is opened, so that the first screen never
 * waits for the libraries of later ones. Meanwhile the screen shows a blank white page.
 */
export function lazyScreen(load: () => Promise<{ default: ComponentType }>): ComponentType {
  const Screen = lazy(load);
  function LazyScreen() {
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: colors.white }} />}>
        <Screen />
      </Suspense>
    );
  }
  return LazyScreen;
}
