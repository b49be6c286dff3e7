import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { colors } from '../theme/colors';
import { circle } from '../theme/circle';

const noPicture = require('../../assets/images/creditCard.png');

/**
 * A payment method's own picture, from the address the server lists it with (`icone`); the
 * card picture stands in while the method has none. `round` draws it whole in a white disc, as a
 * list's rows do; otherwise it fills `style`'s box, scaled to fit.
 */
export function MethodPicture({
  address,
  round,
  style,
}: {
  address: string;
  round?: number;
  style?: StyleProp<ImageStyle>;
}) {
  const source = address ? { uri: address } : noPicture;
  return (
    <Image
      source={source}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
      style={[
        round === undefined
          ? undefined
          : {
              ...circle(round),
              backgroundColor: colors.white,
              borderWidth: 1,
              borderColor: colors.grey,
            },
        style,
      ]}
    />
  );
}
