/*
 * Puts a screen around one `phoneProof` flow. The flow receives the setters for the status line
 * and the loader, plus a callback for success; the screen calls it to send the first code, check
 * the typed one or send another. Success and "Plus tard" both replace the stack by "Home", so
 * going back does not return here.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { resetTo, useAppNavigation } from '../../navigation/navigation';
import { colors } from '../../theme/colors';
import { hp, wp } from '../../theme/scale';
import { BackgroundView } from '../../widgets/BackgroundView';
import { BasicButton } from '../../widgets/BasicButton';
import { BasicInput } from '../../widgets/BasicInput';
import { Loader } from '../../widgets/Loader';
import { BoldText, OverPassRegularText, SFBoldText } from '../../widgets/texts';
import { phoneProof, SENDING_LINE } from './phoneProofFlow';

/**
 * The code texted to the account's number, typed back: shown after a registration and at a
 * log-in while the number is not proven (transactions addressed to it stay hidden until then).
 * A code is sent as the screen opens; "Plus tard" goes Home without it.
 */
export default function VerifyPhone() {
  const navigation = useAppNavigation();
  const [code, setCode] = useState('');
  // Starts on the sending text because the effect below asks for a code straight after the first
  // render.
  const [line, setLine] = useState(SENDING_LINE);
  const [busy, setBusy] = useState(false);
  // The initialiser form creates the flow once and keeps it for the life of the screen. Calling
  // `phoneProof` in the body would make a new flow at each keystroke, and the effect, which
  // depends on `flow`, would then send another code each time.
  const [flow] = useState(() =>
    phoneProof({ setBusy, setLine, onProven: () => resetTo(navigation, 'Home') }),
  );

  // Sending is a side effect, so it waits for the mount instead of running in the initialiser
  // above. `flow` keeps its identity, so re-renders do not repeat it.
  useEffect(() => {
    void flow.sendFirst();
  }, [flow]);

  // Captures the code as typed at the latest render; `void` marks the promise as deliberately not
  // awaited.
  const validate = () => void flow.check(code);

  // No handler here empties the field, so after a check or a resend the typed code stays until the
  // user edits it. The "one-time-code" hint lets the platform offer the code from the message.
  return (
    <BackgroundView>
      <StatusBar style="light" />
      <View style={{ paddingHorizontal: wp(5) }}>
        <BoldText
          text="Vérifiez votre numéro"
          style={{ fontSize: hp(3.5), marginTop: hp(2), marginBottom: hp(2) }}
        />
        <OverPassRegularText
          text={line}
          style={{ color: colors.white, fontSize: hp(2), marginBottom: hp(4) }}
        />
        <BasicInput
          label="Code reçu par SMS"
          keyboardType="number-pad"
          autoComplete="one-time-code"
          value={code}
          setText={setCode}
          onSubmit={validate}
        />
        <BasicButton
          text="Valider"
          backgroundColor={colors.crusoe}
          textColor={colors.white}
          onPress={validate}
          style={{ width: wp(70), alignSelf: 'center', marginBottom: hp(2) }}
        />
        <BasicButton
          text="Renvoyer le code"
          textColor={colors.white}
          onPress={() => void flow.resend()}
          style={{
            width: wp(70),
            alignSelf: 'center',
            borderWidth: 1,
            borderColor: colors.white,
          }}
        />
        <SFBoldText
          text="Plus tard"
          onPress={() => resetTo(navigation, 'Home')}
          style={{
            fontSize: hp(2),
            color: colors.whiteIce,
            textAlign: 'center',
            alignSelf: 'center',
            marginTop: hp(4),
          }}
        />
      </View>
      <Loader visible={busy} />
    </BackgroundView>
  );
}
