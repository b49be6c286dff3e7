// The recipient list: one entry per contact and usable number, built from the cached address book
// and searched on every keystroke. Plain functions without React Native, so that they can be
// measured and tested on their own; the screen only wires them to the store and the list.
import type { ContactRecord } from '../../platform/contacts.types';

/** One row of the recipient list: a contact and one of its qualifying numbers. */
export type ContactEntry = {
  /** The cached record, untouched. */
  contact: ContactRecord;
  /** What the row shows as the name: the display name, or the number for a contact without one. */
  name: string;
  /** The number as the address book writes it; what the row shows under the name. */
  number: string;
  /** The number with every whitespace character removed; what a search on numbers looks in. */
  phoneNumber: string;
  /**
   * What the search looks in: the lower-cased name (empty for a contact listed under its
   * number), a NUL, the lower-cased `phoneNumber`. One text halves the work of a keystroke.
   */
  searchText: string;
  /** Where the name ends in `searchText`. */
  nameLength: number;
};

const SEPARATOR = '\u0000';

/** A number qualifies when it holds at least this many decimal digits. */
export const MIN_PHONE_DIGITS = 10;

// One collator for every sort: it orders exactly as `localeCompare` with the device's locale,
// without setting up the locale data again for each comparison.
const compareNames = new Intl.Collator().compare;

const NON_DIGITS = /\D/g;
const WHITESPACE = /\s/g;
const HAS_WHITESPACE = /\s/;

export function digitsOf(text: string): string {
  return text.replace(NON_DIGITS, '');
}

/** The stored list of contacts, or undefined when the text is not a JSON list. */
export function parseContactCache(stored: string): unknown[] | undefined {
  try {
    const parsed: unknown = JSON.parse(stored);
    return Array.isArray(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

const VISIBLE = /\S/;

function hasName(contact: { displayName?: unknown }): contact is { displayName: string } {
  return typeof contact.displayName === 'string' && VISIBLE.test(contact.displayName);
}

// The qualifying entries of one contact: `count` entries from `first` on, in walk order.
type Group = { name: string; first: number; count: number };

function byName(a: Group, b: Group): number {
  return compareNames(a.name, b.name);
}

/**
 * The full list: contacts in stored order, each qualifying number of a contact in order, a number
 * met before under the same name (whatever its spacing or letter case) left out, then sorted by
 * name. Equal names keep that order, so a contact's numbers stay together.
 */
export function buildContactEntries(contacts: readonly unknown[]): ContactEntry[] {
  // The key of an entry is its lower-cased name and its number's digits; no two entries share
  // one. Kept as digits -> the name (or names) met with them, which spares building a key text
  // for every number: a number almost always comes with a single name.
  const seen = new Map<string, string | string[]>();
  const walked: ContactEntry[] = [];
  const groups: Group[] = [];
  for (const item of contacts) {
    if (item === null || typeof item !== 'object') continue;
    const contact = item as ContactRecord;
    const numbers: unknown = contact.phoneNumbers;
    if (!Array.isArray(numbers)) continue;
    const named = hasName(contact);
    const keyName = named ? contact.displayName.toLowerCase() : '';
    const first = walked.length;
    for (const phone of numbers) {
      const written: unknown = phone?.number;
      if (typeof written !== 'string') continue;
      const digits = digitsOf(written);
      if (digits.length < MIN_PHONE_DIGITS) continue;
      const names = seen.get(digits);
      if (names === undefined) seen.set(digits, keyName);
      else if (names === keyName) continue;
      else if (typeof names === 'string') seen.set(digits, [names, keyName]);
      else if (names.includes(keyName)) continue;
      else names.push(keyName);
      const phoneNumber = HAS_WHITESPACE.test(written) ? written.replace(WHITESPACE, '') : written;
      walked.push({
        contact,
        name: named ? contact.displayName : written.trim(),
        number: written,
        phoneNumber,
        searchText: `${keyName}${SEPARATOR}${phoneNumber.toLowerCase()}`,
        nameLength: keyName.length,
      });
    }
    if (walked.length > first) {
      groups.push({ name: walked[first].name, first, count: walked.length - first });
    }
  }
  // Sorting the contacts instead of their entries gives the same stable order (a contact's
  // entries share its name and are adjacent in walk order) with half the comparisons or fewer;
  // a contact listed under its number sorts by the number of its first row.
  groups.sort(byName);
  const entries: ContactEntry[] = new Array(walked.length);
  let at = 0;
  for (const { first, count } of groups) {
    for (let i = first; i < first + count; i += 1) entries[at++] = walked[i];
  }
  return entries;
}

/**
 * The full list from the stored text, or undefined when there is nothing to build it from
 * (nothing stored, or a text that is not a JSON list): the lists then stay as they are.
 */
export function getAllPhones(stored: string | null | undefined): ContactEntry[] | undefined {
  if (stored === null || stored === undefined) return undefined;
  const contacts = parseContactCache(stored);
  return contacts === undefined ? undefined : buildContactEntries(contacts);
}

// `query` is already lower-cased and not empty.
function keepMatches(entries: readonly ContactEntry[], query: string): ContactEntry[] {
  const result: ContactEntry[] = [];
  if (!query.includes(SEPARATOR)) {
    // Without the separator a match cannot straddle name and number.
    for (const entry of entries) if (entry.searchText.includes(query)) result.push(entry);
    return result;
  }
  for (const entry of entries) {
    const { searchText, nameLength } = entry;
    if (
      searchText.slice(0, nameLength).includes(query) ||
      searchText.slice(nameLength + 1).includes(query)
    ) {
      result.push(entry);
    }
  }
  return result;
}

/**
 * The entries, in list order, whose lower-cased name or whitespace-free number contains the
 * lower-cased search text. The empty text is contained in everything.
 */
export function filterContacts(entries: readonly ContactEntry[], search: string): ContactEntry[] {
  const query = search.toLowerCase();
  return query === '' ? entries.slice() : keepMatches(entries, query);
}

/**
 * `filterContacts` that remembers its last answer: when the new lower-cased text contains the
 * previous one and the list is the same, every match is among the previous matches, so only
 * those are searched again. The answer is always the one `filterContacts` gives.
 */
export function createContactSearch(): (
  entries: readonly ContactEntry[],
  search: string,
) => ContactEntry[] {
  let last: { entries: readonly ContactEntry[]; query: string; result: ContactEntry[] } | undefined;
  return (entries, search) => {
    const query = search.toLowerCase();
    let result: ContactEntry[];
    if (last !== undefined && last.entries === entries && query.includes(last.query)) {
      result = query === last.query ? last.result : keepMatches(last.result, query);
    } else {
      result = query === '' ? entries.slice() : keepMatches(entries, query);
    }
    last = { entries, query, result };
    return result;
  };
}

/**
 * `getAllPhones` that remembers its last answer: the stored text is the same on most visits (back
 * from the amount, say), and the same text always gives the same list.
 */
export function createContactListBuilder(): (
  stored: string | null | undefined,
) => ContactEntry[] | undefined {
  let last: { stored: string; entries: ContactEntry[] | undefined } | undefined;
  return (stored) => {
    if (stored === null || stored === undefined) return undefined;
    if (last === undefined || last.stored !== stored)
      last = { stored, entries: getAllPhones(stored) };
    return last.entries;
  };
}
