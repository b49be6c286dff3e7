import { Image, View } from 'react-native';

import { colors } from '../../theme/colors';
import { hp } from '../../theme/scale';
import { BasicButton } from '../../widgets/BasicButton';
import { Dialog } from '../../widgets/Dialog';
import { Fontist } from '../../widgets/icons/Fontist';
import { Section } from '../../widgets/Section';
import { BoldText, RegularText } from '../../widgets/texts';
import { dashes, SAMPLE_SUMMARY_ROWS } from '../../shared/transactionSamples';

export type OnGoingTransactionModalProps = {
  isModalVisible: boolean;
  /** A tap outside the sheet, its close icon or the back action. */
  onBackdropPress: () => void;
  /** "Valider la transaction". */
  onProceed: () => void;
  /** "Signaler un contentieux". */
  onSignal: () => void;
};

/** A transaction's details, in a sheet at the bottom of the screen. */
export function OnGoingTransactionModal({
  isModalVisible,
  onBackdropPress,
  onProceed,
  onSignal,
}: OnGoingTransactionModalProps) {
  const picture = hp(5);
  return (
    <Dialog
      visible={isModalVisible}
      onDismiss={onBackdropPress}
      label="Transaction sécurisée en cours"
      placement="bottom"
    >
      <View
        style={{
          backgroundColor: colors.whiteSmokeThree,
          borderTopLeftRadius: hp(2.5),
          borderTopRightRadius: hp(2.5),
          paddingHorizontal: hp(2.5),
          paddingTop: hp(2),
          paddingBottom: hp(3),
        }}
      >
        <Fontist
          name="close-a"
          size={hp(1.8)}
          color={colors.pigmentGreen}
          accessibilityLabel="Fermer"
          onPress={onBackdropPress}
          style={{ alignSelf: 'flex-start' }}
        />
        <Image
          source={require('../../../assets/images/ongoingTransaction.png')}
          style={{
            width: picture,
            height: picture,
            borderRadius: picture / 2,
            alignSelf: 'center',
          }}
        />
        <BoldText
          text="Transaction sécurisée en cours"
          style={{
            color: colors.pigmentGreen,
            fontSize: hp(2.2),
            textAlign: 'center',
            marginTop: hp(1),
          }}
        />
        <BoldText
          text="-2.100.000 FCFA"
          style={{ color: colors.red, fontSize: hp(2.4), textAlign: 'center', marginTop: hp(0.5) }}
        />
        <RegularText
          text={dashes(41)}
          style={{
            color: colors.pigmentGreen,
            fontSize: hp(1.2),
            textAlign: 'center',
            marginVertical: hp(1),
          }}
        />
        {SAMPLE_SUMMARY_ROWS.map((row) => (
          <Section key={row.fromText} {...row} />
        ))}
        <BasicButton
          text="Valider la transaction"
          textColor={colors.white}
          backgroundColor={colors.pigmentGreen}
          onPress={onProceed}
          style={{ marginTop: hp(2) }}
        />
        <BoldText
          text="Signaler un contentieux"
          onPress={onSignal}
          style={{
            color: colors.pigmentGreen,
            fontSize: hp(1.9),
            textAlign: 'center',
            marginTop: hp(2),
          }}
        />
      </View>
    </Dialog>
  );
}
