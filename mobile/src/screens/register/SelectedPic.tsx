/*
 * Draws a finished photo with a check badge over its corner. The caller's style sizes and shapes
 * the image, while the badge is placed against the wrapping view.
 */
import { Image, View, type ImageStyle, type StyleProp } from 'react-native';

import { colors } from '../../theme/colors';
import { hp } from '../../theme/scale';
import { Octi } from '../../widgets/icons/Octi';
import { circle } from '../../theme/circle';

/** A photo already taken, cropped into its frame, with a check badge at its top right. */
export function SelectedPic({ uri, style }: { uri: string; style: StyleProp<ImageStyle> }) {
  // Offsets and icon follow from this one size: a badge of 24 would stand out by 8 on two sides
  // and hold an icon of 14.4.
  const badge = hp(2.6);
  return (
    <View>
      <Image source={{ uri }} resizeMode="cover" style={style} accessibilityIgnoresInvertColors />
      <View
        style={{
          position: 'absolute',
          top: -badge / 3,
          right: -badge / 3,
          ...circle(badge),
          backgroundColor: colors.pigmentGreen,
          borderWidth: 2,
          borderColor: colors.white,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Octi name="check" size={badge * 0.6} color={colors.white} />
      </View>
    </View>
  );
}
