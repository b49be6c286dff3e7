import { changePassword, requestPasswordReset } from '../../api/account';
import { STORE_KEYS } from '../../storage/keys';
import { getItem } from '../../storage/store';
import { showToast } from '../../widgets/showToast';
import { isValidEmail } from '../../shared/emailPattern';
import { getUserInfos } from './loginFlow';

export const RESET_MESSAGES = {
  emptyEmail: 'Veuillez saisir votre email',
  invalidEmail: 'Veuillez saisir un email valide.',
  sentSuffix: ', vérifiez votre boite mail.',
} as const;

export const CHANGE_MESSAGES = {
  missing: 'Veuillez remplir les deux champs',
  mismatch: 'Aucune correspondance.',
  changed: 'Votre mot de passe a été modifié avec succès.',
} as const;

/** How long the notice of a sent reset link shows before the log-in comes back. */
export const RESET_REDIRECT_MS = 8000;

export type SendLinkInput = {
  email: string;
  setBusy: (busy: boolean) => void;
  /** The request was accepted: the notice replaces the button. */
  onSent: () => void;
};

/** "Valider" of the reset: checks the address as typed, then asks the server for the e-mail. */
export async function handleSendLink({ email, setBusy, onSent }: SendLinkInput): Promise<void> {
  setBusy(true);
  const refusal =
    email === ''
      ? RESET_MESSAGES.emptyEmail
      : !isValidEmail(email)
        ? RESET_MESSAGES.invalidEmail
        : undefined;
  if (refusal !== undefined) {
    showToast(refusal);
    setBusy(false);
    return;
  }
  const result = await requestPasswordReset(email, () => setBusy(false));
  if (result.kind === 'refused' && result.message !== undefined) showToast(result.message);
  if (result.kind !== 'ok') return;
  onSent();
  showToast(`${result.data.message}${RESET_MESSAGES.sentSuffix}`);
}

export type ChangeInput = {
  current: string;
  next: string;
  confirmation: string;
  setBusy: (busy: boolean) => void;
  onChanged: () => void;
};

/**
 * "Sauvegarder": the two new texts must be given and equal exactly; the current one is the
 * server's to judge. Nothing is stored on the phone.
 */
export async function handleChange({
  current,
  next,
  confirmation,
  setBusy,
  onChanged,
}: ChangeInput): Promise<void> {
  const userId = await getItem(STORE_KEYS.userId);
  setBusy(true);
  const refusal =
    next === '' || confirmation === ''
      ? CHANGE_MESSAGES.missing
      : next !== confirmation
        ? CHANGE_MESSAGES.mismatch
        : undefined;
  if (refusal !== undefined) {
    showToast(refusal);
    setBusy(false);
    return;
  }
  const result = await changePassword({ userId, current, next }, () => setBusy(false));
  if (result.kind === 'refused' && result.message !== undefined) showToast(result.message);
  if (result.kind !== 'ok') return;
  showToast(CHANGE_MESSAGES.changed);
  // The server signs picture addresses with the password: the stored one has just stopped
  // working, so the profile is read again, as at log-in, in the background.
  if (userId !== undefined) void getUserInfos(userId, () => undefined);
  onChanged();
}
