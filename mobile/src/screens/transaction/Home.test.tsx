import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { fetchTransactions } from '../../api/transactions';
import type { RootStackParamList } from '../../navigation/routes';
import { useOpenedTransaction } from '../../shared/openedTransaction';
import { queryClient } from '../../shared/serverState';
import { testTransaction } from '../../../test/testTransaction';
import { RegularText } from '../../widgets/texts';
import { getContacts } from './getContacts';
import Home from './Home';

jest.mock('./getContacts', () => ({ getContacts: jest.fn() }));
// readTransaction stays the real one; only the calls that would reach the server are replaced.
jest.mock('../../api/transactions', () => ({
  readTransaction: jest.requireActual('../../api/transactions').readTransaction,
  fetchTransactions: jest.fn(),
  // Home reads the terms in the background for a flow started later with no network.
  fetchTransactionTerms: jest.fn(async () => ({ kind: 'failed' })),
}));
// Answering "failed" settles these reads without data, which no case here needs.
jest.mock('../../api/lists', () => ({
  fetchPaymentMethods: jest.fn(async () => ({ kind: 'failed' })),
  fetchTransactionTypes: jest.fn(async () => ({ kind: 'failed' })),
}));

/**
 * One sent and one received transaction, newest first. Only the first names Awa Koné, so her name
 * on screen stands for row 9.
 */
const latest = [
  testTransaction({ id: 9, recipient: { name: 'Awa Koné', phone: '2250101' } }),
  testTransaction({ id: 8, role: 'recipient', state: 'released' }),
];
const fetched = jest.mocked(fetchTransactions);

const Stack = createNativeStackNavigator<RootStackParamList>();
const navigation = createNavigationContainerRef<RootStackParamList>();

/**
 * Each call makes a new component type, so it must run once per case: showHome builds the tree a
 * single time.
 */
function standIn(name: string) {
  return function StandIn() {
    return <RegularText text={`${name} screen`} />;
  };
}

/**
 * Stores the given values first and then renders. With no argument the profile is missing
 * altogether.
 */
async function showHome(stored: Record<string, string> = {}) {
  await AsyncStorage.multiSet(Object.entries(stored));
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="Settings" component={standIn('Settings')} />
        <Stack.Screen name="History" component={standIn('History')} />
        <Stack.Screen name="Contact" component={standIn('Contact')} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The recent activity's answer arrives at once.
  await act(async () => undefined);
}

const current = () => navigation.getCurrentRoute()?.name;
/**
 * A stored picture gives an object with a uri; the logo is a bundled asset without one.
 */
const pictureSource = () => screen.getByTestId('profile-picture').props.source;

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  useOpenedTransaction.getState().reset();
  // Without this, the transactions read by one case would still be cached when the next one
  // renders.
  queryClient.clear();
  // Set anew for each case, since some of them replace the answer with their own.
  fetched.mockResolvedValue({ kind: 'ok', data: { transactions: latest, next: 'more' } });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('Home', () => {
  it('greets with the first word of the stored name and shows the stored picture', async () => {
    await showHome({ name: 'Awa Marie Koné', profil: 'http://127.0.0.1:8080/photos/awa.jpg' });
    expect(await screen.findByText('Bienvenue, Awa')).toBeTruthy();
    expect(pictureSource()).toEqual({ uri: 'http://127.0.0.1:8080/photos/awa.jpg' });
  });

  it.each([
    ['an empty picture address', { name: 'Awa', profil: '' }],
    ['no stored profile', {}],
  ])('shows the logo for %s', async (_case, stored) => {
    await showHome(stored);
    // The logo also shows while storage has not answered yet. Waiting one turn makes the check
    // cover the state after the read, not the one before it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(pictureSource()).not.toHaveProperty('uri');
  });

  it('shows the two tiles, the heading and the two latest transactions, sent or received', async () => {
    await showHome();
    expect(screen.getByRole('button', { name: 'Transaction sécurisée' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Historique des transactions' })).toBeTruthy();
    expect(screen.getByText('Activité récente')).toBeTruthy();
    expect(await screen.findByText('Awa Koné')).toBeTruthy();
    expect(screen.getByText('+1.995.000 FCFA')).toBeTruthy();
    // Home asks for no more than the two rows it shows.
    expect(fetched).toHaveBeenCalledWith({}, { limit: 2 }, expect.any(Function), { quiet: true });
  });

  it('says when there is no transaction yet', async () => {
    fetched.mockResolvedValue({ kind: 'ok', data: { transactions: [], next: null } });
    await showHome();
    expect(await screen.findByText('Aucune transaction pour le moment.')).toBeTruthy();
  });

  it('opens the history on the details of the row pressed', async () => {
    await showHome();
    // The pattern fixes only the start of the row's label, so the rest of its text can change
    // without breaking the case.
    fireEvent.press(await screen.findByRole('button', { name: /^Awa Koné/ }));
    await waitFor(() => expect(current()).toBe('History'));
    // Pressing a row leaves its id and the request for details in a shared store, where the
    // history can find them, and then opens the route.
    expect(useOpenedTransaction.getState()).toMatchObject({
      id: latest[0]!.id,
      detailsAsked: true,
    });
  });

  it('reads the latest again when it shows again', async () => {
    await showHome();
    await screen.findByText('Awa Koné');
    fireEvent.press(screen.getByRole('button', { name: 'Paramètres' }));
    await waitFor(() => expect(current()).toBe('Settings'));
    // The next answer drops row 9, so Awa Koné disappears only if returning to Home really reads
    // again.
    fetched.mockResolvedValue({ kind: 'ok', data: { transactions: latest.slice(1), next: null } });
    act(() => navigation.goBack());
    await waitFor(() => expect(current()).toBe('Home'));
    // One read for the first showing and one for the return.
    expect(fetched).toHaveBeenCalledTimes(2);
    // The shared queries tell their screens a moment after the answer.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    await waitFor(() => expect(screen.queryByText('Awa Koné')).toBeNull());
  });

  it.each([
    ['Paramètres', 'Settings'],
    ['Historique des transactions', 'History'],
  ])('"%s" opens %s', async (button, route) => {
    await showHome();
    fireEvent.press(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(current()).toBe(route));
  });

  it('"Transaction sécurisée" caches the contacts and opens the recipients', async () => {
    // An empty list still counts as a list: it is cached as "[]" and the recipients open. Only
    // null, in the next case, keeps the user on Home.
    jest.mocked(getContacts).mockResolvedValue([]);
    await showHome();
    fireEvent.press(screen.getByRole('button', { name: 'Transaction sécurisée' }));
    expect(await screen.findByText('Contact screen')).toBeTruthy();
    expect(await AsyncStorage.getItem('contacts')).toBe('[]');
  });

  it('"Transaction sécurisée" stays on Home when no list could be had', async () => {
    jest.mocked(getContacts).mockResolvedValue(null);
    await showHome();
    // The async act lets the contact lookup finish before the route is checked; otherwise Home
    // would still be current simply because nothing had happened yet.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Transaction sécurisée' }));
    });
    expect(current()).toBe('Home');
  });

  it('keeps the greeting read when it was first shown after coming back to it', async () => {
    await showHome({ name: 'Awa Koné' });
    expect(await screen.findByText('Bienvenue, Awa')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Paramètres' }));
    await waitFor(() => expect(current()).toBe('Settings'));
    // Changed while Home is mounted under Settings. The old greeting afterwards shows that coming
    // back does not read the profile again.
    await AsyncStorage.setItem('name', 'Koffi Yao');
    act(() => navigation.goBack());
    await waitFor(() => expect(current()).toBe('Home'));
    expect(screen.getByText('Bienvenue, Awa')).toBeTruthy();
  });
});
