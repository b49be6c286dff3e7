/*
 * Runs the rules of the type step, the paying number and the recipient, then the day conversions
 * they rest on, over tables of cases. In the rule tables `undefined` means accepted. The expected
 * messages are the rule module's own constants, so these tests fix which rule answers and not its
 * wording.
 */
import { dayOfShown, shownDate, shownDay, todayDay } from '../../shared/transactionDates';
import {
  NUMBER_MESSAGES,
  payingNumberMessage,
  recipientMessage,
  TERMS_MESSAGES as M,
  termsMessage,
} from './transactionRules';

// A fixed "now": 26 December 2026, 23:50 local time, ten minutes before the next day.
const NOW = new Date(2026, 11, 26, 23, 50);
const LAND = { id: 1, libelle: "Achat d'un terrain" };
const OTHER = { id: 0, libelle: 'Autre' };
/**
 * Passes every rule at `NOW`. Each row below lays its change over this base, so a refusal comes
 * from the changed field alone.
 */
const valid = {
  type: LAND,
  typeOther: '',
  conditions: 'Conformité de tous les documents',
  deadline: '15/03/2027',
  methodId: 1,
};

describe('the type step', () => {
  it.each([
    ['all valid', {}, undefined],
    ['no type chosen', { type: undefined }, M.type],
    ['"Autre" without its text', { type: OTHER, typeOther: '' }, M.typeOther],
    ['"Autre" with blanks only', { type: OTHER, typeOther: '   ' }, M.typeOther],
    ['"Autre" with its text', { type: OTHER, typeOther: 'Location' }, undefined],
    ['"Autre" text of 120 characters', { type: OTHER, typeOther: 'a'.repeat(120) }, undefined],
    [
      '"Autre" text of 121 characters',
      { type: OTHER, typeOther: 'a'.repeat(121) },
      M.typeOtherLong,
    ],
    ['a text left from "Autre" on a listed type', { typeOther: 'a'.repeat(200) }, undefined],
    ['no conditions', { conditions: '' }, M.conditions],
    ['conditions of blanks and lines', { conditions: ' \n ' }, M.conditions],
    ['conditions on several lines', { conditions: 'Plan signé\nClés remises' }, undefined],
    ['conditions of 500 characters', { conditions: 'c'.repeat(500) }, undefined],
    ['conditions of 501 characters', { conditions: 'c'.repeat(501) }, M.conditionsLong],
    ['no deadline', { deadline: '' }, M.deadline],
    ['a deadline half typed', { deadline: '15/03/20' }, M.deadlineInvalid],
    ['the 30th of February', { deadline: '30/02/2027' }, M.deadlineInvalid],
    ['month 13', { deadline: '01/13/2027' }, M.deadlineInvalid],
    ['the 29th of February of a leap year', { deadline: '29/02/2028' }, undefined],
    ['yesterday', { deadline: '25/12/2026' }, M.deadlinePast],
    ['today, late in the evening', { deadline: '26/12/2026' }, undefined],
    ['no method', { methodId: undefined }, M.method],
  ])('%s', (_case, change, expected) => {
    // A change of `undefined` still overwrites the valid value, because spreading copies the key.
    // Passing `NOW` keeps the deadline rows independent of the day the tests run: 26/12/2026
    // becomes 2026-12-26, equal to today and so accepted, while 2026-12-25 sorts before it and is
    // refused.
    expect(termsMessage({ ...valid, ...change }, NOW)).toBe(expected);
  });

  // Conditions, deadline and method are all wrong here; conditions are tested first, so their
  // message is the one returned.
  it('reports the first field that breaks its rule', () => {
    expect(
      termsMessage({ ...valid, conditions: '', deadline: 'x', methodId: undefined }, NOW),
    ).toBe(M.conditions);
  });
});

describe('the paying number, as the server takes it', () => {
  const { payingShort, payingLong } = NUMBER_MESSAGES;
  // The upper limit counts the country code but not a leading "+" or "00": 225 and twelve digits
  // make 15 and pass, one more makes 16 and is refused. Every problem other than too long gets the
  // `payingShort` message, which is why the letter and the eleven digits expect it too.
  it.each([
    ['ten digits', '0708091011', undefined],
    ['ten digits in pairs', '07 08 09 10 11', undefined],
    ['with the country prefix', '+225 07 08 09 10 11', undefined],
    ['with 00 before the code', '00225 0708091011', undefined],
    ['15 digits with the code', '+225 0708 0910 1112', undefined],
    ['nine digits', '070809101', payingShort],
    ['ten characters, nine digits', '07-0809101', payingShort],
    ['empty', '', payingShort],
    ['16 digits with the code', '+225 0708 0910 11121', payingLong],
    ['16 digits after 00', '00225070809101112 1', payingLong],
    ['a letter among the digits', '07080910 1A', payingShort],
    ['eleven digits from 0, no code', '07080910111', payingShort],
  ])('%s', (_case, phone, expected) => {
    expect(payingNumberMessage(phone)).toBe(expected);
  });
});

describe('the recipient', () => {
  // Spaces and the home country code make no difference to whether two numbers are the same,
  // whichever side carries them. Without a stored own number there is nothing to compare, so the
  // recipient is accepted.
  it.each([
    ['another number', '07 58 96 32 14', '0708091011', undefined],
    [
      'the own number as the book writes it',
      '07 08 09 10 11',
      '2250708091011',
      NUMBER_MESSAGES.selfPayment,
    ],
    ['the own number with its code', '+225 0708091011', '0708091011', NUMBER_MESSAGES.selfPayment],
    ['no own number stored', '0708091011', undefined, undefined],
  ])('%s', (_case, recipient, own, expected) => {
    expect(recipientMessage(recipient, own)).toBe(expected);
  });
});

describe('days as the app shows them', () => {
  // Reading is strict: two digits for day and month, day first, and a day that exists. 2028 is a
  // leap year and 2027 is not, so only the first 29 February names a day.
  it.each([
    ['15/03/2027', '2027-03-15'],
    ['29/02/2028', '2028-02-29'],
    ['29/02/2027', undefined],
    ['15/3/2027', undefined],
    ['2027-03-15', undefined],
  ])('"%s" names %s', (text, day) => {
    expect(dayOfShown(text)).toBe(day);
  });

  it('shows server days and times day first', () => {
    expect(shownDay('2027-03-15')).toBe('15/03/2027');
    // Months count from 0 in this constructor, so 2 is March.
    expect(shownDate(new Date(2024, 2, 8, 14, 5).toISOString())).toBe('08/03/2024');
    // The day is the local one even at 23:50; taken in UTC, it would already be the 27th in a zone
    // behind UTC.
    expect(todayDay(NOW)).toBe('2026-12-26');
  });
});
