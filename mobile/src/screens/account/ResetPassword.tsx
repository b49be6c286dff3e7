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
import { BoldText, RegularText, SFBoldText } from '../../widgets/texts';
import { handleSendLink, RESET_REDIRECT_MS } from './passwordFlows';

const SENT_NOTICE =
  'Vous venez de recevoir un mail de réinitialisation de votre mot de passe, veuillez sur le consulter.';

/** Asks the server to e-mail a reset link; works without a signed-in user and has no header. */
export default function ResetPassword() {
  const navigation = useAppNavigation();
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  const [sent, setSent] = useState(false);

  const onSent = () => {
    setSent(true);
    // Deliberately not cancelled when the screen goes: the log-in is where this ends anyway.
    setTimeout(() => goTo(navigation, 'Login'), RESET_REDIRECT_MS);
  };

  // The screen is opened from the log-in, but a stack holding it alone has nothing below it:
  // the log-in then replaces it.
  const backToLogin = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else resetTo(navigation, 'Login');
  };

  return (
    <BackgroundView>
      <StatusBar style="light" />
      <View style={{ paddingHorizontal: wp(5) }}>
        <BoldText
          text="Réinitialisez votre mot de passe"
          style={{ fontSize: hp(3.5), marginTop: hp(2), marginBottom: hp(4) }}
        />
        <BasicInput label="E-mail" keyboardType="email-address" value={email} setText={setEmail} />
        {sent ? (
          <View style={{ alignItems: 'center', marginTop: hp(2) }}>
            <RegularText
              text={SENT_NOTICE}
              style={[plainFont, { fontSize: 18, color: colors.whiteIce, textAlign: 'center' }]}
            />
            <RegularText
              text="Redirection en cours dans 8s..."
              style={[
                plainFont,
                {
                  fontSize: 14,
                  fontStyle: 'italic',
                  color: colors.whiteIce,
                  textAlign: 'center',
                  marginTop: hp(2),
                },
              ]}
            />
          </View>
        ) : (
          <>
            <BasicButton
              text="Valider"
              backgroundColor={colors.crusoe}
              textColor={colors.white}
              onPress={() => handleSendLink({ email, setBusy, onSent })}
              style={{ width: wp(70), alignSelf: 'center', marginTop: hp(2) }}
            />
            <SFBoldText
              text="Revenir à la connexion"
              onPress={backToLogin}
              style={{
                fontSize: hp(2),
                color: colors.whiteIce,
                textAlign: 'center',
                alignSelf: 'center',
                marginTop: hp(3),
              }}
            />
          </>
        )}
      </View>
      <Loader visible={busy} />
    </BackgroundView>
  );
}

// The notice is in the platform's own font, not one of the app's faces ("System" names it on
// iOS and in the browser; Android falls back to its default face for a name it does not ship).
const plainFont = { fontFamily: 'System' } as const;
