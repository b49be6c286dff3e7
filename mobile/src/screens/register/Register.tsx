/*
 * Runs the registration wizard by holding the current position, the message each form last
 * reported and a busy flag. Forms report upwards through `reporter`; a press hands position,
 * messages and photos to `nextMove` or `backMove`, and `apply` carries out the move they return.
 * The last move sends the registration. Once the account exists, the store is emptied and the user
 * signed in, and an effect opens the first screen when the busy flag is down.
 */
import { useCallback, useEffect, useState } from 'react';
import { KeyboardAvoidingView, View } from 'react-native';

import { goTo, resetTo, useAppNavigation } from '../../navigation/navigation';
import type { RouteName } from '../../navigation/routes';
import { colors } from '../../theme/colors';
import { hp, wp } from '../../theme/scale';
import { BackgroundView } from '../../widgets/BackgroundView';
import { BasicButton } from '../../widgets/BasicButton';
import { Loader } from '../../widgets/Loader';
import { showToast } from '../../widgets/showToast';
import { Identification } from './Identification';
import { IdentificationPicture } from './IdentificationPicture';
import { PasswordForm } from './PasswordForm';
import { PaymentForm } from './PaymentForm';
import { PaymentMethod } from './PaymentMethod';
import { ProgessBar } from './ProgessBar';
import { registrationSender, signInRegistered } from './registerUser';
import { NeedsNetwork, REGISTER_OFFLINE, withNetwork } from '../../widgets/NeedsNetwork';
import { isCardMethod, type StepMessage } from '../../shared/paymentRules';
import { registrationSnapshot, useRegistrationStore } from './registrationStore';
import { SelfiePic } from './SelfiePic';
import { UserForm } from './UserForm';
import { Validation } from './Validation';
import {
  backMove,
  isBackShown,
  isNextShown,
  nextMove,
  NO_MESSAGES,
  POSITIONS,
  type FormPosition,
  type StepMessages,
  type WizardMove,
} from './wizard';

/**
 * The registration wizard: one step at a time, all values in the registration store, and at
 * the end one `registrer` request, after which the new account is signed in and asked for the
 * code texted to its number. The phone's back action is the stack's own: it leaves the
 * wizard for "Login", and the store keeps what passed.
 */
export default function Register() {
  const navigation = useAppNavigation();
  const [position, setPosition] = useState<number>(POSITIONS.user);
  // Kept here and not in the forms because "Suivant" sits outside them: `nextMove` judges a step
  // by its entry in this record.
  const [messages, setMessages] = useState<StepMessages>(NO_MESSAGES);
  // Shared by the sender and the sign-in. It shows the loader, disables "Suivant" and holds back
  // the final navigation.
  const [busy, setBusy] = useState(false);
  // Where the new account goes once signed in: taken once the busy overlay has closed, whose
  // layer would otherwise take the browser's step back over the wizard's entry for its own.
  const [first, setFirst] = useState<RouteName | undefined>(undefined);
  // Each field is selected on its own, so typing saved to other fields of the store does not
  // redraw the whole wizard.
  const paymentTitle = useRegistrationStore((state) => state.paymentTitle);
  const FrontPic = useRegistrationStore((state) => state.FrontPic);
  const BackPic = useRegistrationStore((state) => state.BackPic);
  const SelfPic = useRegistrationStore((state) => state.SelfPic);

  // One sender for the life of the screen: it is what refuses a second request while one runs.
  const [send] = useState(() =>
    registrationSender(registrationSnapshot, {
      setBusy,
      toast: showToast,
      // The order matters: the credentials are read before `reset`, which empties the store they
      // come from. Emptying it also removes the selfie, so "Suivant" disappears from the last step
      // while the sign-in runs.
      onCreated: () => {
        const { email, password } = registrationSnapshot();
        useRegistrationStore.getState().reset();
        // `signInRegistered` raises the busy flag again, as the registration request has already
        // lowered it. Lowering it here, with the route set beside it, is what lets the effect
        // below run.
        void signInRegistered({ email, password }, setBusy).then((route) => {
          setBusy(false);
          setFirst(route);
        });
      },
    }),
  );

  useEffect(() => {
    // Both conditions are needed: `first` is undefined until the sign-in ends, and a route set
    // while `busy` is still true waits for the render in which it is false.
    if (first !== undefined && !busy) resetTo(navigation, first);
  }, [first, busy, navigation]);

  // `reporter(at)` gives a new function at each call, so a form may report the same message again.
  // Returning `current` itself in that case lets React skip the render, which keeps repeated
  // reports from looping. The functional update reads the latest record, hence the empty
  // dependency list.
  const reporter = useCallback(
    (at: FormPosition) => (message: StepMessage) =>
      setMessages((current) => (current[at] === message ? current : { ...current, [at]: message })),
    [],
  );

  // The one place where a move takes effect: `nextMove` and `backMove` only describe it, so a new
  // kind of move needs its case here.
  const apply = (move: WizardMove) => {
    switch (move.kind) {
      case 'position':
        setPosition(move.position);
        return;
      case 'login':
        goTo(navigation, 'Login');
        return;
      case 'toast':
        showToast(move.message);
        return;
      case 'send':
        // `withNetwork` gives a wrapped function, hence the second pair of parentheses that calls
        // it at once.
        withNetwork(REGISTER_OFFLINE, send)();
        return;
    }
  };

  // The photos as they stand at this render; they decide both whether "Suivant" is shown and what
  // it does.
  const current = { FrontPic, BackPic, SelfPic };
  // The content makes room for the keyboard only on the personal step and on the card variant of
  // the payment form; on the other steps the keyboard does not move it.
  const lifts =
    position === POSITIONS.user ||
    (position === POSITIONS.paymentForm && isCardMethod(paymentTitle));

  return (
    <BackgroundView>
      <NeedsNetwork text={REGISTER_OFFLINE} />
      <KeyboardAvoidingView behavior="padding" enabled={lifts} style={{ flex: 1 }}>
        <View style={{ flex: 1, paddingHorizontal: wp(5) }}>
          <ProgessBar position={position} />
          <View style={{ flex: 1 }}>
            <Step
              position={position}
              paymentTitle={paymentTitle}
              reporter={reporter}
              moveTo={setPosition}
              onSubmit={() => {
                // The button is blocked by its `disabled` prop, which does not cover this path, so
                // the busy check is repeated here.
                if (!busy) apply(nextMove(position, messages, current));
              }}
            />
          </View>
          <View
            style={{
              flexDirection: 'row',
              justifyContent: 'space-between',
              paddingVertical: hp(2),
            }}
          >
            {isBackShown(position) ? (
              <BasicButton
                text="Retour"
                textColor={colors.white}
                onPress={() => apply(backMove(position))}
                style={{ width: wp(35), borderWidth: 1, borderColor: colors.white }}
              />
            ) : (
              <View />
            )}
            {isNextShown(position, current) ? (
              <BasicButton
                text="Suivant"
                textColor={colors.white}
                backgroundColor={colors.crusoe}
                disabled={busy}
                onPress={() => apply(nextMove(position, messages, current))}
                style={{ width: wp(35), borderWidth: 1, borderColor: colors.crusoe }}
              />
            ) : null}
          </View>
        </View>
      </KeyboardAvoidingView>
      <Loader visible={busy} />
    </BackgroundView>
  );
}

type StepProps = {
  position: number;
  paymentTitle: string;
  reporter: (at: FormPosition) => (message: StepMessage) => void;
  /**
   * Used by the two list steps, where choosing an entry is itself the step forward: it sets the
   * position directly, without `nextMove` or a message check.
   */
  moveTo: (position: number) => void;
  /** What "Suivant" does, for Enter in a form's last field. */
  onSubmit: () => void;
};

/**
 * Each position draws a different component, so React unmounts the step left behind together with
 * its local state. Whatever must survive a move between steps has to be in the registration store.
 */
function Step({ position, paymentTitle, reporter, moveTo, onSubmit }: StepProps) {
  switch (position) {
    case POSITIONS.user:
      return <UserForm onValidationChange={reporter(POSITIONS.user)} onSubmit={onSubmit} />;
    case POSITIONS.password:
      return <PasswordForm onValidationChange={reporter(POSITIONS.password)} onSubmit={onSubmit} />;
    case POSITIONS.paymentMethod:
      return <PaymentMethod onPress={() => moveTo(POSITIONS.paymentForm)} />;
    case POSITIONS.paymentForm:
      return (
        <PaymentForm
          title={paymentTitle}
          onValidationChange={reporter(POSITIONS.paymentForm)}
          onSubmit={onSubmit}
        />
      );
    case POSITIONS.identification:
      return <Identification onPress={() => moveTo(POSITIONS.documentPhotos)} />;
    case POSITIONS.documentPhotos:
      return <IdentificationPicture />;
    case POSITIONS.selfie:
      return <SelfiePic />;
    // Any position without a case above ends on the closing words.
    default:
      return <Validation />;
  }
}
