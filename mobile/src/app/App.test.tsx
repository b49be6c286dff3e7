/*
 * Renders the whole App over a mocked AsyncStorage and checks which screen opens, that the splash
 * screen is hidden once and whether the stored profile is read again. The stored user id and the
 * platform's hint are the two inputs: with no hint App draws nothing until the store has answered,
 * with a hint of false it draws Login first and reads the store afterwards. Fonts, idle time and
 * the screens are replaced, so that only the start-up decisions are exercised.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen, waitFor } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import { signedInHint } from '../storage/keyValue';
import App from './App';
import { refreshStoredProfile } from './startup';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  setOptions: jest.fn(),
  hideAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-font', () => ({ loadAsync: jest.fn(async () => undefined), isLoaded: () => true }));
jest.mock('../storage/keyValue', () => ({
  ...jest.requireActual('../storage/keyValue'),
  signedInHint: jest.fn(() => undefined),
}));
// Only the refresh is replaced: the functions that read the user id stay real, so what a test
// stores decides the route.
jest.mock('./startup', () => ({
  ...jest.requireActual('./startup'),
  refreshStoredProfile: jest.fn(async () => undefined),
}));
// Runs the task at once, and still gives back a function because App's effects use it as their
// cleanup.
jest.mock('../platform/idle', () => ({
  whenIdle: (task: () => void) => {
    task();
    return () => undefined;
  },
}));
jest.mock('./screens', () => {
  const { Text } = jest.requireActual('react-native');
  const names = jest
    .requireActual('../navigation/routes')
    .ROUTES.map((route: { name: string }) => route.name);
  return {
    // Must give a promise: App chains `then` and `finally` on it.
    preloadLikeliestNext: async () => undefined,
    SCREENS: Object.fromEntries(
      names.map((name: string) => [name, () => <Text>{`${name} screen`}</Text>]),
    ),
  };
});

describe('start-up', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    jest.mocked(SplashScreen.hideAsync).mockClear();
    jest.mocked(refreshStoredProfile).mockClear();
    // `mockClear` drops recorded calls but not return values, so a `false` set by one test would
    // otherwise reach the next.
    jest.mocked(signedInHint).mockReturnValue(undefined);
  });

  it.each([
    ['no stored user id', undefined, 'Login'],
    ['an empty user id', '', 'Login'],
    ['a stored user id', '42', 'Home'],
  ])(
    'with %s opens on the right route and hides the splash screen',
    async (_case, stored, route) => {
      if (stored !== undefined) await AsyncStorage.setItem('userId', stored);
      const view = render(<App />);
      // Checked before anything is awaited, while `initial` is still undefined.
      expect(view.toJSON()).toBeNull();
      // The first render of a cold run also loads the navigation libraries.
      expect(await screen.findByText(`${route} screen`, {}, { timeout: 10_000 })).toBeTruthy();
      await waitFor(() => expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1));
      // The profile is read again for a signed-in user only.
      if (route === 'Home') expect(refreshStoredProfile).toHaveBeenCalledWith('42');
      else expect(refreshStoredProfile).not.toHaveBeenCalled();
    },
  );

  it('draws "Login" at once when the platform knows nobody is signed in', async () => {
    jest.mocked(signedInHint).mockReturnValue(false);
    const view = render(<App />);
    expect(view.toJSON()).not.toBeNull();
    expect(await screen.findByText('Login screen', {}, { timeout: 10_000 })).toBeTruthy();
    await waitFor(() => expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1));
    expect(refreshStoredProfile).not.toHaveBeenCalled();
  });

  // Login is drawn first here; the store then yields "42", which sets `signedIn` and so triggers
  // the refresh.
  it('takes a user whom the hint missed to Home, and reads the profile again', async () => {
    jest.mocked(signedInHint).mockReturnValue(false);
    await AsyncStorage.setItem('userId', '42');
    render(<App />);
    expect(await screen.findByText('Home screen', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.queryByText('Login screen')).toBeNull();
    await waitFor(() => expect(refreshStoredProfile).toHaveBeenCalledWith('42'));
  });

  it('opens on Login when the store cannot be read', async () => {
    // Only the first read fails. The user id stays undefined, so App's `finally` block chooses
    // Login and still hides the splash screen.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('broken'));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    render(<App />);
    expect(await screen.findByText('Login screen', {}, { timeout: 10_000 })).toBeTruthy();
    await waitFor(() => expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1));
  });
});
