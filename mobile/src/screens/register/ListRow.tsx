/*
 * Lays out the pressable row shared by the list steps: the caller supplies the leading element,
 * the text and the action, and the row adds the arrow and the bottom line.
 */
import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';

import { colors } from '../../theme/colors';
import { hp, wp } from '../../theme/scale';
import { MaterialIcon } from '../../widgets/icons/MaterialIcon';
import { BoldText } from '../../widgets/texts';

export type ListRowProps = { label: string; leading: ReactNode; onPress: () => void };

/** A choice of a list step: its picture or icon and its name, an arrow, a thin line under it. */
export function ListRow({ label, leading, onPress }: ListRowProps) {
  // The leading slot has a fixed width and the label takes the space left over, so names start at
  // the same place in every row and the arrow stays at the right.
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      style={({ pressed }) => ({
        flexDirection: 'row',
        alignItems: 'center',
        paddingVertical: hp(1.8),
        borderBottomWidth: 1,
        borderBottomColor: colors.whiteIce,
        opacity: pressed ? 0.6 : 1,
      })}
    >
      <View style={{ width: wp(12), alignItems: 'center' }}>{leading}</View>
      <BoldText text={label} style={{ flex: 1, fontSize: hp(2), marginLeft: wp(3) }} />
      <MaterialIcon name="arrow-forward-ios" size={hp(2)} color={colors.white} />
    </Pressable>
  );
}
