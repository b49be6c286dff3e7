/*
 * Runs the history screen, its details sheet and its dispute dialog against a mocked transactions
 * API, with the real stores and query cache in between. A test sets what the server answers,
 * renders a stack of Home and History, lets the fake timers run, then reads rows and sheets by
 * their accessible names. The stores and the cache are shared between tests, so they are emptied
 * before each one. The last group renders the confirmation dialog alone, in its account deletion
 * form.
 */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import type { Transaction } from '../../api/answers';
import type { ApiResult } from '../../api/result';
import {
  disputeTransaction,
  fetchTransaction,
  fetchTransactions,
  type TransactionPage,
} from '../../api/transactions';
import { config } from '../../config';
import { showToast } from '../../widgets/showToast';
import { ConfirmModal } from '../../shared/ConfirmModal';
import { useOpenedTransaction } from '../../shared/openedTransaction';
import { queryClient } from '../../shared/serverState';
import { testTransaction } from '../../../test/testTransaction';
import { renderStack } from '../../../test/testStack';
import { useHistoryFilterStore } from './historyFilterStore';
import History from './History';

// The factory stands in for the whole module: readTransaction stays real, the three calls that
// would reach the server are mocks, and any other export would be undefined here.
jest.mock('../../api/transactions', () => ({
  readTransaction: jest.requireActual('../../api/transactions').readTransaction,
  fetchTransactions: jest.fn(),
  fetchTransaction: jest.fn(),
  disputeTransaction: jest.fn(),
}));
// Toasts are only recorded, so a test can tell which message was shown, or that none was.
jest.mock('../../widgets/showToast', () => ({ showToast: jest.fn() }));

// The list draws only what fits on screen, and the test renderer has no screen: give it one.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  // The other measuring helpers stay real. With a window 900 high and rows of 60, fifteen rows
  // fit, more than these tests ever list, so every row is drawn.
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => jest.fn(() => ({ x: 0, y: 0, width, height }));
  return {
    ...actual,
    measureParentSize: box(400, 900),
    measureFirstChildLayout: box(400, 900),
    measureItemLayout: box(400, 60),
  };
});

/**
 * The dialog shows the question before a report is recorded and the notice after it; the tests
 * tell its state by which of the two texts is found.
 */
const QUESTION = 'Voulez-vous vraiment signaler un contentieux ?';
const NOTICE = 'Contentieux signalé';
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Picks the list rows out of all buttons by the shape of their label: name, type, date, amount and
 * state make five parts, where a button such as "Fermer" has one. Test data with a comma and a
 * space inside a name or type would give six parts and be left out.
 */
const rowLabels = () =>
  screen.queryAllByRole('button').flatMap((row) => {
    const label = (row.props.accessibilityLabel ?? row.props['aria-label']) as string | undefined;
    return label && label.split(', ').length === 5 ? [label] : [];
  });
const row = (name: RegExp) => screen.getByRole('button', { name });
/** Whether the details sheet shows `text`: the row under it shows the amount too. */
const inDetails = (text: string) => screen.queryAllByText(text).length === 2;

const page = (transactions: Transaction[], next: string | null = null) =>
  ({ kind: 'ok', data: { transactions, next } }) as ApiResult<TransactionPage>;
/**
 * jest.mocked changes only the type; these are the same functions the screen ends up calling.
 */
const fetched = jest.mocked(fetchTransactions);
const fetchedOne = jest.mocked(fetchTransaction);
const disputed = jest.mocked(disputeTransaction);

const sent = testTransaction({ id: 2, role: 'payer' });
/**
 * The two amounts differ so that the recipient's row, expected at +142.500 FCFA, cannot pass by
 * showing the 150000 that was sent.
 */
const received = testTransaction({
  id: 1,
  role: 'recipient',
  state: 'released',
  type: { id: 4, libelle: 'Installation électrique' },
  amount_sent: 150000,
  amount_received: 142500,
});

/** Lets the answers arrive and the sheets' fade animations run. */
async function settle() {
  // Twenty steps of 50 ms make one second. Each step is an act of its own, so an answer that
  // arrives in one step can render and start timers that the following steps run.
  for (let i = 0; i < 20; i += 1) await act(async () => void jest.advanceTimersByTime(50));
}

beforeEach(() => {
  jest.useFakeTimers();
  // This forgets the calls but keeps the implementations, so the default answers are set again
  // below, over whatever an earlier test left in place.
  jest.clearAllMocks();
  useHistoryFilterStore.getState().reset();
  useOpenedTransaction.getState().reset();
  queryClient.clear();
  fetched.mockResolvedValue(page([sent, received]));
  // One transaction read by its id is as the list gives it, with its moves.
  fetchedOne.mockImplementation(async (which) => {
    // A lookup by something other than an id, or by an id outside the default pair, is answered as
    // failed.
    const listed = [sent, received].find((t) => 'id' in which && t.id === which.id);
    return listed ? { kind: 'ok', data: { ...listed, events: [] } } : { kind: 'failed' };
  });
});
afterEach(async () => {
  // What is still pending has to run while the timers are fake; after the switch back, advancing
  // them would no longer reach it.
  await settle();
  jest.useRealTimers();
});

async function showHistory() {
  const shown = renderStack(['Home', 'History'], { History });
  await settle();
  return shown;
}

/**
 * Keeps only the first two arguments of each list request, so that calls can be compared whole
 * with plain objects.
 */
const criteriaAsked = () => fetched.mock.calls.map(([criteria, paging]) => ({ criteria, paging }));

/**
 * Settles after each press because the link exists only once the details are drawn. It needs a
 * list holding a transaction with Aya Konan that can still be disputed, as `sent` can.
 */
async function openDispute() {
  fireEvent.press(row(/^Aya Konan/));
  await settle();
  fireEvent.press(screen.getByRole('link', { name: 'Signaler un contentieux' }));
  await settle();
}

describe('the history list', () => {
  it('shows the server rows in each tab, under its criteria, each opening its details', async () => {
    await showHistory();
    expect(screen.getByRole('tab', { name: 'Historique' })).toBeSelected();
    // The amount paid out carries the minus sign U+2212, not a hyphen; typing a hyphen here would
    // fail the comparison.
    expect(rowLabels()).toEqual([
      "Aya Konan, Achat d'un terrain, 08/03/2024, \u22122.100.000 FCFA, Fonds sécurisés",
      'Ibrahim Diallo, Installation électrique, 08/03/2024, +142.500 FCFA, Libérée',
    ]);
    fireEvent.press(screen.getByRole('tab', { name: 'En cours' }));
    await settle();
    // The whole history asks with no criteria, and the second tab adds open. Changing tab
    // therefore makes a second request instead of filtering the rows already there.
    expect(criteriaAsked()).toEqual([
      { criteria: {}, paging: { limit: 20 } },
      { criteria: { open: '1' }, paging: { limit: 20 } },
    ]);

    fireEvent.press(row(/^Ibrahim Diallo/));
    await settle();
    expect(inDetails('+142.500 FCFA')).toBe(true);
    // Released money offers nothing more: its state stands in the actions' place.
    expect(screen.queryByRole('button', { name: 'Valider la transaction' })).toBeNull();
    expect(screen.getAllByText('Libérée').length).toBeGreaterThan(1);
    press('Fermer');
    await settle();
    expect(inDetails('+142.500 FCFA')).toBe(false);
  });

  it('lists by the applied filter, and says when nothing is there', async () => {
    fetched.mockResolvedValue(page([]));
    useHistoryFilterStore.getState().apply(
      { type: 2, payment: 3, date: 2 },
      {
        dateFrom: '',
        dateTo: '',
        dateFromLanguage: undefined,
        dateToLanguage: undefined,
      },
    );
    await showHistory();
    // Choices 2, 3 and 2 become these three criteria, and the empty dates add neither from nor to.
    expect(fetched.mock.calls[0]![0]).toEqual({ reported: '1', direction: 'sent', period: '90d' });
    expect(screen.getByText('Aucune transaction ne correspond à ce filtre.')).toBeTruthy();

    // A reset changes the criteria under the mounted screen, which asks again by itself. The empty
    // list then says there is nothing yet instead of nothing matching.
    act(() => useHistoryFilterStore.getState().reset());
    await settle();
    expect(fetched.mock.calls[1]![0]).toEqual({});
    expect(screen.getByText('Aucune transaction pour le moment.')).toBeTruthy();
  });

  it('asks for the next page at the end, once at a time, and adds it below', async () => {
    const more = testTransaction({ id: 0, recipient: { name: 'Awa Koné', phone: '2250101' } });
    fetched.mockResolvedValueOnce(page([sent, received], 'page-2'));
    // The second page stays on its way until the test calls answer, which leaves time to reach the
    // end of the list twice. The promise's executor runs at once, so answer is set before it is
    // needed.
    let answer!: (result: ApiResult<TransactionPage>) => void;
    fetched.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await showHistory();

    const list = () => screen.UNSAFE_getByType(FlashList);
    act(() => list().props.onEndReached());
    act(() => list().props.onEndReached());
    expect(criteriaAsked().slice(1)).toEqual([
      { criteria: {}, paging: { cursor: 'page-2', limit: 20 } },
    ]);
    // The second page repeats `received`, as happens when rows shift between two reads; the list
    // must still show that transaction once.
    await act(async () => answer(page([received, more])));
    await settle();
    expect(rowLabels().map((label) => label.split(',')[0])).toEqual([
      'Aya Konan',
      'Ibrahim Diallo',
      'Awa Koné',
    ]);
    // The last page said there was no other.
    act(() => list().props.onEndReached());
    expect(fetched).toHaveBeenCalledTimes(2);
  });

  it('refreshes behind its rows on coming back and on a pull; a failed refresh keeps them', async () => {
    const { navigation } = await showHistory();
    // Another screen on top and back again gives the history a new focus, which sets off the
    // second read. Its shorter answer replaces the two rows with one.
    await act(async () => navigation.navigate('Filter'));
    fetched.mockResolvedValueOnce(page([received]));
    await act(async () => navigation.goBack());
    await settle();
    expect(fetched).toHaveBeenCalledTimes(2);
    expect(rowLabels()).toHaveLength(1);

    // The failure arrives as a value, not as a thrown error. The row from the read before stays,
    // and the pull's spinner must stop all the same.
    fetched.mockResolvedValueOnce({ kind: 'failed' });
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    expect(fetched).toHaveBeenCalledTimes(3);
    expect(rowLabels()).toHaveLength(1);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('drops the answer of a tab left before it came', async () => {
    let late!: (result: ApiResult<TransactionPage>) => void;
    // The first tab's request is left hanging and the second's is answered at once, so the answers
    // come in the reverse order of the requests.
    fetched.mockReturnValueOnce(new Promise((resolve) => (late = resolve)));
    fetched.mockResolvedValueOnce(page([sent]));
    await showHistory();
    fireEvent.press(screen.getByRole('tab', { name: 'En cours' }));
    await settle();
    // The late answer carries two rows; still counting one shows that it did not land in the tab
    // now on screen.
    await act(async () => late(page([sent, received])));
    expect(rowLabels()).toHaveLength(1);
  });

  it('leaves a way to try again when the first page could not be read', async () => {
    fetched.mockResolvedValueOnce({ kind: 'failed' });
    await showHistory();
    expect(screen.getByText("Vos transactions n'ont pas pu être chargées.")).toBeTruthy();
    press('Réessayer');
    await settle();
    expect(rowLabels()).toHaveLength(2);
  });

  it('opens on the details Home asked for', async () => {
    // This has to come before rendering, since the screen takes the wish while it mounts.
    useOpenedTransaction.getState().askDetails(received.id);
    await showHistory();
    expect(inDetails('+142.500 FCFA')).toBe(true);
    // Once taken, the wish is gone, so the next opening of the history does not bring these
    // details up again.
    expect(useOpenedTransaction.getState().detailsAsked).toBe(false);
  });
});

describe('the details', () => {
  it('lead the payer of held money to its release, closing them', async () => {
    const { stack } = await showHistory();
    fireEvent.press(row(/^Aya Konan/));
    await settle();
    expect(inDetails('\u22122.100.000 FCFA')).toBe(true);
    expect(screen.getByText('05 44 12 78 90')).toBeTruthy();
    expect(screen.getByText('07 58 96 32 14')).toBeTruthy();
    press('Valider la transaction');
    await settle();
    expect(stack()).toEqual(['Home', 'History', 'PaymentRelease']);
    // Navigation passes no parameter to the release, so the id kept in the store is what still
    // names the transaction once the sheet has closed.
    expect(useOpenedTransaction.getState().id).toBe(sent.id);
  });

  it('offer the recipient of held money the dispute, not the release', async () => {
    // A row is named after the other party, so the same transaction seen as its recipient is found
    // under Ibrahim Diallo instead of Aya Konan.
    fetched.mockResolvedValue(page([testTransaction({ role: 'recipient' })]));
    await showHistory();
    fireEvent.press(row(/^Ibrahim Diallo/));
    await settle();
    expect(screen.queryByRole('button', { name: 'Valider la transaction' })).toBeNull();
    expect(screen.getByRole('link', { name: 'Signaler un contentieux' })).toBeTruthy();
  });
});

describe('the dispute report', () => {
  it('asks first; "Annuler" sends nothing and leaves the details open beneath', async () => {
    await showHistory();
    await openDispute();
    expect(screen.getByText(QUESTION)).toBeTruthy();
    press('Annuler');
    await settle();
    expect(screen.queryByText(QUESTION)).toBeNull();
    expect(inDetails('\u22122.100.000 FCFA')).toBe(true);
    expect(disputed).not.toHaveBeenCalled();
  });

  // In each of these cases the dialog has to stay on its question, so that the report can be sent
  // again.
  it.each([
    ['refused', { kind: 'refused', status: 409, message: 'Cette transaction est déjà libérée.' }],
    ['refused without a message', { kind: 'refused', status: 409, message: undefined }],
    ['failed', { kind: 'failed' }],
  ] as const)('shows no notice when %s', async (_case, result) => {
    disputed.mockResolvedValue(result);
    await showHistory();
    await openDispute();
    press('Confirmer');
    await settle();
    // No reason was typed, and the screen sends an empty one as null.
    expect(disputed).toHaveBeenCalledWith(sent.id, null, expect.any(Function));
    expect(screen.queryByText(NOTICE)).toBeNull();
    expect(screen.getByText(QUESTION)).toBeTruthy();
    // A refusal is shown in the server's words or, without any, in the fallback text, whose colon
    // follows the no-break space U+00A0. With a plain failure showToast is not called at all.
    if (result.kind === 'refused') {
      expect(showToast).toHaveBeenCalledWith(
        result.message ??
          "Le contentieux n'a pas pu être signalé\u00A0: l'argent reste bloqué. Réessayez.",
      );
    } else {
      expect(showToast).not.toHaveBeenCalled();
    }
  });

  it('records it once, then keeps the notice across a close and reopen, not into a new screen', async () => {
    let answer!: (result: ApiResult<Transaction>) => void;
    disputed.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { navigation } = await showHistory();
    await openDispute();
    press('Confirmer');
    // The first report is still unanswered at this second press; the single call counted further
    // down shows that it sends nothing.
    press('Confirmer');
    expect(screen.queryByText(NOTICE)).toBeNull();
    const nowDisputed = { ...sent, state: 'disputed', disputed: true } as const;
    // From now on the server lists and reads it disputed.
    fetched.mockResolvedValue(page([nowDisputed, received]));
    // Both reads are switched before the report's answer is released, because a refetch that
    // follows the success would otherwise bring the old state back.
    fetchedOne.mockResolvedValue({ kind: 'ok', data: { ...nowDisputed, events: [] } });
    await act(async () => answer({ kind: 'ok', data: nowDisputed }));
    await settle();
    expect(disputed).toHaveBeenCalledTimes(1);
    expect(screen.getByText(NOTICE)).toBeTruthy();
    expect(rowLabels()[0]).toMatch(/, En contentieux$/);
    // The notice has a button named by the support number, and pressing it also closes the notice.
    press(config.supportPhone);
    await settle();
    expect(screen.queryByText(NOTICE)).toBeNull();
    // The details show the new state, and offer the dispute no more.
    expect(screen.getAllByText('En contentieux').length).toBeGreaterThan(1);
    expect(screen.queryByRole('link', { name: 'Signaler un contentieux' })).toBeNull();

    await act(async () => navigation.goBack());
    // The new screen lists a payment with another id and the state `sent` had at first, so the
    // dispute is offered again and must start from the question.
    fetched.mockResolvedValue(page([{ ...sent, id: 3 }]));
    fetchedOne.mockResolvedValue({ kind: 'ok', data: { ...sent, id: 3, events: [] } });
    await act(async () => navigation.navigate('History'));
    await settle();
    fireEvent.press(row(/^Aya Konan/));
    await settle();
    fireEvent.press(screen.getByRole('link', { name: 'Signaler un contentieux' }));
    await settle();
    expect(screen.queryByText(NOTICE)).toBeNull();
    expect(screen.getByText(QUESTION)).toBeTruthy();
  });
});

describe('the deletion question', () => {
  it('calls its caller on "Supprimer" and stays on the question; every close reports', () => {
    const onProceed = jest.fn();
    const onClosePress = jest.fn();
    // The test passes isModalVisible as constantly true, so the dialog stays up after each press
    // and several can be tried in one render.
    render(
      <ConfirmModal isModalVisible isDelete onProceed={onProceed} onClosePress={onClosePress} />,
    );
    expect(screen.getByText('Supprimer le compte')).toBeTruthy();
    expect(screen.getByText('Voulez-vous vraiment supprimer votre compte ?')).toBeTruthy();
    press('Supprimer');
    expect(onProceed).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Supprimer le compte')).toBeTruthy();
    expect(screen.queryByText(NOTICE)).toBeNull();

    // The button and the backdrop each report a close, which makes two calls, and neither counts
    // as going ahead with the deletion.
    press('Annuler');
    fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
    expect(onClosePress).toHaveBeenCalledTimes(2);
    expect(onProceed).toHaveBeenCalledTimes(1);
  });
});
