import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen, waitFor } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import App from './App';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  setOptions: jest.fn(),
  hideAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-font', () => ({ loadAsync: jest.fn(async () => undefined), isLoaded: () => true }));
jest.mock('./screens', () => {
  const { Text } = jest.requireActual('react-native');
  const names = jest.requireActual('./routes').ROUTES.map((route: { name: string }) => route.name);
  return {
    SCREENS: Object.fromEntries(
      names.map((name: string) => [name, () => <Text>{`${name} screen`}</Text>]),
    ),
  };
});

describe('start-up', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    jest.mocked(SplashScreen.hideAsync).mockClear();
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
      expect(view.toJSON()).toBeNull();
      // The first render of a cold run also loads the navigation libraries.
      expect(await screen.findByText(`${route} screen`, {}, { timeout: 10_000 })).toBeTruthy();
      await waitFor(() => expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1));
    },
  );

  it('opens on Login when the store cannot be read', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('broken'));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    render(<App />);
    expect(await screen.findByText('Login screen', {}, { timeout: 10_000 })).toBeTruthy();
    await waitFor(() => expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1));
  });
});
