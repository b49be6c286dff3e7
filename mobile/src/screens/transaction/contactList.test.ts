/*
 * Checks the recipient list from the stored address book to the answer of each keystroke. The
 * first group builds lists and compares whole rows, covering which numbers qualify, which repeats
 * are dropped and how names sort. The second group searches such lists and compares the
 * joined-text index, and the search that remembers its last answer, with simpler searches that
 * must agree with them.
 */
import {
  buildContactEntries,
  createContactListBuilder,
  createContactSearch,
  filterContacts,
  getAllPhones,
  prepareSearch,
  type ContactEntry,
} from './contactList';

/**
 * A plain string stands for an ordinary number; the object form lets a case give a number that is
 * missing or not a text.
 */
type Numbers = (string | { number?: unknown; label?: string })[];

/**
 * Builds a record shaped like the cached ones. A null list of numbers is passed through as it is,
 * for the case of a contact whose numbers are not a list. Contacts with the same name also share a
 * `recordID`, which the building never reads.
 */
function contact(displayName: unknown, numbers: Numbers | null, extra = {}) {
  return {
    recordID: String(displayName),
    displayName,
    phoneNumbers: Array.isArray(numbers)
      ? numbers.map((n) => (typeof n === 'string' ? { number: n, label: 'mobile' } : n))
      : numbers,
    ...extra,
  };
}

/** Each row as "name | number shown | number searched". */
const rows = (entries: ContactEntry[]) =>
  entries.map((entry) => `${entry.name} | ${entry.number} | ${entry.phoneNumber}`);

describe('building the list', () => {
  it.each([
    [
      'two qualifying numbers of one contact give two rows, together, in their order',
      [contact('Aya Konan', ['07 58 96 32 14', '+225 05 44 12 78 90'])],
      [
        'Aya Konan | 07 58 96 32 14 | 0758963214',
        'Aya Konan | +225 05 44 12 78 90 | +2250544127890',
      ],
    ],
    [
      'fewer than 10 digits do not qualify, exactly 10 do, whatever else the number holds',
      [contact('Koffi', ['1313', '07-58-96-32', '(07) 58 96 32 14'])],
      ['Koffi | (07) 58 96 32 14 | 0758963214'],
    ],
    [
      'a contact without a qualifying number is not listed',
      [contact('Service Client', ['1313', '+225 12 34']), contact('Awa', ['0102030405'])],
      ['Awa | 0102030405 | 0102030405'],
    ],
    [
      'names that differ only in case sharing a number give one row: the first in the cache',
      [contact('aya konan', ['0758963214']), contact('Aya Konan', ['07 58 96 32 14'])],
      ['aya konan | 0758963214 | 0758963214'],
    ],
    [
      'the same number twice in one contact, spaced and not, gives one row',
      [contact('Yao', ['07 58 96 32 14', '0758963214'])],
      ['Yao | 07 58 96 32 14 | 0758963214'],
    ],
    [
      'the same number under two different names gives a row for each',
      [contact('Yao', ['0758963214']), contact('Awa', ['0758963214'])],
      ['Awa | 0758963214 | 0758963214', 'Yao | 0758963214 | 0758963214'],
    ],
    [
      'the spacing goes from the searched number (whitespace, dots, dashes, brackets), "+" stays',
      [contact('Ange', ['+225\t(07)\u00a058 96-32.14'])],
      ['Ange | +225\t(07)\u00a058 96-32.14 | +2250758963214'],
    ],
    [
      'a contact whose numbers are not a list, or not texts, is passed over',
      [contact('Awa', null), contact('Aya', [{ number: 758963214 }, { label: 'x' }, '0758963214'])],
      ['Aya | 0758963214 | 0758963214'],
    ],
    [
      'numbers told apart by their digits alone, however many: leading zeros and 16 digits or more',
      [
        contact('Awa', [
          '0000000001',
          '00000000001',
          '1234567890123456',
          '1234 5678 9012 3456',
          '12345678901234567',
          '123456789012345',
        ]),
      ],
      [
        'Awa | 0000000001 | 0000000001',
        'Awa | 00000000001 | 00000000001',
        'Awa | 1234567890123456 | 1234567890123456',
        'Awa | 12345678901234567 | 12345678901234567',
        'Awa | 123456789012345 | 123456789012345',
      ],
    ],
    [
      'a contact without a display name is listed under its number',
      [
        contact(undefined, ['07 58 96 32 14']),
        contact('  ', ['0544127890']),
        contact('Zoé', ['0102030405']),
      ],
      [
        '0544127890 | 0544127890 | 0544127890',
        '07 58 96 32 14 | 07 58 96 32 14 | 0758963214',
        'Zoé | 0102030405 | 0102030405',
      ],
    ],
  ])('%s', (_case, contacts, expected) => {
    // The whole array is compared, so a missing, extra or misplaced row fails the case. In the
    // digits case six numbers give five rows: the two spellings of the 16-digit number merge,
    // while "0000000001" and "00000000001" stay apart although both equal 1 as numbers.
    expect(rows(buildContactEntries(contacts))).toEqual(expected);
  });

  // Accents and case only break ties between the same letters, so "Élodie", "émile" and "Ève"
  // follow l, m, v; sorting by character codes would put "É" after "Z".
  it('sorts by name as the locale compares, keeping the cache order of equal names', () => {
    const contacts = [
      contact('émile', ['0100000001']),
      contact('Zoé', ['0100000002']),
      contact('Ève', ['0100000003']),
      contact('adjoua', ['0100000004']),
      contact('Zoé', ['0100000005', '0100000006']),
      contact('Élodie', ['0100000007']),
      contact('Zoé', ['0100000008']),
    ];
    const built = buildContactEntries(contacts);
    expect(built.map((entry) => entry.name)).toEqual([
      'adjoua',
      'Élodie',
      'émile',
      'Ève',
      'Zoé',
      'Zoé',
      'Zoé',
      'Zoé',
    ]);
    // Three contacts are named "Zoé" and the middle one has two numbers. The four rows keep the
    // stored order, which also keeps that contact's numbers side by side.
    expect(built.filter((entry) => entry.name === 'Zoé').map((entry) => entry.number)).toEqual([
      '0100000002',
      '0100000005',
      '0100000006',
      '0100000008',
    ]);
  });

  it('keeps every distinct number of a contact with many, and leaves out their repeats', () => {
    // Each number has exactly 10 digits, the least that qualifies: "07" and eight more, from "07
    // 00000000" to "07 00000299".
    const numbers = Array.from({ length: 300 }, (_, at) => `07 ${String(at).padStart(8, '0')}`);
    const built = buildContactEntries([
      contact('Yao', [...numbers, ...numbers.map((number) => number.replace(/ /g, ''))]),
      contact('yao', numbers.slice(0, 10)),
      contact('Awa', numbers.slice(0, 10)),
    ]);
    // Of the 620 numbers given, 310 remain: the unspaced copies repeat Yao's digits, "yao" is the
    // same name in lower case, and "Awa" is another name, so its ten rows stay.
    expect(built.map((entry) => `${entry.name} ${entry.number}`)).toEqual([
      ...numbers.slice(0, 10).map((number) => `Awa ${number}`),
      ...numbers.map((number) => `Yao ${number}`),
    ]);
  });

  it('orders a large random book exactly as a stable sort with localeCompare', () => {
    const letters = ['a', 'A', 'é', 'E', 'e', 'z', ' ', '-', "'", 'ç', 'o', 'Ö', '1'];
    // A fixed seed gives the same book on every run, so a failure can be reproduced. The generator
    // never reaches 0 or 1, so the index into `letters` stays in range.
    let seed = 7;
    const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    // Names of one to four characters from 13 letters collide often, which puts the stable order
    // to the test. Names made only of spaces are left out, as such a contact would be listed under
    // its number. The numbers are distinct and have 10 digits, so no row is dropped.
    const people = Array.from({ length: 600 }, (_, i) => ({
      name: Array.from(
        { length: 1 + Math.floor(next() * 4) },
        () => letters[Math.floor(next() * letters.length)],
      ).join(''),
      number: String(1_000_000_000 + i),
    })).filter((person) => person.name.trim() !== '');
    const built = buildContactEntries(people.map((p) => contact(p.name, [p.number])));
    const expected = [...people].sort((a, b) => a.name.localeCompare(b.name));
    // The number is compared along with the name: among equal names it is what shows whether the
    // book's order was kept.
    expect(built.map((entry) => [entry.name, entry.number])).toEqual(
      expected.map((person) => [person.name, person.number]),
    );
  });

  it.each([
    ['nothing stored', undefined, undefined],
    ['a text that is not JSON', '[{"displayName":', undefined],
    ['JSON that is not a list', '{"displayName":"Aya"}', undefined],
    ['an empty list', '[]', []],
  ])('from %s', (_case, stored, expected) => {
    // Undefined and an empty list mean different things: undefined leaves the lists on screen as
    // they are, while `[]` is a real address book without contacts.
    expect(getAllPhones(stored)).toEqual(expected);
  });

  it('rebuilds only when the stored text changes', () => {
    const build = createContactListBuilder();
    const stored = JSON.stringify([contact('Aya', ['0758963214'])]);
    const first = build(stored);
    // `toBe` asks for the same array, not an equal one: the search index and the remembered search
    // are both tied to the array itself, so a rebuilt copy would lose them.
    expect(build(`${stored}`)).toBe(first);
    const changed = build(JSON.stringify([contact('Awa', ['0758963214'])]));
    expect(changed).not.toBe(first);
    expect(changed?.[0].name).toBe('Awa');
    expect(build(undefined)).toBeUndefined();
  });
});

/** A row-by-row check of one entry: its name holds the text, or its number the text's digits. */
function matchesRowByRow(entry: ContactEntry, text: string): boolean {
  // The texts passed in must already be lower-cased, as this check does not do it. The test for
  // empty digits matters because every string includes the empty one: without it, a text of
  // spacing alone would match each number.
  const digits = text.replace(/[\s.\-/()]/g, '');
  return (
    entry.searchName.includes(text) ||
    (digits !== '' && entry.phoneNumber.toLowerCase().includes(digits))
  );
}

describe('searching the list', () => {
  // Sorted, the list reads Aya Konan twice, Élodie Brou, Koffi Yao; the expected results below
  // follow that order, not the order written here.
  const list = buildContactEntries([
    contact('Élodie Brou', ['07 58 96 32 14']),
    contact('Aya Konan', ['(07) 58-96-32-15', '+225 01 02 03 04 05']),
    contact('Koffi Yao', ['0544127890']),
  ]);
  const names = (entries: ContactEntry[]) =>
    entries.map((entry) => `${entry.name} ${entry.number}`);

  it.each([
    [
      'letters in another case than the name',
      'KON',
      ['Aya Konan (07) 58-96-32-15', 'Aya Konan +225 01 02 03 04 05'],
    ],
    ['a name without its accent', 'elodie', []],
    ['a name with its accent, lower-cased', 'élo', ['Élodie Brou 07 58 96 32 14']],
    [
      'a run of digits, whatever the spacing of the number',
      '075896',
      ['Aya Konan (07) 58-96-32-15', 'Élodie Brou 07 58 96 32 14'],
    ],
    [
      'digits typed with spaces, against a number written without',
      '05 44 12',
      ['Koffi Yao 0544127890'],
    ],
    [
      'digits typed with other spacing than the number',
      '58.96-32 1',
      ['Aya Konan (07) 58-96-32-15', 'Élodie Brou 07 58 96 32 14'],
    ],
    ['the number with its code, "+" included', '+225 01', ['Aya Konan +225 01 02 03 04 05']],
    ['spacing alone finds no number', ' - ', []],
    [
      'a text holding a space, against names',
      'a k',
      ['Aya Konan (07) 58-96-32-15', 'Aya Konan +225 01 02 03 04 05'],
    ],
    ['nothing that matches', 'zz', []],
    ['a text running from the end of a name into its number', 'yao\u00000544', []],
    [
      'a digit in several rows, the last row included',
      '4',
      ['Aya Konan +225 01 02 03 04 05', 'Élodie Brou 07 58 96 32 14', 'Koffi Yao 0544127890'],
    ],
  ])('%s', (_case, search, expected) => {
    // Spacing is removed on both sides for numbers but kept for names: "58.96-32 1" looks for
    // "5896321" in the numbers, while "a k" needs its space to match "aya konan". The text holding
    // NUL, the index's own separator, is checked entry by entry instead of through the index.
    expect(names(filterContacts(list, search))).toEqual(expected);
  });

  // At 5,000 entries a slice, 6,000 rows make two slices, so matches in the second must be shifted
  // by 5,000 to point at the right entry.
  it('finds what a row-by-row check finds on a list of several index slices, prepared or not', () => {
    jest.useFakeTimers();
    try {
      const many = (prefix: string) =>
        buildContactEntries(
          Array.from({ length: 6_000 }, (_, at) =>
            contact(`${prefix} ${at % 97} Koné`, [`07 ${String(at).padStart(8, '0')}`]),
          ),
        );
      const rowByRow = (entries: ContactEntry[], text: string) =>
        entries.filter((entry) => matchesRowByRow(entry, text));
      const prepared = many('Awa');
      prepareSearch(prepared);
      // Runs the chained timeouts to the end, so the "Awa" list is fully indexed before its first
      // search; the "Yao" list gets its index during its first search.
      jest.runAllTimers();
      for (const entries of [many('Yao'), prepared]) {
        for (const text of ['0', '07000', '5999', 'koné', '9 k', 'awa 9', 'zz']) {
          expect(filterContacts(entries, text)).toEqual(rowByRow(entries, text));
        }
      }
    } finally {
      // Done in `finally` so that a failed expectation does not leave fake timers to the tests
      // that follow.
      jest.useRealTimers();
    }
  });

  it('searches numbers holding unusual characters as a row-by-row check does', () => {
    // The NUL inside Aya's number adds a separator to the joined numbers, five for five numbers
    // instead of four, which makes the index join them again number by number. "İ" becomes two
    // code units in lower case, so positions must be measured on the lower-cased text.
    const odd = buildContactEntries([
      contact('Aya', ['07\u000058 96 32 14']),
      contact('Awa', ['+225 İ 0544127890']),
      contact('Yao', ['05\t44\u00a012 78 91', '0544 1278 92 İİ']),
      contact('Koné', ['07 58 96 32 15']),
    ]);
    const rowByRow = (text: string) => odd.filter((entry) => matchesRowByRow(entry, text));
    for (const text of [
      '0',
      '44 12',
      '0544127891',
      'i̇05',
      'i̇',
      '+225 i̇',
      'kon',
      '896-3214',
      '15',
    ]) {
      expect(filterContacts(odd, text)).toEqual(rowByRow(text));
    }
    // A result written out by hand, in case the index and the row-by-row check were wrong in the
    // same way. The tab and the no-break space count as spacing, so the number is searched as
    // "0544127891".
    expect(names(filterContacts(odd, '0544127891'))).toEqual(['Yao 05\t44\u00a012 78 91']);
  });

  it('keeps everything, in list order, for the empty text', () => {
    // Equal content is what is asked, not the same array: the empty text returns a copy.
    expect(filterContacts(list, '')).toEqual(list);
  });

  it('gives, keystroke after keystroke, what a fresh search gives', () => {
    // One search is used for the whole sequence, because each answer depends on what the previous
    // call left behind.
    const search = createContactSearch();
    // "AΣ" lower-cases to "aς" but "AΣB" to "aσb": a longer text is not always a longer search.
    // Unrelated rows, so that some texts match few rows and some match many.
    const others = Array.from({ length: 40 }, (_, at) =>
      contact(`Zz ${at}`, [`09 00 00 00 ${String(at).padStart(2, '0')}`]),
    );
    const withSigma = [
      ...list,
      ...buildContactEntries([contact('Taσb Yao', ['0711111111']), ...others]),
    ];
    // With 45 rows, a previous answer of up to 5 is narrowed (5 × 8 = 40 < 45) and a larger one
    // goes back to the index. "k" finds 3 rows, so "ko" filters those; "z" finds 40, so "zz"
    // searches the full list. Shorter and unrelated texts start afresh.
    const typed = [
      ...['k', 'ko', 'kon', 'ko', 'koF', 'f', '', '0', '07', '075', '0', 'A', 'AΣ', 'AΣB'],
      ...['z', 'zz', 'zz ', 'zz 1', '0', '09', '0900000001', '09000000012'],
      ...['0', '09 ', '09 00', '09 00 00 00 1', '09 00 00 00 1 -'],
    ];
    for (const text of typed) {
      expect(search(withSigma, text)).toEqual(filterContacts(withSigma, text));
    }
    // "AΣ" finds nothing. Were "AΣB" judged longer by its typed form, that empty answer would be
    // narrowed and this row lost; compared in lower case, "aσb" does not contain "aς", so the full
    // list is searched.
    expect(names(search(withSigma, 'AΣB'))).toEqual(['Taσb Yao 0711111111']);
    // A new full list is searched afresh, even when the text grows.
    const rebuilt = buildContactEntries([contact('Kofi Kone', ['0700000000'])]);
    expect(names(search(rebuilt, 'ΣAk'))).toEqual([]);
    // "ko" does not contain the previous "σak", so the empty answer just before is not narrowed.
    expect(names(search(rebuilt, 'ko'))).toEqual(['Kofi Kone 0700000000']);
  });
});
