/*
 * Draws the wizard's progress as a row of segments and gives the same value to screen readers
 * through the progressbar role.
 */
import { View } from 'react-native';

import { colors } from '../../theme/colors';
import { hp, wp } from '../../theme/scale';

export const STEP_COUNT = 7;

/** Seven equal segments; segment k is filled once the wizard is at position k or beyond. */
export function ProgessBar({ position }: { position: number }) {
  // Clamped so that the announced value stays between its stated minimum and maximum: 9 becomes 7
  // and -1 becomes 0. Position 3 fills the segments with index 0, 1 and 2.
  const filled = Math.min(Math.max(position, 0), STEP_COUNT);
  return (
    <View
      role="progressbar"
      aria-label="Progression de l'inscription"
      aria-valuemin={0}
      aria-valuemax={STEP_COUNT}
      aria-valuenow={filled}
      style={{ flexDirection: 'row', gap: wp(1.5), marginBottom: hp(3) }}
    >
      {Array.from({ length: STEP_COUNT }, (_, index) => (
        <View
          key={index}
          testID={index < filled ? 'segment-filled' : 'segment-empty'}
          style={{
            flex: 1,
            height: hp(0.6),
            borderRadius: hp(0.3),
            backgroundColor: index < filled ? colors.crusoe : colors.white,
          }}
        />
      ))}
    </View>
  );
}
