import type { ReactElement } from 'react';
import { View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { colors } from '../theme/colors';
import { fontFaces } from '../theme/fonts';
import { hp, wp } from '../theme/scale';
import { RegularText } from './texts';

const config: ToastConfig = {
  message: ({ text1 }) => (
    <View
      role="alert"
      aria-live="polite"
      style={{
        // A toast only informs: taps go through it to whatever it covers.
        pointerEvents: 'none',
        maxWidth: wp(90),
        paddingHorizontal: hp(2),
        paddingVertical: hp(1.2),
        borderRadius: hp(2.5),
        backgroundColor: colors.bunker,
        opacity: 0.95,
      }}
    >
      <RegularText
        text={text1}
        style={{
          color: colors.white,
          fontSize: hp(1.8),
          textAlign: 'center',
          ...fontFaces.urbanistMedium,
        }}
      />
    </View>
  ),
};

/** Where the app's own toasts are drawn; on Android the system draws them instead. */
export function ToastHost(): ReactElement | null {
  return <Toast config={config} swipeable={false} />;
}
