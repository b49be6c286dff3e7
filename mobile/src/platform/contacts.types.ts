/** One number of an address-book contact, as the address book writes it. */
export type PhoneNumber = {
  number: string;
  label: string;
};

/** An address-book contact in the shape the app caches and lists. Other fields pass through untouched. */
export type ContactRecord = {
  recordID: string;
  displayName: string;
  givenName: string;
  familyName: string;
  phoneNumbers: PhoneNumber[];
  [field: string]: unknown;
};

/** A contact the app adds to the address book. */
export type NewContact = {
  recordID: string;
  familyName: string;
  givenName: string;
  phoneNumbers: PhoneNumber[];
};

/** The phone's address book, whatever library or storage serves it. */
export type AddressBook = {
  /** Every contact; throws when the address book cannot be read. */
  getAll(): Promise<ContactRecord[]>;
  /** Adds a contact; throws (with a readable message) when the address book refuses. */
  add(contact: NewContact): Promise<void>;
};
