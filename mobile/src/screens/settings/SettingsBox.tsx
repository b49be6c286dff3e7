import type { ReactNode } from 'react';
import { View } from 'react-native';

import { colors } from '../../theme/colors';
import { hp, wp } from '../../theme/scale';
import { SemiBoldText } from '../../widgets/texts';

/** A green-bordered box of rows, under its heading when it has one. */
export function SettingsBox({
  heading,
  headingColor = colors.pigmentGreen,
  children,
}: {
  heading?: string;
  headingColor?: string;
  children: ReactNode;
}) {
  return (
    <View style={{ marginBottom: hp(3) }}>
      {heading ? (
        <SemiBoldText
          text={heading}
          style={{ color: headingColor, fontSize: hp(2), marginBottom: hp(1.2) }}
        />
      ) : null}
      <View
        style={{
          borderWidth: 1,
          borderColor: colors.pigmentGreen,
          borderRadius: hp(1.5),
          overflow: 'hidden',
        }}
      >
        {children}
      </View>
    </View>
  );
}

/** The space around the content of the settings pages. */
export const pagePadding = () => ({ paddingHorizontal: wp(5), paddingTop: hp(2) });
