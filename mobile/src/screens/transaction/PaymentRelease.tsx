/*
 * Shows the opened transaction in labelled boxes and sends its release. The id comes from a shared
 * store and the transaction from the query cache, so the boxes stay blank until the data is there.
 * The switch unlocks the button, and the button starts the mutation. Acceptance raises the sheet
 * and starts the timer that leads to the history; another answer leaves the payer here, free to
 * press again.
 */
import { useRef, useState } from 'react';
import { ScrollView, Switch, View } from 'react-native';

import { goTo, useAppNavigation } from '../../navigation/navigation';
import { colors } from '../../theme/colors';
import { hp, wp } from '../../theme/scale';
import { BasicButton } from '../../widgets/BasicButton';
import { Loader } from '../../widgets/Loader';
import { showToast } from '../../widgets/showToast';
import { BoldText, RegularText, SemiBoldText } from '../../widgets/texts';
import { formatMoney } from '../../shared/amounts';
import { MethodPicture } from '../../shared/MethodPicture';
import { useOpenedTransaction } from '../../shared/openedTransaction';
import { shownPhone } from '../../shared/phoneNumbers';
import { useRelease, useTransaction } from '../../shared/serverState';
import { shownType } from '../../shared/transactionRows';
import { shownDate } from '../../shared/transactionDates';
import { LabelledBox, RecipientCard } from './RecipientCard';
import { ReleasePaymentModal } from './ReleasePaymentModal';
import { NeedsNetwork, RELEASE_OFFLINE } from '../../widgets/NeedsNetwork';
import { useFlowTimer } from './useFlowTimer';
import { typeset } from '../../shared/typography';

/** How long the release sheet shows before the history. */
const RELEASE_DELAY_MS = 3000;

const CONFIRMATION =
  'Je confirme que cette transaction a été effectuée avec succès et que chacune des parties a rempli ses obligations. Le paiement peut être entièrement libérer.';

// The web's switch draws its thumb in a colour of its own when on; the phones' ignore this.
const webThumbWhenOn = { activeThumbColor: colors.white } as object;

/**
 * typeset puts a no-break space before the colon, so the text shown is not identical to this
 * literal; a test that compares it exactly must write that space.
 */
const RELEASE_REFUSED = typeset(
  "Le paiement n'a pas pu être libéré : l'argent reste bloqué. Réessayez.",
);

/**
 * Shared by the boxes whose value is a name, an amount or a date.
 */
const value = { fontSize: hp(1.8), color: colors.bunker } as const;

/**
 * The release of the opened transaction's payment, once the payer confirms the deal was carried
 * out. The sheet and the way back to the history follow the server's acceptance only; a press
 * while the release is on its way, or after it was accepted, sends nothing.
 */
export default function PaymentRelease() {
  const navigation = useAppNavigation();
  const openedId = useOpenedTransaction((state) => state.id);
  // undefined until the transaction is loaded. Every use below allows for that: texts fall back to
  // an empty string, the button stays disabled and release returns at once.
  const transaction = useTransaction(openedId).data;
  const releasing = useRelease();
  const [confirmed, setConfirmed] = useState(false);
  // Only whether the sheet is drawn. Closing it by hand leaves the timer running, so the move to
  // the history still happens.
  const [isModalVisible, setModalVisible] = useState(false);
  // Drives the loader alone; it can't guard against a second press, because a state change is not
  // seen until the next render.
  const [busy, setBusy] = useState(false);
  // The guard against a double release. A ref changes at once, so a second press handled before
  // the next render already finds it true. It stays true after an acceptance and goes back to
  // false after a refusal or a failure.
  const sent = useRef(false);
  const startTimer = useFlowTimer();

  // Flips the current state instead of taking the switch's value. It stays usable after an
  // acceptance, without any effect on the timer.
  const toggleSwitch = () => setConfirmed((on) => !on);

  // Sends the release and acts on the answer. Two presses in a row give one request: the first
  // sets the guard before it awaits anything, and the second returns on the first line.
  const release = async () => {
    // Without a loaded transaction there is no id to send, so the guard must not be set in that
    // case.
    if (!transaction || sent.current) return;
    sent.current = true;
    setBusy(true);
    // The answer shows wherever the transaction does: the history beneath, Home, other tabs.
    const result = await releasing.mutateAsync(transaction.id).finally(() => setBusy(false));
    // A refusal arrives as a resolved result, not as an exception, so the kind has to be tested
    // before anything is shown as released.
    if (result.kind !== 'ok') {
      // Reopens the guard; without it the button would look active but do nothing after a first
      // refusal. The switch keeps its position, so one press is enough to try again.
      sent.current = false;
      // The server's own sentence comes first, and the fixed one serves when the refusal has no
      // message. The kind "failed" passes without a toast from here.
      if (result.kind === 'refused') showToast(result.message ?? RELEASE_REFUSED);
      return;
    }
    setModalVisible(true);
    // Started after the acceptance, so a slow server does not shorten the time the sheet is shown.
    // An answer that takes 1000 ms puts the history 4000 ms after the press.
    startTimer(RELEASE_DELAY_MS, () => {
      // The sheet is closed before the move, so that it is not left open over the history.
      setModalVisible(false);
      goTo(navigation, 'History');
    });
  };

  // The card needs a person even before the data arrives, so empty strings keep its place in the
  // layout.
  const recipient = transaction
    ? { name: transaction.recipient.name, phone: shownPhone(transaction.recipient.phone) }
    : { name: '', phone: '' };
  // Can be missing even when the transaction is loaded, so the picture is left out and the name is
  // blank in that case.
  const method = transaction?.method;

  return (
    <View style={{ flex: 1, backgroundColor: colors.white }}>
      <NeedsNetwork text={RELEASE_OFFLINE} />
      <ScrollView contentContainerStyle={{ padding: hp(2) }}>
        <LabelledBox label="Destinataire">
          <RecipientCard person={recipient}>
            {method ? (
              <MethodPicture address={method.icone} style={{ width: wp(20), height: hp(5) }} />
            ) : null}
            <BoldText text={method?.libelle ?? ''} style={[value, { marginLeft: hp(0.5) }]} />
          </RecipientCard>
        </LabelledBox>
        <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
          <View style={{ width: wp(40) }}>
            <LabelledBox label="Montant">
              <BoldText
                text={transaction ? formatMoney(transaction.amount_sent) : ''}
                style={value}
              />
            </LabelledBox>
          </View>
          <View style={{ width: wp(45) }}>
            <LabelledBox label="Date de la transaction">
              <BoldText text={transaction ? shownDate(transaction.created_at) : ''} style={value} />
            </LabelledBox>
          </View>
        </View>
        <LabelledBox label="Type de transaction">
          <SemiBoldText
            text={transaction ? shownType(transaction.type, transaction.type_other) : ''}
            style={{ fontSize: hp(1.8) }}
          />
        </LabelledBox>
        <LabelledBox label="Conditions de validité de la transaction">
          <SemiBoldText text={transaction?.conditions ?? ''} style={{ fontSize: hp(1.8) }} />
        </LabelledBox>
        <LabelledBox label="Le destinataire reçoit">
          <BoldText
            text={transaction ? formatMoney(transaction.amount_received) : ''}
            style={value}
          />
          {transaction ? (
            <RegularText
              text={typeset(`Frais Ovelia : ${formatMoney(transaction.fee)}`)}
              style={{ color: colors.lightSlateGrey, fontSize: hp(1.5) }}
            />
          ) : null}
        </LabelledBox>
        <View
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            justifyContent: 'space-between',
            marginVertical: hp(1.5),
          }}
        >
          <View style={{ width: wp(75) }}>
            <RegularText text={CONFIRMATION} style={{ fontSize: hp(1.4) }} />
          </View>
          <Switch
            aria-label="Je confirme la transaction"
            value={confirmed}
            onValueChange={toggleSwitch}
            trackColor={{ false: colors.grey, true: colors.pigmentGreen }}
            thumbColor={colors.white}
            {...webThumbWhenOn}
          />
        </View>
        <BasicButton
          text="Libérer le paiement"
          textColor={colors.white}
          backgroundColor={colors.pigmentGreen}
          disabled={!confirmed || !transaction}
          onPress={() => void release()}
          style={{ opacity: confirmed ? 1 : 0.5, marginTop: hp(1) }}
        />
      </ScrollView>
      <Loader visible={busy} />
      <ReleasePaymentModal
        isModalVisible={isModalVisible}
        onClosePress={() => setModalVisible(false)}
      />
    </View>
  );
}
