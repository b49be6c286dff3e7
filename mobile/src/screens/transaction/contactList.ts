// The recipient list: one entry per contact and usable number, built from the cached address book
// and searched on every keystroke. Plain functions without React Native, so that they can be
// measured and tested on their own; the screen only wires them to the store and the list.
import type { ContactRecord } from '../../platform/contacts.types';
import { digitKey, EntryKeys } from './contactListKeys';
import { createNameSorter } from './nameOrder';

/** One row of the recipient list: a contact and one of its qualifying numbers. */
export type ContactEntry = {
  /** The cached record, untouched. */
  readonly contact: ContactRecord;
  /** What the row shows as the name: the display name, or the number for a contact without one. */
  readonly name: string;
  /** The number as the address book writes it; what the row shows under the name. */
  readonly number: string;
  /**
   * The number without its spacing (whitespace, dots, dashes, slashes, brackets); what a search
   * on numbers looks in, for a searched text without its spacing either.
   */
  readonly phoneNumber: string;
  /** The lower-cased name a search looks in; empty for a contact listed under its number. */
  readonly searchName: string;
};

const SEPARATOR = '\u0000';

/** A number qualifies when it holds at least this many decimal digits. */
export const MIN_PHONE_DIGITS = 10;

// One collator for every sort: it orders exactly as `localeCompare` with the device's locale,
// without setting up the locale data again for each comparison.
const sortNames = createNameSorter(new Intl.Collator());

const NON_DIGITS = /\D/g;
/** How numbers are spaced, in the address book as in a search. */
const SPACING = /[\s.\-/()]/g;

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

// `trim` takes out exactly what `\s` matches, without a pattern's first, interpreted runs.
function hasName(contact: { displayName?: unknown }): contact is { displayName: string } {
  return typeof contact.displayName === 'string' && contact.displayName.trim() !== '';
}

// A row's searched number is needed only by a search, whose index is prepared while the app is
// idle from the written numbers: taking the spaces out of every number while the list is being
// built would cost a third of the build, before the first row can show.
class ListedNumber implements ContactEntry {
  #phoneNumber: string | undefined;

  constructor(
    readonly contact: ContactRecord,
    readonly name: string,
    readonly number: string,
    readonly searchName: string,
  ) {}

  get phoneNumber(): string {
    this.#phoneNumber ??= this.number.replace(SPACING, '');
    return this.#phoneNumber;
  }
}

/**
 * The full list: contacts in stored order, each qualifying number of a contact in order, a number
 * met before under the same name (whatever its spacing or letter case) left out, then sorted by
 * name. Equal names keep that order, so a contact's numbers stay together.
 */
export function buildContactEntries(contacts: readonly unknown[]): ContactEntry[] {
  // The key of an entry is its lower-cased name and its number's digits; no two entries share one.
  const seen = new EntryKeys(contacts.length * 2);
  const walked: ListedNumber[] = [];
  // Contact by contact: where its qualifying entries start in `walked`, its row name, and that
  // name lower-cased for the sort.
  const groupStarts: number[] = [];
  const groupNames: string[] = [];
  const groupLowered: string[] = [];
  // Plain loops: the list is built once per visit, before the engine has compiled much of it,
  // and an iterator costs an object per step until then.
  for (let index = 0; index < contacts.length; index += 1) {
    const item = contacts[index];
    if (item === null || typeof item !== 'object') continue;
    const contact = item as ContactRecord;
    const numbers: unknown = contact.phoneNumbers;
    if (!Array.isArray(numbers)) continue;
    const named = hasName(contact);
    const keyName = named ? contact.displayName.toLowerCase() : '';
    const first = walked.length;
    for (let at = 0; at < numbers.length; at += 1) {
      const written: unknown = numbers[at]?.number;
      if (typeof written !== 'string') continue;
      const digits = digitKey(written, MIN_PHONE_DIGITS);
      if (digits === undefined || !seen.add(digits, keyName)) continue;
      walked.push(
        new ListedNumber(contact, named ? contact.displayName : written.trim(), written, keyName),
      );
    }
    if (walked.length > first) {
      const name = walked[first]!.name;
      groupStarts.push(first);
      groupNames.push(name);
      groupLowered.push(named ? keyName : name.toLowerCase());
    }
  }
  // Sorting the contacts instead of their entries gives the same stable order (a contact's
  // entries share its name and are adjacent in walk order) with half the comparisons or fewer;
  // a contact listed under its number sorts by the number of its first row.
  groupStarts.push(walked.length);
  const entries: ContactEntry[] = new Array(walked.length);
  let at = 0;
  const order = sortNames(groupNames, groupLowered);
  for (let place = 0; place < order.length; place += 1) {
    const group = order[place]!;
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

// What a keystroke searches: the names and the numbers of the entries each joined into long
// strings, entries apart by NUL, so that one `indexOf` walks from match to match at the speed of
// the engine's string search instead of a call per entry (five to ten times faster on a large
// list, whose entries lie scattered in memory). Joining the written numbers first and taking the
// whitespace out of the joined text once spares making a text per number. Built in slices while
// the app is idle once a list is built (`prepareSearch`), or at the first search of a list not
// prepared.
type JoinedTexts = { text: string; starts: Int32Array };
type Slice = { first: number; names: JoinedTexts; numbers: JoinedTexts };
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

/** Where each of `parts`, joined by NUL, starts and, last, where the one after the end would. */
function startsOf(parts: readonly string[]): Int32Array {
  const starts = new Int32Array(parts.length + 1);
  let offset = 0;
  for (let at = 0; at < parts.length; at += 1) {
    starts[at] = offset;
    offset += parts[at]!.length + 1;
  }
  starts[parts.length] = offset;
  return starts;
}

function joinTexts(parts: readonly string[]): JoinedTexts {
  return { text: parts.join(SEPARATOR), starts: startsOf(parts) };
}

// Spacing other than the plain space, the dot and the dash, which numbers seldom hold.
const OTHER_SPACING = /[^\S ]|[/()]/;

/**
 * `text` without its spacing. Plain spaces, dots and dashes, by far the most common, are taken
 * out by a text search, not by a pattern: a pattern's first runs are interpreted, and a run over
 * thousands of numbers then holds the thread for tens of milliseconds.
 */
function withoutSpacing(text: string): string {
  const unspaced = text.replaceAll(' ', '').replaceAll('.', '').replaceAll('-', '');
  return OTHER_SPACING.test(unspaced) ? unspaced.replace(SPACING, '') : unspaced;
}

/** What a search looks for in the numbers: the searched text without its spacing. */
function numberQuery(query: string): string {
  return query.replace(SPACING, '');
}

/** The searched numbers, joined; the same texts as `phoneSearchText` gives for their entries. */
function joinSearchedNumbers(written: readonly string[], slice: () => ContactEntry[]): JoinedTexts {
  const text = withoutSpacing(written.join(SEPARATOR)).toLowerCase();
  // Where each number starts, found by searching the separators rather than splitting the text,
  // which would make a text per number again.
  const starts = new Int32Array(written.length + 1);
  let found = 0;
  for (let at = text.indexOf(SEPARATOR); at !== -1; at = text.indexOf(SEPARATOR, at + 1)) {
    found += 1;
    // A number holding NUL itself: number by number.
    if (found >= written.length) return joinTexts(slice().map(phoneSearchText));
    starts[found] = at + 1;
  }
  if (found !== written.length - 1) return joinTexts(slice().map(phoneSearchText));
  starts[written.length] = text.length + 1;
  return { text, starts };
}

/** Adds the next slice of entries to the index; false once the index covers them all. */
function extendIndex(entries: readonly ContactEntry[], index: SearchIndex): boolean {
  const first = index.covered;
  if (first >= entries.length) return false;
  const end = Math.min(first + SLICE_ENTRIES, entries.length);
  // One plain loop: the index is often built before the engine has compiled anything of it.
  const names: string[] = new Array(end - first);
  const written: string[] = new Array(end - first);
  for (let at = first; at < end; at += 1) {
    const entry = entries[at]!;
    names[at - first] = entry.searchName;
    written[at - first] = entry.number;
  }
  index.slices.push({
    first,
    names: joinTexts(names),
    numbers: joinSearchedNumbers(written, () => entries.slice(first, end)),
  });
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

// `query` is already lower-cased and not empty, `digits` its `numberQuery` (worked out once per
// search, not per entry); "07 07 17" finds "0707170000" and "07.07.17.00.00".
function matches(entry: ContactEntry, query: string, digits: string): boolean {
  return (
    entry.searchName.includes(query) || (digits !== '' && phoneSearchText(entry).includes(digits))
  );
}

/** The positions, in order, of the joined texts that contain `query`, which holds no NUL. */
function positionsHolding({ text, starts }: JoinedTexts, query: string): number[] {
  const found: number[] = [];
  let part = 0;
  for (let at = text.indexOf(query); at !== -1; at = text.indexOf(query, starts[part]!)) {
    while (starts[part + 1]! <= at) part += 1;
    found.push(part);
    part += 1;
  }
  return found;
}

// `query` is already lower-cased and not empty.
function keepMatches(entries: readonly ContactEntry[], query: string): ContactEntry[] {
  const digits = numberQuery(query);
  if (query.includes(SEPARATOR)) return entries.filter((entry) => matches(entry, query, digits));
  // Without the separator a match lies inside one name or one number.
  const index = indexFor(entries);
  while (extendIndex(entries, index));
  const result: ContactEntry[] = [];
  for (const { first, names, numbers } of index.slices) {
    // Both lists in list order; an entry found in both is kept once.
    const byName = positionsHolding(names, query);
    const byNumber = digits === '' ? [] : positionsHolding(numbers, digits);
    let a = 0;
    let b = 0;
    while (a < byName.length || b < byNumber.length) {
      const nameAt = a < byName.length ? byName[a]! : Infinity;
      const numberAt = b < byNumber.length ? byNumber[b]! : Infinity;
      const at = Math.min(nameAt, numberAt);
      if (nameAt === at) a += 1;
      if (numberAt === at) b += 1;
      result.push(entries[first + at]!);
    }
  }
  return result;
}

/**
 * The entries, in list order, whose lower-cased name contains the lower-cased search text, or
 * whose number contains it, both without their spacing. The empty text is contained in
 * everything.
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
      else if (last.result.length * 8 < entries.length) {
        const digits = numberQuery(query);
        result = last.result.filter((entry) => matches(entry, query, digits));
      } else result = keepMatches(entries, query);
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
