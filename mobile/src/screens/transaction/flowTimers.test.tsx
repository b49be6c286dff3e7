import { act, fireEvent, screen } from '@testing-library/react-native';

import Recap from './Recap';
import { renderStack } from './testStack';
import TransactionComplete from './TransactionComplete';

const screens = { Recap, TransactionComplete };
/** Lets `ms` pass in small steps, so that what each timer starts (animations) runs too. */
async function later(ms: number) {
  let left = ms;
  do {
    const step = Math.min(left, 50);
    await act(async () => void jest.advanceTimersByTime(step));
    left -= step;
  } while (left > 0);
}
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const completion = () => screen.queryByText('Transaction sécurisée complètée');

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  // Let the sheets finish their animations inside the test.
  await later(1000);
  jest.useRealTimers();
});

describe('creating a transaction', () => {
  it('shows the pending sheet, and the completion screen 5000 ms after the press, closed or not', async () => {
    const { stack } = renderStack(['Home', 'Payment', 'Recap'], screens);
    press('Créer une transaction sécurisée');
    expect(screen.getByText('Transaction sécurisée en attente')).toBeTruthy();
    press('Fermer');
    await later(2000);
    expect(screen.queryByText('Transaction sécurisée en attente')).toBeNull();
    await later(2999);
    expect(completion()).toBeNull();
    await later(1);
    expect(completion()).toBeTruthy();
    expect(stack()).toEqual(['Home', 'Payment', 'Recap', 'TransactionComplete']);
  });

  it('opens one completion screen for two presses, and never pulls the user back to it', async () => {
    const { stack } = renderStack(['Home', 'Recap'], screens);
    press('Créer une transaction sécurisée');
    press('Fermer');
    await later(2000);
    press('Créer une transaction sécurisée');
    await later(3000);
    expect(stack()).toEqual(['Home', 'Recap', 'TransactionComplete']);
    press("Voir l'historique des transactions");
    await later(5000);
    expect(stack()).toEqual(['Home', 'Recap', 'TransactionComplete', 'History']);
    expect(screen.getByText('History body')).toBeTruthy();
  });

  it('drops the pending move when the recap is left', async () => {
    const { stack } = renderStack(['Home', 'Payment', 'Recap'], screens);
    press('Créer une transaction sécurisée');
    press('Fermer');
    press('Annuler');
    await later(6000);
    expect(stack()).toEqual(['Home', 'Payment']);
    expect(screen.getByText('Payment body')).toBeTruthy();
  });

  it.each([
    ["Voir l'historique des transactions", 'History', ['Home', 'TransactionComplete', 'History']],
    ["Retournez à l'accueil", 'Home', ['Home']],
  ])('"%s" leads to %s', async (button, route, expected) => {
    const { stack } = renderStack(['Home', 'TransactionComplete'], screens);
    press(button);
    await later(0);
    expect(stack()).toEqual(expected);
    expect(screen.getByText(`${route} body`)).toBeTruthy();
  });
});
