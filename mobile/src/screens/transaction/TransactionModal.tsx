import { colors } from '../../theme/colors';
import { hp, wp } from '../../theme/scale';
import { BasicButton } from '../../widgets/BasicButton';
import { Dialog } from '../../widgets/Dialog';
import { RegularText } from '../../widgets/texts';
import { NoticeCard } from './NoticeCard';

export type TransactionModalProps = {
  isModalVisible: boolean;
  /** "Fermer", a tap outside the card or the back action. */
  onClosePress: () => void;
  /** Accepted for symmetry with the other sheets; the sheet has no such action. */
  onProceed?: () => void;
};

/** The notice that a created transaction is pending. */
export function TransactionModal({ isModalVisible, onClosePress }: TransactionModalProps) {
  return (
    <Dialog
      visible={isModalVisible}
      onDismiss={onClosePress}
      label="Transaction sécurisée en attente"
    >
      <NoticeCard title="Transaction sécurisée en attente">
        <RegularText
          text="Votre transaction a bien été prise en compte. Confirmez votre dépôt pour qu'elle soit validée."
          style={{ textAlign: 'center', fontSize: hp(1.7), marginVertical: hp(2) }}
        />
        <BasicButton
          text="Fermer"
          textColor={colors.white}
          backgroundColor={colors.pigmentGreen}
          onPress={onClosePress}
          style={{ width: wp(30) }}
        />
      </NoticeCard>
    </Dialog>
  );
}
