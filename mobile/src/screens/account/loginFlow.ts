import { fetchUser, logIn } from '../../api/account';
import { startSession } from '../../api/session';
import { screenCodeReady } from '../../navigation/screenCode';
import { storeUserRecord } from '../../shared/userRecord';
import { STORE_KEYS } from '../../storage/keys';
import { multiSet } from '../../storage/store';
import { showToast } from '../../widgets/showToast';
import { isValidEmail } from '../../shared/emailPattern';

export const INVALID_EMAIL_MESSAGE = 'Veuillez saisir un email valide.';

export type LoginInput = {
  email: string;
  password: string;
  /** Shows or hides the busy overlay. */
  setBusy: (busy: boolean) => void;
  /**
   * Run once the user is signed in, the profile request has ended (its fields stored) and Home's
   * code is ready: the log-in stays, busy, until Home can draw with its greeting.
   */
  onSignedIn: () => void;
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

  const result = await logIn({ email, password }, () => setBusy(false));
  if (result.kind === 'refused' && result.message !== undefined) showToast(result.message);
  // Failed or ended: the client has already told the user.
  if (result.kind !== 'ok') return;

  const userId = String(result.data.user.id);
  void multiSet([[STORE_KEYS.userId, userId]]);
  // The server wants the session for `user`, so the token is kept before that request.
  await startSession(result.data.token);
  // Home's code comes meanwhile, when it was not fetched ahead yet.
  const homeReady = screenCodeReady('Home');
  await getUserInfos(userId, setBusy);
  await homeReady;
  onSignedIn();
}

/**
 * Fetches the user's record and stores the five profile fields in one write. When no record
 * comes, nothing is stored and the profile screens show their placeholders.
 */
export async function getUserInfos(
  userId: string,
  setBusy: (busy: boolean) => void,
): Promise<void> {
  const result = await fetchUser(userId, () => setBusy(false));
  if (result.kind === 'ok') await storeUserRecord(result.data);
}
