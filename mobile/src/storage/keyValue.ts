import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueBackend, SignedInHint } from './keyValue.types';

/** On a phone the store is the platform's AsyncStorage. */
export const keyValue = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  multiGet: async (keys) => [...(await AsyncStorage.multiGet(keys))] as [string, string | null][],
  multiSet: (pairs) => AsyncStorage.multiSet(pairs.map(([key, value]) => [key, value])),
  multiRemove: (keys) => AsyncStorage.multiRemove(keys),
} satisfies KeyValueBackend;

/** A phone reads its store in a few milliseconds behind the splash screen: it keeps no hint. */
export const signedInHint = ((): boolean | undefined => undefined) satisfies SignedInHint;
