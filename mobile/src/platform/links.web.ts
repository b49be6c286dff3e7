import type * as Shared from './links';
import { askWebContactsAccess } from './webContactsAccess';

/**
 * A browser has no settings page for the app. The only setting the app asks the user to change
 * there is access to the contacts, so this dialog lets the user grant or refuse it again, as the
 * phone's settings page would; the next try then finds the new answer.
 */
export const openAppSettings = (async () => {
  await askWebContactsAccess(
    'Accès aux contacts',
    "Autoriser Ovelia à accéder au carnet d'adresses de ce navigateur ?",
  );
}) satisfies typeof Shared.openAppSettings;

export const openWebPage = ((address: string) => {
  window.open(address, '_blank', 'noopener,noreferrer');
}) satisfies typeof Shared.openWebPage;
