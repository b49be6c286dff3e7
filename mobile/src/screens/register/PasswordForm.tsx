/*
 * Holds the password and its confirmation in local state and hands `useFormReport` the verdict of
 * `passwordMessage` on the pair, together with the store write. Only the password goes to the
 * store; the confirmation serves the check alone, and both fields are empty again after a remount.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { BasicInput } from '../../widgets/BasicInput';
import { passwordMessage } from './registrationRules';
import { useRegistrationStore } from './registrationStore';
import { TitleSection } from './TitleSection';
import { useFormReport } from './useFormReport';
import type { FormStepProps } from './UserForm';

/** The password, typed twice; never filled in from the store. */
export function PasswordForm({ onValidationChange, onSubmit }: FormStepProps) {
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');

  // Both texts are listed because a change to either can alter the verdict while the other stays
  // as typed.
  useFormReport(
    passwordMessage(password, confirmation),
    [password, confirmation],
    onValidationChange,
    () => useRegistrationStore.getState().setPass(password),
  );

  return (
    <View>
      <TitleSection title="Mot de passe" subTitle="Entrez votre mot de passe" />
      <BasicInput
        label="Mot de passe"
        secureTextEntry
        autoComplete="new-password"
        value={password}
        setText={setPassword}
      />
      <BasicInput
        label="Confirmation du mot de passe"
        secureTextEntry
        autoComplete="new-password"
        value={confirmation}
        setText={setConfirmation}
        onSubmit={onSubmit}
      />
    </View>
  );
}
