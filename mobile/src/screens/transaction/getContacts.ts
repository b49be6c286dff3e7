import { addressBook } from '../../platform/contacts';
import type { ContactRecord } from '../../platform/contacts.types';
import {
  hasContactsPermission,
  requestContactsPermission,
  type PermissionRationale,
} from '../../platform/permissions';
import { STORE_KEYS } from '../../storage/keys';
import { keyValue } from '../../storage/keyValue';
import { showPermissionRefused } from '../../widgets/permissionRefused';

// The refusal flag is read and written in the store directly, not through the logging wrapper,
// so that a failing store ends in the failure path below instead of being logged and ignored.
const REFUSED_KEY = STORE_KEYS.contactsPermissionRefused;

const RATIONALE: PermissionRationale = {
  title: 'Permission pour accéder aux contacts',
  message: "Cette application a besoin d'accéder à vos contacts.",
  buttonNegative: 'Annuler',
  buttonPositive: 'OK',
};

const REFUSED_EARLIER_MESSAGE =
  "Vous avez précédemment refusé l'accès aux contacts. Veuillez activer la permission dans les paramètres de votre téléphone pour que l'application puisse accéder à vos contacts.";

function pointToSettings(): void {
  showPermissionRefused(REFUSED_EARLIER_MESSAGE);
}

/**
 * Every contact of the address book, an empty list included, or null when none could be had:
 * permission refused now or earlier (then the user is pointed to the settings), or a failure of
 * the store, the permissions or the address book, which is logged. The user is asked at most
 * once; a permission granted later in the settings counts at the next call, whatever the flag.
 */
export async function getContacts(): Promise<ContactRecord[] | null> {
  try {
    const refused = await keyValue.getItem(REFUSED_KEY);
    if (await hasContactsPermission()) return await addressBook.getAll();

    if (refused === null || refused === '') {
      if (await requestContactsPermission(RATIONALE)) return await addressBook.getAll();
      await keyValue.setItem(REFUSED_KEY, 'true');
      console.log('Permission refusée');
      return null;
    }

    // Refused earlier: the user's choice is not waited for.
    pointToSettings();
    return null;
  } catch (error) {
    console.error('Erreur lors de la récupération des contacts:', error);
    return null;
  }
}

/** Forgets that the user refused, so that the next call asks again. A failure reaches the caller. */
export async function resetPermissionStatus(): Promise<void> {
  await keyValue.removeItem(REFUSED_KEY);
  console.log('État de la permission réinitialisé');
}
