/*
 * Checks which steps of the flow can show for given values, and the navigation stack a reload
 * rebuilds from them. The values start complete and each case takes something away, so the
 * expected list ends where the flow would stop. A card is the exception that leaves out a step in
 * the middle.
 */
import { stackForStep, stepsOpen } from './flowSteps';
import type { ChosenValues } from './transactionStore';

const orange = { id: 1, libelle: 'Orange Money', icone: '' };
const visa = { id: 3, libelle: 'VISA', icone: '' };
const full: ChosenValues = {
  recipient: { name: 'Aya Konan', phone: '0758963214' },
  amountSent: 2100000,
  amountReceived: 1995000,
  type: { id: 1, libelle: "Achat d'un terrain" },
  typeOther: '',
  conditions: 'Remise des clés',
  deadline: '2099-03-15',
  method: orange,
  payingPhone: '0708091011',
};
/**
 * A field given as undefined replaces the full one, since a spread copies undefined values too.
 */
const without = (change: Partial<ChosenValues>): ChosenValues => ({ ...full, ...change });

describe('the steps a reload can open', () => {
  it.each([
    ['nothing chosen', without({ recipient: undefined }), ['Contact']],
    ['a recipient', without({ amountSent: undefined }), ['Contact', 'Amount']],
    ['no conditions yet', without({ conditions: ' ' }), ['Contact', 'Amount', 'TransactionType']],
    [
      'a number too short',
      without({ payingPhone: '0708' }),
      ['Contact', 'Amount', 'TransactionType', 'Payment'],
    ],
    ['everything', full, ['Contact', 'Amount', 'TransactionType', 'Payment', 'Recap']],
    [
      'a card, which has no paying number',
      without({ method: visa, payingPhone: '' }),
      ['Contact', 'Amount', 'TransactionType', 'Recap'],
    ],
  ])('%s', (_case, values, steps) => {
    // A step opens on what the earlier ones collected: with the number 0708, Payment still shows,
    // as the number is typed there, and only Recap stays closed.
    expect(stepsOpen(values)).toEqual(steps);
  });

  it('puts Home and the steps walked beneath the one reloaded, or nothing when it cannot show', () => {
    expect(stackForStep('Recap', full)).toEqual([
      'Home',
      'Contact',
      'Amount',
      'TransactionType',
      'Payment',
      'Recap',
    ]);
    expect(stackForStep('Amount', full)).toEqual(['Home', 'Contact', 'Amount']);
    expect(stackForStep('Recap', without({ payingPhone: '' }))).toBeUndefined();
    // With a card the open steps go from TransactionType straight to Recap, so Payment is not
    // among them and gets no stack.
    expect(stackForStep('Payment', without({ method: visa }))).toBeUndefined();
  });
});
