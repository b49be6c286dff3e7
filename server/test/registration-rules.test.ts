/*
 * Checks isBirthDate against a given "today": the form, the calendar and both ends of the range.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { isBirthDate } from '../src/services/registration-rules.ts';

describe('birth dates', () => {
  it('takes an existing DD/MM/YYYY day from 1900 up to today, written exactly so', () => {
    // Month 11 is December. At half past midnight local time the 26th has already begun, though
    // UTC may still be on the 25th.
    const now = new Date(2026, 11, 26, 0, 30);
    const cases: [string, boolean][] = [
      ['26/12/2026', true],
      ['27/12/2026', false],
      ['29/02/2000', true],
      ['29/02/1900', false],
      ['31/04/1990', false],
      ['01/01/1900', true],
      ['31/12/1899', false],
      ['1/02/2000', false],
      ['01/02/2000 ', false],
      ['01-02-2000', false],
      ['00/01/2000', false],
      ['01/13/2000', false],
      ['01/02/02000', false],
    ];
    for (const [value, expected] of cases) assert.equal(isBirthDate(value, now), expected, value);
  });

  it('takes a day that the local clock skipped, since it is a day of the calendar', () => {
    // Kiritimati went from 30 December 1994 straight to 1 January 1995.
    const zone = process.env.TZ;
    process.env.TZ = 'Pacific/Kiritimati';
    try {
      assert.equal(isBirthDate('31/12/1994', new Date(2026, 0, 1)), true);
    } finally {
      // Assigning undefined to an environment variable stores the text "undefined", so a zone that
      // was unset has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});
