import {
  CommonActions,
  StackActions,
  useNavigation,
  type NavigationProp,
} from '@react-navigation/native';

import { forgetEntriesAhead } from '../platform/browserHistory';
import type { RootStackParamList, RouteName } from './routes';

export type AppNavigation = NavigationProp<RootStackParamList>;

/** The navigation handle of the screen that calls it. */
export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

/**
 * Opens a route. A route already lower in the stack is returned to (the screens above it go),
 * so flows that end on "Home", "History" or "Login" leave no second copy behind; the route that
 * is already shown is left as it is.
 */
export function goTo(navigation: AppNavigation, name: RouteName): void {
  const state = navigation.getState();
  const routes = state?.routes ?? [];
  const current = routes[state?.index ?? routes.length - 1];
  if (current?.name === name) return;
  if (routes.some((route) => route.name === name)) {
    navigation.dispatch(StackActions.popTo(name));
  } else {
    navigation.navigate(name);
  }
}

let resetCount = 0;

/**
 * Replaces the whole stack by one route, leaving nothing to go back to. The stack keeps its
 * identity, so that a browser sees its screens removed and steps its history back over their
 * entries instead of writing the new route over the top one: the back button then leaves the
 * app rather than bringing back a screen of the stack that was replaced, and forward brings none
 * back either.
 */
export function resetTo(navigation: AppNavigation, name: RouteName): void {
  const state = navigation.getState();
  resetCount += 1;
  forgetEntriesAhead();
  const routes = [{ key: `${name}-reset-${resetCount}`, name }];
  navigation.dispatch(
    state?.stale === false
      ? CommonActions.reset({ ...state, index: 0, routes })
      : CommonActions.reset({ index: 0, routes: [{ name }] }),
  );
}
