// Test support: a real stack of routes in which the screens under test run beside stand-ins.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { ROUTES, type RootStackParamList, type RouteName } from '../src/navigation/routes';
import { RegularText } from '../src/widgets/texts';

const Stack = createNativeStackNavigator<RootStackParamList>();

function standIn(name: RouteName): ComponentType {
  function StandIn() {
    return <RegularText text={`${name} body`} />;
  }
  return StandIn;
}

const standIns = Object.fromEntries(ROUTES.map(({ name }) => [name, standIn(name)])) as Record<
  string,
  ComponentType
>;

/**
 * Renders the stack `routes` (bottom first, the last one shown). The routes named in `screens`
 * show those screens, every other one a stand-in reading "<route> body".
 */
export function renderStack(
  routes: RouteName[],
  screens: Partial<Record<RouteName, ComponentType>>,
) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const view = render(
    <NavigationContainer
      ref={navigation}
      initialState={{ index: routes.length - 1, routes: routes.map((name) => ({ name })) }}
    >
      <Stack.Navigator>
        {ROUTES.map(({ name }) => (
          <Stack.Screen key={name} name={name} component={screens[name] ?? standIns[name]} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  /** The names of the routes in the stack, bottom first. */
  const stack = () => navigation.getRootState()?.routes.map((route) => route.name);
  return { ...view, navigation, stack };
}
