import { FAILURE_MESSAGE, get, post } from '../../api/client';
import { startSession } from '../../api/session';
import { STORE_KEYS } from '../../storage/keys';
import { multiSet } from '../../storage/store';
import { showToast } from '../../widgets/showToast';
import { isValidEmail } from '../../shared/emailPattern';

export const INVALID_EMAIL_MESSAGE = 'Veuillez saisir un email valide.';

/** What the log-in reads of the `login` answer. */
type LoginAnswer = {
  success?: boolean;
  message?: unknown;
  token?: unknown;
  user?: { id?: unknown };
};

/** What the log-in reads of the first record of the `user` answer. */
type UserRecord = {
  nom_prenoms?: unknown;
  selfie?: unknown;
  email?: unknown;
  phone?: unknown;
  date_naissance?: unknown;
};

export type LoginInput = {
  email: string;
  password: string;
  /** Shows or hides the busy overlay. */
  setBusy: (busy: boolean) => void;
  /** Run once the user is signed in and the profile request has ended. */
  onSignedIn: () => void;
};

/** The server's id as decimal text, or undefined when the answer holds no usable id. */
function idText(id: unknown): string | undefined {
  if (typeof id === 'number' && Number.isSafeInteger(id)) return String(id);
  if (typeof id === 'string' && /^\d+$/.test(id)) return id;
  return undefined;
}

/** A field of the user record as stored text; a missing field is stored as "". */
function storedText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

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

  const answer = await post<LoginAnswer>('login', { email, password }, () => setBusy(false));
  // No answer: the client has already told the user.
  if (answer === undefined || answer === null) return;
  if (!answer.success) {
    if (typeof answer.message === 'string' && answer.message !== '') showToast(answer.message);
    return;
  }

  const userId = idText(answer.user?.id);
  if (userId === undefined) {
    // An acceptance without the user's id cannot be carried on with: nothing to store, nothing
    // to send as `user_id`. The user is told as for any unreadable answer.
    console.error('login: the answer holds no user id');
    showToast(FAILURE_MESSAGE);
    return;
  }

  void multiSet([[STORE_KEYS.userId, userId]]);
  // The server wants the session for `user`, so the token is kept before that request.
  await startSession(answer.token);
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
  storeUserRecord(await get<unknown>('user', () => setBusy(false), `user_id=${userId}`));
}

/**
 * Stores the five profile fields of a `user` answer (its first record) in one write, not
 * awaited; an answer without a record stores nothing. A missing field is stored as "".
 */
export function storeUserRecord(answer: unknown): void {
  if (!Array.isArray(answer) || answer.length === 0) return;
  const record = answer[0] as UserRecord | null;
  if (record === null || typeof record !== 'object') return;
  void multiSet([
    [STORE_KEYS.name, storedText(record.nom_prenoms)],
    [STORE_KEYS.profil, storedText(record.selfie)],
    [STORE_KEYS.email, storedText(record.email)],
    [STORE_KEYS.phone, storedText(record.phone)],
    [STORE_KEYS.birth, storedText(record.date_naissance)],
  ]);
}
