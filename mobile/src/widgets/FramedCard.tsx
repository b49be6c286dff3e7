import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../theme/colors';
import { hp } from '../theme/scale';

export type FramedCardProps = {
  /** The padding and margins, which differ from card to card. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** The green-framed card of the account screens. */
export function FramedCard({ style, children }: FramedCardProps) {
  return (
    <View
      style={[{ borderWidth: 1, borderColor: colors.pigmentGreen, borderRadius: hp(1.5) }, style]}
    >
      {children}
    </View>
  );
}
