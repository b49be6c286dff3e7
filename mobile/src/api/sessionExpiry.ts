import { showToast } from '../widgets/showToast';
import { endLocalSession } from './localSession';

export const SESSION_ENDED_MESSAGE = 'Votre session a expiré, veuillez vous reconnecter.';

// Endpoints whose 401 is an answer about the credentials typed, not about a session.
const SIGN_IN_ENDPOINTS: readonly string[] = ['login'];

/** Whether a reply tells that the session the request relied on is gone on the server. */
export function endsSession(endpoint: string, status: number): boolean {
  return status === 401 && !SIGN_IN_ENDPOINTS.includes(endpoint);
}

/** Takes the user to the log-in; false when there was nowhere signed-in to leave. */
type LeaveForLogin = () => boolean;

let leaveForLogin: LeaveForLogin | undefined;
let ending: Promise<void> | undefined;

/** Sets how the app leaves its signed-in screens; gives back the function that unsets it. */
export function whenSessionExpires(leave: LeaveForLogin): () => void {
  leaveForLogin = leave;
  return () => {
    if (leaveForLogin === leave) leaveForLogin = undefined;
  };
}

/**
 * A session that the server no longer knows (expired, revoked, ended by a password change
 * elsewhere) can never make a signed-in screen work again: the phone forgets the user and
 * shows the log-in, telling why. Calls refused together end it once, with one toast.
 */
export function endExpiredSession(): Promise<void> {
  ending ??= (async () => {
    await endLocalSession();
    const left = leaveForLogin?.() ?? true;
    if (left) showToast(SESSION_ENDED_MESSAGE);
  })().finally(() => {
    ending = undefined;
  });
  return ending;
}
