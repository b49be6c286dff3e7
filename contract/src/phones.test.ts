import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { normalPhone } from './phones.ts';

describe('phone numbers', () => {
  it('normalises phone numbers to digits with the country code', () => {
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
});
