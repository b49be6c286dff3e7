import { forgetToken, readToken, saveToken } from '../platform/sessionToken';
import { postQuietly } from './client';

/**
 * Keeps the token of the session that `login` opened, so that later requests present it. In a
 * browser the server's cookie carries the session instead and nothing is kept. A token that
 * cannot be kept is logged: the requests that need it are then refused by the server, which the
 * screens already handle as refusals.
 */
export async function startSession(token: unknown): Promise<void> {
  if (typeof token !== 'string' || token === '') return;
  try {
    await saveToken(token);
  } catch (error) {
    console.error('The session token could not be kept', error);
  }
}

/**
 * Ends the signed-in session: the phone forgets its token at once, then the server is asked to
 * close the session (and, in a browser, to revoke its cookie). Failures are ignored: the
 * session is forgotten here whatever the server says, and expires there on its own.
 */
export async function endSession(): Promise<void> {
  let token: string | undefined;
  try {
    token = await readToken();
    await forgetToken();
  } catch (error) {
    console.warn('The session token could not be forgotten', error);
  }
  await postQuietly('logout', token);
}
