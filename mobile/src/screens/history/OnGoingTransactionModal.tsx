import { colors } from '../../theme/colors';
import { hp } from '../../theme/scale';
import { BasicButton } from '../../widgets/BasicButton';
import { Sheet } from '../../widgets/Sheet';
import { Section } from '../../widgets/Section';
import { BoldText, RegularText } from '../../widgets/texts';
import type { Transaction } from '../../api/answers';
import { dashes } from '../../shared/transactionSamples';
import {
  detailActions,
  signedAmount,
  STATE_WORDS,
  summaryRows,
} from '../../shared/transactionRows';
import { RoundImage } from '../../widgets/RoundImage';

export type OnGoingTransactionModalProps = {
  isModalVisible: boolean;
  /** The transaction shown; the sheet stays closed without one. */
  transaction: Transaction | undefined;
  /** A tap outside the sheet, its close icon or the back action. */
  onBackdropPress: () => void;
  /** "Valider la transaction". */
  onProceed: () => void;
  /** "Signaler un contentieux". */
  onSignal: () => void;
};

/**
 * A transaction's details, in a sheet at the bottom of the screen. It offers only what the
 * transaction's state allows to the user: the release to the payer of held money, the dispute to
 * either side of it; otherwise the state in words stands in their place.
 */
export function OnGoingTransactionModal({
  isModalVisible,
  transaction,
  onBackdropPress,
  onProceed,
  onSignal,
}: OnGoingTransactionModalProps) {
  const picture = hp(5);
  const amount = transaction ? signedAmount(transaction) : undefined;
  const actions = transaction ? detailActions(transaction) : { release: false, dispute: false };
  return (
    <Sheet
      visible={isModalVisible && transaction !== undefined}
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
        text={amount?.text ?? ''}
        style={{
          color: amount?.color ?? colors.red,
          fontSize: hp(2.4),
          textAlign: 'center',
          marginTop: hp(0.5),
        }}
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
      {transaction
        ? summaryRows(transaction).map((row) => <Section key={row.fromText} {...row} />)
        : null}
      {actions.release ? (
        <BasicButton
          text="Valider la transaction"
          textColor={colors.white}
          backgroundColor={colors.pigmentGreen}
          onPress={onProceed}
          style={{ marginTop: hp(2) }}
        />
      ) : null}
      {actions.dispute ? (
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
      ) : null}
      {transaction && !actions.release && !actions.dispute ? (
        <RegularText
          text={STATE_WORDS[transaction.state]}
          style={{ color: colors.crusoe, fontSize: hp(1.9), textAlign: 'center', marginTop: hp(2) }}
        />
      ) : null}
    </Sheet>
  );
}
