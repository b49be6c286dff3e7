import { Pressable } from 'react-native';

import { MethodPicture } from '../../shared/MethodPicture';
import { hp, wp } from '../../theme/scale';
import { isChosenMethod } from './transactionTerms';

export type PaymentMethodItemProps = {
  /** The method's id, as text. */
  id: string;
  /** The address of the method's picture. */
  source: string;
  /** The id of the chosen method. */
  selectedId: number;
  onPress: () => void;
  /** The method's name; only screen readers say it, the picture speaks for itself. */
  label?: string;
};

/** A method's picture in the grid: full opacity when chosen, faded otherwise. */
export function PaymentMethodItem({
  id,
  source,
  selectedId,
  onPress,
  label,
}: PaymentMethodItemProps) {
  const chosen = isChosenMethod(id, selectedId);
  return (
    <Pressable
      role="radio"
      aria-label={label}
      aria-checked={chosen}
      onPress={onPress}
      style={{ opacity: chosen ? 1 : 0.3 }}
    >
      <MethodPicture address={source} style={{ width: wp(26), height: hp(7) }} />
    </Pressable>
  );
}
