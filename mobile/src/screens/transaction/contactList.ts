// The recipient list: one entry per contact and usable number, built from the cached address book
// and searched on every keystroke. Plain functions without React Native, so that they can be
// measured and tested on their own; the screen only wires them to the store and the list.
import type { ContactRecord } from '../../platform/contacts.types';
import { createNameSorter } from './nameOrder';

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
  /** The lower-cased name a search looks in; empty for a contact listed under its number. */
  searchName: string;
};

const SEPARATOR = '\u0000';

/** A number qualifies when it holds at least this many decimal digits. */
export const MIN_PHONE_DIGITS = 10;

// One collator for every sort: it orders exactly as `localeCompare` with the device's locale,
// without setting up the locale data again for each comparison.
const sortNames = createNameSorter(new Intl.Collator());

const NON_DIGITS = /\D/g;
const WHITESPACE = /\s/g;
const HAS_WHITESPACE = /\s/;
const ONLY_DIGITS = /^\d*$/;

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
  // Contact by contact: where its qualifying entries start in `walked`, and its row name.
  const groupStarts: number[] = [];
  const groupNames: string[] = [];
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
      const phoneNumber = HAS_WHITESPACE.test(written) ? written.replace(WHITESPACE, '') : written;
      // Most numbers are digits once their spaces are gone: no second text for them.
      const digits = ONLY_DIGITS.test(phoneNumber) ? phoneNumber : digitsOf(phoneNumber);
      if (digits.length < MIN_PHONE_DIGITS) continue;
      const names = seen.get(digits);
      if (names === undefined) seen.set(digits, keyName);
      else if (names === keyName) continue;
      else if (typeof names === 'string') seen.set(digits, [names, keyName]);
      else if (names.includes(keyName)) continue;
      else names.push(keyName);
      walked.push({
        contact,
        name: named ? contact.displayName : written.trim(),
        number: written,
        phoneNumber,
        searchName: keyName,
      });
    }
    if (walked.length > first) {
      groupStarts.push(first);
      groupNames.push(walked[first].name);
    }
  }
  // Sorting the contacts instead of their entries gives the same stable order (a contact's
  // entries share its name and are adjacent in walk order) with half the comparisons or fewer;
  // a contact listed under its number sorts by the number of its first row.
  groupStarts.push(walked.length);
  const entries: ContactEntry[] = new Array(walked.length);
  let at = 0;
  for (const group of sortNames(groupNames)) {
    const end = groupStarts[group + 1]!;
    for (let i = groupStarts[group]!; i < end; i += 1) entries[at++] = walked[i]!;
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

// What a keystroke searches: the texts of the entries joined into a few long strings, `name NUL
// number` each, entries apart by NUL, so that one `indexOf` walks from match to match at the
// speed of the engine's string search instead of a call per entry (five to ten times faster on a
// large list, whose entries lie scattered in memory). Built in slices while the app is idle once
// a list is built (`prepareSearch`), or at the first search of a list not prepared.
type Slice = { text: string; first: number; starts: Int32Array };
type SearchIndex = { slices: Slice[]; covered: number };

const SLICE_ENTRIES = 5_000;
const indexes = new WeakMap<readonly ContactEntry[], SearchIndex>();

function phoneSearchText(entry: ContactEntry): string {
  return entry.phoneNumber.toLowerCase();
}

function indexFor(entries: readonly ContactEntry[]): SearchIndex {
  let index = indexes.get(entries);
  if (index === undefined) {
    index = { slices: [], covered: 0 };
    indexes.set(entries, index);
  }
  return index;
}

/** Adds the next slice of entries to the index; false once the index covers them all. */
function extendIndex(entries: readonly ContactEntry[], index: SearchIndex): boolean {
  const first = index.covered;
  if (first >= entries.length) return false;
  const end = Math.min(first + SLICE_ENTRIES, entries.length);
  const parts: string[] = new Array(end - first);
  const starts = new Int32Array(end - first + 1);
  let offset = 0;
  for (let at = first; at < end; at += 1) {
    const entry = entries[at]!;
    const part = `${entry.searchName}${SEPARATOR}${phoneSearchText(entry)}`;
    parts[at - first] = part;
    starts[at - first] = offset;
    offset += part.length + 1;
  }
  starts[end - first] = offset;
  index.slices.push({ text: parts.join(SEPARATOR), first, starts });
  index.covered = end;
  return true;
}

/**
 * Builds the search index of a list a slice at a time, each slice in its own task, so that the
 * first keystroke finds it ready without any one task holding the thread for long.
 */
export function prepareSearch(entries: readonly ContactEntry[]): void {
  const index = indexFor(entries);
  const step = () => {
    if (extendIndex(entries, index)) setTimeout(step, 0);
  };
  setTimeout(step, 0);
}

// `query` is already lower-cased and not empty.
function matches(entry: ContactEntry, query: string): boolean {
  return entry.searchName.includes(query) || phoneSearchText(entry).includes(query);
}

// `query` is already lower-cased and not empty.
function keepMatches(entries: readonly ContactEntry[], query: string): ContactEntry[] {
  if (query.includes(SEPARATOR)) return entries.filter((entry) => matches(entry, query));
  // Without the separator a match lies inside one name or one number.
  const index = indexFor(entries);
  while (extendIndex(entries, index));
  const result: ContactEntry[] = [];
  for (const { text, first, starts } of index.slices) {
    let entry = 0;
    for (let at = text.indexOf(query); at !== -1; at = text.indexOf(query, starts[entry]!)) {
      while (starts[entry + 1]! <= at) entry += 1;
      result.push(entries[first + entry]!);
      entry += 1;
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
 * previous one and the list is the same, every match is among the previous matches, so when
 * those are few only they are searched again. The answer is always the one `filterContacts` gives.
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
      // Checking a few previous matches one by one beats walking the whole index; many do not.
      if (query === last.query) result = last.result;
      else if (last.result.length * 8 < entries.length)
        result = last.result.filter((entry) => matches(entry, query));
      else result = keepMatches(entries, query);
    } else {
      result = query === '' ? entries.slice() : keepMatches(entries, query);
    }
    last = { entries, query, result };
    return result;
  };
}

/**
 * `getAllPhones` that remembers its last answer: the stored text is the same on most visits (back
 * from the amount, say), and the same text always gives the same list. A new list's search index
 * is then built while the app is idle.
 */
export function createContactListBuilder(): (
  stored: string | null | undefined,
) => ContactEntry[] | undefined {
  let last: { stored: string; entries: ContactEntry[] | undefined } | undefined;
  return (stored) => {
    if (stored === null || stored === undefined) return undefined;
    if (last === undefined || last.stored !== stored) {
      last = { stored, entries: getAllPhones(stored) };
      if (last.entries !== undefined) prepareSearch(last.entries);
    }
    return last.entries;
  };
}
