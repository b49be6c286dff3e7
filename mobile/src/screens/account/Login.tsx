/*
 * Holds the two typed texts and a busy flag, and hands them to `handleLogin` when the button is
 * pressed or the password field is submitted. The flow answers through callbacks: `setBusy` shows
 * or hides the loader, and `onSignedIn` names the route that replaces the stack. The two links go
 * to other screens without touching that flow.
 */
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { View } from 'react-native';

import { goTo, resetTo, useAppNavigation } from '../../navigation/navigation';
import { colors } from '../../theme/colors';
import { hp, wp } from '../../theme/scale';
import { BackgroundView } from '../../widgets/BackgroundView';
import { BasicButton } from '../../widgets/BasicButton';
import { BasicInput } from '../../widgets/BasicInput';
import { Loader } from '../../widgets/Loader';
import { BoldText, MediumText, SFBoldText } from '../../widgets/texts';
import { LOGIN_OFFLINE, NeedsNetwork, withNetwork } from '../../widgets/NeedsNetwork';
import { handleLogin } from './loginFlow';

/**
 * The log-in: e-mail and password, then "Home" in place of the whole stack, or the code screen
 * first while the account's number is not proven.
 */
export default function Login() {
  const navigation = useAppNavigation();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Changed only by the flow, through the setter it is given.
  const [busy, setBusy] = useState(false);

  // Rebuilt at each render so that it closes over the current texts; memoising it without them
  // would send old values. `first` is "Home" for a user whose `phone_proven` is true, and
  // "VerifyPhone" when it is false or absent.
  const logIn = withNetwork(LOGIN_OFFLINE, () =>
    handleLogin({ email, password, setBusy, onSignedIn: (first) => resetTo(navigation, first) }),
  );

  // The notice takes the same offline text as the `withNetwork` wrapper, so the two must be
  // changed together. The negative top margin on the forgotten-password link pulls it up towards
  // the password field.
  return (
    <BackgroundView>
      <StatusBar style="light" />
      <NeedsNetwork text={LOGIN_OFFLINE} />
      <View style={{ paddingHorizontal: wp(5) }}>
        <BoldText
          text="Connectez-vous à Ovelia"
          style={{ fontSize: hp(3.5), marginTop: hp(2), marginBottom: hp(4) }}
        />
        <BasicInput
          label="E-mail"
          keyboardType="email-address"
          autoComplete="username"
          value={email}
          setText={setEmail}
        />
        <BasicInput
          label="Mot de passe"
          secureTextEntry
          autoComplete="current-password"
          value={password}
          setText={setPassword}
          onSubmit={logIn}
        />
        <MediumText
          text="Mot de passe oublié ?"
          onPress={() => goTo(navigation, 'ResetPassword')}
          style={{
            color: colors.whiteIce,
            textAlign: 'right',
            alignSelf: 'flex-end',
            marginTop: -hp(2),
            marginBottom: hp(4),
          }}
        />
        <BasicButton
          text="Connexion"
          backgroundColor={colors.crusoe}
          textColor={colors.white}
          onPress={logIn}
          style={{ width: wp(70), alignSelf: 'center' }}
        />
        <View
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            justifyContent: 'center',
            marginVertical: hp(3),
          }}
        >
          <Divider />
          <SFBoldText text="Ou" style={{ fontSize: hp(2), marginHorizontal: wp(3) }} />
          <Divider />
        </View>
        <SFBoldText
          text="S'inscrire"
          onPress={() => goTo(navigation, 'Register')}
          style={{
            fontSize: hp(2),
            color: colors.whiteIce,
            textAlign: 'center',
            alignSelf: 'center',
          }}
        />
      </View>
      <Loader visible={busy} />
    </BackgroundView>
  );
}

/**
 * Drawn on both sides of "Ou". Its width goes through `wp`, while its thickness stays a fixed 1.
 */
function Divider() {
  return <View style={{ width: wp(20), height: 1, backgroundColor: colors.white }} />;
}
