import { isOnline, onNetworkChange } from '../platform/network';
import {
  dropToClose,
  forgetToken,
  keepToClose,
  readToClose,
  readToken,
  saveToken,
} from '../platform/sessionToken';
import { clearStore } from '../storage/store';
import { showToast } from '../widgets/showToast';
import { onSessionRefused, postQuietly } from './client';

// The signed-in session on this phone, from the log-in to its end. It ends in one of three
// ways: the user signs out (`signOut`), the server has already ended it (`forgetEndedSession`,
// after a deletion), or the server refuses it (`endRefusedSession`, on a 401 of any call).

export const SESSION_ENDED_MESSAGE = 'Votre session a expiré, veuillez vous reconnecter.';

/**
 * Keeps the token of the session that `logIn` opened, so that later requests present it. In a
 * browser the server's cookie carries the session instead and nothing is kept. A token that
 * cannot be kept is logged: the requests that need it are then refused by the server, which the
 * screens already handle as refusals.
 */
export async function startSession(token: unknown): Promise<void> {
  // A log-out still waiting for the network must never close this new session.
  stopWaiting?.();
  stopWaiting = undefined;
  await dropToClose().catch(() => undefined);
  if (typeof token !== 'string' || token === '') return;
  try {
    await saveToken(token);
  } catch (error) {
    console.error('The session token could not be kept', error);
  }
}

const forgetting = new Set<() => void>();

/**
 * Adds what else the phone forgets with the user (what later screens keep in memory, which this
 * layer does not know): run at every end of a session. Gives back the function that removes it.
 */
export function whenSignedOut(forget: () => void): () => void {
  forgetting.add(forget);
  return () => forgetting.delete(forget);
}

/**
 * Forgets the signed-in user on this phone: every stored key goes (user id, profile, cached
 * contacts, contacts refusal, language) and the session token with them. The clearing is not
 * waited for: later reads are queued behind it. Gives back the token it forgot.
 */
async function forgetHere(): Promise<string | undefined> {
  void clearStore().catch(() => undefined);
  forgetting.forEach((forget) => forget());
  let token: string | undefined;
  try {
    token = await readToken();
    await forgetToken();
  } catch (error) {
    console.warn('The session token could not be forgotten', error);
  }
  return token;
}

/**
 * For a session the server has already ended (a deleted account): the phone forgets the user,
 * and the server is not asked anything.
 */
export async function forgetEndedSession(): Promise<void> {
  await forgetHere();
}

/**
 * `logout`: asks the server to close the session of `token` (and, in a browser, to revoke its
 * cookie). It presents that token rather than the one kept now, which is already forgotten.
 * Resolves to whether the server answered.
 */
function closeServerSession(token: string | undefined): Promise<boolean> {
  return postQuietly('logout', token);
}

/**
 * The log-out: the phone forgets the user at once (the store, the token and what `whenSignedOut`
 * added), then the server is asked to close the session. Nothing fails visibly: the session is
 * forgotten here whatever the server says; one the server could not be asked to close is kept to
 * close once the network is back. The language in use stays for the run.
 */
export async function signOut(): Promise<void> {
  const token = await forgetHere();
  if (await closeServerSession(token)) return;
  // Kept on the device until it is closed: a reload or a restart before the network returns
  // still closes it.
  const kept = await keepToClose(token).then(
    () => true,
    () => false,
  );
  closeWhenOnline(token, kept);
}

// A log-out with no network leaves the session open on the server (in a browser, its cookie
// still in the browser): it is closed as soon as the network returns, unless a new log-in came
// first (whose session then replaced it here).
let stopWaiting: (() => void) | undefined;
// The close under way, which a log-in waits for: in a browser the close's answer revokes the
// cookie, which must never be the new session's.
let closing: Promise<void> | undefined;

/** Closes the session of `token`; `kept` when the device keeps it to close (`keepToClose`). */
function closeNow(token: string | undefined, kept: boolean): void {
  const close = (async () => {
    // A log-in in another tab since then has dropped what was kept: the browser's cookie is now
    // the new session's.
    if (kept && !(await readToClose().catch(() => undefined))) return;
    if (await closeServerSession(token)) await dropToClose().catch(() => undefined);
    else closeWhenOnline(token, kept);
  })().finally(() => {
    if (closing === close) closing = undefined;
  });
  closing = close;
}

function closeWhenOnline(token: string | undefined, kept: boolean): void {
  stopWaiting?.();
  stopWaiting = onNetworkChange((online) => {
    if (!online) return;
    stopWaiting?.();
    stopWaiting = undefined;
    closeNow(token, kept);
  });
}

/**
 * At the app's start: a session a log-out left open before the last reload or restart is closed
 * now, or once the network is back.
 */
export async function closeSessionLeftOpen(): Promise<void> {
  const left = await readToClose().catch(() => undefined);
  if (!left) return;
  if (isOnline()) closeNow(left.token, true);
  else closeWhenOnline(left.token, true);
}

/** The close of an earlier session under way, which a log-in waits for; undefined when none. */
export function closeUnderWay(): Promise<void> | undefined {
  return closing;
}

/** Takes the user to the log-in; false when there was nowhere signed-in to leave. */
type LeaveForLogin = () => boolean;

let ending: Promise<void> | undefined;

/**
 * A session that the server no longer knows (expired, revoked, ended by a password change
 * elsewhere) can never make a signed-in screen work again: the phone forgets the user and
 * shows the log-in, telling why. Calls refused together end it once, with one toast.
 */
function endRefusedSession(leaveForLogin: LeaveForLogin): Promise<void> {
  ending ??= (async () => {
    await forgetHere();
    if (leaveForLogin()) showToast(SESSION_ENDED_MESSAGE);
  })().finally(() => {
    ending = undefined;
  });
  return ending;
}

/**
 * Set once at start: how the app leaves its signed-in screens when the server refuses the
 * session. Gives back the function that unsets it.
 */
export function whenSessionExpires(leaveForLogin: LeaveForLogin): () => void {
  return onSessionRefused(() => endRefusedSession(leaveForLogin));
}
