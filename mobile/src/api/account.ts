import type { Confirmation, LoginAnswer, UserAnswer, UserRecord } from './answers';
import { get, getQuietly, post } from './client';
import { idOf, isRecord, textOf } from './read';
import { resultOf, type ApiResult } from './result';

/** The query that names the signed-in user to the endpoints that want it. */
function userQuery(userId: string): string {
  return `user_id=${userId}`;
}

function readConfirmation(body: unknown): Confirmation | undefined {
  if (!isRecord(body) || body.success !== true) return undefined;
  return { success: true, message: textOf(body.message) };
}

function readLogin(body: unknown): LoginAnswer | undefined {
  if (!isRecord(body) || body.success !== true) return undefined;
  const user = isRecord(body.user) ? body.user : {};
  // An acceptance without the user's id cannot be carried on with: nothing to store, nothing
  // to send as `user_id`. It reads as an unreadable answer.
  const id = idOf(user.id);
  if (id === undefined) return undefined;
  return {
    success: true,
    message: textOf(body.message),
    token: typeof body.token === 'string' ? body.token : '',
    user: {
      id,
      nom_prenoms: textOf(user.nom_prenoms),
      email: textOf(user.email),
      // Unproven unless the server says otherwise: the number is then asked for once more.
      phone_proven: user.phone_proven === true,
    },
  };
}

function readUserRecord(record: Record<string, unknown>): UserRecord {
  return {
    // Never read by the app, which knows its user's id from the log-in.
    id: idOf(record.id) ?? 0,
    nom_prenoms: textOf(record.nom_prenoms),
    selfie: textOf(record.selfie),
    email: textOf(record.email),
    phone: textOf(record.phone),
    date_naissance: textOf(record.date_naissance),
    phone_proven: record.phone_proven === true,
  };
}

function readUser(body: unknown): UserAnswer | undefined {
  if (!Array.isArray(body)) return undefined;
  return body.filter(isRecord).map(readUserRecord);
}

/** `login`: opens a session for the e-mail and password typed. */
export async function logIn(
  credentials: { email: string; password: string },
  onComplete: () => void,
): Promise<ApiResult<LoginAnswer>> {
  return resultOf('login', await post('login', credentials, onComplete), readLogin);
}

/** `user`: the signed-in user's record, as a list of one. */
export async function fetchUser(
  userId: string,
  onComplete: () => void,
): Promise<ApiResult<UserAnswer>> {
  return resultOf('user', await get('user', onComplete, userQuery(userId)), readUser);
}

/** `user`, asked in the background: a failure shows nothing. */
export async function fetchUserQuietly(userId: string): Promise<ApiResult<UserAnswer>> {
  return resultOf('user', await getQuietly('user', userQuery(userId)), readUser, true);
}

/** `registrer`: creates the account from the whole registration (see `registrationBody`). */
export async function register(
  body: Record<string, unknown>,
  onComplete: () => void,
): Promise<ApiResult<Confirmation>> {
  return resultOf('registrer', await post('registrer', body, onComplete), readConfirmation);
}

/** `recover_password`: e-mails a reset link to the address. */
export async function requestPasswordReset(
  email: string,
  onComplete: () => void,
): Promise<ApiResult<Confirmation>> {
  const reply = await post('recover_password', { email }, onComplete);
  return resultOf('recover_password', reply, readConfirmation);
}

/** `change_password`: the current password for the next one. */
export async function changePassword(
  change: { userId: string | undefined; current: string; next: string },
  onComplete: () => void,
): Promise<ApiResult<Confirmation>> {
  const body = { user_id: change.userId, old_password: change.current, new_password: change.next };
  return resultOf(
    'change_password',
    await post('change_password', body, onComplete),
    readConfirmation,
  );
}

/** `delete_account`: deletes the account, giving the reason typed. */
export async function deleteAccount(
  deletion: { userId: string | undefined; raison: string },
  onComplete: () => void,
): Promise<ApiResult<Confirmation>> {
  const body = { user_id: deletion.userId, raison: deletion.raison };
  return resultOf(
    'delete_account',
    await post('delete_account', body, onComplete),
    readConfirmation,
  );
}
