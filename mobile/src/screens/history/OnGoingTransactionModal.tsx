/*
 * Draws one transaction in a sheet at the bottom of the screen. The component keeps no state: on
 * each render it derives the amount, the allowed actions, the heading, the glyph and the moves
 * from the `transaction` prop through the shared row helpers, then lays them out from top to
 * bottom. Taps go straight out through the callbacks, so the parent alone decides whether the
 * sheet is open and which transaction it shows. The sheet's children are built even while it is
 * closed, which is why each derived value has a fallback for a missing transaction.
 */
import { ScrollView, View } from 'react-native';

import { colors } from '../../theme/colors';
import { circle } from '../../theme/circle';
import { hp } from '../../theme/scale';
import { BasicButton } from '../../widgets/BasicButton';
import { Ion } from '../../widgets/icons/Ion';
import { Sheet } from '../../widgets/Sheet';
import { Section } from '../../widgets/Section';
import { BoldText, RegularText } from '../../widgets/texts';
import type { Transaction, TransactionState } from '../../api/answers';
import {
  dashes,
  detailActions,
  detailsTitle,
  moneyRows,
  signedAmount,
  STATE_WORDS,
  summaryRows,
  timeline,
} from '../../shared/transactionRows';
import { RoundImage } from '../../widgets/RoundImage';

/**
 * Neither `onProceed` nor `onSignal` closes the sheet here: both are handed to their buttons as
 * they are. A parent that wants the sheet gone after one of them has to turn `isModalVisible` off
 * itself.
 */
export type OnGoingTransactionModalProps = {
  /**
   * True is not enough to open the sheet, because a transaction must be there too. The parent may
   * therefore raise this flag before its transaction has arrived.
   */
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

/** The glyph of a settled transaction, in place of the clock of one under way. */
const SETTLED_GLYPHS: Partial<Record<TransactionState, { name: string; color: string }>> = {
  released: { name: 'checkmark-circle', color: colors.pigmentGreen },
  disputed: { name: 'warning-outline', color: colors.red },
  failed: { name: 'close-circle', color: colors.red },
  refunded: { name: 'return-down-back', color: colors.crusoe },
};

/**
 * Shared by the history's heading and by both lines of each move. The heading puts its own size
 * after it in a style array, where the later entry wins: it is drawn at hp(1.7) and the moves at
 * hp(1.5).
 */
const label = { color: colors.crusoe, fontSize: hp(1.5) } as const;

/**
 * A transaction's details as it stands, in a sheet at the bottom of the screen: titled by its
 * state, with its amounts, where its money stands and its moves. It offers only what the state
 * allows the user: the release to the payer of held money, the dispute to either side of it;
 * otherwise the state in words stands in their place.
 */
export function OnGoingTransactionModal({
  isModalVisible,
  transaction,
  onBackdropPress,
  onProceed,
  onSignal,
}: OnGoingTransactionModalProps) {
  // One size for the clock picture and for the white circle that takes its place, so the texts
  // below stay at the same height in every state. The glyph inside the circle is hp(4), which
  // leaves a margin around it.
  const picture = hp(5);
  // Without a transaction the amount line gets an empty text and the colour red, so it still
  // renders while the sheet is closed.
  const amount = transaction ? signedAmount(transaction) : undefined;
  // Decides the foot of the sheet. The two actions are tested separately, so both can appear
  // together; the state in words comes only when both are false and a transaction exists. The
  // fallback of two false values thus leaves the foot empty.
  const actions = transaction ? detailActions(transaction) : { release: false, dispute: false };
  // The title is read on every render, also as the sheet's label, so a state is needed even
  // without a transaction; 'held' merely fills that gap while the sheet is closed. `heading.open`
  // also takes part in choosing the picture below.
  const heading = detailsTitle(transaction?.state ?? 'held');
  // Undefined for a state that has no entry in the map, and the clock picture is then drawn even
  // if the heading is not open. An open heading keeps the clock as well, whatever the glyph. A
  // failed transaction whose heading is not open, for example, gets the red 'close-circle'. A new
  // settled state needs an entry in the map to lose the clock.
  const glyph = transaction ? SETTLED_GLYPHS[transaction.state] : undefined;
  // An empty list hides the history's heading along with its rows, so no title is left standing
  // over nothing.
  const moves = transaction ? timeline(transaction) : [];
  return (
    <Sheet
      visible={isModalVisible && transaction !== undefined}
      onClose={onBackdropPress}
      label={heading.title}
      backgroundColor={colors.whiteSmokeThree}
      closeColor={colors.pigmentGreen}
      radius={hp(2.5)}
      style={{ paddingHorizontal: hp(2.5), paddingTop: hp(2), paddingBottom: hp(3) }}
    >
      <ScrollView style={{ maxHeight: hp(78) }} contentContainerStyle={{ paddingTop: hp(0.5) }}>
        {heading.open || !glyph ? (
          <RoundImage
            source={require('../../../assets/images/ongoingTransaction.png')}
            size={picture}
            style={{ alignSelf: 'center' }}
          />
        ) : (
          <View
            style={{
              ...circle(picture),
              alignSelf: 'center',
              alignItems: 'center',
              justifyContent: 'center',
              backgroundColor: colors.white,
            }}
          >
            <Ion name={glyph.name as never} size={hp(4)} color={glyph.color} />
          </View>
        )}
        <BoldText
          text={heading.title}
          style={{
            color: transaction?.state === 'failed' ? colors.red : colors.pigmentGreen,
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
        {transaction?.state === 'failed' && transaction.failure_reason ? (
          <RegularText
            text={transaction.failure_reason}
            style={{ color: colors.red, textAlign: 'center', marginTop: hp(0.5) }}
          />
        ) : null}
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
          ? [...summaryRows(transaction), ...moneyRows(transaction)].map((row) => (
              <Section key={row.fromText} {...row} />
            ))
          : null}
        {moves.length > 0 ? (
          <View style={{ marginTop: hp(1.5) }}>
            <BoldText text="Historique de la transaction" style={[label, { fontSize: hp(1.7) }]} />
            {moves.map((move) => (
              <View
                key={move.key}
                style={{
                  borderLeftWidth: 2,
                  borderLeftColor: colors.pigmentGreen,
                  paddingLeft: hp(1.2),
                  marginTop: hp(0.8),
                }}
              >
                <RegularText text={`${move.when} · ${move.who}`} style={label} />
                <BoldText text={move.what} style={label} />
              </View>
            ))}
          </View>
        ) : null}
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
            style={{
              color: colors.crusoe,
              fontSize: hp(1.9),
              textAlign: 'center',
              marginTop: hp(2),
            }}
          />
        ) : null}
      </ScrollView>
    </Sheet>
  );
}
