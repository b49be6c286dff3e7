import { View } from 'react-native';

import { colors } from '../../theme/colors';
import { hp } from '../../theme/scale';
import { MaterialIcon } from '../../widgets/icons/MaterialIcon';
import { circle } from '../../theme/circle';

/** The pale-green disc with the green arrow that ends a row leading to another screen. */
export function ArrowChip() {
  const size = hp(3);
  return (
    <View
      style={{
        ...circle(size),
        backgroundColor: colors.whiteIce,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <MaterialIcon name="arrow-forward-ios" size={hp(1.5)} color={colors.pigmentGreen} />
    </View>
  );
}
