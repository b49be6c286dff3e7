import { STORE_KEYS } from '../../storage/keys';
import { getItem, setItem } from '../../storage/store';
import { getContacts } from './getContacts';
import { useTransactionStore } from './transactionStore';

/** The part of the profile that Home shows. */
export type BasicInfos = { name?: string; profil?: string };

/**
 * "Bienvenue, " and the first word of the stored full name: the name is split at every single
 * space, untrimmed, so a name that begins with a space greets with nothing after the comma.
 */
export function greeting(name: string | undefined): string {
  if (!name) return 'Bienvenue, ';
  return `Bienvenue, ${name.split(' ')[0]}`;
}

/** Reads the name, then the picture's address, as the log-in stored them. */
export async function readBasicInfos(): Promise<BasicInfos> {
  const name = await getItem(STORE_KEYS.name);
  const profil = await getItem(STORE_KEYS.profil);
  return { name, profil };
}

/**
 * The start of a secured transaction: the flow's store is emptied, the address book's contacts are cached under `contacts`
 * (an empty list too), then `openRecipients` runs once the write is done. When no list could be
 * had, nothing happens here: the user has already been shown why.
 */
export async function getAllContacts(openRecipients: () => void): Promise<void> {
  // A new transaction starts from nothing, whatever an earlier one left behind.
  useTransactionStore.getState().reset();
  const contacts = await getContacts();
  if (contacts === null) return;
  await setItem(STORE_KEYS.contacts, JSON.stringify(contacts));
  openRecipients();
}
