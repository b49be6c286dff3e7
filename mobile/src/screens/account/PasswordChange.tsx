/*
 * Collects the current password, the new one and its confirmation, and passes all three to
 * `handleChange` from either the button or the last field's submit. The screen compares and checks
 * nothing itself, so any rule about the texts belongs in that flow. A successful change comes back
 * through `onChanged`, which leaves the screen.
 */
import { useState } from 'react';
import { ScrollView } from 'react-native';

import { useAppNavigation } from '../../navigation/navigation';
import { colors } from '../../theme/colors';
import { hp, wp } from '../../theme/scale';
import { BasicButton } from '../../widgets/BasicButton';
import { BasicInput } from '../../widgets/BasicInput';
import { Loader } from '../../widgets/Loader';
import { OverPassLightText } from '../../widgets/texts';
import { NeedsNetwork, PASSWORD_OFFLINE, withNetwork } from '../../widgets/NeedsNetwork';
import { handleChange } from './passwordFlows';

/**
 * Outside the component, so the three fields share one object that is not rebuilt at each render.
 */
const label = { color: colors.pigmentGreen } as const;
/**
 * The `hp` sizes here are computed once, when the module loads, unlike those written inside the
 * component.
 */
const field = {
  borderWidth: hp(0.1),
  borderColor: colors.pigmentGreen,
  color: colors.black,
  marginBottom: hp(2),
} as const;

/** Changes the signed-in user's password, given the current one. */
export default function PasswordChange() {
  const navigation = useAppNavigation();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);

  // Made anew at each render to capture the three current texts.
  const save = withNetwork(PASSWORD_OFFLINE, () =>
    handleChange({
      current,
      next,
      confirmation,
      setBusy,
      // Goes back only when there is a screen below. Opened alone in its stack, the screen stays
      // where it is.
      onChanged: () => {
        if (navigation.canGoBack()) navigation.goBack();
      },
    }),
  );

  // With "handled", a tap on the button while the keyboard is up reaches the button at once; by
  // default the first tap would only close the keyboard.
  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: colors.white }}
      contentContainerStyle={{ padding: wp(5) }}
      keyboardShouldPersistTaps="handled"
    >
      <NeedsNetwork text={PASSWORD_OFFLINE} />
      <OverPassLightText
        text="Entrez votre nouveau mot de passe"
        style={{ color: colors.black, marginBottom: hp(3) }}
      />
      <BasicInput
        label="Mot de passe actuel"
        secureTextEntry
        autoComplete="current-password"
        value={current}
        setText={setCurrent}
        titleStyle={label}
        style={field}
      />
      <BasicInput
        label="Mot de passe"
        secureTextEntry
        autoComplete="new-password"
        value={next}
        setText={setNext}
        titleStyle={label}
        style={field}
      />
      <BasicInput
        label="Confirmation du mot de passe"
        secureTextEntry
        autoComplete="new-password"
        value={confirmation}
        setText={setConfirmation}
        onSubmit={save}
        titleStyle={label}
        style={field}
      />
      <BasicButton
        text="Sauvegarder"
        backgroundColor={colors.pigmentGreen}
        textColor={colors.white}
        onPress={save}
        style={{ marginTop: hp(2) }}
      />
      <Loader visible={busy} />
    </ScrollView>
  );
}
