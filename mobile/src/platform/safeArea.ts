import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** On a phone the platform knows the safe area before the first frame. */
export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
