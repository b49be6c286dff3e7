/*
 * Checks the release of a payment under fake timers: the switch that enables the button, the
 * sheet, and the delayed return to the history. Each test renders a real stack of screens, moves
 * the clock with `later`, then reads the stack to see whether the move happened. The clock is
 * faked before each test and handed back only after the animations have run out.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import PaymentRelease from './PaymentRelease';
import { renderStack } from './testStack';

const screens = { PaymentRelease };
/** Lets `ms` pass in small steps, so that what each timer starts (animations) runs too. */
async function later(ms: number) {
  // A wait of 2999 ms runs as 59 steps of 50 and one of 49. Each step has its own `act`, so React
  // applies the updates of one step before the next begins.
  let left = ms;
  do {
    const step = Math.min(left, 50);
    await act(async () => void jest.advanceTimersByTime(step));
    left -= step;
  } while (left > 0);
}

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  // Let the sheets finish their animations inside the test.
  await later(1000);
  jest.useRealTimers();
});

describe('releasing a payment', () => {
  const release = () => screen.getByRole('button', { name: 'Libérer le paiement' });
  // The style may be a nested list: it is flattened and the last opacity set wins, as when React
  // Native draws it.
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
    // Switching off after the press must not cancel the move already scheduled.
    toggle(false);
    // Stopping 1 ms short and then adding it pins the delay at exactly 3000 ms.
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
    // Going back twice leaves Home alone, so a late move that opened the history again would show
    // in the stack.
    await act(async () => navigation.goBack());
    await act(async () => navigation.goBack());
    await later(3000);
    expect(stack()).toEqual(['Home']);
  });
});
