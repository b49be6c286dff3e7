/*
 * Shows where a created transaction stands: the store's created entry names it, a query reads it,
 * and completionView turns the answer into a kind that picks the icon, the texts, the colour and
 * the buttons. After a failed payment the saved values can go back into the flow and be sent again
 * from here. The accepted creation then replaces the created entry, and since the screen
 * subscribes to that entry it follows the new transaction without navigating.
 */
import { useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { goTo, useAppNavigation } from '../../navigation/navigation';
import { openPaymentPage } from '../../platform/paymentPage';
import { formatMoney } from '../../shared/amounts';
import { useTransaction, useTransactionByReference } from '../../shared/serverState';
import { dashes, summaryRows } from '../../shared/transactionRows';
import { colors } from '../../theme/colors';
import { hp } from '../../theme/scale';
import { BasicButton } from '../../widgets/BasicButton';
import { Ion } from '../../widgets/icons/Ion';
import { Loader, Spinner } from '../../widgets/Loader';
import { RoundImage } from '../../widgets/RoundImage';
import { Section } from '../../widgets/Section';
import { showToast } from '../../widgets/showToast';
import { BoldText, OverPassRegularText, RegularText } from '../../widgets/texts';
import { completionView } from './completionView';
import { CREATION_REFUSED, INCOMPLETE_FLOW, sendCreation } from './creation';
import { amountsLine, SANDBOX_NOTICE } from './recapTexts';
import { useTransactionStore } from './transactionStore';

const whiteBox = {
  backgroundColor: colors.white,
  borderRadius: hp(1.2),
  paddingHorizontal: hp(1.5),
  paddingVertical: hp(1),
} as const;

/**
 * Without as const the value would widen to string, which a text style does not accept.
 */
const centred = { textAlign: 'center' } as const;

/**
 * What became of the transaction the flow created, as the server says it now and as it changes:
 * its payment awaited on the paying phone, its money held, or its payment failed (with the
 * operator's reason and "Réessayer", a new creation of the same values). Read by its reference,
 * so that a reload, or a card's payment page sending the payer back, finds it again.
 */
export default function TransactionComplete() {
  const navigation = useAppNavigation();
  // The three selectors return plain values instead of the created object, so a store write that
  // leaves them equal does not render the screen again.
  const reference = useTransactionStore((state) => state.created?.reference);
  // False when there is no created entry or it carries no values: a failure then shows without
  // "Réessayer", as there would be nothing to send.
  const canRetry = useTransactionStore((state) => state.created?.values !== undefined);
  const id = useTransactionStore((state) => state.created?.id);
  // By its id when the app created it here, by its reference when an address named it.
  const byId = useTransaction(id);
  // Hooks cannot be called conditionally, so both queries are declared on each render and the one
  // not wanted is given undefined. The id wins when both are known.
  const byReference = useTransactionByReference(id === undefined ? reference : undefined);
  const read = id === undefined ? byReference : byId;
  const transaction = read.data;
  // With no reference there is nothing to ask for, so the view is told it is unreadable instead of
  // showing the reading spinner. The button that reads again is withheld in that case too.
  const view = completionView(transaction, reference === undefined || read.isError);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, whereas state would wait for the next render and let a quick second
  // press through.
  const retrying = useRef(false);

  // Refills the flow if needed, then sends it. The refill has to come first: sendCreation is
  // handed only a callback, so the values must already be in the store.
  const retry = async () => {
    if (retrying.current) return;
    retrying.current = true;
    // The recipient tells whether the flow is filled. At the first press it is undefined, so
    // retryCreation runs; after a refusal it is still set, so that call is skipped and the key
    // stays the same.
    const flow = useTransactionStore.getState();
    // The values come back into the flow under a new key once; a press after a refusal or a
    // lost answer sends the same creation again.
    if (flow.recipient === undefined && !flow.retryCreation()) {
      // Nothing was put back, so nothing is sent; without this release, later presses would be
      // ignored.
      retrying.current = false;
      return;
    }
    setBusy(true);
    const result = await sendCreation(() => setBusy(false));
    // The recap keeps its guard after an acceptance because it is left behind. This screen stays,
    // and the new transaction may fail in its turn, so the guard is released whatever the result.
    retrying.current = false;
    if (result.kind === 'incomplete') showToast(INCOMPLETE_FLOW);
    // The server's own words come first; the general text serves when the message is null or
    // undefined.
    if (result.kind === 'refused') showToast(result.message ?? CREATION_REFUSED);
    // A null paymentUrl means there is no page to open, as for a payment confirmed on the phone.
    if (result.kind === 'ok' && result.data.paymentUrl !== null) {
      await openPaymentPage(result.data.paymentUrl);
      void read.refetch();
    }
  };

  // An unreadable view shares the cross icon with a failure but keeps the green, since it tells
  // nothing about the payment itself.
  const panelColor = view.kind === 'failed' ? colors.red : colors.pigmentGreen;
  // The amounts and the summary need a transaction and are left out after a failure. Two buttons
  // read "Réessayer": after a failure it sends a new creation, when unreadable it only reads
  // again. The content grows to the height of the screen and the empty flexible view takes the
  // spare room, which keeps the buttons at the bottom when there is little to show.
  return (
    <SafeAreaView edges={['top']} style={{ flex: 1, backgroundColor: colors.white }}>
      <ScrollView
        contentContainerStyle={{
          flexGrow: 1,
          margin: hp(1.5),
          padding: hp(2),
          borderRadius: hp(2),
          backgroundColor: panelColor,
        }}
      >
        {view.kind === 'failed' || view.kind === 'unreadable' ? (
          <View style={{ alignSelf: 'center' }}>
            <Ion name="close-circle" size={hp(15)} color={colors.white} />
          </View>
        ) : (
          <RoundImage
            source={require('../../../assets/images/Transaction.png')}
            size={hp(15)}
            style={{ alignSelf: 'center' }}
          />
        )}
        {view.kind === 'reading' ? (
          <View style={{ alignItems: 'center', marginTop: hp(3) }}>
            <Spinner size={hp(5)} color={colors.white} />
          </View>
        ) : (
          <>
            <BoldText
              text={view.title}
              style={[centred, { fontSize: hp(2.4), marginTop: hp(1.5) }]}
            />
            <OverPassRegularText text={view.message} style={[centred, { marginTop: hp(0.8) }]} />
          </>
        )}
        {transaction ? (
          <OverPassRegularText
            text={`Référence : ${transaction.reference}`}
            style={[centred, { marginTop: hp(0.4), marginBottom: hp(1.5) }]}
          />
        ) : null}
        {view.kind === 'awaiting' ? (
          <View style={{ alignItems: 'center', marginBottom: hp(1.5) }}>
            <Spinner size={hp(3.5)} color={colors.white} />
          </View>
        ) : null}
        {transaction && view.kind !== 'failed' ? (
          <>
            <View style={[whiteBox, { alignItems: 'center' }]}>
              <BoldText
                text={formatMoney(transaction.amount_sent)}
                style={{ fontSize: hp(2.4), color: colors.crusoe }}
              />
              <OverPassRegularText
                text={amountsLine(transaction.fee, transaction.amount_received)}
                style={{ fontSize: hp(1.5), color: colors.crusoe }}
              />
            </View>
            <RegularText
              text={dashes(36)}
              style={[centred, { color: colors.white, fontSize: hp(1.2), marginVertical: hp(1) }]}
            />
            <View style={whiteBox}>
              {summaryRows(transaction).map((row) => (
                <Section key={row.fromText} {...row} />
              ))}
            </View>
          </>
        ) : null}
        {transaction?.sandbox ? (
          <OverPassRegularText
            text={SANDBOX_NOTICE}
            style={[centred, { fontSize: hp(1.4), marginTop: hp(1) }]}
          />
        ) : null}
        <View style={{ flex: 1, minHeight: hp(2) }} />
        {view.kind === 'failed' && canRetry ? (
          <BasicButton
            text="Réessayer"
            textColor={colors.red}
            backgroundColor={colors.white}
            onPress={() => void retry()}
            style={{ marginBottom: hp(1.2) }}
          />
        ) : null}
        {view.kind === 'unreadable' && reference !== undefined ? (
          <BasicButton
            text="Réessayer"
            textColor={colors.crusoe}
            backgroundColor={colors.white}
            onPress={() => void read.refetch()}
            style={{ marginBottom: hp(1.2) }}
          />
        ) : null}
        <BasicButton
          text="Voir l'historique des transactions"
          textColor={colors.crusoe}
          backgroundColor={colors.white}
          onPress={() => goTo(navigation, 'History')}
          style={{ marginBottom: hp(1.2) }}
        />
        <BasicButton
          text="Retournez à l'accueil"
          textColor={colors.white}
          backgroundColor={view.kind === 'failed' ? colors.red : colors.green}
          onPress={() => goTo(navigation, 'Home')}
          style={{ borderWidth: 1, borderColor: colors.white }}
        />
      </ScrollView>
      <Loader visible={busy} />
    </SafeAreaView>
  );
}
