/**
 * The one normal form of a phone number, used wherever a number is stored or compared (accounts,
 * transactions, the proof of a number): digits only, with the country code, no "+" and no "00".
 *
 * The usual spellings are read: spaces (no-break ones too, as contacts paste them), dots,
 * dashes, slashes and brackets anywhere, "+" or "00" before an international number. A number of
 * ten digits or fewer is local and gets `prefix`; a longer one already carries its code.
 *
 *   "+225 07 01 02 03 04", "00225 0701020304", "07.01.02.03.04", "(07) 01020304" → "2250701020304"
 *
 * Undefined when it cannot be a number: a letter, a "+" anywhere but first, fewer than 8 or more
 * than 15 digits once complete (ITU E.164), or a country code that starts with 0.
 */
export function normalPhone(raw: string, prefix: string): string | undefined {
  const compact = raw.replace(/[\s.\-/()]/g, '');
  const match = /^(\+?)([0-9]+)$/.exec(compact);
  if (!match) return undefined;
  const plus = match[1] ?? '';
  const given = match[2] ?? '';
  let digits: string;
  if (plus === '+') digits = given;
  else if (given.startsWith('00')) digits = given.slice(2);
  else if (given.length <= 10) digits = prefix + given;
  else digits = given;
  return digits.length >= 8 && digits.length <= 15 && !digits.startsWith('0') ? digits : undefined;
}

/** The fewest digits a mobile-money number is typed with. */
const PAYING_MIN_DIGITS = 10;
/** The most digits of a complete number (ITU E.164). */
const MAX_DIGITS = 15;

/**
 * Why a mobile-money number cannot pay: `short` under ten digits typed, or for what is not a
 * number at all; `long` when it has more digits than a complete number can; undefined when it
 * can pay. Both sides give their message from it.
 */
export function payingPhoneProblem(raw: string, prefix: string): 'short' | 'long' | undefined {
  if (raw.replace(/\D/g, '').length < PAYING_MIN_DIGITS) return 'short';
  if (normalPhone(raw, prefix) !== undefined) return undefined;
  return completeLength(raw, prefix) > MAX_DIGITS ? 'long' : 'short';
}

/** How many digits a number has once complete: with the home code before a home number. */
function completeLength(raw: string, prefix: string): number {
  const compact = raw.replace(/[\s.\-/()]/g, '');
  const digits = compact.replace(/\D/g, '');
  if (compact.startsWith('+')) return digits.length;
  if (digits.startsWith('00')) return digits.length - 2;
  return digits.length <= 10 ? digits.length + prefix.length : digits.length;
}
