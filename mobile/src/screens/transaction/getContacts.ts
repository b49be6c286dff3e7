// Placeholder: contacts access is being written. Signatures are final.
import type { ContactRecord } from '../../platform/contacts.types';

/** Every contact of the address book, an empty list included, or null when none could be had. */
export async function getContacts(): Promise<ContactRecord[] | null> {
  return null;
}

export async function resetPermissionStatus(): Promise<void> {}
