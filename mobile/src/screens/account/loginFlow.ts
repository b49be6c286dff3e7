import { fetchUser, logIn } from '../../api/account';
import { startSession } from '../../api/session';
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
  /** Run once the user is signed in and the profile request has ended. */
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
  await getUserInfos(userId, setBusy);
  onSignedIn();
}

/**
 * Fetches the user's record and stores the five profile fields in one write, not awaited. When
 * no record comes, nothing is stored and the profile screens show their placeholders.
 */
export async function getUserInfos(
  userId: string,
  setBusy: (busy: boolean) => void,
): Promise<void> {
  const result = await fetchUser(userId, () => setBusy(false));
  if (result.kind === 'ok') storeUserRecord(result.data);
}
