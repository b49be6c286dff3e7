import { colors } from '../../theme/colors';
import { hp } from '../../theme/scale';
import { BasicButton } from '../../widgets/BasicButton';
import { Sheet } from '../../widgets/Sheet';
import { Section } from '../../widgets/Section';
import { BoldText, RegularText } from '../../widgets/texts';
import { dashes, SAMPLE_SUMMARY_ROWS } from '../../shared/transactionSamples';
import { RoundImage } from '../../widgets/RoundImage';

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
    <Sheet
      visible={isModalVisible}
      onClose={onBackdropPress}
      label="Transaction sécurisée en cours"
      backgroundColor={colors.whiteSmokeThree}
      closeColor={colors.pigmentGreen}
      radius={hp(2.5)}
      style={{ paddingHorizontal: hp(2.5), paddingTop: hp(2), paddingBottom: hp(3) }}
    >
      <RoundImage
        source={require('../../../assets/images/ongoingTransaction.png')}
        size={picture}
        style={{ alignSelf: 'center' }}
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
    </Sheet>
  );
}
