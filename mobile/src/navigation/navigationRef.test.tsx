/*
 * Mounts a real native stack on `navigationRef` and checks which routes remain after
 * `keepSignedOutUsersOut` or `leaveForLogin`. The store is set first, then the stack is shown, the
 * function runs inside `act`, and the route names are read from the root state.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';

import { RegularText } from '../widgets/texts';
import { keepSignedOutUsersOut, leaveForLogin, navigationRef } from './navigationRef';
import { ROUTES, type RootStackParamList, type RouteName } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Body() {
  return <RegularText text="corps" />;
}

/**
 * The last name is the screen on top: `['Home', 'Settings']` gives index 1, so Settings is shown.
 * All of `ROUTES` are registered, since a reset to "Login" needs that screen to exist.
 */
function showStack(routes: RouteName[]) {
  render(
    <NavigationContainer
      ref={navigationRef}
      initialState={{ index: routes.length - 1, routes: routes.map((name) => ({ name })) }}
    >
      <Stack.Navigator>
        {ROUTES.map(({ name }) => (
          <Stack.Screen key={name} name={name} component={Body} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const stack = () => navigationRef.getRootState()?.routes.map((route) => route.name);

// A user id left by one case would make the next one count as signed in.
beforeEach(() => AsyncStorage.clear());

describe('leaving signed-in screens', () => {
  it.each([
    ['a signed-in screen, nobody stored: Login alone', ['Home', 'Settings'], undefined, ['Login']],
    [
      'a signed-in screen, a user stored: unchanged',
      ['Home', 'Settings'],
      '7',
      ['Home', 'Settings'],
    ],
    [
      'the reset screen, nobody stored: unchanged',
      ['Login', 'ResetPassword'],
      undefined,
      ['Login', 'ResetPassword'],
    ],
  ] as const)('%s', async (_case, routes, userId, after) => {
    if (userId !== undefined) await AsyncStorage.setItem('userId', userId);
    showStack([...routes]);
    await act(async () => keepSignedOutUsersOut());
    // An empty second pass lets store reads and redraws still pending settle before the stack is
    // read.
    await act(async () => undefined);
    expect(stack()).toEqual(after);
  });

  it('leaves for Login once: a second refusal on Login changes nothing', async () => {
    showStack(['Home', 'DeleteAccount']);
    // Kept outside the `act` callback so that the result can be checked once the reset has been
    // applied.
    let left = false;
    await act(async () => {
      left = leaveForLogin();
    });
    expect(left).toBe(true);
    expect(stack()).toEqual(['Login']);
    expect(leaveForLogin()).toBe(false);
  });
});
