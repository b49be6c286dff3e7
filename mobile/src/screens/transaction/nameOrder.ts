// Sorting thousands of names as `localeCompare` does, without a collator call per comparison:
// a call costs about 200 ns and a sort of 10,000 names makes 130,000 of them, more than the
// parse of the whole stored address book.
//
// The collator orders two names by their letters' primary weights first (letters, digits,
// spaces and signs; case and accents aside), then by accents, then by case. Where each character
// of a name has exactly one primary weight, the name can be written as a key whose plain
// code-unit order is that first comparison (a key sorts before its extensions), and the engine's
// native sort of those keys does the bulk of the work. Names whose keys are equal are put in order by the collator; names with a
// character outside the table (other scripts, ligatures) are sorted by the collator and merged in.
// Languages that tailor the alphabet (Czech "ch", Swedish "å", Turkish "ı") use the collator alone.

const PLAIN_ALPHABET_LANGUAGES = new Set(['en', 'fr']);
const COMBINING_MARKS = /[\u0300-\u036f]/g;
const ASCII_ONLY = /^[\x20-\x7e]*$/;
// Digits, lower-case letters and the space are their own key units.
const PLAIN = /^[ a-z0-9]*$/;
const NOT_PLAIN = /[^ a-z0-9]/g;
const LATIN_LETTERS = /[\u00e0-\u017f]/g;
// The signs met in contact names, given units between the space and "0" in the collator's order.
const COMMON_SIGNS = '-\'.,()&/_+@#*:"';

/** The key unit of each common sign, or undefined when the collator orders ASCII otherwise. */
function signUnits(collator: Intl.Collator): Map<string, string> | undefined {
  const base = new Intl.Collator(collator.resolvedOptions().locale, { sensitivity: 'base' });
  const printable = Array.from({ length: 0x7f - 0x20 }, (_, at) => String.fromCharCode(0x20 + at));
  const ordered = printable.filter((char) => char.toLowerCase() === char).sort(base.compare);
  const signs = ordered.filter((char) => !/[a-z0-9]/.test(char));
  // Spaces weigh least, then signs, digits and letters: what the units below rely on.
  const expected = [...signs, ...'0123456789abcdefghijklmnopqrstuvwxyz'];
  if (signs[0] !== ' ' || ordered.join('') !== expected.join('')) return undefined;
  const common = signs.filter((char) => COMMON_SIGNS.includes(char));
  const units = new Map<string, string>();
  let unit = 0x20;
  common.forEach((char, at) => {
    if (at === 0 || base.compare(common[at - 1]!, char) !== 0) unit += 1;
    units.set(char, String.fromCharCode(unit));
  });
  return unit < 0x30 ? units : undefined;
}

/** Accented Latin letters and the plain letter they weigh as (their decomposition's first). */
function latinFolds(): Map<string, string> {
  const folds = new Map<string, string>();
  for (let code = 0xe0; code <= 0x17f; code += 1) {
    const char = String.fromCharCode(code);
    const plain = char.normalize('NFD').replace(COMBINING_MARKS, '');
    if (/^[a-z]$/.test(plain)) folds.set(char, plain);
  }
  return folds;
}

/**
 * A function giving the positions of `names` in the order of `collator.compare`, equal names in
 * their given order (what a stable sort with `localeCompare` gives).
 */
export function createNameSorter(collator: Intl.Collator): (names: readonly string[]) => number[] {
  const compare = collator.compare;
  const stableByCollator = (names: readonly string[]) => (a: number, b: number) =>
    compare(names[a]!, names[b]!) || a - b;
  const language = collator.resolvedOptions().locale.split('-')[0]!.toLowerCase();
  if (!PLAIN_ALPHABET_LANGUAGES.has(language)) {
    return (names) => names.map((_, at) => at).sort(stableByCollator(names));
  }
  const units = signUnits(collator);
  if (units === undefined) {
    return (names) => names.map((_, at) => at).sort(stableByCollator(names));
  }
  const folds = latinFolds();
  const fold = (char: string) => folds.get(char) ?? char;
  let outside = false;
  const unitOf = (char: string) => {
    const unit = units.get(char);
    if (unit === undefined) outside = true;
    return unit ?? '';
  };

  /** The key of a lower-cased name, or undefined when a character is outside the table. */
  function keyOf(lower: string): string | undefined {
    if (PLAIN.test(lower)) return lower;
    let text = lower;
    if (!ASCII_ONLY.test(text)) {
      text = text.replace(LATIN_LETTERS, fold);
      if (!ASCII_ONLY.test(text)) text = text.normalize('NFD').replace(COMBINING_MARKS, '');
      if (PLAIN.test(text)) return text;
    }
    outside = false;
    const key = text.replace(NOT_PLAIN, unitOf);
    return outside ? undefined : key;
  }

  return (names) => {
    const byCollator = stableByCollator(names);
    // Positions by key, in their given order; the keys themselves are sorted by the engine.
    const byKey = new Map<string, number | number[]>();
    const others: number[] = [];
    names.forEach((name, at) => {
      const key = keyOf(name.toLowerCase());
      if (key === undefined) {
        others.push(at);
        return;
      }
      const seen = byKey.get(key);
      if (seen === undefined) byKey.set(key, at);
      else if (typeof seen === 'number') byKey.set(key, [seen, at]);
      else seen.push(at);
    });
    const sorted: number[] = [];
    for (const key of [...byKey.keys()].sort()) {
      const positions = byKey.get(key)!;
      if (typeof positions === 'number') sorted.push(positions);
      // Names equal but for accents and case: the collator orders them.
      else for (const at of positions.sort(byCollator)) sorted.push(at);
    }
    if (others.length === 0) return sorted;

    others.sort(byCollator);
    const merged: number[] = [];
    let a = 0;
    let b = 0;
    while (a < sorted.length && b < others.length) {
      merged.push(byCollator(sorted[a]!, others[b]!) <= 0 ? sorted[a++]! : others[b++]!);
    }
    while (a < sorted.length) merged.push(sorted[a++]!);
    while (b < others.length) merged.push(others[b++]!);
    return merged;
  };
}
