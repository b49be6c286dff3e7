/*
 * Checks the texts, colours and permitted actions that screens draw from a transaction: its
 * history row, its summary, its details and its list of moves. Each case overrides a few fields of
 * one shared test transaction, of 2.100.000 FCFA with a fee of 105.000, seen by the payer unless a
 * role is given. What is expected therefore turns on two things, the state and the side the user
 * is on. Changing the shared transaction's defaults moves many of these expectations at once.
 */
import { colors } from '../theme/colors';
import type { Transaction, TransactionState } from '../api/answers';
import {
  detailActions,
  detailsTitle,
  historyRow,
  isOpen,
  moneyRows,
  signedAmount,
  STATE_WORDS,
  summaryRows,
  timeline,
} from './transactionRows';
import { AYA, IBRAHIM, testTransaction as transaction } from '../../test/testTransaction';

describe('a history row', () => {
  // The payer's row shows the whole amount leaving; the recipient's shows what arrives after the
  // fee, 2.100.000 − 105.000 = 1.995.000. The minus is the character U+2212, so an ordinary hyphen
  // would fail the comparison.
  it.each([
    ['payer', AYA.name, '\u22122.100.000 FCFA', colors.red],
    ['recipient', IBRAHIM.name, '+1.995.000 FCFA', colors.pigmentGreen],
  ] as const)(
    'for the %s: the other party and the amount on its side',
    (role, name, amount, color) => {
      expect(historyRow(transaction({ role }))).toEqual({
        id: 12,
        name,
        typeText: "Achat d'un terrain",
        amountText: amount,
        amountColor: color,
        stateText: 'Fonds sécurisés',
        dateText: '08/03/2024',
        picture: 'orange-money.png',
      });
    },
  );

  // The user's own text takes the place of the type's label when there is one; with null the label
  // stays, so the row is not left blank.
  it.each([
    [
      'a listed type',
      { id: 2, libelle: 'Installation électrique' },
      null,
      'Installation électrique',
    ],
    [
      '"Autre" with its text',
      { id: 6, libelle: 'Autre' },
      'Location de matériel',
      'Location de matériel',
    ],
    ['"Autre" without a text', { id: 6, libelle: 'Autre' }, null, 'Autre'],
  ])('shows %s', (_case, type, typeOther, shown) => {
    expect(historyRow(transaction({ type, type_other: typeOther })).typeText).toBe(shown);
  });
});

describe('states, tabs and what the details allow', () => {
  // state, words, in "En cours", the payer's actions, the recipient's actions
  it.each([
    ['awaiting_payment', 'En attente de paiement', true, [], []],
    ['held', 'Fonds sécurisés', true, ['release', 'dispute'], ['dispute']],
    ['disputed', 'En contentieux', true, [], []],
    ['released', 'Libérée', false, [], []],
    ['failed', 'Échouée', false, [], []],
    ['refunded', 'Remboursée', false, [], []],
  ] as const)('%s: "%s"', (state, words, open, payerActions, recipientActions) => {
    // Keeps the names of the actions whose flag is true, in the order of the object's keys, so
    // ['release', 'dispute'] fixes that order too.
    const allowed = (role: Transaction['role']) =>
      Object.entries(detailActions(transaction({ state, role })))
        .filter(([, yes]) => yes)
        .map(([action]) => action);
    expect(STATE_WORDS[state as TransactionState]).toBe(words);
    expect(historyRow(transaction({ state })).stateText).toBe(words);
    // A dispute still counts as open here, while detailsTitle returns open: false for it: the tab
    // and the clock follow separate rules.
    expect(isOpen(transaction({ state }))).toBe(open);
    expect(allowed('payer')).toEqual(payerActions);
    expect(allowed('recipient')).toEqual(recipientActions);
  });
});

describe("a transaction's summary", () => {
  it('names both sides, the type, the terms and the two days', () => {
    // The whole array is compared, so the order of the rows counts and an extra one fails. The
    // payer comes first, under "De", and "Bail" replaces the label "Autre".
    expect(
      summaryRows(transaction({ type: { id: 6, libelle: 'Autre' }, type_other: 'Bail' })),
    ).toEqual([
      {
        fromText: 'De',
        fromValue: 'Orange Money',
        toName: IBRAHIM.name,
        toPhone: '05 44 12 78 90',
        isDouble: true,
      },
      {
        fromText: 'À',
        fromValue: 'Orange Money',
        toName: AYA.name,
        toPhone: '07 58 96 32 14',
        isDouble: true,
      },
      { fromText: 'Type de transaction', toName: 'Bail' },
      { fromText: 'Conditions de validité', toName: 'Conformité de tous les documents' },
      { fromText: 'Date de la transaction', toName: '08/03/2024' },
      { fromText: 'Délai de validité', toName: '15/03/2024' },
    ]);
  });
});

describe('a transaction as it stands', () => {
  // state, the details' title, under way (the clock), the payer's amount, the recipient's
  it.each([
    [
      'awaiting_payment',
      'Transaction sécurisée en cours',
      true,
      '2.100.000 FCFA',
      '1.995.000 FCFA',
    ],
    ['held', 'Transaction sécurisée en cours', true, '\u22122.100.000 FCFA', '+1.995.000 FCFA'],
    ['released', 'Paiement libéré', false, '\u22122.100.000 FCFA', '+1.995.000 FCFA'],
    ['disputed', 'Contentieux en cours', false, '\u22122.100.000 FCFA', '+1.995.000 FCFA'],
    ['failed', 'Paiement échoué', false, '2.100.000 FCFA', '1.995.000 FCFA'],
    ['refunded', 'Remboursée', false, '2.100.000 FCFA', '1.995.000 FCFA'],
  ] as const)('%s: "%s"', (state, title, open, payerAmount, recipientAmount) => {
    expect(detailsTitle(state)).toEqual({ title, open });
    // A sign appears only while the money counts as moved: held, disputed or released. Awaiting,
    // failed and refunded show the bare amount, on both sides.
    expect(signedAmount(transaction({ state, role: 'payer' })).text).toBe(payerAmount);
    expect(signedAmount(transaction({ state, role: 'recipient' })).text).toBe(recipientAmount);
    // Money that did not move, or came back, is never coloured as moved.
    const moved = payerAmount.startsWith('\u2212');
    // No role is given, so this is the payer's view: moved money is red here, never the
    // recipient's green.
    expect(signedAmount(transaction({ state })).color).toBe(
      moved ? colors.red : colors.lightSlateGrey,
    );
  });

  it('says the reference, the fee, what is received and where the money stands', () => {
    // Held money has neither a payout nor a refund to tell of, so the rows stop at the amount
    // received.
    expect(moneyRows(transaction({ state: 'held' }))).toEqual([
      { fromText: 'Référence', toName: 'OV-7K2M-9QXD' },
      { fromText: 'Frais', toName: '105.000 FCFA' },
      { fromText: 'Montant reçu', toName: '1.995.000 FCFA' },
    ]);
    // Once a payout exists, its progress is added as the last row; a refund gets the same
    // treatment below.
    const released = transaction({ state: 'released', payout: { state: 'requested' } });
    expect(moneyRows(released).at(-1)).toEqual({
      fromText: 'Versement',
      toName: 'Versement en cours',
    });
    const refunded = transaction({ state: 'refunded', refund: { state: 'succeeded' } });
    expect(moneyRows(refunded).at(-1)).toEqual({
      fromText: 'Remboursement',
      toName: 'Remboursé au payeur',
    });
  });

  it('lists its moves in order, each with its day, hour and who, the user as "Vous"', () => {
    // Built from local parts (month 2 is March) and then written as ISO, so that 09:05 reads back
    // as 09:05 in whatever time zone the tests run.
    const at = (hour: number) => new Date(2024, 2, 8, hour, 5).toISOString();
    // The last move has an empty text, so its line falls back to the words of the state it leads
    // to, "En contentieux". The user is the payer here, which is why the recipient is named rather
    // than shown as "Vous".
    const events = [
      { at: at(9), by: 'payer', from: null, to: 'awaiting_payment', what: 'Transaction créée' },
      { at: at(10), by: 'provider', from: 'awaiting_payment', to: 'held', what: 'Paiement reçu' },
      { at: at(11), by: 'recipient', from: 'held', to: 'disputed', what: '' },
    ] as const;
    // The key of each line is dropped before comparing, so its form may change without failing
    // this test.
    expect(
      timeline(transaction({ events: [...events] })).map(({ key: _key, ...line }) => line),
    ).toEqual([
      { when: '08/03/2024 09:05', who: 'Vous', what: 'Transaction créée' },
      { when: '08/03/2024 10:05', who: 'Le prestataire de paiement', what: 'Paiement reçu' },
      { when: '08/03/2024 11:05', who: 'Le destinataire', what: 'En contentieux' },
    ]);
    // A copy that carries no moves, as one taken from a list, gives an empty timeline rather than
    // an error.
    expect(timeline(transaction())).toEqual([]);
  });
});
