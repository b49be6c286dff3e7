// Placeholder: the address book module is being written. Its export is final.
import type { AddressBook } from './contacts.types';

export const addressBook: AddressBook = {
  getAll: async () => [],
  add: async () => undefined,
};
