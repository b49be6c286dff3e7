/*
 * Checks the completion in two layers: completionView as a plain function from a transaction and
 * an unreadable flag to a kind and its texts, then the mounted screen against a faked client. In
 * the screen cases the reads answer with one mutable transaction, so a case changes it and
 * advances the fake clock until the screen has read again. The store and the query client are the
 * real ones, shared between cases and emptied before each.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Transaction } from '../../api/answers';
import { get, getQuietly, post } from '../../api/client';
import { queryClient } from '../../shared/serverState';
import { showToast } from '../../widgets/showToast';
import { answered } from '../../../test/replies';
import { renderStack } from '../../../test/testStack';
import { testTransaction } from '../../../test/testTransaction';
import { COMPLETION_TEXTS as T, completionView } from './completionView';
import TransactionComplete from './TransactionComplete';
import { useTransactionStore } from './transactionStore';

// The real module is spread first, so its other exports stay; only the three request functions are
// replaced.
jest.mock('../../api/client', () => ({
  ...jest.requireActual('../../api/client'),
  post: jest.fn(),
  get: jest.fn(),
  getQuietly: jest.fn(),
}));
jest.mock('../../widgets/showToast', () => ({ showToast: jest.fn() }));

const orange = { id: 1, libelle: 'Orange Money', icone: 'https://ovelia.test/orange.png' };
/**
 * With this method the completion speaks of the card page instead of the paying phone.
 */
const visa = { id: 3, libelle: 'VISA', icone: 'https://ovelia.test/visa.png' };

describe('what the completion says', () => {
  const refused = 'Le numéro 07 00 00 00 01 a refusé le paiement.';
  // Each row gives the case name, the change made to the test transaction (undefined for no
  // transaction at all), the unreadable flag, then the expected kind and title. The reading row
  // has no title to compare.
  it.each([
    ['before the first answer', undefined, false, 'reading', undefined],
    ['when it cannot be read', undefined, true, 'unreadable', T.unreadableTitle],
    [
      'awaiting a mobile-money payment',
      { state: 'awaiting_payment' },
      false,
      'awaiting',
      T.awaitingTitle,
    ],
    [
      'awaiting a card payment',
      { state: 'awaiting_payment', method: visa },
      false,
      'awaiting',
      T.awaitingTitle,
    ],
    ['held', { state: 'held' }, false, 'held', T.heldTitle],
    [
      'failed, with the operator’s reason',
      { state: 'failed', failure_reason: refused },
      false,
      'failed',
      T.failedTitle,
    ],
    ['failed, without a reason', { state: 'failed' }, false, 'failed', T.failedTitle],
    ['released', { state: 'released' }, false, 'settled', T.releasedTitle],
    ['disputed', { state: 'disputed' }, false, 'settled', T.disputedTitle],
    ['refunded', { state: 'refunded' }, false, 'settled', T.refundedTitle],
  ] as const)('%s', (_case, change, unreadable, kind, title) => {
    const transaction = change ? testTransaction(change as Partial<Transaction>) : undefined;
    const view = completionView(transaction, unreadable);
    expect(view.kind).toBe(kind);
    // A view without a title yields false here, so the comparison fails instead of being skipped.
    if (title !== undefined) expect('title' in view && view.title).toBe(title);
    // Never "complètée" but for held money.
    if (kind !== 'held') expect(JSON.stringify(view)).not.toContain('complètée');
  });

  it('tells what to do now, on the phone that pays or on the card page', () => {
    const waiting = testTransaction({ state: 'awaiting_payment', method: orange });
    expect(completionView(waiting, false)).toMatchObject({
      message: expect.stringContaining('sur le téléphone du 07 08 09 10 11'),
    });
    const card = testTransaction({ state: 'awaiting_payment', method: visa });
    expect(completionView(card, false)).toMatchObject({
      message: expect.stringContaining('par carte sur la page sécurisée du prestataire'),
    });
    const failed = testTransaction({ state: 'failed', failure_reason: 'Solde insuffisant.' });
    expect(completionView(failed, false)).toMatchObject({ message: 'Solde insuffisant.' });
  });
});

describe('the completion screen', () => {
  // The mocked reads look at this variable when they are called, so reassigning it moves the
  // transaction on for the next read.
  let server: Transaction;
  // What a retry puts back into the flow. The 2100000 sent and 1995000 received differ by 105000,
  // which is 5 % of the sum sent.
  const values = {
    recipient: { name: 'Koffi Yao', phone: '05 44 21 87 30' },
    amountSent: 2100000,
    amountReceived: 1995000,
    type: { id: 1, libelle: "Achat d'un terrain" },
    typeOther: '',
    conditions: 'Remise des clés',
    deadline: '2099-03-15',
    method: orange,
    payingPhone: '0700000001',
  };

  // Advances the fake clock in steps of at most 50 ms, each in its own act, so that what one step
  // settles is rendered before the next timers run. later(120) advances 50, 50, then 20.
  async function later(ms: number) {
    for (let left = ms; left > 0; left -= 50) {
      await act(async () => void jest.advanceTimersByTime(Math.min(50, left)));
    }
  }

  beforeEach(() => {
    jest.useFakeTimers();
    jest.clearAllMocks();
    queryClient.clear();
    useTransactionStore.getState().reset();
    // No id is given, so the screen has to read by reference; the values are what makes
    // "Réessayer" available after a failure.
    useTransactionStore.setState({ created: { reference: 'OV-7K2M-9QXD', values } });
    server = testTransaction({ state: 'awaiting_payment', updated_at: new Date().toISOString() });
    const read = async (_endpoint: string, ...rest: unknown[]) => {
      // The query is found as the first text among the remaining arguments, so one reader serves
      // both functions wherever each puts it.
      const query = rest.find((part) => typeof part === 'string') as string;
      expect(query).toBe('reference=OV-7K2M-9QXD');
      return answered({ success: true, transaction: server });
    };
    jest.mocked(get).mockImplementation((endpoint, _onComplete, query) => read(endpoint, query));
    jest.mocked(getQuietly).mockImplementation(read);
  });
  afterEach(async () => {
    // Runs what is still pending while the clock is fake; once real timers are back, it could no
    // longer be advanced.
    await later(500);
    jest.useRealTimers();
  });

  it('follows the payment as the server tells it, until the money is held', async () => {
    renderStack(['Home', 'TransactionComplete'], { TransactionComplete });
    await later(100);
    expect(screen.getByText(T.awaitingTitle)).toBeTruthy();
    expect(screen.getByText('Référence : OV-7K2M-9QXD')).toBeTruthy();
    server = { ...server, state: 'held' };
    await later(2500);
    expect(screen.getByText(T.heldTitle)).toBeTruthy();
    expect(screen.queryByText(T.awaitingTitle)).toBeNull();
    // Settled: nothing more is asked.
    const reads = jest.mocked(getQuietly).mock.calls.length + jest.mocked(get).mock.calls.length;
    await later(60000);
    // Both functions are counted together, since a further read could go through either.
    expect(jest.mocked(getQuietly).mock.calls.length + jest.mocked(get).mock.calls.length).toBe(
      reads,
    );
  });

  it('says why a payment failed, and "Réessayer" makes a new creation of the same values', async () => {
    server = testTransaction({
      state: 'failed',
      failure_reason: 'Le paiement a été refusé par l’opérateur.',
    });
    renderStack(['Home', 'TransactionComplete'], { TransactionComplete });
    await later(100);
    expect(screen.getByText(T.failedTitle)).toBeTruthy();
    expect(screen.getByText('Le paiement a été refusé par l’opérateur.')).toBeTruthy();
    expect(screen.queryByText(T.heldTitle)).toBeNull();

    const retried = testTransaction({
      id: 13,
      reference: 'OV-NEW2-KEY3',
      state: 'awaiting_payment',
    });
    jest.mocked(post).mockResolvedValue(answered({ success: true, transaction: retried }, 201));
    // Taken before the press, because the retry replaces the key in the store.
    const keyBefore = useTransactionStore.getState().creationKey;
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await later(100);
    expect(post).toHaveBeenCalledTimes(1);
    const [endpoint, body] = jest.mocked(post).mock.calls[0]!;
    expect(endpoint).toBe('transaction_create');
    expect(body).toMatchObject({
      recipient_name: 'Koffi Yao',
      recipient_phone: '05 44 21 87 30',
      amount_sent: 2100000,
      type_id: 1,
      conditions: 'Remise des clés',
      deadline: '2099-03-15',
      method_id: 1,
      paying_phone: '0700000001',
    });
    // A new key is what makes this a new creation; under the old one it would be the failed
    // creation sent again.
    expect((body as { key: string }).key).not.toBe(keyBefore);
    // The completion now follows the new transaction, and the flow is empty again.
    expect(useTransactionStore.getState().created?.reference).toBe('OV-NEW2-KEY3');
    expect(useTransactionStore.getState().recipient).toBeUndefined();
    expect(showToast).not.toHaveBeenCalled();
  });
});
