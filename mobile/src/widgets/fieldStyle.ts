import { Platform, type TextStyle } from 'react-native';

import { colors } from '../theme/colors';
import { fontFaces } from '../theme/fonts';
import { hp } from '../theme/scale';

/** The look of every one-line text field: white, rounded, 4% h of space below. */
export function fieldStyle(): TextStyle {
  return {
    backgroundColor: colors.white,
    color: colors.bunker,
    borderRadius: hp(0.8),
    paddingHorizontal: hp(1),
    marginBottom: hp(4),
    ...fontFaces.overpassRegular,
    // iOS and the browser give a field no height of their own; Android's natural one stays.
    ...(Platform.OS === 'android' ? null : { height: hp(5) }),
  };
}
