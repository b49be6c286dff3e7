import { Pressable, View } from 'react-native';

import type { Transaction } from '../api/answers';
import { colors } from '../theme/colors';
import { hp } from '../theme/scale';
import { RegularText, SemiBoldText } from '../widgets/texts';
import { MethodPicture } from './MethodPicture';
import { historyRow } from './transactionRows';

export type TransactionItemProps = {
  /** Run when the row is pressed; without it the row does nothing. */
  onPress?: () => void;
  /** The transaction the row stands for. */
  item: Transaction;
};

/**
 * One transaction in a list: the method's picture, the other party, the type and the day, the
 * amount (signed once money moved) and the state.
 */
export function TransactionItem({ onPress, item }: TransactionItemProps) {
  const size = hp(5);
  const row = historyRow(item);
  return (
    <Pressable
      role="button"
      aria-label={`${row.name}, ${row.typeText}, ${row.dateText}, ${row.amountText}, ${row.stateText}`}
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
        <MethodPicture address={row.picture} round={size} />
        <View style={{ marginLeft: hp(1.2), flexShrink: 1 }}>
          <SemiBoldText text={row.name} numberOfLines={1} style={{ fontSize: hp(1.8) }} />
          <RegularText
            // The lines of a column are read joined: the space keeps the type apart from the day.
            text={[row.typeText, ' ']}
            numberOfLines={1}
            style={{ color: colors.lightSlateGrey }}
          />
          <RegularText
            text={row.dateText}
            style={{ color: colors.lightSlateGrey, fontSize: hp(1.3) }}
          />
        </View>
      </View>
      <View style={{ alignItems: 'flex-end', marginLeft: hp(1) }}>
        <SemiBoldText text={row.amountText} style={{ color: row.amountColor, fontSize: hp(1.8) }} />
        <RegularText text={row.stateText} style={{ color: colors.lightSlateGrey }} />
      </View>
    </Pressable>
  );
}
