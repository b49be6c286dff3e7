import * as SecureStore from 'expo-secure-store';

// The key under which the phone's keychain (iOS) or keystore (Android) keeps the session token.
const TOKEN_KEY = 'ovelia.sessionToken';

/** Phones present the session as a bearer token and keep no cookies of the server's. */
export const REQUEST_CREDENTIALS: RequestCredentials = 'omit';

/** The token of the open session, or undefined when none is kept. */
export async function readToken(): Promise<string | undefined> {
  return (await SecureStore.getItemAsync(TOKEN_KEY)) ?? undefined;
}

export async function saveToken(token: string): Promise<void> {
  await SecureStore.setItemAsync(TOKEN_KEY, token, {
    keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  });
}

export async function forgetToken(): Promise<void> {
  await SecureStore.deleteItemAsync(TOKEN_KEY);
}

// A session whose log-out found no network, kept until the server has closed it: a restart
// before the network returns still closes it. Beside the open session's token, in the keychain.
const TO_CLOSE_KEY = 'ovelia.sessionToClose';

/** What waits to be closed on the server: the session's token. */
export type SessionToClose = { token: string | undefined };

export async function keepToClose(token: string | undefined): Promise<void> {
  if (token === undefined) return;
  await SecureStore.setItemAsync(TO_CLOSE_KEY, token, {
    keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  });
}

export async function readToClose(): Promise<SessionToClose | undefined> {
  const token = await SecureStore.getItemAsync(TO_CLOSE_KEY);
  return token === null ? undefined : { token };
}

export async function dropToClose(): Promise<void> {
  await SecureStore.deleteItemAsync(TO_CLOSE_KEY);
}
