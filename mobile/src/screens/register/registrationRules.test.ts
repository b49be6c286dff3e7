/*
 * Drives the registration form's checks and input masks through tables of rows that pair an input
 * with its expected outcome. A check answers with one message or `undefined`, so a row also shows
 * which rule spoke first. Messages are compared with the exported constants, not with literal
 * text, so a rewording leaves the rows valid. Masks go through the library's own formatter, so
 * their rows hold the text a user would see, not the mask's array of places.
 */
import { formatWithMask } from 'react-native-mask-input';

import { isCardMethod, PAYMENT_MESSAGES, paymentFormMessage } from '../../shared/paymentRules';
import { BIRTH_MASK, CARD_CVV_MASK, CARD_EXPIRY_MASK, CARD_NUMBER_MASK } from './registrationMasks';
import {
  birthDateOf,
  PASSWORD_MESSAGES,
  passwordMessage,
  USER_FORM_MESSAGES as M,
  userFormMessage,
} from './registrationRules';

// A fixed "now": 23 December 2026, 10:30 local time.
const NOW = new Date(2026, 11, 23, 10, 30);
/**
 * Passes every rule: at `NOW` the birth date gives an age of 32. Rows spread their change over it,
 * so a message comes from the changed field alone.
 */
const valid = {
  name: 'Awa Koné',
  email: 'awa@exemple.ci',
  phone: '0708091011',
  birth: '12/05/1994',
};

describe('personal step rules', () => {
  // The date rows sit on the edges of two rules. "Today" is midnight, before 10:30, so it is not
  // in the future and fails on an age of 0. For 24/12/2024 the years differ by 2, less 1 for a
  // birthday still to come, which gives 1, under the minimum of 2. An empty birth date is not
  // counted among the missing fields: it fails later, as a text without three numeric parts.
  it.each([
    ['all valid', {}, undefined],
    ['empty e-mail', { email: '' }, M.missing],
    ['empty name', { name: '' }, M.missing],
    ['empty phone', { phone: '' }, M.missing],
    ['empty birth date only', { birth: '' }, M.birthInvalid],
    ['e-mail without "@"', { email: 'awa.exemple.ci' }, M.email],
    ['e-mail with a blank at its end', { email: 'awa@exemple.ci ' }, M.email],
    ['no dot after "@", four characters there', { email: 'awa@abci' }, undefined],
    ['e-mail ending in one letter', { email: 'awa@exemple.c' }, M.email],
    ['name of two characters', { name: 'Aw' }, M.name],
    ['name of three characters', { name: 'Awa' }, undefined],
    ['phone of seven characters', { phone: '0708091' }, M.phone],
    ['phone of eight characters, not all digits', { phone: '07 08 09' }, undefined],
    ['birth date with two parts', { birth: '12/05' }, M.birthInvalid],
    ['birth date without its year', { birth: '12/05/' }, M.birthInvalid],
    ['today', { birth: '23/12/2026' }, M.birthAge],
    ['tomorrow', { birth: '24/12/2026' }, M.birthFuture],
    ['two years ago today', { birth: '23/12/2024' }, undefined],
    ['two years ago tomorrow', { birth: '24/12/2024' }, M.birthAge],
    ['two years ago yesterday', { birth: '22/12/2024' }, undefined],
    ['year 0085 is 1985', { birth: '01/01/0085' }, undefined],
    ['31 February carries into March', { birth: '31/02/1990' }, undefined],
    [
      'day 0 of January 2027 is 31 December 2026, still ahead',
      { birth: '00/01/2027' },
      M.birthFuture,
    ],
    ['month 13 of 2026 is January 2027', { birth: '01/13/2026' }, M.birthFuture],
  ])('%s', (_case, change, expected) => {
    // `NOW` has to be passed: the parameter defaults to the real clock, and the rows around today
    // and two years ago would change their result as days go by.
    expect(userFormMessage({ ...valid, ...change }, NOW)).toBe(expected);
  });

  // The empty birth date does not bring up the "missing" message, so the first call gets as far as
  // the e-mail rule. In the second the e-mail is valid, and the name is tried before the phone.
  it('reports the first broken rule when several break', () => {
    expect(userFormMessage({ name: 'A', email: 'bad', phone: '1', birth: '' }, NOW)).toBe(M.email);
    expect(userFormMessage({ ...valid, name: 'A', phone: '1' }, NOW)).toBe(M.name);
  });

  // Months count from 0 in the constructor, so `new Date(2000, 4, 1)` is 1 May. Day 0 of March is
  // the last day of February, the 29th in the leap year 2000, and month 0 is December of the year
  // before.
  it('carries day and month over as the calendar does', () => {
    expect(birthDateOf('31/04/2000')).toEqual(new Date(2000, 4, 1));
    expect(birthDateOf('00/03/2000')).toEqual(new Date(2000, 1, 29));
    expect(birthDateOf('15/00/2000')).toEqual(new Date(1999, 11, 15));
    expect(birthDateOf('05/06/0042')?.getFullYear()).toBe(1942);
    expect(birthDateOf('aa/06/1990')).toBeUndefined();
  });
});

describe('password step rules', () => {
  // Length is tried before the comparison, so two empty texts, though equal, are too short. The
  // confirmation row differs in the case of one letter.
  it.each([
    ['seven characters, matching', 'abcdefg', 'abcdefg', PASSWORD_MESSAGES.length],
    ['eight characters, matching', 'abcdefgh', 'abcdefgh', undefined],
    ['eight characters, confirmation differs', 'abcdefgh', 'abcdefgH', PASSWORD_MESSAGES.mismatch],
    ['empty', '', '', PASSWORD_MESSAGES.length],
  ])('%s', (_case, password, confirmation, expected) => {
    expect(passwordMessage(password, confirmation)).toBe(expected);
  });
});

describe('payment step rules', () => {
  // The phone is empty on purpose: the card rows pass with it, which shows that the phone rule
  // plays no part for "VISA".
  const card = {
    phone: '',
    cardOwner: 'Awa Koné',
    cardNumber: '4111 1111 1111 1111',
    cardExpire: '08/29',
    cardCvv: '123',
  };

  // The title is matched exactly, with no trimming and no folding of case.
  it.each([
    ['VISA', true],
    ['visa', false],
    ['VISA ', false],
    [' VISA', false],
    ['Orange Money', false],
  ])('"%s" is a card: %s', (title, expected) => {
    expect(isCardMethod(title)).toBe(expected);
  });

  // A card field is refused when empty, not when incomplete: one digit of the code or six of the
  // number are enough.
  it.each([
    ['all four card fields', {}, undefined],
    ['a one-digit code', { cardCvv: '1' }, undefined],
    ['a partly typed number', { cardNumber: '4111 11' }, undefined],
    ['no holder', { cardOwner: '' }, PAYMENT_MESSAGES.card],
    ['no number', { cardNumber: '' }, PAYMENT_MESSAGES.card],
    ['no expiry', { cardExpire: '' }, PAYMENT_MESSAGES.card],
    ['no code', { cardCvv: '' }, PAYMENT_MESSAGES.card],
  ])('card form, %s', (_case, change, expected) => {
    expect(paymentFormMessage('VISA', { ...card, ...change })).toBe(expected);
  });

  // Digits are counted, not characters: "07080910-1" has ten characters but nine digits and fails,
  // while blanks between ten digits do no harm.
  it.each([
    ['nine digits', '070809101', PAYMENT_MESSAGES.phone],
    ['ten digits', '0708091011', undefined],
    ['ten characters, nine of them digits', '07080910-1', PAYMENT_MESSAGES.phone],
    ['ten digits among blanks', '07 08 09 10 11', undefined],
    ['empty', '', PAYMENT_MESSAGES.phone],
  ])('phone form, %s', (_case, phone, expected) => {
    expect(paymentFormMessage('Wave', { ...card, phone })).toBe(expected);
  });

  it('a method that is not exactly "VISA" gets the phone rule, whatever card fields it has', () => {
    expect(paymentFormMessage('Visa', { ...card, phone: '' })).toBe(PAYMENT_MESSAGES.phone);
  });
});

describe('masks', () => {
  const masked = (text: string, mask: Parameters<typeof formatWithMask>[0]['mask']) =>
    formatWithMask({ text, mask }).masked;

  // A character that does not fit its place is dropped and the next one is tried there. After "1"
  // the second place takes 0 to 2, so "13" stays at "1"; after "0" it takes 1 to 9, so "00" stays
  // at "0". The slash appears with the first digit of the year, hence "12" without one, and digits
  // beyond the last place are cut.
  it.each([
    ['0', '0'],
    ['00', '0'],
    ['01', '01'],
    ['1', '1'],
    ['12', '12'],
    ['13', '1'],
    ['1229', '12/29'],
    ['0929123', '09/29'],
    ['2', ''],
  ])('expiry typed as %s shows %s', (typed, shown) => {
    expect(masked(typed, CARD_EXPIRY_MASK)).toBe(shown);
  });

  it('keeps three digits of the code, a dated birth and a grouped card number', () => {
    expect(masked('12345', CARD_CVV_MASK)).toBe('123');
    expect(masked('12051994', BIRTH_MASK)).toBe('12/05/1994');
    expect(masked('4111111111111111', CARD_NUMBER_MASK)).toBe('4111 1111 1111 1111');
  });
});
