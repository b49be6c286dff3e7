import type { ReactNode } from 'react';
import { View } from 'react-native';

import { colors } from '../../theme/colors';
import { hp } from '../../theme/scale';
import { BoldText } from '../../widgets/texts';

/** The white card of the flow's short notices: a green title and what follows it, centred. */
export function NoticeCard({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <View
      style={{
        backgroundColor: colors.white,
        borderRadius: hp(2),
        padding: hp(3),
        alignItems: 'center',
      }}
    >
      <BoldText
        text={title}
        style={{ color: colors.pigmentGreen, fontSize: hp(2.2), textAlign: 'center' }}
      />
      {children}
    </View>
  );
}
