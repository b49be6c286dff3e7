import { fetchUser, logIn } from '../api/account';
import { closeUnderWay, startSession } from '../api/session';
import { STORE_KEYS } from '../storage/keys';
import { multiSet } from '../storage/store';
import { showToast } from '../widgets/showToast';
import { storeUserRecord } from './userRecord';

/** Where a signed-in user goes first: the code screen while the number is not proven. */
export type FirstScreen = 'Home' | 'VerifyPhone';

export type OpenedSession = { userId: string; first: FirstScreen };

/**
 * Opens a session for the e-mail and password and stores the user's id and the token. A refusal
 * shows the server's message; no answer, nothing more (the client has told the user). Undefined
 * unless signed in.
 */
export async function openSession(
  credentials: { email: string; password: string },
  setBusy: (busy: boolean) => void,
): Promise<OpenedSession | undefined> {
  // The close of a session left open by a log-out with no network answers first: in a browser
  // it revokes the cookie, which must not be this new session's.
  const closing = closeUnderWay();
  if (closing) await closing;
  const result = await logIn(credentials, () => setBusy(false));
  if (result.kind === 'refused' && result.message !== undefined) showToast(result.message);
  if (result.kind !== 'ok') return undefined;

  const userId = String(result.data.user.id);
  void multiSet([[STORE_KEYS.userId, userId]]);
  // The server wants the session for every later request, so the token is kept first.
  await startSession(result.data.token);
  return { userId, first: result.data.user.phone_proven ? 'Home' : 'VerifyPhone' };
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
