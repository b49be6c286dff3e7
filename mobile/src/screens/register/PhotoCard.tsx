import type { ReactNode } from 'react';
import { Pressable } from 'react-native';

import { colors } from '../../theme/colors';
import { hp } from '../../theme/scale';

export type PhotoCardProps = {
  label: string;
  /** A line shown under the label, which the card's name then holds too. */
  description?: string;
  onPress: () => void;
  children: ReactNode;
};

/** A tappable card that holds a photo, or what stands for it, above its label. */
export function PhotoCard({ label, description, onPress, children }: PhotoCardProps) {
  return (
    <Pressable
      role="button"
      aria-label={description ? `${label}, ${description}` : label}
      onPress={onPress}
      style={({ pressed }) => ({
        alignItems: 'center',
        justifyContent: 'center',
        paddingVertical: hp(2.5),
        marginBottom: hp(2),
        borderRadius: hp(1.5),
        borderWidth: 1,
        borderStyle: 'dashed',
        borderColor: colors.whiteIce,
        backgroundColor: 'rgba(255, 255, 255, 0.08)',
        opacity: pressed ? 0.6 : 1,
      })}
    >
      {children}
    </Pressable>
  );
}
