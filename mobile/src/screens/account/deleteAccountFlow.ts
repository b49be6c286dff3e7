import { deleteAccount } from '../../api/account';
import { forgetEndedSession } from '../../api/session';
import { STORE_KEYS } from '../../storage/keys';
import { getItem } from '../../storage/store';
import { showToast } from '../../widgets/showToast';

export const DELETE_MESSAGES = {
  failed: 'Une erreur est survenue, réessayez plus tard.',
  deleted: 'Votre compte a été supprimé avec succès.',
} as const;

/** How long after a deletion the log-in replaces the stack. */
export const DELETED_RESET_MS = 500;

export type DeleteInput = {
  raison: string;
  setBusy: (busy: boolean) => void;
  closeDialog: () => void;
  /** Run once the account is gone and the phone has forgotten it. */
  onDeleted: () => void;
};

/**
 * The dialog's "Supprimer". Any refusal or failure leaves the dialog open, the user signed in and
 * every stored key in place, so the user may try again or cancel; a refusal shows the server's
 * message when it gives one. On success the phone forgets the user.
 */
export async function handleDelete({
  raison,
  setBusy,
  closeDialog,
  onDeleted,
}: DeleteInput): Promise<void> {
  setBusy(true);
  const userId = await getItem(STORE_KEYS.userId);
  const result = await deleteAccount({ userId, raison }, () => setBusy(false));
  if (result.kind !== 'ok') {
    // The server's refusal says why (money still open, say) and what to do.
    showToast(
      result.kind === 'refused' && result.message !== undefined
        ? result.message
        : DELETE_MESSAGES.failed,
    );
    return;
  }
  showToast(DELETE_MESSAGES.deleted);
  void forgetEndedSession();
  closeDialog();
  onDeleted();
}
