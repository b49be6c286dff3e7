import { CommonActions } from '@react-navigation/native';

import { fetchUserQuietly } from '../api/account';
import { storeUserRecord } from '../shared/userRecord';
import { STORE_KEYS } from '../storage/keys';
import { signedInHint } from '../storage/keyValue';
import { getItem } from '../storage/store';
import { navigationRef } from '../navigation/navigationRef';
import type { RouteName } from '../navigation/routes';

/**
 * The first route when it is known without reading the store: "Login" when nothing says a user
 * is signed in here. Undefined when only the store can tell (always on a phone).
 */
export function knownInitialRoute(): RouteName | undefined {
  return signedInHint() === false ? 'Login' : undefined;
}

/** The stored user id; undefined when absent, empty or unreadable. */
export async function readSignedInUser(): Promise<string | undefined> {
  const userId = await getItem(STORE_KEYS.userId);
  return userId !== undefined && userId !== '' ? userId : undefined;
}

/** "Home" when a user id is stored, "Login" in every other case (absent, empty, failed read). */
export async function chooseInitialRoute(): Promise<RouteName> {
  return (await readSignedInUser()) !== undefined ? 'Home' : 'Login';
}

/** Resolves once the stack is shown and can be navigated. */
function navigationReady(): Promise<void> {
  if (navigationRef.isReady()) return Promise.resolve();
  return new Promise((resolve) => {
    const unsubscribe = navigationRef.addListener('ready', () => {
      unsubscribe();
      resolve();
    });
  });
}

/**
 * After "Login" was drawn without the store: a user whom the store knows after all (signed in
 * before this browser kept its hint) is taken to "Home", as if the app had opened there. Resolves
 * to that user's id, or undefined when nobody is signed in or the user already moved on.
 */
export async function confirmSignedOut(): Promise<string | undefined> {
  const userId = await readSignedInUser();
  if (userId === undefined) return undefined;
  await navigationReady();
  if (navigationRef.getCurrentRoute()?.name !== 'Login') return undefined;
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Home' }] }));
  return userId;
}

/**
 * Reads the signed-in user's record again and stores its profile fields, as the log-in did.
 * Addresses of profile pictures expire while sessions last as long as they are used, so what
 * the log-in stored may no longer show. Made in the background: a failure keeps what is stored
 * and shows nothing; a refused session ends as for any call. A user who signed out meanwhile,
 * or another who signed in, keeps the store as it is.
 */
export async function refreshStoredProfile(userId: string): Promise<void> {
  const result = await fetchUserQuietly(userId);
  if (result.kind !== 'ok') return;
  if ((await readSignedInUser()) !== userId) return;
  storeUserRecord(result.data);
}
