import { MethodPicture } from '../../shared/MethodPicture';
import { hp, wp } from '../../theme/scale';
import { ListRow } from './ListRow';

export type PaymentMethodItemProps = { label: string; source: string; onPress: () => void };

/** A payment method of the registration's list: its logo, its name, an arrow. */
export function PaymentMethodItem({ label, source, onPress }: PaymentMethodItemProps) {
  return (
    <ListRow
      label={label}
      onPress={onPress}
      leading={<MethodPicture address={source} style={{ width: wp(12), height: hp(4) }} />}
    />
  );
}
