/*
 * Drives the paying number step on a small test stack and checks what leaving it does to the
 * flow's store, the toast and the stack of routes. The cases start from a number already kept,
 * type another one and leave by Enter or by the button. An accepted number replaces the kept one
 * and opens the recap; a refused one raises a toast and changes neither the store nor the stack.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { showToast } from '../../widgets/showToast';
import { renderStack } from '../../../test/testStack';
import Payment from './Payment';
import { NUMBER_MESSAGES } from './transactionRules';
import { useTransactionStore } from './transactionStore';

jest.mock('../../widgets/showToast', () => ({ showToast: jest.fn() }));

const field = () => screen.getByLabelText('Numéro de téléphone');

beforeEach(() => {
  jest.clearAllMocks();
  // The store outlives a single test, so it is emptied and given a known number before the screen
  // mounts: the screen copies that number once, at its first render.
  useTransactionStore.getState().reset();
  useTransactionStore.getState().setPayingPhone('07 08 09 10 11');
});

describe('the paying number', () => {
  // How the step is left: Enter in the field, or "Suivant".
  const leave = {
    Enter: () => fireEvent(field(), 'submitEditing'),
    Suivant: () => fireEvent.press(screen.getByRole('button', { name: 'Suivant' })),
  };

  it.each(Object.keys(leave) as (keyof typeof leave)[])(
    '%s keeps the number now typed and opens the recap',
    async (way) => {
      const { stack } = renderStack(['Home', 'Payment'], { Payment });
      expect(field().props.value).toBe('07 08 09 10 11');
      fireEvent.changeText(field(), '05 44 21 87 30');
      await act(async () => leave[way]());
      expect(useTransactionStore.getState().payingPhone).toBe('05 44 21 87 30');
      expect(stack()).toEqual(['Home', 'Payment', 'Recap']);
    },
  );

  // The first number has seven digits and the second thirteen after +225, while the accepted
  // numbers above have ten.
  it.each([
    ['too short', '0708091', NUMBER_MESSAGES.payingShort],
    ['too long', '+225 0708 0910 11121', NUMBER_MESSAGES.payingLong],
  ])(
    '%s: Enter refuses it with the server’s words and keeps the kept one',
    async (_case, typed, message) => {
      const { stack } = renderStack(['Home', 'Payment'], { Payment });
      fireEvent.changeText(field(), typed);
      await act(async () => leave.Enter());
      expect(showToast).toHaveBeenCalledWith(message);
      expect(useTransactionStore.getState().payingPhone).toBe('07 08 09 10 11');
      expect(stack()).toEqual(['Home', 'Payment']);
    },
  );
});
