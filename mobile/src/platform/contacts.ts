/*
 * Reads the phone's contacts and adds new ones through `expo-contacts`, in the record shape the
 * app shares with the browser's address book. Nothing is cached here, and a failure of the library
 * reaches the caller as a rejected promise.
 */
import { Contact, ContactField } from 'expo-contacts';

import type { AddressBook, ContactRecord, NewContact, PhoneNumber } from './contacts.types';

/**
 * Derived from the query itself, so asking for another field in `readDetails` also changes what
 * `toRecord` may read.
 */
type Details = Awaited<ReturnType<typeof readDetails>>[number];

function readDetails() {
  return Contact.getAllDetails([
    ContactField.FULL_NAME,
    ContactField.GIVEN_NAME,
    ContactField.FAMILY_NAME,
    ContactField.PHONES,
  ] as const);
}

function toRecord(details: Details): ContactRecord {
  const givenName = details.givenName ?? '';
  const familyName = details.familyName ?? '';
  const phoneNumbers: PhoneNumber[] = (details.phones ?? []).map((phone) => ({
    number: phone.number ?? '',
    label: phone.label ?? '',
  }));
  // The joined name serves only when the full name is null or undefined; `filter(Boolean)` avoids
  // a stray space when one part is empty.
  return {
    recordID: details.id,
    displayName: details.fullName ?? [givenName, familyName].filter(Boolean).join(' '),
    givenName,
    familyName,
    phoneNumbers,
  };
}

/** The phone's own address book. */
export const addressBook = {
  async getAll() {
    return (await readDetails()).map(toRecord);
  },
  async add(contact: NewContact) {
    // The address book gives the new contact its own identifier.
    await Contact.create({
      givenName: contact.givenName,
      familyName: contact.familyName,
      phones: contact.phoneNumbers.map(({ number, label }) => ({ number, label })),
    });
  },
} satisfies AddressBook;
