import { colors } from '../../theme/colors';
import { hp } from '../../theme/scale';

// The looks the flow gives the common text field on white.

/** A field framed in the brand green. */
export const borderedField = { borderWidth: 1, borderColor: colors.pigmentGreen } as const;

/** A field with only a green line under it. */
export const underlinedField = {
  borderRadius: 0,
  borderBottomWidth: 1,
  borderBottomColor: colors.pigmentGreen,
  paddingHorizontal: 0,
  marginBottom: hp(3),
} as const;

/** The field label, dark on white (the default is white, for the green screens). */
export const darkLabel = { color: colors.bunker } as const;
