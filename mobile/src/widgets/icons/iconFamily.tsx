import type { ComponentType } from 'react';
import { Pressable, type OpaqueColorValue, type StyleProp, type TextStyle } from 'react-native';

export type IconProps<Name extends string> = {
  name: Name;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  /** Makes the glyph tappable. */
  onPress?: () => void;
  /** What a screen reader says for a tappable glyph; required in practice for icon-only controls. */
  accessibilityLabel?: string;
};

// The colour as the icon fonts' components take it: React Native's own `ColorValue` also takes
// null, which they refuse.
type GlyphComponent<Name extends string> = ComponentType<{
  name: Name;
  size?: number;
  color?: string | OpaqueColorValue;
  style?: StyleProp<TextStyle>;
}>;

/** Wraps an icon font's component so that every family takes the same inputs. */
export function iconFamily<Name extends string>(displayName: string, Glyph: GlyphComponent<Name>) {
  function Icon({ name, size, color, style, onPress, accessibilityLabel }: IconProps<Name>) {
    const glyph = (
      <Glyph name={name} size={size} color={color} style={onPress ? undefined : style} />
    );
    if (!onPress) return glyph;
    return (
      <Pressable
        role="button"
        aria-label={accessibilityLabel}
        onPress={onPress}
        hitSlop={8}
        style={style}
      >
        {glyph}
      </Pressable>
    );
  }
  Icon.displayName = displayName;
  return Icon;
}
