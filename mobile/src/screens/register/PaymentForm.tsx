/*
 * Edits the payment details in local state, seeded once from the registration store. At each
 * render the five texts go to `paymentFormMessage` with the title, and `useFormReport` passes the
 * verdict to the parent and writes the texts back to the store when there is no message. The title
 * alone decides which of the two forms is drawn, and both share the same state, check and write.
 */
import { useState } from 'react';
import { Image, ScrollView, View } from 'react-native';

import { hp, wp } from '../../theme/scale';
import { BasicInput } from '../../widgets/BasicInput';
import { MaskedInput } from '../../widgets/MaskedInput';
import { OverPassLightText, OverPassMediumText } from '../../widgets/texts';
import { CARD_CVV_MASK, CARD_EXPIRY_MASK, CARD_NUMBER_MASK } from './registrationMasks';
import { isCardMethod, paymentFormMessage } from '../../shared/paymentRules';
import { useRegistrationStore } from './registrationStore';
import { TitleSection } from './TitleSection';
import { useFormReport } from './useFormReport';
import type { FormStepProps } from './UserForm';

export type PaymentFormProps = FormStepProps & { title: string };

/**
 * The negative top margin pulls the note closer to the input above it. It is a function, so the
 * sizes are computed when the form renders and not when the module loads.
 */
const noteStyle = () => ({ marginTop: -hp(2), marginBottom: hp(3) });

/**
 * The details of the chosen method: a card for "VISA", a phone number for any other. Both
 * kinds are filled from the store and written back when the shown form passes, so a value
 * typed for the other kind is kept and sent as well.
 */
export function PaymentForm({ title, onValidationChange, onSubmit }: PaymentFormProps) {
  // A snapshot taken at the first render only. The component does not subscribe to the store, so
  // its own writes do not come back and disturb what the user is typing.
  const [initial] = useState(() => useRegistrationStore.getState());
  const [phone, setPhone] = useState(initial.transactioNumber);
  // The card fields are undefined in the store until a form has passed; the empty text gives the
  // inputs and the check a string from the start.
  const [cardOwner, setCardOwner] = useState(initial.cardOwner ?? '');
  const [cardNumber, setCardNumber] = useState(initial.cardNumber ?? '');
  const [cardExpire, setCardExpire] = useState(initial.cardExpire ?? '');
  const [cardCvv, setCardCvv] = useState(initial.cardCvv ?? '');

  const texts = { phone, cardOwner, cardNumber, cardExpire, cardCvv };
  // The title is listed with the texts because the same five values can pass for one method and
  // fail for another: a phone number alone passes for "VISA " but not for "VISA".
  useFormReport(
    paymentFormMessage(title, texts),
    [title, phone, cardOwner, cardNumber, cardExpire, cardCvv],
    onValidationChange,
    () => {
      // All five fields are written whichever form is shown. When the phone form passes with no
      // card ever typed, `cardCvv` goes from undefined to an empty text, so an empty value here
      // does not mean that the user saw the field.
      const store = useRegistrationStore.getState();
      store.seTransactioNumber(phone);
      store.setCardOwner(cardOwner);
      store.setCardNumb(cardNumber);
      store.setCardExpire(cardExpire);
      store.setCardCvv(cardCvv);
    },
  );

  // This return comes after every hook, so the hooks run in the same order for both forms, as
  // React requires if the title changes between renders.
  if (!isCardMethod(title)) {
    return (
      <ScrollView showsVerticalScrollIndicator={false} keyboardShouldPersistTaps="handled">
        <TitleSection title={title} subTitle="Saisissez votre numéro de téléphone" />
        <BasicInput
          label="Numéro de téléphone"
          keyboardType="number-pad"
          value={phone}
          setText={setPhone}
          onSubmit={onSubmit}
        />
        <OverPassLightText
          text="Votre numéro sera enregistré pour effectuer des transactions sécurisées"
          style={noteStyle()}
        />
      </ScrollView>
    );
  }

  return (
    <ScrollView showsVerticalScrollIndicator={false} keyboardShouldPersistTaps="handled">
      <TitleSection title={title} subTitle="Saisissez vos informations bancaires" />
      <BasicInput label="Nom du titulaire de la carte" value={cardOwner} setText={setCardOwner} />
      <OverPassMediumText text="Numéro de carte" style={{ marginBottom: hp(1) }} />
      <View style={{ flexDirection: 'row', alignItems: 'flex-start', gap: wp(3) }}>
        <Image
          source={require('../../../assets/images/visa.png')}
          resizeMode="contain"
          style={{ width: wp(14), height: hp(5) }}
          accessibilityIgnoresInvertColors
        />
        <View style={{ flex: 1 }}>
          <MaskedInput
            label="Numéro de carte"
            placeHolder="0000 0000 0000 0000"
            mask={CARD_NUMBER_MASK}
            keyboardType="numeric"
            value={cardNumber}
            setText={setCardNumber}
          />
        </View>
      </View>
      <OverPassLightText
        text="Votre carte sera enregistré pour effectuer des transactions sécurisées"
        style={noteStyle()}
      />
      <View style={{ flexDirection: 'row', gap: wp(5) }}>
        <View style={{ flex: 1 }}>
          <OverPassMediumText text="Date d'expiration" style={{ marginBottom: hp(1) }} />
          <MaskedInput
            label="Date d'expiration"
            placeHolder="MM/AA"
            mask={CARD_EXPIRY_MASK}
            keyboardType="numeric"
            value={cardExpire}
            setText={setCardExpire}
          />
        </View>
        <View style={{ flex: 1 }}>
          <OverPassMediumText text="CVV" style={{ marginBottom: hp(1) }} />
          <MaskedInput
            label="CVV"
            placeHolder="000"
            mask={CARD_CVV_MASK}
            keyboardType="numeric"
            value={cardCvv}
            setText={setCardCvv}
            onSubmit={onSubmit}
          />
        </View>
      </View>
    </ScrollView>
  );
}
