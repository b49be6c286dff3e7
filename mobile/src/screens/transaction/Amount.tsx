/*
 * Takes the amount of a transfer in two linked text fields and hands it to the next step through
 * the transaction store. The server's terms (fee and bounds) are read when the step opens unless
 * the store already has them, and again on "Suivant" if they are still missing. Typing in either
 * field recomputes the other from the fee. On "Suivant" only the sent text is checked; the
 * received amount is worked out anew from it, and both are stored before the next screen opens.
 */
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import type { TransactionTerms } from '../../api/answers';
import { fetchTransactionTerms } from '../../api/transactions';
import { useAppNavigation } from '../../navigation/navigation';
import {
  amountMessage,
  formatAmount,
  feeNotice,
  readAmount,
  receivedOf,
  receivedText,
  sentText,
  typedAmount,
} from '../../shared/amounts';
import { colors } from '../../theme/colors';
import { hp } from '../../theme/scale';
import { BasicButton } from '../../widgets/BasicButton';
import { BasicInput } from '../../widgets/BasicInput';
import { showToast } from '../../widgets/showToast';
import { OverPassRegularText, RegularText, SemiBoldText } from '../../widgets/texts';
import { underlinedField } from './fieldStyles';
import { shownPhone } from '../../shared/phoneNumbers';
import { keptKeys, readKept } from '../../shared/serverState';
import { useTransactionStore } from './transactionStore';

// The label stays above the field once it is filled, when the placeholder is gone.
const fieldLabel = { color: colors.lightSlateGrey, fontSize: hp(1.5), marginBottom: 0 } as const;

/**
 * Undefined means no amount was kept and gives an empty field; a kept 0 would still be formatted.
 */
function shownAmount(amount: number | undefined): string {
  return amount === undefined ? '' : formatAmount(amount);
}

/** The fee notice until the server has stated its own. */
const USUAL_FEE_NOTICE = 'Frais Ovelia = 5%';

/**
 * The amount sent and the amount received: typing one fills the other from the server's fee, and
 * "Suivant" takes a whole number of francs within the server's bounds.
 */
export default function Amount() {
  const navigation = useAppNavigation();
  const recipient = useTransactionStore((state) => state.recipient);
  // Undefined until a read succeeds. Setting the terms in the store renders the screen again,
  // which swaps the usual fee notice for the server's.
  const terms = useTransactionStore((state) => state.terms);
  // Coming back to the step shows what it kept.
  const [sent, setSent] = useState(() => shownAmount(useTransactionStore.getState().amountSent));
  const [received, setReceived] = useState(() =>
    shownAmount(useTransactionStore.getState().amountReceived),
  );

  // Gives the terms, or undefined on any other outcome; a refusal that carries a message is also
  // shown as a toast. The terms go to the store for the screen and are returned as well, because a
  // caller that is already running still holds the old value of terms from its own render.
  const loadTerms = async (): Promise<TransactionTerms | undefined> => {
    const result = await readKept(keptKeys.terms, () => fetchTransactionTerms(() => {}));
    if (result.kind === 'refused' && result.message !== undefined) showToast(result.message);
    if (result.kind !== 'ok') return undefined;
    useTransactionStore.getState().setTerms(result.data);
    return result.data;
  };

  useEffect(() => {
    if (useTransactionStore.getState().terms === undefined) void loadTerms();
    // Read once when the step opens; "Suivant" tries again when that failed.
  }, []);

  // Both handlers pass the previous text along with the new one to typedAmount and show what it
  // gives back. While the terms are unknown, the other field keeps what it had.
  const onSent = (text: string) => {
    const next = typedAmount(sent, text);
    setSent(next);
    if (terms) setReceived(receivedText(next, terms.fee_bp));
  };

  // The inverse of onSent: with a fee of 250, typing 1950 fills 2.000 in the other field, since
  // 2000 less 50 is 1950.
  const onReceived = (text: string) => {
    const next = typedAmount(received, text);
    setReceived(next);
    if (terms) setSent(sentText(next, terms.fee_bp));
  };

  const onNext = async () => {
    // From here on stated is used and not terms: after a second read, terms is still undefined
    // inside this call.
    const stated = terms ?? (await loadTerms());
    if (!stated) return;
    const refusal = amountMessage(sent, stated);
    if (refusal !== undefined) {
      showToast(refusal);
      return;
    }
    // The refusal check yields only a message, so the text is read again for its number. The ok
    // test gives access to amount and keeps unreadable text out of the store.
    const reading = readAmount(sent);
    if (!reading.ok) return;
    const store = useTransactionStore.getState();
    store.setAmountSent(reading.amount);
    // Computed from the sent amount, so the stored pair agrees with the fee whichever field was
    // typed last: 5000000 at 250 gives 4875000.
    store.setAmountReceived(receivedOf(reading.amount, stated.fee_bp));
    navigation.navigate('TransactionType');
  };

  // Without a recipient, the name and phone lines are drawn empty. Submitting the received field
  // and pressing the button both run onNext.
  return (
    <View style={{ flex: 1, backgroundColor: colors.white, padding: hp(2) }}>
      <RegularText text="Destinataire" style={{ color: colors.lightSlateGrey }} />
      <View style={[underlinedField, { paddingVertical: hp(1) }]}>
        <SemiBoldText text={recipient?.name ?? ''} style={{ fontSize: hp(2) }} />
        <OverPassRegularText
          text={recipient ? shownPhone(recipient.phone) : ''}
          style={{ color: colors.bunker, fontSize: hp(1.6), marginTop: hp(0.4) }}
        />
      </View>
      <BasicInput
        label="Montant envoyé"
        titleStyle={fieldLabel}
        placeHolder="Montant envoyé"
        keyboardType="number-pad"
        value={sent}
        setText={onSent}
        style={underlinedField}
      />
      <BasicInput
        label="Montant reçu"
        titleStyle={fieldLabel}
        placeHolder="Montant reçu"
        keyboardType="number-pad"
        value={received}
        setText={onReceived}
        onSubmit={() => void onNext()}
        style={underlinedField}
      />
      <RegularText
        text={terms ? feeNotice(terms.fee_bp) : USUAL_FEE_NOTICE}
        style={{ color: colors.pigmentGreen, textAlign: 'center', marginBottom: hp(3) }}
      />
      <BasicButton
        text="Suivant"
        textColor={colors.white}
        backgroundColor={colors.pigmentGreen}
        onPress={() => void onNext()}
      />
    </View>
  );
}
