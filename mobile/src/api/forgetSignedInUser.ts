import { clearStore } from '../storage/store';
import { endSession } from './session';

/**
 * Forgets everything of the signed-in user on this phone: every stored value (user id, profile,
 * cached contacts, contacts refusal, language) and the session token; the server is asked to
 * close the session as well. Nothing is awaited and nothing fails visibly: the caller moves on
 * at once, and a store or server that does not answer changes nothing the user sees. The
 * language in use and the in-memory stores stay for the rest of the run.
 */
export function forgetSignedInUser(): void {
  clearStore().catch(() => undefined);
  endSession().catch((error: unknown) => console.warn('The session could not be ended', error));
}
