import { View } from 'react-native';

import { colors } from '../../theme/colors';
import { hp, wp } from '../../theme/scale';
import { BasicButton } from '../../widgets/BasicButton';
import { FadeModal } from '../../widgets/FadeModal';
import { BoldText, RegularText } from '../../widgets/texts';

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
    <FadeModal isVisible={isModalVisible} onBackdropPress={onClosePress}>
      <View
        role="dialog"
        aria-label="Transaction sécurisée en attente"
        style={{
          backgroundColor: colors.white,
          borderRadius: hp(2),
          padding: hp(3),
          alignItems: 'center',
        }}
      >
        <BoldText
          text="Transaction sécurisée en attente"
          style={{ color: colors.pigmentGreen, fontSize: hp(2.2), textAlign: 'center' }}
        />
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
      </View>
    </FadeModal>
  );
}
