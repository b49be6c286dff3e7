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
