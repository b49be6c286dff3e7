/*
 * Checks how a number is brought to digits with its country code, how two spellings are compared
 * through that form, and how a kept number is displayed, with 225 as the home code.
 */
import { normalPhone, samePhone, shownPhone } from './phoneNumbers';

describe('the normal form, as the server reads a number', () => {
  it.each([
    ['0701020304', '2250701020304'],
    ['07 01 02 03 04', '2250701020304'],
    ['07.01.02.03.04', '2250701020304'],
    ['+225 07 01 02 03 04', '2250701020304'],
    ['00225 0701020304', '2250701020304'],
    ['(07) 01020304', '2250701020304'],
    ['+33 6 12 34 56 78', '33612345678'],
    // Too short once complete, too long (16 digits), a letter, a "+" inside, a code from 0.
    ['12', undefined],
    ['+2250701020304567', undefined],
    ['07O1020304', undefined],
    ['07+01020304', undefined],
    ['+0701020304', undefined],
    ['', undefined],
  ])('%s → %s', (raw, normal) => expect(normalPhone(raw)).toBe(normal));

  it('compares numbers whatever their spelling', () => {
    expect(samePhone('07 08 09 10 11', '+2250708091011')).toBe(true);
    expect(samePhone('0708091011', '0708091012')).toBe(false);
    // Identical text is not enough: neither side has a normal form, and two undefined results must
    // not match.
    expect(samePhone('abc', 'abc')).toBe(false);
  });
});

describe('a number as shown', () => {
  // The nine digits of 225054412 are too few for pairs (13, starting with 225) or for a "+" (more
  // than ten).
  it.each([
    ['2250544127890', '05 44 12 78 90'],
    ['33612345678', '+33612345678'],
    ['225054412', '225054412'],
    ['07 08 09 10 11', '07 08 09 10 11'],
    ['0708091011', '0708091011'],
    ['+2250708091011', '+2250708091011'],
    ['', ''],
  ])('%s reads "%s"', (kept, shown) => expect(shownPhone(kept)).toBe(shown));
});
