/*
 * Drives the Amount step through a real screen stack, with the server call and the toast replaced
 * by mocks. Each case queues what the terms request will answer, renders the step, types into the
 * fields by label and presses "Suivant". It then checks the other field, the toast, the stack or
 * the transaction store. The store and the query cache outlive a render, so both are emptied
 * before each case.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { get } from '../../api/client';
import { showToast } from '../../widgets/showToast';
import { answered } from '../../../test/replies';
import Amount from './Amount';
import { renderStack } from '../../../test/testStack';
import { useTransactionStore } from './transactionStore';
import { queryClient } from '../../shared/serverState';

jest.mock('../../api/client', () => ({
  ...jest.requireActual('../../api/client'),
  get: jest.fn(),
}));
jest.mock('../../widgets/showToast', () => ({ showToast: jest.fn() }));

/**
 * At 250 basis points the fee is 2.5 %: 2,100,000 sent costs 52,500 and leaves 2,047,500. The
 * cases below work out their expected texts from these numbers.
 */
const TERMS = {
  success: true,
  fee_bp: 250,
  min_amount: 1000,
  max_amount: 5000000,
  currency: 'FCFA',
  sandbox: true,
};

/**
 * Answers calls to get with the bodies in order and then repeats the last one. With (undefined,
 * TERMS) the first read gets no body, and the second and later reads get the terms.
 */
function termsAnswer(...bodies: unknown[]) {
  const replies = [...bodies];
  jest.mocked(get).mockImplementation(async (_endpoint, onComplete) => {
    onComplete();
    return answered(replies.length > 1 ? replies.shift() : replies[0]);
  });
}

async function show() {
  const view = renderStack(['Contact', 'Amount'], { Amount });
  // Lets the terms request started on mount settle, so that typing right after show() already
  // finds the fee.
  await act(async () => undefined);
  return view;
}

const field = (name: string) => screen.getByLabelText(name);
const type = (name: string, text: string) => fireEvent.changeText(field(name), text);
const next = () => fireEvent.press(screen.getByRole('button', { name: 'Suivant' }));

beforeEach(() => {
  // What an earlier case read is kept for showing with no network: each case starts with none.
  queryClient.clear();
  jest.clearAllMocks();
  // Amount asks for the terms on opening only when the store holds none, so terms left over from
  // an earlier case would skip the request.
  useTransactionStore.getState().reset();
  useTransactionStore.getState().setRecipient({ name: 'Koffi Yao', phone: '05 44 21 87 30' });
});

it('shows the chosen contact and the fee the server states', async () => {
  termsAnswer(TERMS);
  await show();
  expect(screen.getByText('Koffi Yao')).toBeTruthy();
  expect(screen.getByText('05 44 21 87 30')).toBeTruthy();
  expect(screen.getByText('Frais Ovelia = 2,5%')).toBeTruthy();
});

it('fills each amount from the other, grouped by thousands, with the fee rounded to the franc', async () => {
  termsAnswer(TERMS);
  await show();
  type('Montant envoyé', '2100000');
  expect(field('Montant envoyé').props.value).toBe('2.100.000');
  expect(field('Montant reçu').props.value).toBe('2.047.500');
  type('Montant reçu', '1950');
  expect(field('Montant reçu').props.value).toBe('1.950');
  // 2000 sent costs 50 and leaves 1950; 1999 would leave 1949.
  expect(field('Montant envoyé').props.value).toBe('2.000');
  type('Montant envoyé', 'abc');
  expect(field('Montant reçu').props.value).toBe('');
});

describe('"Suivant"', () => {
  it.each([
    ['nothing', '', 'Saisissez un montant.'],
    ['a fraction', '1500.50', 'Le montant doit être un nombre entier de FCFA.'],
    ['less than the least', '999', 'Le montant minimum est de 1.000 FCFA.'],
    ['more than the most', '5000001', 'Le montant maximum est de 5.000.000 FCFA.'],
  ])('refuses %s with its rule and stays', async (_case, text, message) => {
    // The last two rows are one franc outside the bounds 1000 and 5000000, which pins the edges of
    // both checks.
    termsAnswer(TERMS);
    const { stack } = await show();
    type('Montant envoyé', text);
    next();
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(message));
    expect(stack()).toEqual(['Contact', 'Amount']);
    // A refusal must leave the store untouched as well as the stack.
    expect(useTransactionStore.getState().amountSent).toBeUndefined();
  });

  it('keeps both amounts in francs and goes on, the bounds included', async () => {
    termsAnswer(TERMS);
    const { stack } = await show();
    type('Montant envoyé', '5000000');
    next();
    await waitFor(() => expect(stack()).toEqual(['Contact', 'Amount', 'TransactionType']));
    expect(useTransactionStore.getState()).toMatchObject({
      amountSent: 5000000,
      amountReceived: 4875000,
    });
  });

  it('asks for the terms again when they could not be read when the step opened', async () => {
    // The first answer carries no terms, so typing 1000 cannot fill the other field. The press
    // reads again, and 975 (1000 less a fee of 25) is worked out from the fresh terms, not from
    // the empty field.
    termsAnswer(undefined, TERMS);
    const { stack } = await show();
    type('Montant envoyé', '1000');
    expect(field('Montant reçu').props.value).toBe('');
    next();
    await waitFor(() => expect(stack()).toEqual(['Contact', 'Amount', 'TransactionType']));
    expect(get).toHaveBeenCalledTimes(2);
    expect(useTransactionStore.getState().amountReceived).toBe(975);
  });
});
