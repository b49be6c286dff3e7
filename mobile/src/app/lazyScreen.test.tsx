/*
 * Tests how screens arrive and fail: the lazy wrapper with its automatic and manual retries, the
 * error boundary around a component that throws, and the one-by-one preloading. Loaders are fakes
 * that count their calls, so each case can tell a new fetch from a reused one. Idle time and the
 * pauses between attempts are cut to zero-length timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RegularText } from '../widgets/texts';

import { ErrorBoundary } from './ErrorBoundary';
import { lazyScreen } from './lazyScreen';
import { preloadInTurn } from './prefetch';

// Keeps the contract `preloadInTurn` relies on: the task runs later, never within the call, and
// the answer cancels it.
jest.mock('../platform/idle', () => ({
  whenIdle: (task: () => void) => {
    const handle = setTimeout(task, 0);
    return () => clearTimeout(handle);
  },
}));

/**
 * The length matters as well as the values: two pauses allow three attempts, one before each pause
 * and one after the last.
 */
const NO_PAUSE = [0, 0];

function Amount() {
  return <RegularText text="Montant" />;
}

/** A loader that fails `failures` times (as a dropped chunk request would), then answers. */
function flakyLoad(failures: number) {
  // Counts over the loader's whole life, across retries: with `failures` at 2, calls 1 and 2 throw
  // and call 3 onwards answers.
  let calls = 0;
  const load = jest.fn(async () => {
    calls += 1;
    if (calls <= failures) throw new Error('Loading module Amount.js failed.');
    return { default: Amount };
  });
  return load;
}

// The failures here are deliberate and get logged by the code under test; silencing both keeps the
// test output readable.
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('a lazily loaded screen', () => {
  it('shows a spinner in the screen’s place, then the screen', async () => {
    const Screen = lazyScreen(flakyLoad(0), NO_PAUSE);
    render(<Screen />);
    // Read without waiting, straight after the first render, when the loader cannot have answered
    // yet.
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    expect(await screen.findByText('Montant')).toBeTruthy();
  });

  it('tries again by itself before showing anything but the spinner', async () => {
    const load = flakyLoad(2);
    const Screen = lazyScreen(load, NO_PAUSE);
    render(<Screen />);
    expect(await screen.findByText('Montant')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
    expect(screen.queryByText('Réessayer')).toBeNull();
  });

  it('after every try failed, shows the French message; "Réessayer" loads it again', async () => {
    // Three failures use up the first attempt and both retries, so the message appears and the
    // fourth call is the first to answer.
    const load = flakyLoad(3);
    const Screen = lazyScreen(load, NO_PAUSE);
    render(
      <>
        <RegularText text="Le reste de l’application" />
        <Screen />
      </>,
    );
    expect(await screen.findByText("Cette page n'a pas pu être chargée")).toBeTruthy();
    expect(screen.getByText('Vérifiez votre connexion internet, puis réessayez.')).toBeTruthy();
    expect(screen.getByText('Le reste de l’application')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);

    // The press clears the failed flag, which runs the screen's effect again. The rejected promise
    // was forgotten on failure, so a new round starts and its first attempt is call 4.
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Montant')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(4);
  });

  it('once preloaded, draws at once without a spinner, and never loads twice', async () => {
    const load = flakyLoad(0);
    const Screen = lazyScreen(load, NO_PAUSE);
    // The second call finds the first one's promise pending and waits on it, which is why the
    // loader runs once.
    await Promise.all([Screen.preload(), Screen.preload()]);
    render(<Screen />);
    // `getByText` does not wait, so this passes only if the screen is there on the very first
    // render.
    expect(screen.getByText('Montant')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('the error boundary', () => {
  it('shows the message with "Réessayer" for a render error, and draws again on it', () => {
    let broken = true;
    function Fragile() {
      if (broken) throw new Error('undefined is not an object');
      return <RegularText text="Accueil" />;
    }
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByText("Cette page n'a pas pu s'afficher")).toBeTruthy();
    // Must come before the press: the boundary draws its children again at once, and a component
    // still throwing would bring the message straight back.
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(screen.getByText('Accueil')).toBeTruthy();
  });
});

describe('preloading the next screens', () => {
  it('fetches them one after another, the next once the previous has arrived', async () => {
    const order: string[] = [];
    // A placeholder until the first preload runs and puts its own `resolve` here, letting the test
    // decide when that fetch ends.
    let finishFirst: () => void = () => {};
    const first = Object.assign(() => null, {
      preload: jest.fn(
        () =>
          new Promise<void>((resolve) => {
            order.push('Contact');
            finishFirst = resolve;
          }),
      ),
    });
    const second = Object.assign(() => null, {
      preload: jest.fn(async () => void order.push('Amount')),
    });
    preloadInTurn([first, second]);
    // Five milliseconds are enough for the zero-length idle timer to fire; 'Amount' is still
    // absent because its turn is only scheduled once the first promise resolves.
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    expect(order).toEqual(['Contact']);
    finishFirst();
    // Resolving the first only schedules the second in another idle timer, so a second wait is
    // needed.
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    expect(order).toEqual(['Contact', 'Amount']);
  });
});
