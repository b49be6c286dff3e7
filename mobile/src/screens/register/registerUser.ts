import { register } from '../../api/account';
import type { Confirmation } from '../../api/answers';
import type { ApiResult } from '../../api/result';
import { screenCodeReady } from '../../navigation/screenCode';
import { getUserInfos, openSession, type FirstScreen } from '../../shared/signIn';
import { registrationBody } from './registrationBody';
import type { RegistrationFields } from './registrationStore';
import { showLog } from './showLog';

export const REGISTERED_MESSAGE = 'Votre compte a été créé avec succès.';
export const EMAIL_TAKEN_MESSAGE = "L'email saisi est déjà associé à un compte.";

/**
 * What the user is told after a registration that did not go through. No answer: nothing more,
 * the client has already said the network failed. A refusal: the server's own message (it
 * checks every field and the photos), or the taken e-mail when it gives none.
 */
export function refusalMessage(result: ApiResult<Confirmation>): string | undefined {
  if (result.kind !== 'refused') return undefined;
  return result.message !== undefined && result.message.trim() !== ''
    ? result.message
    : EMAIL_TAKEN_MESSAGE;
}

export type RegistrationDeps = {
  setBusy: (busy: boolean) => void;
  toast: (message: string) => void;
  /** Runs after the account was created. */
  onCreated: () => void;
};

/**
 * Sends the whole registration in one `registrer` request. The sender it gives ignores every
 * press while its request runs: one account, one request. A refusal changes nothing, so the
 * next press sends the same registration again.
 */
export function registrationSender(
  read: () => RegistrationFields,
  { setBusy, toast, onCreated }: RegistrationDeps,
): () => Promise<void> {
  let sending = false;
  return async function handleregisterUser() {
    if (sending) return;
    sending = true;
    setBusy(true);
    try {
      const result = await register(registrationBody(read()), () => setBusy(false));
      showLog(result);
      if (result.kind === 'ok') {
        toast(REGISTERED_MESSAGE);
        onCreated();
        return;
      }
      const message = refusalMessage(result);
      if (message !== undefined) toast(message);
    } catch (error) {
      console.error('The registration could not be handled', error);
      setBusy(false);
    } finally {
      sending = false;
    }
  };
}

/**
 * Signs the new account in with the e-mail and password it was registered with, so that its
 * number is proven at once: gives the first screen (the code screen, unless the number is proven
 * already) once its code is ready and the profile stored, or the log-in when no session could be
 * opened (the user then signs in by hand).
 */
export async function signInRegistered(
  credentials: { email: string; password: string },
  setBusy: (busy: boolean) => void,
): Promise<FirstScreen | 'Login'> {
  setBusy(true);
  const session = await openSession(credentials, setBusy);
  if (session === undefined) {
    setBusy(false);
    return 'Login';
  }
  const firstReady = screenCodeReady(session.first);
  await getUserInfos(session.userId, setBusy);
  await firstReady;
  return session.first;
}
