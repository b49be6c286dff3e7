// The keys of the recipient list met so far: a number's digits and a lower-cased name. Kept as
// digits -> the name (or names) met with them, which spares building a key text for every
// number: a number almost always comes with a single name.
//
// Digits come as one exact number where they fit in one (see `digitKey`), and those go to an
// open-addressing table of doubles: a `Map` would box each key and hash it through the generic
// path, a large share of the whole list's build.

/** Numbers of up to this many digits are one exact number: a leading 1, then the digits. */
const MAX_NUMERIC_DIGITS = 15;

/**
 * The digits of a written number as a key (the number 1 followed by the digits when there are
 * few enough, else the digit text), or undefined when it holds fewer than `minDigits`.
 */
export function digitKey(written: string, minDigits: number): number | string | undefined {
  let key = 1;
  let count = 0;
  for (let at = 0; at < written.length; at += 1) {
    const digit = written.charCodeAt(at) - 0x30;
    if (digit >= 0 && digit <= 9) {
      key = key * 10 + digit;
      count += 1;
    }
  }
  if (count < minDigits) return undefined;
  return count <= MAX_NUMERIC_DIGITS ? key : written.replace(/\D/g, '');
}

function added(names: string | string[], name: string): string | string[] | undefined {
  if (names === name) return undefined;
  if (typeof names === 'string') return [names, name];
  if (names.includes(name)) return undefined;
  names.push(name);
  return names;
}

export class EntryKeys {
  // Slot by slot: the key (0 for a free slot: every key is at least 1) and the names met with it.
  private keys: Float64Array;
  private names: (string | string[] | undefined)[];
  private used = 0;
  private readonly long = new Map<string, string | string[]>();

  /** `expected`: about how many keys will be added, to size the table once. */
  constructor(expected: number) {
    let size = 16;
    while (size < expected * 2) size *= 2;
    this.keys = new Float64Array(size);
    this.names = new Array(size);
  }

  /** Adds the key of `digits` and `name`; false when it was met before. */
  add(digits: number | string, name: string): boolean {
    if (typeof digits === 'string') {
      const names = this.long.get(digits);
      const next = names === undefined ? name : added(names, name);
      if (next === undefined) return false;
      this.long.set(digits, next);
      return true;
    }
    const mask = this.keys.length - 1;
    let slot = slotOf(digits, mask);
    for (; this.keys[slot] !== 0; slot = (slot + 1) & mask) {
      if (this.keys[slot] !== digits) continue;
      const next = added(this.names[slot]!, name);
      if (next === undefined) return false;
      this.names[slot] = next;
      return true;
    }
    this.keys[slot] = digits;
    this.names[slot] = name;
    this.used += 1;
    if (this.used * 2 > this.keys.length) this.grow();
    return true;
  }

  private grow(): void {
    const keys = this.keys;
    const names = this.names;
    this.keys = new Float64Array(keys.length * 2);
    this.names = new Array(keys.length * 2);
    const mask = this.keys.length - 1;
    for (let from = 0; from < keys.length; from += 1) {
      const key = keys[from]!;
      if (key === 0) continue;
      let slot = slotOf(key, mask);
      while (this.keys[slot] !== 0) slot = (slot + 1) & mask;
      this.keys[slot] = key;
      this.names[slot] = names[from];
    }
  }
}

/** Where a key's search starts: its two 32-bit halves mixed, so that near numbers lie apart. */
function slotOf(key: number, mask: number): number {
  let hash = (key >>> 0) ^ Math.imul((key / 0x100000000) >>> 0, 0x9e3779b1);
  hash = Math.imul(hash ^ (hash >>> 16), 0x85ebca6b);
  hash = Math.imul(hash ^ (hash >>> 13), 0xc2b2ae35);
  return (hash ^ (hash >>> 16)) & mask;
}
