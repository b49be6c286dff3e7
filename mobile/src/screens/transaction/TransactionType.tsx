/*
 * Draws the step where the payer sets the terms of a deal. The store fills the local state once on
 * mount, the fields then edit that local state, and nothing goes back to the store until "Suivant"
 * passes the check in `termsMessage`. The selects hold ids, not objects: `chosenOption` and
 * `chosenMethod` look those ids up in the lists loaded by the effect, so a choice counts once its
 * list holds it. The payment method then decides whether the next screen is the recap or the
 * paying number.
 */
import { useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { fetchPaymentMethods, fetchTransactionTypes } from '../../api/lists';
import { useAppNavigation } from '../../navigation/navigation';
import { colors } from '../../theme/colors';
import { hp } from '../../theme/scale';
import { BasicButton } from '../../widgets/BasicButton';
import { BasicInput } from '../../widgets/BasicInput';
import { Loader } from '../../widgets/Loader';
import { MaskedInput } from '../../widgets/MaskedInput';
import { SelectList } from '../../widgets/SelectList';
import { showToast } from '../../widgets/showToast';
import { RegularText } from '../../widgets/texts';
import { isOtherType } from '../../shared/otherType';
import { keptKeys, readKept } from '../../shared/serverState';
import { dayOfShown, shownDay } from '../../shared/transactionDates';
import { paidByCard } from './flowSteps';
import { underlinedField } from './fieldStyles';
import { PaymentMethodItem } from './PaymentMethodItem';
import { termsMessage } from './transactionRules';
import { useTransactionStore, type ChosenType } from './transactionStore';
import {
  DEADLINE_MASK,
  FIRST_METHOD_ID,
  typeOptions,
  type PaymentMethod,
  type TypeOption,
} from './transactionTerms';

// The conditions are often a few sentences: the field grows to show them, up to about six lines,
// and scrolls beyond.
const CONDITIONS_HEIGHT = { min: hp(9), max: hp(22) };

/**
 * The type of the deal, its conditions and deadline, and the payment method; "Suivant" checks
 * them and keeps them for the recap.
 */
export default function TransactionType() {
  const navigation = useAppNavigation();
  // Coming back to the step shows what it kept.
  const [kept] = useState(() => useTransactionStore.getState());
  // Null means that no type has been chosen yet; a kept type gives its id back, which selects it
  // again once the options have loaded.
  const [typeKey, setTypeKey] = useState<number | null>(kept.type?.id ?? null);
  const [otherType, setOtherType] = useState(kept.typeOther);
  const [conditions, setConditions] = useState(kept.conditions);
  // The store keeps the deadline as a day and the field edits its shown form, so it is converted
  // here and converted back by `dayOfShown` in `onNext`.
  const [deadline, setDeadline] = useState(kept.deadline ? shownDay(kept.deadline) : '');
  // Without a kept method the first visit starts on `FIRST_METHOD_ID`; this is an id alone and
  // counts as a choice once a loaded method carries it.
  const [methodId, setMethodId] = useState(kept.method?.id ?? FIRST_METHOD_ID);
  const [busy, setBusy] = useState(false);
  const [methods, setMethods] = useState<PaymentMethod[]>([]);
  const [options, setOptions] = useState<TypeOption[]>([]);

  // Runs once, on mount. The two lists are read one after the other under a single `busy`, so the
  // loader stays up until both have answered.
  useEffect(() => {
    const getData = async () => {
      setBusy(true);
      const methodsResult = await readKept(keptKeys.paymentMethods, () =>
        fetchPaymentMethods(() => {}),
      );
      const typesResult = await readKept(keptKeys.transactionTypes, () =>
        fetchTransactionTypes(() => {}),
      );
      setBusy(false);
      // A result that is not "ok" leaves `methods` empty: no method is drawn and `chosenMethod`
      // stays undefined.
      if (methodsResult.kind === 'ok') setMethods(methodsResult.data);
      // A refusal still offers "Autre".
      if (typesResult.kind === 'ok') setOptions(typeOptions(typesResult.data));
      // "ok" and "refused" are the two kinds that fill the select; with another kind `options`
      // stays empty and there is no type to choose.
      if (typesResult.kind === 'refused') setOptions(typeOptions([]));
    };
    void getData();
  }, []);

  // Worked out at each render rather than stored, so a kept `typeKey` becomes a full type as soon
  // as the options arrive, and the "Autre" field appears with it.
  const chosenOption = options.find((option) => option.key === typeKey);
  const chosenType: ChosenType | undefined = chosenOption
    ? { id: chosenOption.key, libelle: chosenOption.value }
    : undefined;
  // Ids are compared as numbers because a press stores `Number(method.id)`.
  const chosenMethod = methods.find((method) => Number(method.id) === methodId);

  const onNext = () => {
    // The method id is passed on only when a loaded method has it. If the list did not load, the
    // default id is still in `methodId`, but the check receives undefined instead of a method the
    // payer never saw.
    const refusal = termsMessage({
      type: chosenType,
      typeOther: otherType,
      conditions,
      deadline,
      methodId: chosenMethod ? methodId : undefined,
    });
    // A refusal stops here, before the first write, so the store still holds the terms of the last
    // accepted pass.
    if (refusal !== undefined) {
      showToast(refusal);
      return;
    }
    // The setters are reached through `getState()`, without subscribing: writing to the store does
    // not render this screen again.
    const store = useTransactionStore.getState();
    store.setType(chosenType);
    store.setTypeOther(otherType);
    store.setConditions(conditions);
    store.setDeadline(dayOfShown(deadline));
    // The last write comes before the navigation, so the next screen finds the complete terms in
    // the store when it mounts.
    store.setMethod(chosenMethod);
    // A card is paid on the provider's page: there is no paying number to ask for.
    navigation.navigate(chosenMethod && paidByCard({ method: chosenMethod }) ? 'Recap' : 'Payment');
  };

  // `keyboardShouldPersistTaps="handled"` lets a tap on a choice or on the button work at once
  // while the keyboard is open, instead of only closing it. The methods wrap three to a row, and
  // their keys include the index so that two methods with the same id still get distinct keys. The
  // loader sits outside the scrolled content and so does not scroll with it.
  return (
    <View style={{ flex: 1, backgroundColor: colors.white }}>
      <ScrollView contentContainerStyle={{ padding: hp(2) }} keyboardShouldPersistTaps="handled">
        <SelectList
          choices={options}
          chosen={typeKey}
          onChoose={setTypeKey}
          placeholder="Type de transaction"
          style={[{ borderWidth: 0 }, underlinedField, { height: hp(5) }]}
          rowPadding={hp(1.5)}
        />
        {isOtherType(chosenType) ? (
          <BasicInput
            hasLabel={false}
            placeHolder="Spécifiez le type de transaction"
            value={otherType}
            setText={setOtherType}
            style={underlinedField}
          />
        ) : null}
        <BasicInput
          hasLabel={false}
          placeHolder="Conditions de validité de la transaction"
          value={conditions}
          setText={setConditions}
          grows={CONDITIONS_HEIGHT}
          style={[underlinedField, { paddingTop: hp(1) }]}
        />
        <MaskedInput
          mask={DEADLINE_MASK}
          placeHolder="Délai de validité de la transaction"
          keyboardType="numeric"
          value={deadline}
          setText={setDeadline}
          style={underlinedField}
        />
        <RegularText
          text="Méthode de paiement"
          style={{ color: colors.lightSlateGrey, marginBottom: hp(1.5) }}
        />
        <View
          role="radiogroup"
          aria-label="Méthode de paiement"
          style={{ flexDirection: 'row', flexWrap: 'wrap', marginBottom: hp(3) }}
        >
          {methods.map((method, index) => (
            <View
              key={`${method.id}-${index}`}
              style={{ width: '33.33%', alignItems: 'center', marginBottom: hp(1.5) }}
            >
              <PaymentMethodItem
                id={String(method.id)}
                source={method.icone}
                selectedId={methodId}
                label={method.libelle}
                onPress={() => setMethodId(Number(method.id))}
              />
            </View>
          ))}
        </View>
        <BasicButton
          text="Suivant"
          textColor={colors.white}
          backgroundColor={colors.pigmentGreen}
          onPress={onNext}
        />
      </ScrollView>
      <Loader visible={busy} />
    </View>
  );
}
