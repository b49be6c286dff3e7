/*
 * Draws the personal step and keeps the typed texts in local state. At each render
 * `userFormMessage` judges the four texts, and `useFormReport` takes the result to the wizard and
 * the accepted values to the store. The store may therefore lag behind the screen: it holds what
 * last passed, and the fields start from that on the next visit.
 */
import { useState } from 'react';
import { ScrollView } from 'react-native';

import { hp } from '../../theme/scale';
import { BasicInput } from '../../widgets/BasicInput';
import { MaskedInput } from '../../widgets/MaskedInput';
import { OverPassMediumText } from '../../widgets/texts';
import { BIRTH_MASK } from './registrationMasks';
import type { StepMessage } from '../../shared/paymentRules';
import { userFormMessage } from './registrationRules';
import { useRegistrationStore } from './registrationStore';
import { TitleSection } from './TitleSection';
import { useFormReport } from './useFormReport';

export type FormStepProps = { onValidationChange: (message: StepMessage) => void };

/** Personal information: name, e-mail, phone and birth date, filled from what last passed. */
export function UserForm({ onValidationChange }: FormStepProps) {
  // Read once through the initializer, without subscribing, so that a save to the store never
  // writes back into a field being typed in.
  const [initial] = useState(() => useRegistrationStore.getState());
  const [name, setName] = useState(initial.name);
  const [email, setEmail] = useState(initial.email);
  const [phone, setPhone] = useState(initial.phone);
  // The stored birth date can be undefined, while the input needs a text.
  const [birth, setBirth] = useState(initial.birth ?? '');

  const texts = { name, email, phone, birth };
  // The four values are saved together. After "Awa Koné" has passed, shortening the name to "A"
  // leaves the stored one untouched.
  useFormReport(userFormMessage(texts), [name, email, phone, birth], onValidationChange, () => {
    const store = useRegistrationStore.getState();
    store.setName(name);
    store.setEmail(email);
    store.setPhone(phone);
    store.setBirth(birth);
  });

  return (
    <ScrollView showsVerticalScrollIndicator={false} keyboardShouldPersistTaps="handled">
      <TitleSection title="Inscription" subTitle="Entrez vos informations personnelles" />
      <BasicInput label="Nom & Prénom(s)" value={name} setText={setName} />
      <BasicInput label="E-mail" keyboardType="email-address" value={email} setText={setEmail} />
      <BasicInput
        label="Numéro de téléphone"
        keyboardType="number-pad"
        value={phone}
        setText={setPhone}
      />
      <OverPassMediumText text="Date de naissance" style={{ marginBottom: hp(1) }} />
      <MaskedInput
        label="Date de naissance"
        placeHolder="JJ/MM/AAAA"
        mask={BIRTH_MASK}
        keyboardType="numeric"
        value={birth}
        setText={setBirth}
      />
    </ScrollView>
  );
}
