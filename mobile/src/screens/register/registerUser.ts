import { post } from '../../api/client';
import { registrationBody } from './registrationBody';
import type { RegistrationFields } from './registrationStore';
import { showLog } from './showLog';

export const REGISTERED_MESSAGE = 'Votre compte a été créé avec succès.';
export const EMAIL_TAKEN_MESSAGE = "L'email saisi est déjà associé à un compte.";

export type RegistrationAnswer = { success?: boolean; message?: unknown };

/**
 * What the user is told after a registration that did not go through. No answer: nothing more,
 * the client has already said the network failed. A refusal: the server's own message (it
 * checks every field and the photos), or the taken e-mail when it gives none.
 */
export function refusalMessage(answer: RegistrationAnswer | undefined): string | undefined {
  if (answer === undefined) return undefined;
  return typeof answer.message === 'string' && answer.message.trim() !== ''
    ? answer.message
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
      const answer = await post<RegistrationAnswer>('registrer', registrationBody(read()), () =>
        setBusy(false),
      );
      showLog(answer);
      if (answer?.success === true) {
        toast(REGISTERED_MESSAGE);
        onCreated();
        return;
      }
      const message = refusalMessage(answer);
      if (message !== undefined) toast(message);
    } catch (error) {
      console.error('The registration could not be handled', error);
      setBusy(false);
    } finally {
      sending = false;
    }
  };
}
