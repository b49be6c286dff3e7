// On a phone, with the network state from NetInfo (mocked): a transaction created with no
// network is kept with its key, shown as waiting, and sent once, under that key, when the
// network comes back.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { get, getQuietly, post } from '../../api/client';
import { isOnline } from '../../platform/network';
import { queryClient } from '../../shared/serverState';
import { QUEUED_TOAST, WAITING_TEXT } from '../../shared/creationQueue';
import { STORE_KEYS } from '../../storage/keys';
import { getItem, setItem } from '../../storage/store';
import { showToast } from '../../widgets/showToast';
import { answered } from '../../../test/replies';
import { renderStack } from '../../../test/testStack';
import { testTransaction } from '../../../test/testTransaction';
import Home from './Home';
import Recap from './Recap';
import { useTransactionStore } from './transactionStore';

// Only the three request functions are replaced; the rest of the client module stays real for the
// code that imports it.
jest.mock('../../api/client', () => ({
  ...jest.requireActual('../../api/client'),
  post: jest.fn(),
  get: jest.fn(),
  getQuietly: jest.fn(),
}));
jest.mock('../../widgets/showToast', () => ({ showToast: jest.fn() }));

// The one listener the app gives NetInfo, to play the network coming and going.
isOnline();
/**
 * Read once, while the module loads: `clearAllMocks` in `beforeEach` empties `mock.calls`, so a
 * later read would not find the listener.
 */
const netInfoListener = jest.mocked(NetInfo.addEventListener).mock.calls[0]![0] as (
  state: Partial<NetInfoState>,
) => void;
/**
 * `network(false)` sets both flags to false, since reachability follows the connection unless
 * given. `null` has to be passed explicitly, as only a missing argument takes the default. `act`
 * lets the screens react before the test goes on.
 */
const network = (isConnected: boolean, isInternetReachable: boolean | null = isConnected) =>
  act(() => netInfoListener({ isConnected, isInternetReachable } as NetInfoState));

const orange = { id: 1, libelle: 'Orange Money', icone: 'https://ovelia.test/orange.png' };

function fillFlow() {
  const store = useTransactionStore.getState();
  // Has to come before the setters: it empties every field, drops the terms and takes a new
  // creation key.
  store.reset();
  store.setTerms({
    fee_bp: 500,
    min_amount: 500,
    max_amount: 5000000,
    currency: 'FCFA',
    sandbox: true,
  });
  store.setRecipient({ name: 'Koffi Yao', phone: '05 44 21 87 30' });
  store.setAmountSent(25000);
  // The amount the terms above give: 500 basis points of 25000 is a fee of 1250, which leaves
  // 23750. The store computes nothing itself, so the two amounts have to be set in agreement.
  store.setAmountReceived(23750);
  store.setType({ id: 2, libelle: 'Location' });
  store.setConditions('Remise des clés');
  store.setDeadline('2099-03-15');
  store.setMethod(orange);
  store.setPayingPhone('07 08 09 10 11');
}

const created = testTransaction({ id: 41, state: 'awaiting_payment' });

beforeEach(async () => {
  jest.clearAllMocks();
  // Answers cached by one test would otherwise be shown to the next without a request.
  queryClient.clear();
  await setItem(STORE_KEYS.userId, '7');
  await setItem(STORE_KEYS.name, 'Awa Koné');
  fillFlow();
  // A list with no transaction and no further page, so the only waiting entry the screen can show
  // is the one kept on the phone.
  const empty = async () => answered({ success: true, transactions: [], next: null });
  jest.mocked(get).mockImplementation(empty);
  jest.mocked(getQuietly).mockImplementation(empty);
});

describe('the network state from NetInfo', () => {
  // The second row is the one to keep in mind: `null` means reachability is not known yet, and it
  // counts as online. Only an explicit `false` makes a connected phone offline.
  it.each([
    [true, true, true],
    [true, null, true],
    [true, false, false],
    [false, false, false],
  ])('connected %p, reachable %p: online %p', async (connected, reachable, online) => {
    await network(connected, reachable);
    expect(isOnline()).toBe(online);
    // `beforeEach` does not touch the network state, so each row puts it back online for the next
    // test.
    await network(true);
  });
});

it('keeps a creation made with no network and sends it once when the network is back', async () => {
  await network(false);
  // Set before the network returns, because its return is what triggers the sending. The mock
  // calls `onComplete` before it answers.
  jest.mocked(post).mockImplementation(async (_endpoint, _body, onComplete) => {
    onComplete();
    return answered({ success: true, transaction: created, payment_url: null }, 201);
  });
  renderStack(['Home', 'Recap'], { Home, Recap });
  fireEvent.press(await screen.findByRole('button', { name: 'Créer une transaction sécurisée' }));

  await screen.findByText(WAITING_TEXT);
  expect(showToast).toHaveBeenCalledWith(QUEUED_TOAST);
  expect(post).not.toHaveBeenCalled();
  // A missing entry is read as an empty list, so the length check reports it.
  const kept = JSON.parse((await getItem(STORE_KEYS.pendingCreations)) ?? '[]');
  expect(kept).toHaveLength(1);
  const key = kept[0].key as string;
  // The flow is emptied: a new transaction gets a new key.
  expect(useTransactionStore.getState().recipient).toBeUndefined();

  await network(true);
  await waitFor(() => expect(screen.queryByText(WAITING_TEXT)).toBeNull());
  // Comparing the whole list of keys checks two things at once: a second sending would add an
  // entry, and a sending under a new key would change the only one.
  expect(jest.mocked(post).mock.calls.map(([, body]) => (body as { key: string }).key)).toEqual([
    key,
  ]);
  expect(JSON.parse((await getItem(STORE_KEYS.pendingCreations)) ?? '[]')).toEqual([]);
  // The network coming and going again sends nothing more.
  await network(false);
  await network(true);
  // Still the one call from the first return: the kept list was already empty when the network
  // came back again.
  expect(post).toHaveBeenCalledTimes(1);
});
