import { useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { goTo, useAppNavigation } from '../../navigation/navigation';
import { openPaymentPage } from '../../platform/paymentPage';
import { formatMoney } from '../../shared/amounts';
import { shownPhone } from '../../shared/phoneNumbers';
import { shownDay } from '../../shared/transactionDates';
import { MethodPicture } from '../../shared/MethodPicture';
import { shownType } from '../../shared/transactionRows';
import { colors } from '../../theme/colors';
import { hp, wp } from '../../theme/scale';
import { BasicButton } from '../../widgets/BasicButton';
import { Octi } from '../../widgets/icons/Octi';
import { Loader } from '../../widgets/Loader';
import { showToast } from '../../widgets/showToast';
import { BoldText, OverPassRegularText, SemiBoldText } from '../../widgets/texts';
import { isOnline } from '../../platform/network';
import { QUEUED_TOAST } from '../../shared/creationQueue';
import { CREATION_REFUSED, INCOMPLETE_FLOW, keepCreationOffline, sendCreation } from './creation';
import { paidByCard } from './flowSteps';
import { feeLine, SANDBOX_NOTICE } from './recapTexts';
import { LabelledBox, RecipientCard } from './RecipientCard';
import { TransactionModal } from './TransactionModal';
import { useTransactionStore } from './transactionStore';
import { useFlowTimer } from './useFlowTimer';
import { typeset } from '../../shared/typography';

/** How long the pending notice shows, from the server's acceptance, before the completion screen. */
const CREATION_DELAY_MS = 5000;

export { CREATION_REFUSED, INCOMPLETE_FLOW } from './creation';
export const CARD_NOTICE = typeset(
  "Paiement par carte : la page sécurisée du prestataire s'ouvre pour saisir votre carte.",
);

const value = { fontSize: hp(1.8) } as const;

/** The summary of the transaction, with the button that creates it. */
export default function Recap() {
  const navigation = useAppNavigation();
  // What the earlier steps kept: none of them can change while the recap is on top, and the
  // store is emptied at the acceptance, while this summary still shows under the notice.
  const [shown] = useState(() => useTransactionStore.getState());
  const [isModalVisible, setModalVisible] = useState(false);
  const [busy, setBusy] = useState(false);
  // Set from the press until a refusal or a failure: a second press meanwhile, or after the
  // acceptance, sends nothing.
  const sending = useRef(false);
  const startTimer = useFlowTimer();

  const create = async () => {
    if (sending.current) return;
    sending.current = true;
    if (!isOnline()) {
      // With no network the creation is kept, with its key, and sent once the network is back.
      const kept = await keepCreationOffline();
      if (kept.kind === 'kept') {
        showToast(QUEUED_TOAST);
        goTo(navigation, 'Home');
        return;
      }
      showToast(kept.kind === 'refused' ? kept.message : INCOMPLETE_FLOW);
      sending.current = false;
      return;
    }
    setBusy(true);
    const result = await sendCreation(() => setBusy(false));
    switch (result.kind) {
      case 'incomplete':
        setBusy(false);
        showToast(INCOMPLETE_FLOW);
        sending.current = false;
        return;
      case 'ok':
        if (result.data.paymentUrl !== null) {
          // A card: the provider's page takes it (in a browser this tab goes there and comes
          // back to the completion's address); then the completion reads where it stands.
          await openPaymentPage(result.data.paymentUrl);
          goTo(navigation, 'TransactionComplete');
          return;
        }
        setModalVisible(true);
        startTimer(CREATION_DELAY_MS, () => {
          setModalVisible(false);
          goTo(navigation, 'TransactionComplete');
        });
        return;
      case 'refused':
        showToast(result.message ?? CREATION_REFUSED);
        sending.current = false;
        return;
      case 'failed':
        // The client has shown its failure toast; everything stays for another press.
        sending.current = false;
        return;
      case 'ended':
        return;
    }
  };

  const { recipient, amountSent, method, terms } = shown;
  const card = paidByCard(shown);
  return (
    <View style={{ flex: 1, backgroundColor: colors.white }}>
      <ScrollView contentContainerStyle={{ padding: hp(2) }}>
        <LabelledBox label="Nom du destinataire">
          <RecipientCard
            person={{
              name: recipient?.name ?? '',
              phone: recipient ? shownPhone(recipient.phone) : '',
            }}
          >
            <Octi name="arrow-switch" size={hp(2.4)} color={colors.pigmentGreen} />
          </RecipientCard>
        </LabelledBox>
        <LabelledBox label="Montant">
          <View
            style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}
          >
            <BoldText
              text={amountSent === undefined ? '' : formatMoney(amountSent, terms?.currency)}
              style={[value, { color: colors.bunker }]}
            />
            {method ? (
              <MethodPicture address={method.icone} style={{ width: wp(26), height: hp(7) }} />
            ) : null}
            <BoldText text={method?.libelle ?? ''} style={[value, { color: colors.bunker }]} />
          </View>
          {amountSent !== undefined && terms ? (
            <OverPassRegularText
              text={feeLine(amountSent, terms.fee_bp, terms.currency)}
              style={{ color: colors.lightSlateGrey, fontSize: hp(1.5) }}
            />
          ) : null}
        </LabelledBox>
        <LabelledBox label={card ? 'Méthode de paiement' : 'Numéro de paiement'}>
          <SemiBoldText text={card ? CARD_NOTICE : shownPhone(shown.payingPhone)} style={value} />
        </LabelledBox>
        <LabelledBox label="Type de transaction">
          <SemiBoldText text={shownType(shown.type, shown.typeOther)} style={value} />
        </LabelledBox>
        <LabelledBox label="Conditions de validité de la transaction">
          <SemiBoldText text={shown.conditions.trim()} style={value} />
        </LabelledBox>
        <LabelledBox label="Délai de validité de la transaction">
          <SemiBoldText text={shown.deadline ? shownDay(shown.deadline) : ''} style={value} />
        </LabelledBox>
        {terms?.sandbox ? (
          <OverPassRegularText
            text={SANDBOX_NOTICE}
            style={{ color: colors.lightSlateGrey, fontSize: hp(1.5), textAlign: 'center' }}
          />
        ) : null}
        <BasicButton
          text="Créer une transaction sécurisée"
          textColor={colors.white}
          backgroundColor={colors.pigmentGreen}
          onPress={() => void create()}
          style={{ marginTop: hp(1) }}
        />
        <BasicButton
          text="Annuler"
          textColor={colors.pigmentGreen}
          backgroundColor={colors.white}
          onPress={() => navigation.goBack()}
          style={{ marginTop: hp(1.5), borderWidth: 1, borderColor: colors.pigmentGreen }}
        />
      </ScrollView>
      <TransactionModal
        isModalVisible={isModalVisible}
        onClosePress={() => setModalVisible(false)}
      />
      <Loader visible={busy} />
    </View>
  );
}
