import { signOut } from '../../api/session';

/** How long after the dialog closes the app returns to "Login". */
export const LOG_OUT_DELAY_MS = 500;

/**
 * Signs the user out: the phone forgets the user (store and session, neither awaited), the
 * dialog closes at once and "Login" replaces the whole stack half a second later. The move is
 * not dropped when the hub goes away meanwhile (a back action in that half second): a signed-out
 * user must end on "Login" in any case.
 */
export function handleLogout({
  hideDialog,
  showLogin,
}: {
  hideDialog: () => void;
  showLogin: () => void;
}): void {
  void signOut();
  hideDialog();
  setTimeout(showLogin, LOG_OUT_DELAY_MS);
}
