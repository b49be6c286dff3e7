/*
 * Runs the release screen over a mocked transactions API, with the real query cache and the real
 * store of the opened transaction. Each test begins with the same transaction cached in three
 * places and an API that accepts the release. The cases then follow a press through acceptance,
 * refusal, failure and an early departure. Time is faked, so the delay before the history can be
 * checked to the millisecond.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Transaction } from '../../api/answers';
import type { ApiResult } from '../../api/result';
import { fetchTransaction, releaseTransaction } from '../../api/transactions';
import { showToast } from '../../widgets/showToast';
import { useOpenedTransaction } from '../../shared/openedTransaction';
import { queryClient, transactionKeys } from '../../shared/serverState';
import { AYA, testTransaction } from '../../../test/testTransaction';
import PaymentRelease from './PaymentRelease';
import { renderStack } from '../../../test/testStack';

// The network calls are replaced, but readTransaction stays the real one. Jest hoists this call
// above the imports, so the screen gets the mocks too.
jest.mock('../../api/transactions', () => ({
  readTransaction: jest.requireActual('../../api/transactions').readTransaction,
  releaseTransaction: jest.fn(),
  fetchTransaction: jest.fn(),
  fetchTransactions: jest.fn(),
}));
jest.mock('../../widgets/showToast', () => ({ showToast: jest.fn() }));

const screens = { PaymentRelease };
const released = jest.mocked(releaseTransaction);
/**
 * Only these fields differ from the fixture's defaults. The date is built from local parts with
 * months counted from zero, so 11 is December and the screen shows 02/12/2026.
 */
const opened = testTransaction({
  id: 7,
  amount_sent: 150000,
  type: { id: 5, libelle: 'Autre' },
  type_other: 'Réparation de toiture',
  created_at: new Date(2026, 11, 2, 10, 0).toISOString(),
});

/** Lets `ms` pass in small steps, so that what each timer starts (animations) runs too. */
async function later(ms: number) {
  // later(2999) makes 59 steps of 50 ms and a last one of 49, so it stops exactly one millisecond
  // short of 3000.
  let left = ms;
  do {
    const step = Math.min(left, 50);
    await act(async () => void jest.advanceTimersByTime(step));
    left -= step;
  } while (left > 0);
}

const release = () => screen.getByRole('button', { name: 'Libérer le paiement' });
/**
 * The style may be one object or an array. Flattening it and keeping the last opacity found
 * follows React Native's rule that later styles win.
 */
const opacity = () =>
  [release().props.style].flat().reduce((found, style) => style?.opacity ?? found, undefined);
/**
 * The screen flips its own state and ignores the value passed here, so calls must alternate
 * between true and false to mean what they say.
 */
const toggle = (on: boolean) => fireEvent(screen.getByRole('switch'), 'valueChange', on);
const sheet = () => screen.queryByLabelText('Libération du paiement');

beforeEach(() => {
  // Faked before the screen is rendered, so that the timer it starts is one the test can advance.
  jest.useFakeTimers();
  jest.clearAllMocks();
  // The query client is shared by the whole module; without this, a transaction released in one
  // test would still be cached in the next.
  queryClient.clear();
  // What the history beneath read: the list, Home's latest and the transaction itself.
  queryClient.setQueryData(transactionKeys.one(7), opened);
  queryClient.setQueryData(transactionKeys.recent, [opened]);
  queryClient.setQueryData(transactionKeys.list({ open: '1' }), {
    pages: [{ transactions: [opened], next: null }],
    pageParams: [undefined],
  });
  // A read in the background gives the same transaction as the cache, so it can't change the
  // screen in the middle of a test.
  jest.mocked(fetchTransaction).mockResolvedValue({ kind: 'ok', data: opened });
  // The screen takes its transaction from this store, not from a route parameter, so the id must
  // be set before rendering.
  useOpenedTransaction.getState().open(opened.id);
  released.mockResolvedValue({ kind: 'ok', data: { ...opened, state: 'released' } });
});
afterEach(async () => {
  // Let the sheets finish their animations inside the test.
  await later(1000);
  // Comes after the wait above: that wait advances fake timers, which real ones would not follow.
  jest.useRealTimers();
});

describe('releasing a payment', () => {
  it('shows the transaction opened in the history', () => {
    renderStack(['Home', 'History', 'PaymentRelease'], screens);
    for (const text of [AYA.name, '07 58 96 32 14', 'Orange Money', '150.000 FCFA', '02/12/2026']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // What the payer confirms, and what the recipient then receives.
    expect(screen.getByText('Conformité de tous les documents')).toBeTruthy();
    // The screen prints the server's figures without computing any: the fixture's received amount
    // and fee stand beside the 150000 set here, though they don't add up to it.
    expect(screen.getByText('1.995.000 FCFA')).toBeTruthy();
    expect(screen.getByText('Frais Ovelia : 105.000 FCFA')).toBeTruthy();
    expect(screen.getByText('Réparation de toiture')).toBeTruthy();
  });

  it('is refused, half transparent, until the switch confirms the deal', async () => {
    renderStack(['Home', 'History', 'PaymentRelease'], screens);
    expect(opacity()).toBe(0.5);
    // The button is disabled as well as faded, so this press must reach neither the sheet nor the
    // API.
    fireEvent.press(release());
    expect(sheet()).toBeNull();
    expect(released).not.toHaveBeenCalled();
    toggle(true);
    expect(opacity()).toBe(1);
    toggle(false);
    expect(opacity()).toBe(0.5);
  });

  it('records the release once, then shows its sheet and the history 3000 ms after the acceptance', async () => {
    let answer!: (result: ApiResult<Transaction>) => void;
    // The promise stays open until the test calls answer, which makes the time between the press
    // and the server's reply observable.
    released.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { stack } = renderStack(['Home', 'History', 'PaymentRelease'], screens);
    toggle(true);
    fireEvent.press(release());
    fireEvent.press(release());
    await later(1000);
    expect(sheet()).toBeNull();
    // From now on the server reads it released.
    jest.mocked(fetchTransaction).mockResolvedValue({
      kind: 'ok',
      data: { ...opened, state: 'released' },
    });
    // The 3000 ms count from this answer and not from the press, which is already 1000 ms old. The
    // mocked read was changed first, because the lists are read again after a release.
    await act(async () => answer({ kind: 'ok', data: { ...opened, state: 'released' } }));
    expect(released).toHaveBeenCalledTimes(1);
    expect(released).toHaveBeenCalledWith(7, expect.any(Function));
    expect(sheet()).toBeTruthy();
    // Every query that shows the transaction shows it released at once.
    type Listed = { pages: { transactions: Transaction[] }[] };
    const list = queryClient.getQueryData<Listed>(transactionKeys.list({ open: '1' }));
    expect(list?.pages[0]!.transactions[0]!.state).toBe('released');
    expect(queryClient.getQueryData<Transaction[]>(transactionKeys.recent)?.[0]!.state).toBe(
      'released',
    );
    expect(queryClient.getQueryData<Transaction>(transactionKeys.one(7))?.state).toBe('released');
    // And they are read again, since a release moves it out of "En cours".
    expect(queryClient.getQueryState(transactionKeys.list({ open: '1' }))?.isInvalidated).toBe(
      true,
    );
    // Once the release is accepted, turning the switch off must not stop the move to the history.
    toggle(false);
    await later(2999);
    expect(stack()).toEqual(['Home', 'History', 'PaymentRelease']);
    await later(1);
    expect(stack()).toEqual(['Home', 'History']);
    expect(screen.getByText('History body')).toBeTruthy();
  });

  it.each([
    ['refused', { kind: 'refused', status: 409, message: 'Cette transaction est déjà libérée.' }],
    ['refused without a message', { kind: 'refused', status: 403, message: undefined }],
    ['failed', { kind: 'failed' }],
  ] as const)(
    'stays, without the sheet, when %s; a new press tries again',
    async (_case, result) => {
      // Only the first call gets this result; the second press falls back to the acceptance set in
      // beforeEach.
      released.mockResolvedValueOnce(result);
      const { stack } = renderStack(['Home', 'History', 'PaymentRelease'], screens);
      toggle(true);
      await act(async () => void fireEvent.press(release()));
      // Longer than the 3000 ms delay, so a timer started by mistake would have shown itself by
      // now.
      await later(4000);
      expect(sheet()).toBeNull();
      expect(stack()).toEqual(['Home', 'History', 'PaymentRelease']);
      if (result.kind === 'refused') {
        // The no-break space is written out because this comparison is exact, unlike getByText,
        // which folds white space before matching.
        expect(showToast).toHaveBeenCalledWith(
          result.message ??
            "Le paiement n'a pas pu être libéré\u00A0: l'argent reste bloqué. Réessayez.",
        );
      } else {
        // A plain failure carries no message, and this screen adds no toast of its own for it.
        expect(showToast).not.toHaveBeenCalled();
      }
      await act(async () => void fireEvent.press(release()));
      expect(released).toHaveBeenCalledTimes(2);
      expect(sheet()).toBeTruthy();
    },
  );

  it('drops the pending move when the user leaves first', async () => {
    const { stack, navigation } = renderStack(['Home', 'History', 'PaymentRelease'], screens);
    toggle(true);
    await act(async () => void fireEvent.press(release()));
    // Two steps back leave the screen and then the history while the timer is pending. Had the
    // move survived, the stack would hold the history again after 3000 ms.
    await act(async () => navigation.goBack());
    await act(async () => navigation.goBack());
    await later(3000);
    expect(stack()).toEqual(['Home']);
  });
});
