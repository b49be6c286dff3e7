/*
 * Holds the key-based name sorter to the order that a stable sort with the collator itself gives.
 * The expected order is computed at run time with the same collator, so it follows the engine's
 * own collation data. A fixed list covers the ways names can differ, a generated one covers long
 * shared beginnings, and a last case spells out how ties fall.
 */
import { createNameSorter } from './nameOrder';

// Names that test every way two names can differ: accents, case, spaces, signs met in names,
// digits, ligatures, other scripts, ignorable characters, a name inside a longer one.
const NAMES = [
  'Jean-Marc',
  'jean marc',
  'Jean Marc',
  'JEAN-MARC',
  'Jean.Marc',
  "N'Guessan",
  'Nguessan',
  'N Guessan',
  'Élodie',
  'elodie',
  'Elodie',
  'Zoë',
  'zoe',
  'Zoé',
  'Œuvre',
  'Oeuvre',
  'Straße',
  'Strasse',
  'ستار',
  'Ørsted',
  'Orsted',
  '07 58 96 32 14',
  '+225 07',
  '(Bureau)',
  'Bureau',
  'Bureau 2',
  'Bureau10',
  'Aya',
  'Aya Konan',
  'aya-konan',
  'Aya_K',
  'Aya & Co',
  'Ève',
  'eve',
  'Eve',
  'Çà',
  'ca',
  'Ça',
  '#1',
  'a\u00adb',
  'ab',
  'Ab',
  'Ab',
  'İlker',
  'ılık',
  'Chloé',
  'Cyrille',
  'Hugo',
  'Ångström',
  'Zack',
  // Past the first fifteen characters, where keys are no longer compared packed.
  'Koffi Konan Boutique',
  'Koffi Konan Bouaké',
  'Koffi Konan Boutique 2',
  'koffi konan boutique',
  'Koffi Konan Boutiqué',
  'Koffi Konan Bou-tique',
  "Koffi Konan Bout'ique",
  'Aya Konan Marie-Claire',
  'Aya Konan Marie Claire',
  'Aya Konan Marie',
  'Aya Konan Mariée',
];

describe('ordering names', () => {
  // Only the French and English locales can use packed keys; the others take the path that calls
  // the collator for every comparison.
  it.each(['fr-FR', 'en-US', 'fr-CI', 'cs-CZ', 'sv-SE', 'tr-TR', 'de-DE', 'ja-JP'])(
    'gives exactly what a stable sort by localeCompare gives in %s',
    (locale) => {
      const collator = new Intl.Collator(locale);
      const expected = NAMES.map((_, at) => at).sort(
        (a, b) => collator.compare(NAMES[a]!, NAMES[b]!) || a - b,
      );
      // Compared as names, so a mismatch is readable; identical names swapping places would not
      // show here, but the tests below compare positions.
      expect(createNameSorter(collator)(NAMES).map((at) => NAMES[at])).toEqual(
        expected.map((at) => NAMES[at]),
      );
    },
  );

  it.each(['fr-FR', 'en-US'])(
    'orders long names sharing long beginnings as localeCompare does in %s',
    (locale) => {
      const letters = ['a', 'A', 'à', 'e', 'é', 'E', ' ', '-', "'", 'b', 'œ', '2'];
      // A fixed seed makes the same 400 names on every run, so a failure can be repeated. The
      // product stays below 2^53, where numbers are exact.
      let seed = 11;
      const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
      const pick = () => letters[Math.floor(next() * letters.length)]!;
      // Few stems, so that many names share their first twelve to eighteen characters.
      const stems = Array.from({ length: 4 }, () => Array.from({ length: 12 }, pick).join(''));
      // Twelve characters of stem plus zero to six more give lengths of 12 to 18, on both sides of
      // the fifteen weights that are packed. Names holding "œ" have no key and go through the
      // merge instead.
      const names = Array.from(
        { length: 400 },
        () =>
          stems[Math.floor(next() * stems.length)]! +
          Array.from({ length: Math.floor(next() * 7) }, pick).join(''),
      );
      const collator = new Intl.Collator(locale);
      const expected = names
        .map((_, at) => at)
        .sort((a, b) => collator.compare(names[a]!, names[b]!) || a - b);
      expect(createNameSorter(collator)(names)).toEqual(expected);
    },
  );

  it('keeps equal names in their given order', () => {
    const sort = createNameSorter(new Intl.Collator('fr-FR'));
    // The four spellings of "awa" share one key. The collator puts the lower-case one (position 3)
    // first, the identical "Awa" keep their order 0, 2, 4, and "Yao" (1) comes last.
    expect(sort(['Awa', 'Yao', 'Awa', 'awa', 'Awa'])).toEqual([3, 0, 2, 4, 1]);
  });
});
