import type { ReactNode } from 'react';
import { Pressable, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { hp } from '../theme/scale';
import { BoldText } from './texts';

export type BasicButtonProps = {
  text: string;
  textColor?: string;
  backgroundColor?: string;
  /** A glyph shown before the text. */
  icon?: ReactNode;
  onPress?: () => void;
  /** Ignores taps; the button looks the same. */
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
};

/** A tappable block with a text and an optional icon; it dims briefly when pressed. */
export function BasicButton({
  text,
  textColor,
  backgroundColor,
  icon,
  onPress,
  disabled = false,
  style,
  textStyle,
}: BasicButtonProps) {
  return (
    <Pressable
      role="button"
      aria-label={text}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={({ pressed }) => [
        {
          borderRadius: hp(0.8),
          padding: hp(1),
          backgroundColor,
          opacity: pressed && !disabled ? 0.6 : 1,
        },
        style,
      ]}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'center' }}>
        {icon}
        <BoldText
          text={text}
          style={[
            { fontSize: hp(2), color: textColor },
            icon ? { marginLeft: hp(1) } : { textAlign: 'center' },
            textStyle,
          ]}
        />
      </View>
    </Pressable>
  );
}
