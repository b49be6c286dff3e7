// Sorting thousands of names as `localeCompare` does, without a collator call per comparison:
// a call costs about 200 ns and a sort of 10,000 names makes 130,000 of them, more than the
// parse of the whole stored address book.
//
// The collator orders two names by their letters' primary weights first (letters, digits,
// spaces and signs; case and accents aside), then by accents, then by case. Where each character
// of a name has exactly one primary weight, the name reads as a key of weights whose plain order
// is that first comparison (a key sorts before its extensions). The weights come from one table;
// the first fifteen of each key are packed five to a small integer, so that most comparisons are
// a subtraction or three, and no key text is built (making 10,000 small strings costs about as
// much as the sort). Names whose keys are equal are put in order by the collator; names with a
// character outside the table (other scripts, ligatures) are sorted by the collator and merged
// in. Languages that tailor the alphabet (Czech "ch", Swedish "å", Turkish "ı") use the collator
// alone.
//
// The packed weights stay below 2^30: small integers, never boxed numbers, even before the
// engine has compiled the sort (as on its first run, or always on a phone's interpreter).

const PLAIN_ALPHABET_LANGUAGES = new Set(['en', 'fr']);
const COMBINING_MARKS = /[\u0300-\u036f]/g;
// The signs met in contact names, given weights between the space and "0" in the collator's order.
const COMMON_SIGNS = '-\'.,()&/_+@#*:"';
// The table covers ASCII, Latin-1 and Latin Extended-A, where the letters of French, English and
// the Latin-script languages of West Africa are.
const TABLE_END = 0x180;
// Weights run from 1 to at most 52 (0 is "no character": the end of a shorter key), in 6 bits.
const WEIGHT_BITS = 6;
const PER_PACK = 5;

/**
 * The weight of each common sign (from 2, the space weighing 1), or undefined when the collator
 * orders ASCII otherwise.
 */
function signWeights(collator: Intl.Collator): Map<string, number> | undefined {
  const base = new Intl.Collator(collator.resolvedOptions().locale, { sensitivity: 'base' });
  const printable = Array.from({ length: 0x7f - 0x20 }, (_, at) => String.fromCharCode(0x20 + at));
  const ordered = printable.filter((char) => char.toLowerCase() === char).sort(base.compare);
  const signs = ordered.filter((char) => !/[a-z0-9]/.test(char));
  // Spaces weigh least, then signs, digits and letters: what the weights below rely on.
  const expected = [...signs, ...'0123456789abcdefghijklmnopqrstuvwxyz'];
  if (signs[0] !== ' ' || ordered.join('') !== expected.join('')) return undefined;
  const common = signs.filter((char) => COMMON_SIGNS.includes(char));
  const weights = new Map<string, number>();
  let weight = 1;
  common.forEach((char, at) => {
    if (at === 0 || base.compare(common[at - 1]!, char) !== 0) weight += 1;
    weights.set(char, weight);
  });
  return weights;
}

/**
 * The primary weight of each lower-case character below `TABLE_END`, 0 for one outside the
 * table: the space 1, the common signs the weights above, then digits and letters in their
 * order; an accented Latin letter weighs as the plain letter of its decomposition.
 */
function weightTable(signs: Map<string, number>): Uint8Array {
  const table = new Uint8Array(TABLE_END);
  table[0x20] = 1;
  for (const [char, weight] of signs) table[char.charCodeAt(0)] = weight;
  let weight = Math.max(1, ...signs.values());
  for (const char of '0123456789abcdefghijklmnopqrstuvwxyz') {
    weight += 1;
    table[char.charCodeAt(0)] = weight;
  }
  for (let code = 0xe0; code < TABLE_END; code += 1) {
    const plain = String.fromCharCode(code).normalize('NFD').replace(COMBINING_MARKS, '');
    if (/^[a-z]$/.test(plain)) table[code] = table[plain.charCodeAt(0)]!;
  }
  return table;
}

type Packs = { head: Int32Array; middle: Int32Array; tail: Int32Array };

/**
 * Packs the weights of `key` into `packs` at `at` (weights 0-4, 5-9 and 10-14, a shorter key
 * followed by zeros) in one pass over the key; false, with nothing written, when a character of
 * the key has no weight.
 */
function packKey(key: string, table: Uint8Array, at: number, packs: Packs): boolean {
  let head = 0;
  let middle = 0;
  let tail = 0;
  const length = key.length;
  for (let char = 0; char < length; char += 1) {
    const code = key.charCodeAt(char);
    const weight = code < TABLE_END ? table[code]! : 0;
    if (weight === 0) return false;
    if (char < PER_PACK) head = (head << WEIGHT_BITS) | weight;
    else if (char < 2 * PER_PACK) middle = (middle << WEIGHT_BITS) | weight;
    else if (char < 3 * PER_PACK) tail = (tail << WEIGHT_BITS) | weight;
  }
  if (length < PER_PACK) head <<= WEIGHT_BITS * (PER_PACK - length);
  if (length > PER_PACK && length < 2 * PER_PACK) middle <<= WEIGHT_BITS * (2 * PER_PACK - length);
  if (length > 2 * PER_PACK && length < 3 * PER_PACK) {
    tail <<= WEIGHT_BITS * (3 * PER_PACK - length);
  }
  packs.head[at] = head;
  packs.middle[at] = middle;
  packs.tail[at] = tail;
  return true;
}

/**
 * A function giving the positions of `names` in the order of `collator.compare`, equal names in
 * their given order (what a stable sort with `localeCompare` gives). `lowered`, when given, holds
 * the names lower-cased, which spares doing it again.
 */
export function createNameSorter(
  collator: Intl.Collator,
): (names: readonly string[], lowered?: readonly string[]) => number[] {
  const compare = collator.compare;
  const stableByCollator = (names: readonly string[]) => (a: number, b: number) =>
    compare(names[a]!, names[b]!) || a - b;
  const byCollatorAlone = (names: readonly string[]) =>
    names.map((_, at) => at).sort(stableByCollator(names));
  const language = collator.resolvedOptions().locale.split('-')[0]!.toLowerCase();
  if (!PLAIN_ALPHABET_LANGUAGES.has(language)) return byCollatorAlone;
  const signs = signWeights(collator);
  if (signs === undefined) return byCollatorAlone;
  const table = weightTable(signs);

  return (names, lowered = names.map((name) => name.toLowerCase())) => {
    const byCollator = stableByCollator(names);
    // The text each key is read from: the lower-cased name, or that name without its accents
    // when it holds letters beyond the table (a letter and a combining mark, say).
    const keys: string[] = new Array(names.length);
    const keyed: number[] = [];
    const others: number[] = [];
    const packs: Packs = {
      head: new Int32Array(names.length),
      middle: new Int32Array(names.length),
      tail: new Int32Array(names.length),
    };
    const { head, middle, tail } = packs;
    for (let at = 0; at < names.length; at += 1) {
      let key = lowered[at]!;
      if (!packKey(key, table, at, packs)) {
        key = key.normalize('NFD').replace(COMBINING_MARKS, '');
        if (!packKey(key, table, at, packs)) {
          others.push(at);
          continue;
        }
      }
      keys[at] = key;
      keyed.push(at);
    }
    const byKey = (a: number, b: number): number => {
      const packed = head[a]! - head[b]! || middle[a]! - middle[b]! || tail[a]! - tail[b]!;
      if (packed !== 0) return packed;
      // The first fifteen weights are equal, and so are the keys if both are that short.
      const keyA = keys[a]!;
      const keyB = keys[b]!;
      const end = Math.min(keyA.length, keyB.length);
      for (let at = 3 * PER_PACK; at < end; at += 1) {
        const step = table[keyA.charCodeAt(at)]! - table[keyB.charCodeAt(at)]!;
        if (step !== 0) return step;
      }
      if (keyA.length !== keyB.length) return keyA.length - keyB.length;
      // Names equal but for accents and case: the collator orders them.
      return names[a] === names[b] ? a - b : byCollator(a, b);
    };
    const sorted = keyed.sort(byKey);
    if (others.length === 0) return sorted;

    // Usually a handful of names among thousands: each is placed by a binary search.
    others.sort(byCollator);
    const merged: number[] = [];
    let from = 0;
    for (const other of others) {
      let low = from;
      let high = sorted.length;
      while (low < high) {
        const middle = (low + high) >>> 1;
        if (byCollator(sorted[middle]!, other) < 0) low = middle + 1;
        else high = middle;
      }
      for (; from < low; from += 1) merged.push(sorted[from]!);
      merged.push(other);
    }
    for (; from < sorted.length; from += 1) merged.push(sorted[from]!);
    return merged;
  };
}
