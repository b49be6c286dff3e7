import { act, fireEvent, screen } from '@testing-library/react-native';

import PaymentRelease from './PaymentRelease';
import Recap from './Recap';
import { renderStack } from './testStack';
import TransactionComplete from './TransactionComplete';

const screens = { Recap, TransactionComplete, PaymentRelease };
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

describe('releasing a payment', () => {
  const release = () => screen.getByRole('button', { name: 'Libérer le paiement' });
  const opacity = () =>
    [release().props.style].flat().reduce((found, style) => style?.opacity ?? found, undefined);
  const toggle = (on: boolean) => fireEvent(screen.getByRole('switch'), 'valueChange', on);

  it('is refused, half transparent, until the switch confirms the deal', async () => {
    renderStack(['Home', 'History', 'PaymentRelease'], screens);
    expect(opacity()).toBe(0.5);
    fireEvent.press(release());
    expect(screen.queryByLabelText('Libération du paiement')).toBeNull();
    toggle(true);
    expect(opacity()).toBe(1);
    toggle(false);
    expect(opacity()).toBe(0.5);
  });

  it('shows its sheet and returns to the history 3000 ms later, whatever happens meanwhile', async () => {
    const { stack } = renderStack(['Home', 'History', 'PaymentRelease'], screens);
    toggle(true);
    fireEvent.press(release());
    expect(screen.getByLabelText('Libération du paiement')).toBeTruthy();
    toggle(false);
    await later(2999);
    expect(stack()).toEqual(['Home', 'History', 'PaymentRelease']);
    await later(1);
    expect(stack()).toEqual(['Home', 'History']);
    expect(screen.getByText('History body')).toBeTruthy();
  });

  it('drops the pending move when the user leaves first', async () => {
    const { stack, navigation } = renderStack(['Home', 'History', 'PaymentRelease'], screens);
    toggle(true);
    fireEvent.press(release());
    await act(async () => navigation.goBack());
    await act(async () => navigation.goBack());
    await later(3000);
    expect(stack()).toEqual(['Home']);
  });
});
