import { View } from 'react-native';

import { colors } from '../../theme/colors';
import { hp } from '../../theme/scale';
import { Dialog } from '../../widgets/Dialog';
import { Ion } from '../../widgets/icons/Ion';
import { NoticeCard } from './NoticeCard';
import { circle } from '../../theme/circle';

export type ReleasePaymentModalProps = {
  isModalVisible: boolean;
  /** A tap outside the card or the back action. */
  onClosePress: () => void;
  /** Accepted for symmetry with the other sheets; the sheet has no such action. */
  onProceed?: () => void;
};

/** The short confirmation that the payment is released. */
export function ReleasePaymentModal({ isModalVisible, onClosePress }: ReleasePaymentModalProps) {
  const disc = hp(8);
  return (
    <Dialog
      visible={isModalVisible}
      onDismiss={onClosePress}
      label="Libération du paiement"
      margin={hp(6)}
    >
      <NoticeCard title="Libération du paiement">
        <View
          style={{
            ...circle(disc),
            backgroundColor: colors.pigmentGreen,
            alignItems: 'center',
            justifyContent: 'center',
            marginTop: hp(2),
          }}
        >
          <Ion name="checkmark-circle" size={hp(5)} color={colors.white} />
        </View>
      </NoticeCard>
    </Dialog>
  );
}
