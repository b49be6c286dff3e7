/*
 * Checks that only bare digits with a country code are regrouped, every other form staying as
 * written.
 */
import { shownPhone } from './shownPhone';

it.each([
  ['2250700000001', '07 00 00 00 01'],
  ['330612345678', '+33 06 12 34 56 78'],
  ['07 08 09 10 11', '07 08 09 10 11'],
  ['0708091011', '0708091011'],
  ['+2250708091011', '+2250708091011'],
])('shows %s as %s', (phone, shown) => {
  expect(shownPhone(phone)).toBe(shown);
});
