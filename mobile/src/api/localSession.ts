import { forgetToken } from '../platform/sessionToken';
import { clearStore } from '../storage/store';
import { endSession } from './session';

/**
 * Forgets the signed-in user on this phone: every stored key goes (user id, profile, cached
 * contacts, contacts refusal, language) and the session token with them. The clearing is not
 * waited for: later reads are queued behind it. The server is not asked anything: this is for a
 * session the server has already ended (an expired session, a deleted account).
 */
export async function endLocalSession(): Promise<void> {
  void clearStore();
  try {
    await forgetToken();
  } catch (error) {
    console.warn('The session token could not be forgotten', error);
  }
}

/**
 * Log-out: the same forgetting, and the server is asked to close the session as well. Nothing
 * is awaited and nothing fails visibly: the caller moves on at once, and a store or server that
 * does not answer changes nothing the user sees. The language in use and the in-memory stores
 * stay for the rest of the run.
 */
export function forgetSignedInUser(): void {
  clearStore().catch(() => undefined);
  endSession().catch((error: unknown) => console.warn('The session could not be ended', error));
}
