import { forgetToken } from '../platform/sessionToken';
import { clearStore } from '../storage/store';

/**
 * Forgets the signed-in user on this phone: every stored key goes (as at log-out) and the
 * session token with them. The clearing is not waited for: later reads are queued behind it.
 * The server is not asked anything; callers that still hold a live session end it there first.
 */
export async function endLocalSession(): Promise<void> {
  void clearStore();
  try {
    await forgetToken();
  } catch (error) {
    console.warn('The session token could not be forgotten', error);
  }
}
