import { screenCodeReady } from '../../navigation/screenCode';
import { getUserInfos, openSession, type FirstScreen } from '../../shared/signIn';
import { showToast } from '../../widgets/showToast';
import { isValidEmail } from '../../shared/emailPattern';

export { getUserInfos } from '../../shared/signIn';

export const INVALID_EMAIL_MESSAGE = 'Veuillez saisir un email valide.';

export type LoginInput = {
  email: string;
  password: string;
  /** Shows or hides the busy overlay. */
  setBusy: (busy: boolean) => void;
  /**
   * Run once the user is signed in, the profile request has ended (its fields stored) and the
   * code of the first screen is ready: the log-in stays, busy, until that screen can draw. The
   * first screen is Home, or the code screen while the account's number is not proven.
   */
  onSignedIn: (first: FirstScreen) => void;
};

/**
 * The "Connexion" button: checks the e-mail, opens the session, stores the user's id, fetches
 * the profile and hands over to `onSignedIn`. Every refusal leaves the screen as it was.
 */
export async function handleLogin({
  email,
  password,
  setBusy,
  onSignedIn,
}: LoginInput): Promise<void> {
  setBusy(true);
  if (!isValidEmail(email)) {
    showToast(INVALID_EMAIL_MESSAGE);
    setBusy(false);
    return;
  }

  const session = await openSession({ email, password }, setBusy);
  if (session === undefined) return;
  // The first screen's code comes meanwhile, when it was not fetched ahead yet.
  const firstReady = screenCodeReady(session.first);
  await getUserInfos(session.userId, setBusy);
  await firstReady;
  onSignedIn(session.first);
}
