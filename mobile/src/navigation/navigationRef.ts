import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import { forgetEntriesAhead } from '../platform/browserHistory';
import { STORE_KEYS } from '../storage/keys';
import { getItem } from '../storage/store';
import type { RootStackParamList, RouteName } from './routes';

/** The routes that need no signed-in user. */
const SIGNED_OUT_ROUTES: readonly RouteName[] = ['Login', 'ResetPassword', 'Register'];

/** The stack's handle for code that runs outside any screen. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * Replaces the whole stack by "Login". False when the stack is not shown yet or already on
 * "Login", so that a second refusal arriving there changes nothing.
 */
export function leaveForLogin(): boolean {
  if (!navigationRef.isReady()) return false;
  if (navigationRef.getCurrentRoute()?.name === 'Login') return false;
  forgetEntriesAhead();
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Login' }] }));
  return true;
}

/**
 * Sends a user whom the phone no longer knows back to "Login" when a signed-in screen shows. A
 * browser keeps the screens of a closed session in its history, and its back button would
 * otherwise bring them back after a log-out, a deletion or an expired session.
 */
export function keepSignedOutUsersOut(): void {
  const route = navigationRef.getCurrentRoute()?.name;
  if (route === undefined || SIGNED_OUT_ROUTES.includes(route)) return;
  void getItem(STORE_KEYS.userId).then((userId) => {
    if (userId === undefined) leaveForLogin();
  });
}
