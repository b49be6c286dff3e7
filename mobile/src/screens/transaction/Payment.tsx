/*
 * Edits the paying number in local state and hands it to the flow's store once it passes the
 * check. The store gives the first value and the chosen method's name; the button and the field's
 * submit share one handler. A refusal ends in a toast and leaves the store as it was.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { useAppNavigation } from '../../navigation/navigation';
import { colors } from '../../theme/colors';
import { hp } from '../../theme/scale';
import { BasicInput } from '../../widgets/BasicInput';
import { showToast } from '../../widgets/showToast';
import { ExtraBoldText, OverPassLightText, RegularText } from '../../widgets/texts';
import { CancelAndGoButtons } from './CancelAndGoButtons';
import { borderedField, darkLabel } from './fieldStyles';
import { payingNumberMessage } from './transactionRules';
import { useTransactionStore } from './transactionStore';

/**
 * The number the payer pays from, with the method chosen before; checked as the server checks
 * it. "Suivant" and Enter do the same: check, keep, open the recap.
 */
export default function Payment() {
  const navigation = useAppNavigation();
  const method = useTransactionStore((state) => state.method);
  // The store is read once, by the initializer, and not subscribed to: typing stays local, and a
  // payer who comes back to this step finds the number last accepted, not a refused one.
  const [phone, setPhone] = useState(() => useTransactionStore.getState().payingPhone);

  const onNext = () => {
    // undefined means the number is acceptable; a string is the sentence to show. Typing
    // "0708091", for instance, gives the "too short" message, and the handler stops before the
    // store and the navigation.
    const refusal = payingNumberMessage(phone);
    if (refusal !== undefined) {
      showToast(refusal);
      return;
    }
    // Kept before the move, so that the recap finds the new number when it opens. Outer spaces go,
    // while the spacing inside stays as typed.
    useTransactionStore.getState().setPayingPhone(phone.trim());
    navigation.navigate('Recap');
  };

  return (
    <View style={{ flex: 1, backgroundColor: colors.white, padding: hp(2) }}>
      <ExtraBoldText text={method?.libelle ?? ''} />
      <OverPassLightText
        text="Saisissez votre numéro de téléphone"
        style={{ color: colors.bunker, marginTop: hp(1), marginBottom: hp(3) }}
      />
      <BasicInput
        label="Numéro de téléphone"
        keyboardType="number-pad"
        value={phone}
        setText={setPhone}
        onSubmit={onNext}
        titleStyle={darkLabel}
        style={[borderedField, { marginBottom: hp(1.5) }]}
      />
      <RegularText
        text="Votre numéro sera enregistré pour effectuer des transactions sécurisées"
        style={{ color: colors.lightSlateGrey, marginBottom: hp(4) }}
      />
      <CancelAndGoButtons text="Suivant" onPress={onNext} />
    </View>
  );
}
