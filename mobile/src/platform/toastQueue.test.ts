/*
 * Drives the queue with fake timers and a host that just records each message and its `done`, so
 * that the test decides when a toast goes.
 */
import { toastQueue } from './toastQueue';

describe('toasts in a row', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows each message once the one before has gone, and says a repeated one once', () => {
    const shown: string[] = [];
    const gone: (() => void)[] = [];
    const show = toastQueue((message, done) => {
      shown.push(message);
      gone.push(done);
    }, 5000);

    show('La suppression a échoué.');
    show('Une erreur est survenue, réessayez plus tard.');
    show('Une erreur est survenue, réessayez plus tard.');
    expect(shown).toEqual(['La suppression a échoué.']);

    gone[0]?.();
    // A second report for the same toast must change nothing: the queue would otherwise count the
    // next one as gone while it still shows.
    gone[0]?.();
    expect(shown).toEqual([
      'La suppression a échoué.',
      'Une erreur est survenue, réessayez plus tard.',
    ]);
    // A host that never says the toast went (not drawn yet) does not hold the next ones back.
    show('Troisième');
    // `gone[1]` is never called, so the 5000 ms limit given above is what lets the third message
    // through.
    jest.advanceTimersByTime(5000);
    expect(shown.at(-1)).toBe('Troisième');
  });
});
