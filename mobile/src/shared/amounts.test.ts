/*
 * Pins how amounts are written, read, charged and typed, mostly as tables of inputs with the exact
 * result expected. Everything runs on plain text and numbers, with no screen drawn. Fee rates are
 * in basis points, so 500 is 5 %. The inverse of the fee is checked against an exhaustive walk as
 * well as by hand-picked rows, and the typing cases feed each result back in as the next starting
 * text.
 */
import {
  AMOUNT_MESSAGES as M,
  amountMessage,
  feeNotice,
  feeOf,
  formatAmount,
  formatMoney,
  readAmount,
  receivedOf,
  receivedText,
  sentFor,
  sentText,
  typedAmount,
} from './amounts';
import type { TransactionTerms } from '../api/answers';

/**
 * Both bounds are themselves allowed: 500 and 5.000.000 pass the check, 499 and 5.000.001 do not.
 */
const TERMS: TransactionTerms = {
  fee_bp: 500,
  min_amount: 500,
  max_amount: 5000000,
  currency: 'FCFA',
  sandbox: true,
};

describe('amounts as the app writes them', () => {
  // Each row is checked in both directions, so whatever the app writes must also be readable by
  // `readAmount`.
  it.each([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1.000'],
    [150000, '150.000'],
    [2100000, '2.100.000'],
    [1234567890, '1.234.567.890'],
  ])('%d is "%s"', (amount, text) => {
    expect(formatAmount(amount)).toBe(text);
    expect(readAmount(text)).toEqual({ ok: true, amount });
  });

  it('writes the currency after the amount', () => {
    expect(formatMoney(2100000)).toBe('2.100.000 FCFA');
  });
});

describe('reading a typed amount', () => {
  // The escaped row uses a narrow no-break space and a no-break space, and shows that separators
  // may be mixed. Leading zeros vanish in the conversion to a number.
  it.each([
    ['2100000', 2100000],
    ['2 100 000', 2100000],
    ['2\u202F100\u00A0000', 2100000],
    ['  1.500 ', 1500],
    ['0500', 500],
  ])('"%s" reads as %d', (text, amount) => {
    expect(readAmount(text)).toEqual({ ok: true, amount });
  });

  // Some of these would pass a bare `Number()`: "5e3" would become 5000 and "1.5" would stay 1.5.
  // The shape is therefore tested before converting. The last row holds digits that are not ASCII,
  // which `\d` does not match.
  it.each([
    ['', 'empty'],
    ['   ', 'empty'],
    ['1500.50', 'notWhole'],
    ['1.5', 'notWhole'],
    ['2,5', 'notWhole'],
    ['1.500.', 'notWhole'],
    ['.500', 'notWhole'],
    ['1..500', 'notWhole'],
    ['-500', 'notWhole'],
    ['5e3', 'notWhole'],
    ['douze', 'notWhole'],
    ['١٢٣', 'notWhole'],
  ])('"%s" is refused: %s', (text, reason) => {
    expect(readAmount(text)).toEqual({ ok: false, reason });
  });
});

describe('the fee, rounded half up to the franc', () => {
  // At 500 bp, 9 francs owe 0.45, rounded to 0, while 10 owe 0.5, rounded up to 1. At 250 bp, 1999
  // owe 49.975, so 50 is taken and 1949 arrives.
  it.each([
    // sent, basis points, fee, received
    [500, 500, 25, 475],
    [9, 500, 0, 9],
    [10, 500, 1, 9],
    [29, 500, 1, 28],
    [30, 500, 2, 28],
    [2100000, 500, 105000, 1995000],
    [5000000, 500, 250000, 4750000],
    [2100000, 0, 0, 2100000],
    [1999, 250, 50, 1949],
    [1, 5000, 1, 0],
    [3, 3333, 1, 2],
  ])('%d at %d bp: fee %d, received %d', (sent, bp, fee, received) => {
    expect(feeOf(sent, bp)).toBe(fee);
    expect(receivedOf(sent, bp)).toBe(received);
  });
});

describe('the sent amount for a received one', () => {
  it.each([0, 1, 250, 500, 3333, 5000, 7500, 9999])(
    'is the smallest that reaches it, at %d bp',
    (bp) => {
      // Walking every sent amount gives, for each received amount, the first that reaches it.
      const smallest = new Map<number, number>();
      // Going upwards matters: the first sent amount stored for a received one is then the
      // smallest.
      for (let sent = 0; sent <= 40000; sent += 1) {
        const received = receivedOf(sent, bp);
        if (!smallest.has(received)) smallest.set(received, sent);
      }
      // Stopping at what 40000 yields keeps every expected answer inside the range walked.
      const top = receivedOf(40000, bp);
      for (let received = 0; received <= top; received += 1) {
        // If no sent amount gave exactly `received`, the next higher received amount would count.
        // The map keeps insertion order, which is ascending here, so `find` meets that one first.
        expect(sentFor(received, bp)).toBe(
          smallest.get(received) ?? [...smallest].find(([value]) => value > received)?.[1],
        );
      }
    },
  );

  // For 4750001 the estimate is 5000001.05, rounded up to 5000002. One franc less still yields
  // 4750001, because its fee of 250000.05 rounds to 250000, so the walk steps back to 5000001.
  it.each([
    [1995000, 500, 2100000],
    [4750000, 500, 5000000],
    [4750001, 500, 5000001],
    [475, 500, 500],
    [474, 500, 499],
  ])('%d received at %d bp takes %d sent', (received, bp, sent) => {
    expect(sentFor(received, bp)).toBe(sent);
  });

  it('has none when the fee takes everything', () => {
    // At 10000 bp the divisor of the estimate would be zero, so the function must give up before
    // computing it.
    expect(sentFor(100, 10000)).toBeUndefined();
  });
});

describe('one amount field filling the other', () => {
  // Text that cannot be read empties the other field instead of leaving an old amount there, and
  // an empty field in turn gives an empty one.
  it.each([
    ['2.100.000', '1.995.000', '2.100.000'],
    ['500', '475', '500'],
    ['', '', ''],
    ['12a', '', ''],
  ])('sent "%s" gives received "%s", which gives sent "%s"', (sent, received, back) => {
    expect(receivedText(sent, 500)).toBe(received);
    expect(sentText(received, 500)).toBe(back);
  });

  it.each([
    [500, 'Frais Ovelia = 5%'],
    [250, 'Frais Ovelia = 2,5%'],
    [0, 'Frais Ovelia = 0%'],
  ])('the fee notice for %d bp reads "%s"', (bp, notice) => {
    expect(feeNotice(bp)).toBe(notice);
  });
});

describe('the check of "Suivant"', () => {
  // The last row is beyond the integers a number holds exactly, but its rounded value still
  // compares as above the maximum.
  it.each([
    ['', M.empty],
    ['1500.50', M.notWhole],
    ['cinq cents', M.notWhole],
    ['499', 'Le montant minimum est de 500 FCFA.'],
    ['500', undefined],
    ['5.000.000', undefined],
    ['5.000.001', 'Le montant maximum est de 5.000.000 FCFA.'],
    ['99999999999999999999', 'Le montant maximum est de 5.000.000 FCFA.'],
  ])('"%s": %s', (text, message) => {
    expect(amountMessage(text, TERMS)).toBe(message);
  });

  it('states the bounds the server gives', () => {
    const terms = { ...TERMS, min_amount: 1000, max_amount: 10000000 };
    expect(amountMessage('999', terms)).toBe('Le montant minimum est de 1.000 FCFA.');
    expect(amountMessage('10.000.001', terms)).toBe('Le montant maximum est de 10.000.000 FCFA.');
  });
});

describe('an amount field as the user types', () => {
  /** Keys pressed at the end of the field; "⌫" deletes the last character. */
  function type(start: string, keys: string): string[] {
    // One text is recorded per key, so a row can show every intermediate state and not just the
    // final one.
    const shown: string[] = [];
    let text = start;
    for (const key of keys) {
      // The result becomes the next `previous`, as in a real field. Whether that text is still in
      // the app's own grouping decides how the next key is treated.
      text = typedAmount(text, key === '⌫' ? text.slice(0, -1) : text + key);
      shown.push(text);
    }
    return shown;
  }

  // After "1.500", a typed dot gives "1.500.", which is no longer the app's grouping, so the 5
  // that follows is kept as typed. Deleting both restores a well-grouped text.
  it.each([
    [
      'digits, grouped as they come',
      '',
      '2100000',
      ['2', '21', '210', '2.100', '21.000', '210.000', '2.100.000'],
    ],
    ['deleting digits regroups', '2.100.000', '⌫⌫⌫', ['210.000', '21.000', '2.100']],
    ['a leading zero goes', '', '05', ['0', '5']],
    ['a typed dot stays, for the check to refuse', '1.500', '.5', ['1.500.', '1.500.5']],
    ['a decimal comma stays', '1.500', ',5', ['1.500,', '1.500,5']],
    ['a letter stays', '15', 'a', ['15a']],
    ['deleting what the user typed gives the grouping back', '1.500.5', '⌫⌫', ['1.500.', '1.500']],
    ['the last digit deleted empties the field', '5', '⌫', ['']],
  ])('%s', (_case, start, keys, shown) => {
    expect(type(start, keys)).toEqual(shown);
  });

  // These edits are not made one key at a time at the end. Deleting the dot of "15.005" leaves
  // "15" before it, which loses its 5, and "1" with "005" regroups to "1.005".
  it.each([
    ['deleting a dot deletes the digit before it', '15.005', '15005', '1.005'],
    ['deleting the only dot', '1.500', '1500', '500'],
    ['a digit put in the middle', '1.500', '1.5900', '15.900'],
    ['a grouped amount pasted', '', '2 100 000', '2.100.000'],
    ['an amount with cents pasted', '', '1500.50', '1500.50'],
    ['digits pasted', '1.500', '1.5002100', '15.002.100'],
  ])('%s', (_case, before, after, shown) => {
    expect(typedAmount(before, after)).toBe(shown);
  });
});
