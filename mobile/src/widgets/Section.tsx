import { View } from 'react-native';

import { colors } from '../theme/colors';
import { hp, wp } from '../theme/scale';
import { BoldText, OverPassLightText } from './texts';

export type SectionProps = {
  /** Left label. */
  fromText: string;
  /** Second left line, shown with `isDouble`. */
  fromValue?: string;
  /** Right value. */
  toName: string;
  /** Second right line, shown with `isDouble`. */
  toPhone?: string;
  /** Shows the second lines. */
  isDouble?: boolean;
};

const small = { fontSize: hp(1.5), color: colors.crusoe } as const;

/** One label/value row of a transaction summary, its two columns pushed apart. */
export function Section({ fromText, fromValue, toName, toPhone, isDouble = false }: SectionProps) {
  return (
    <View
      style={{
        flexDirection: 'row',
        justifyContent: 'space-between',
        alignItems: 'flex-start',
        paddingVertical: hp(0.6),
      }}
    >
      <View style={{ flexShrink: 1, paddingRight: hp(1) }}>
        <OverPassLightText text={fromText} style={small} />
        {isDouble && fromValue ? <OverPassLightText text={fromValue} style={small} /> : null}
      </View>
      <View style={{ width: wp(30), alignItems: 'flex-end' }}>
        <BoldText text={toName} style={[small, { textAlign: 'right' }]} />
        {isDouble && toPhone ? (
          <BoldText text={toPhone} style={[small, { textAlign: 'right' }]} />
        ) : null}
      </View>
    </View>
  );
}
