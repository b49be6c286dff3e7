import { Pressable, View } from 'react-native';

import { colors } from '../theme/colors';
import { hp } from '../theme/scale';
import { RegularText, SemiBoldText } from '../widgets/texts';
import { RoundImage } from '../widgets/RoundImage';

export const SAMPLE_COUNTERPART = 'Koffi Yao';

export type TransactionItemProps = {
  /** Run when the row is pressed; without it the row does nothing. */
  onPress?: () => void;
  /** Accepted for list use; the row shows the same sample content whatever it holds. */
  item?: unknown;
};

/** One transaction in a list. Every row shows the same sample content. */
export function TransactionItem({ onPress }: TransactionItemProps) {
  const size = hp(5);
  return (
    <Pressable
      role="button"
      aria-label={`${SAMPLE_COUNTERPART}, Installation électrique, +150.000 FCFA, Validée`}
      onPress={onPress}
      disabled={!onPress}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'space-between',
        backgroundColor: colors.white,
        borderRadius: hp(1.2),
        padding: hp(1.2),
        marginBottom: hp(1.2),
      }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', flexShrink: 1 }}>
        <RoundImage source={require('../../assets/images/wave.png')} size={size} />
        <View style={{ marginLeft: hp(1.2), flexShrink: 1 }}>
          <SemiBoldText text={SAMPLE_COUNTERPART} style={{ fontSize: hp(1.8) }} />
          <RegularText text="Installation électrique" style={{ color: colors.lightSlateGrey }} />
        </View>
      </View>
      <View style={{ alignItems: 'flex-end' }}>
        <SemiBoldText
          text="+150.000 FCFA"
          style={{ color: colors.pigmentGreen, fontSize: hp(1.8) }}
        />
        <RegularText text="Validée" style={{ color: colors.lightSlateGrey }} />
      </View>
    </Pressable>
  );
}
