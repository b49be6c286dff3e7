/*
 * Checks isValidEmail row by row against the verdict expected for each exact text.
 */
import { isValidEmail } from './emailPattern';

describe('the e-mail pattern', () => {
  // The pattern needs at least four characters after "@": one of the domain, one for the wildcard,
  // two letters. So "abci" matches as "a", "b", "ci", and "abc" falls one short.
  it.each([
    ['a plain address', 'awa.kone@exemple.ci', true],
    ['the signs allowed before "@"', 'a_b%c+d-e.f@mail.co', true],
    ['a domain without a dot, of four characters ending in two letters', 'awa@abci', true],
    ['a domain without a dot, too short for the wildcard', 'awa@abc', false],
    ['an empty text', '', false],
    ['a trailing space (not trimmed)', 'awa@exemple.ci ', false],
    ['a leading space (not trimmed)', ' awa@exemple.ci', false],
    ['no "@"', 'awa.exemple.ci', false],
    ['a one-letter ending', 'awa@exemple.c', false],
    ['digits at the end', 'awa@exemple.123', false],
    ['an accented letter', 'awa@exemplé.ci', false],
  ])('%s: %s → %s', (_case, text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});
