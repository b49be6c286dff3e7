import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

import type * as Shared from './safeArea';

/**
 * A page without `viewport-fit=cover` has no insets. Given at once, the app draws its first
 * screen in the first frame instead of waiting a few frames for the provider to measure them.
 */
export const initialSafeAreaMetrics = ((): Metrics | null => {
  const { width, height } = Dimensions.get('window');
  return {
    frame: { x: 0, y: 0, width, height },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}) satisfies typeof Shared.initialSafeAreaMetrics;
