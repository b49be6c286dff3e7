// Adding a contact to the phone's address book: the checks of what was typed, the split of the
// name and the record handed to the address book, then the refresh of the cached list.
import { addressBook } from '../../platform/contacts';
import type { NewContact } from '../../platform/contacts.types';
import { showAlert } from '../../platform/alert';
import { STORE_KEYS } from '../../storage/keys';
import { getItem, setItem } from '../../storage/store';
import { showToast } from '../../widgets/showToast';
import { digitsOf, MIN_PHONE_DIGITS } from './contactList';
import { getContacts } from './getContacts';

export const MISSING_FIELDS = 'Veuillez entrer un nom et un numéro de téléphone.';
export const SHORT_NUMBER = 'Le numero doit avoir au moins 10 chiffres.';
export const CONTACT_ADDED = 'Contact ajouté avec succès.';

/** The message refusing what was typed, or undefined when it can be added. */
export function checkNewContact(name: string, number: string): string | undefined {
  if (name === '' || number === '') return MISSING_FIELDS;
  if (digitsOf(number).length < MIN_PHONE_DIGITS) return SHORT_NUMBER;
  return undefined;
}

/**
 * The first word typed is the family name, the others (as cut at each single space) the given
 * names. Outer whitespace goes first, so a name of spaces alone gives two empty names.
 */
export function splitName(name: string): { familyName: string; givenName: string } {
  const [familyName, ...givenNames] = name.trim().split(' ');
  return { familyName, givenName: givenNames.join(' ') };
}

/** The record for the address book; every contact one user adds carries the same identifier. */
export function newContactRecord(
  userId: string | undefined,
  name: string,
  number: string,
): NewContact {
  return {
    recordID: `ovelia2025${userId ?? ''}`,
    ...splitName(name),
    phoneNumbers: [{ label: 'mobile', number }],
  };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Adds the contact and refreshes the cached list. Resolves true once the contact is in the
 * address book (the screen then goes back), false when it was refused or could not be added.
 */
export async function addContact(name: string, number: string): Promise<boolean> {
  const userId = await getItem(STORE_KEYS.userId);
  const refusal = checkNewContact(name, number);
  if (refusal !== undefined) {
    showToast(refusal);
    return false;
  }
  try {
    await addressBook.add(newContactRecord(userId, name, number));
  } catch (error) {
    showAlert(describe(error));
    console.log(error);
    return false;
  }
  // Without a fresh list the contact is still added; the cache keeps its old content until the
  // flow is started again from the home screen.
  const contacts = await getContacts();
  if (contacts !== null) await setItem(STORE_KEYS.contacts, JSON.stringify(contacts));
  showToast(CONTACT_ADDED);
  return true;
}
