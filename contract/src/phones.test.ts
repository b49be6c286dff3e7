/*
 * Runs typed spellings through the normal form and through the paying check, which relies on that
 * form before it measures length.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { normalPhone, payingPhoneProblem } from './phones.ts';

describe('phone numbers', () => {
  it('normalises phone numbers to digits with the country code', () => {
    // Ten digits or fewer get the prefix, so "05.05.05" becomes nine digits and passes the minimum
    // of eight; sixteen after "+" exceed fifteen.
    const cases: [string, string | undefined][] = [
      ['0505050505', '2250505050505'],
      ['05 05 05 05 05', '2250505050505'],
      ['+225 05-05-05-05-05', '2250505050505'],
      ['00225 0505050505', '2250505050505'],
      ['+33 6 12 34 56 78', '33612345678'],
      ['2250505050505', '2250505050505'],
      ['05.05.05', '225050505'],
      ['abc', undefined],
      ['', undefined],
      ['+', undefined],
      ['+1234567890123456', undefined],
    ];
    for (const [raw, expected] of cases) assert.equal(normalPhone(raw, '225'), expected, raw);
  });

  it('tells a paying number too short from one too long', () => {
    // The letter case has nine digits, hence short. Sixteen digits without "+" get no prefix and
    // are already long; a leading "00" is not counted.
    const cases: [string, 'short' | 'long' | undefined][] = [
      ['07 07 07 07 07', undefined],
      ['+225 07 07 07 07 07', undefined],
      ['0707', 'short'],
      ['07 07 07 07 0a', 'short'],
      ['0707070707070707', 'long'],
      ['+2250707070707070', 'long'],
      ['00225 07070707070707', 'long'],
    ];
    for (const [raw, expected] of cases)
      assert.equal(payingPhoneProblem(raw, '225'), expected, raw);
  });
});
