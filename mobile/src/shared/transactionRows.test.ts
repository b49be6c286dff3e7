import { colors } from '../theme/colors';
import type { Transaction, TransactionState } from '../api/answers';
import {
  detailActions,
  historyRow,
  isOpen,
  shownPhone,
  STATE_WORDS,
  summaryRows,
} from './transactionRows';
import { AYA, IBRAHIM, testTransaction as transaction } from './testTransaction';

describe('a history row', () => {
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
      });
    },
  );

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
    const allowed = (role: Transaction['role']) =>
      Object.entries(detailActions(transaction({ state, role })))
        .filter(([, yes]) => yes)
        .map(([action]) => action);
    expect(STATE_WORDS[state as TransactionState]).toBe(words);
    expect(historyRow(transaction({ state })).stateText).toBe(words);
    expect(isOpen(transaction({ state }))).toBe(open);
    expect(allowed('payer')).toEqual(payerActions);
    expect(allowed('recipient')).toEqual(recipientActions);
  });
});

describe("a transaction's summary", () => {
  it('names both sides, the type, the terms and the two days', () => {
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
      { fromText: 'À', toName: AYA.name, toPhone: '07 58 96 32 14', isDouble: true },
      { fromText: 'Type de transaction', toName: 'Bail' },
      { fromText: 'Conditions de validité', toName: 'Conformité de tous les documents' },
      { fromText: 'Date de la transaction', toName: '08/03/2024' },
      { fromText: 'Délai de validité', toName: '15/03/2024' },
    ]);
  });
});

describe('a phone number as shown', () => {
  it.each([
    ['2250544127890', '05 44 12 78 90'],
    ['33612345678', '+33612345678'],
    ['225054412', '+225054412'],
    ['', ''],
  ])('%s reads "%s"', (kept, shown) => expect(shownPhone(kept)).toBe(shown));
});
