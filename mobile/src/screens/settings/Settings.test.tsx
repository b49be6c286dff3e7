/*
 * Drives the settings hub inside a test stack, with web links, toasts and `fetch` replaced by
 * mocks and the clock under the test's control. Row tests compare the route stack after a press.
 * Log-out tests fill the store first, then check the dialog, the stack on both sides of the delay,
 * the erased store and the request sent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { config } from '../../config';
import { openWebPage } from '../../platform/links';
import { readToken, saveToken } from '../../platform/sessionToken';
import { showToast } from '../../widgets/showToast';
import { renderStack } from '../../../test/testStack';
import Settings from './Settings';

jest.mock('../../platform/links', () => ({ openWebPage: jest.fn() }));
jest.mock('../../widgets/showToast', () => ({ showToast: jest.fn() }));

const fetchMock = jest.fn();

/**
 * A filled store for the log-out tests. It includes the language and the contacts, so an empty
 * store afterwards shows that more than the user's identity was erased.
 */
const EVERY_KEY = {
  userId: '7',
  name: 'Awa Koné',
  profil: 'http://127.0.0.1/p.jpg',
  email: 'awa@exemple.ci',
  phone: '0700000000',
  birth: '01/02/1990',
  contacts: '[]',
  contactsPermissionRefused: 'true',
  APP_LANG: 'en',
};

function showHub() {
  return renderStack(['Home', 'Settings'], { Settings });
}

/**
 * This query matches props on components as well as on drawn elements, so one dialog may be
 * counted several times. Hence a test for more than zero and not for exactly one.
 */
const dialogShown = () =>
  screen.UNSAFE_queryAllByProps({ role: 'alertdialog', 'aria-label': 'Déconnexion' }).length > 0;
/**
 * Picks the modal that is visible, since a closed one may still be mounted. Its `onRequestClose`
 * is what the system's back action calls.
 */
const shownLayer = () => screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible);

beforeEach(async () => {
  // Fake timers must be in place before a test confirms the log-out, otherwise the half-second
  // timer would run on the real clock.
  jest.useFakeTimers();
  // Forgets the calls recorded by earlier tests, so counts such as the single `fetch` of a log-out
  // start from zero.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  global.fetch = fetchMock;
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('Settings', () => {
  it.each([
    ['Sécurité', 'Security'],
    ['Langue', 'VueLangues'],
    ['Informations du compte', 'Profile'],
    ['Modifier mes informations', 'EditProfil'],
    ['Mes méthodes de paiements', 'MethodesPaiement'],
    ['Supprimer mon compte', 'DeleteAccount'],
    ['Foire aux questions', 'Help'],
  ])('"%s" opens %s', async (row, route) => {
    const { stack } = showHub();
    fireEvent.press(screen.getByRole('button', { name: row }));
    await act(async () => undefined);
    expect(stack()).toEqual(['Home', 'Settings', route]);
  });

  it("opens the maker's site from both web rows and shows FR whatever the language", () => {
    showHub();
    fireEvent.press(screen.getByRole('button', { name: "Conditions d'utilisation" }));
    fireEvent.press(screen.getByRole('button', { name: 'À propos de nous' }));
    // Both rows lead to the same address, hence two identical calls, one for each press.
    expect(jest.mocked(openWebPage).mock.calls).toEqual([
      [config.makerWebsite],
      [config.makerWebsite],
    ]);
    // "FR" is drawn in an `aria-hidden` layer over the row, so the query finds it only when hidden
    // elements are included.
    expect(screen.getByText('FR', { includeHiddenElements: true })).toBeTruthy();
  });

  it('flips the notifications switch, which is off again at the next opening', async () => {
    const first = showHub();
    const toggle = () => screen.getByRole('switch', { name: 'Notifications' });
    expect(toggle().props.value).toBe(false);
    fireEvent(toggle(), 'valueChange', true);
    expect(toggle().props.value).toBe(true);
    // Unmounting drops the state of the hub, so the second one starts again from `false`.
    first.unmount();
    showHub();
    expect(toggle().props.value).toBe(false);
  });

  it.each([
    ['"Cancel"', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    [
      'the dimmed area',
      () => fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true })),
    ],
    ['the back action', () => act(() => shownLayer()?.props.onRequestClose())],
  ])('%s closes the log-out dialog and changes nothing else', async (_way, close) => {
    await AsyncStorage.multiSet(Object.entries(EVERY_KEY));
    const { stack } = showHub();
    fireEvent.press(screen.getByRole('button', { name: 'Déconnexion' }));
    expect(dialogShown()).toBe(true);
    await close();
    expect(dialogShown()).toBe(false);
    // Twice the log-out delay: a move to "Login" scheduled by mistake would have happened by now.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(stack()).toEqual(['Home', 'Settings']);
    expect(await AsyncStorage.getItem('userId')).toBe('7');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each([
    ['answers', () => fetchMock.mockResolvedValue({ text: async () => '{"success":true}' })],
    ['cannot be reached', () => fetchMock.mockRejectedValue(new TypeError('Network failure'))],
  ])(
    'log-out while the server %s: clears the store, ends the session, Login alone 500 ms later',
    async (_case, server) => {
      // Sets the outcome of `fetch` before the press, because confirming starts the request at
      // once.
      server();
      await AsyncStorage.multiSet(Object.entries(EVERY_KEY));
      await saveToken('session-token');
      const { stack } = showHub();
      fireEvent.press(screen.getByRole('button', { name: 'Déconnexion' }));
      fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));

      // The dialog closes during the press itself, before any timer has run.
      expect(dialogShown()).toBe(false);
      // One millisecond short of the 500 ms delay, the stack must be unchanged. The next step adds
      // the last one, 499 + 1 = 500, and "Login" stands alone.
      await act(async () => jest.advanceTimersByTime(499));
      expect(stack()).toEqual(['Home', 'Settings']);
      await act(async () => jest.advanceTimersByTime(1));
      expect(stack()).toEqual(['Login']);

      // The store and the session token are checked separately, because `saveToken` and
      // `readToken` have their own path.
      expect(await AsyncStorage.getAllKeys()).toEqual([]);
      expect(await readToken()).toBeUndefined();
      expect(fetchMock).toHaveBeenCalledTimes(1);
      // The request still carries the token although the phone forgets it during the same log-out,
      // so the token has to be read before it is erased.
      const [address, init] = fetchMock.mock.calls[0];
      expect(address).toMatch(/\/api\/logout\.php$/);
      expect(init).toMatchObject({
        method: 'POST',
        headers: { Authorization: 'Bearer session-token' },
      });
      // Neither outcome is reported to the user: the log-out looks the same when the server cannot
      // be reached.
      expect(showToast).not.toHaveBeenCalled();
    },
  );

  it('still ends on Login alone when the user goes back during the half second', async () => {
    fetchMock.mockResolvedValue({ text: async () => '{}' });
    const { stack, navigation } = showHub();
    fireEvent.press(screen.getByRole('button', { name: 'Déconnexion' }));
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    // Going back removes the hub while its timer is pending. The stack is "Home" for now, and the
    // timer must still replace it.
    await act(async () => navigation.goBack());
    expect(stack()).toEqual(['Home']);
    await act(async () => jest.advanceTimersByTime(500));
    expect(stack()).toEqual(['Login']);
  });
});
