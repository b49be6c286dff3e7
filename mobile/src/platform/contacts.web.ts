import type * as Shared from './contacts';
import type { ContactRecord, NewContact } from './contacts.types';

// A browser has no address book: the app keeps one of its own in this browser, apart from the
// app's store, so that it outlives a log-out as a phone's contacts would.
const BOOK_KEY = 'ovelia.webAddressBook';

type Sample = [givenName: string, familyName: string, numbers: [number: string, label: string][]];

const SAMPLES: Sample[] = [
  ['Awa', 'Koné', [['07 08 09 10 11', 'mobile']]],
  [
    'Koffi',
    'Yao',
    [
      ['05 44 21 87 30', 'mobile'],
      ['27 22 41 05 66', 'work'],
    ],
  ],
  ['Aya', 'Kouassi', [['01 02 58 74 96', 'mobile']]],
  ['Yao', "N'Guessan", [['07 49 33 12 08', 'mobile']]],
  [
    'Adjoua',
    'Bamba',
    [
      ['05 06 71 29 44', 'mobile'],
      ['07 77 16 40 52', 'home'],
    ],
  ],
  ['Mamadou', 'Traoré', [['01 40 93 65 17', 'mobile']]],
  ['Fatou', 'Diabaté', [['07 58 02 36 91', 'mobile']]],
  ['Kouadio', 'Konan', [['05 85 47 10 23', 'mobile']]],
  [
    'Affoué',
    'Ouattara',
    [
      ['01 71 64 88 05', 'mobile'],
      ['27 20 33 14 79', 'work'],
    ],
  ],
  ['Sékou', 'Coulibaly', [['07 03 26 59 48', 'mobile']]],
  ['Aminata', 'Touré', [['05 92 18 07 63', 'mobile']]],
  ['Akissi', 'Brou', [['07 14 90 52 36', 'mobile']]],
  ['Service', 'Client', [['1313', 'work']]],
];

function sampleBook(): ContactRecord[] {
  return SAMPLES.map(([givenName, familyName, numbers], index) => ({
    recordID: `web-${index + 1}`,
    displayName: `${givenName} ${familyName}`,
    givenName,
    familyName,
    phoneNumbers: numbers.map(([number, label]) => ({ number, label })),
  }));
}

/** Reads the book, filling it with the samples the first time. Throws when it cannot be read. */
function readBook(): ContactRecord[] {
  const stored = localStorage.getItem(BOOK_KEY);
  if (stored === null) {
    const book = sampleBook();
    localStorage.setItem(BOOK_KEY, JSON.stringify(book));
    return book;
  }
  const book: unknown = JSON.parse(stored);
  if (!Array.isArray(book)) throw new Error('The address book of this browser is unreadable');
  return book as ContactRecord[];
}

export const addressBook = {
  async getAll() {
    return readBook();
  },
  async add(contact: NewContact) {
    const book = readBook();
    const recordID = book.some((entry) => entry.recordID === contact.recordID)
      ? `${contact.recordID}-${Date.now()}`
      : contact.recordID;
    book.push({
      ...contact,
      recordID,
      displayName: [contact.givenName, contact.familyName].filter(Boolean).join(' '),
    });
    localStorage.setItem(BOOK_KEY, JSON.stringify(book));
  },
} satisfies typeof Shared.addressBook;
