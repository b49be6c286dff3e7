import AsyncStorage from '@react-native-async-storage/async-storage';
import { createStore, delMany, del, get, getMany, set, setMany } from 'idb-keyval';

import { carryOverFromLocalStorage } from './carryOver';
import { ALL_STORE_KEYS } from './keys';
import type { KeyValueBackend } from './keyValue.types';

// A browser gives localStorage about 5 MB per site, shared with the web address book: too little
// for a large contact cache beside it. IndexedDB holds hundreds of megabytes.
const database = createStore('ovelia', 'keyValue');

const indexedDbBackend: KeyValueBackend = {
  getItem: async (key) => (await get<string>(key, database)) ?? null,
  setItem: (key, value) => set(key, value, database),
  removeItem: (key) => del(key, database),
  multiGet: async (keys) => {
    const values = await getMany<string>([...keys], database);
    return keys.map((key, at) => [key, values[at] ?? null]);
  },
  // One transaction: the pairs are written together or not at all.
  multiSet: (pairs) =>
    setMany(
      pairs.map(([key, value]) => [key, value]),
      database,
    ),
  multiRemove: (keys) => delMany([...keys], database),
};

// Earlier builds kept the store in localStorage (AsyncStorage's web backend, keys as they are).
// Their values move to IndexedDB before the first operation, so nobody is signed out by an
// update. A browser without a usable IndexedDB (some private modes) stays on localStorage.
let backend: Promise<KeyValueBackend> | undefined;

function ready(): Promise<KeyValueBackend> {
  backend ??= carryOverFromLocalStorage({
    keys: ALL_STORE_KEYS,
    local: typeof localStorage === 'undefined' ? undefined : localStorage,
    target: indexedDbBackend,
  }).then(
    () => indexedDbBackend,
    (error: unknown) => {
      console.warn('IndexedDB is not usable here; the store stays in localStorage', error);
      return AsyncStorage as unknown as KeyValueBackend;
    },
  );
  return backend;
}

// The first screen waits for the store (is a user signed in?): opening the database begins as
// soon as the code runs, alongside the rest of the start.
void ready();

/** In a browser the store lives in IndexedDB. */
export const keyValue = {
  getItem: async (key) => (await ready()).getItem(key),
  setItem: async (key, value) => (await ready()).setItem(key, value),
  removeItem: async (key) => (await ready()).removeItem(key),
  multiGet: async (keys) => (await ready()).multiGet(keys),
  multiSet: async (pairs) => (await ready()).multiSet(pairs),
  multiRemove: async (keys) => (await ready()).multiRemove(keys),
} satisfies KeyValueBackend;
