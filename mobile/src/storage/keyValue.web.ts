import AsyncStorage from '@react-native-async-storage/async-storage';
import { createStore, delMany, del, get, getMany, set, setMany } from 'idb-keyval';

import { STORE_KEYS } from './keys';
import type { KeyValueBackend, SignedInHint } from './keyValue.types';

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

// A browser without a usable IndexedDB (some private modes) keeps the store in localStorage
// (AsyncStorage's web backend); the first read, which opens the database, tells which.
let backend: Promise<KeyValueBackend> | undefined;

function ready(): Promise<KeyValueBackend> {
  backend ??= indexedDbBackend.getItem(STORE_KEYS.userId).then(
    () => indexedDbBackend,
    (error: unknown) => {
      console.warn('IndexedDB is not usable here; the store stays in localStorage', error);
      return AsyncStorage as unknown as KeyValueBackend;
    },
  );
  return backend;
}

// Opening IndexedDB takes a tenth of a second on a first visit, when the database is created.
// Whether a user is signed in is therefore also noted in localStorage, which reads at once:
// "1" or "0", written after every operation on `userId` that succeeded; "?" after one that
// failed, since the store's state is then unsure. The store stays the authority.
export const SIGNED_IN_HINT_KEY = 'ovelia.signedIn';

function localStorageOrUndefined(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    // A browser that blocks site data throws on the very access.
    return undefined;
  }
}

function noteSignedIn(signedIn: boolean | undefined): void {
  try {
    const local = localStorageOrUndefined();
    local?.setItem(SIGNED_IN_HINT_KEY, signedIn === undefined ? '?' : signedIn ? '1' : '0');
  } catch {
    // Without the hint the next start reads the store, as a phone does.
  }
}

const isSignedInValue = (userId: string | null | undefined) =>
  userId !== null && userId !== undefined && userId !== '';

/**
 * True or false as the last operation on `userId` left it; undefined after a failed one. Without
 * a hint this browser never signed in (false).
 */
export const signedInHint = (() => {
  try {
    const local = localStorageOrUndefined();
    if (local === undefined) return undefined;
    const hint = local.getItem(SIGNED_IN_HINT_KEY);
    if (hint === '1') return true;
    if (hint === '0') return false;
    return hint === null ? false : undefined;
  } catch {
    return undefined;
  }
}) satisfies SignedInHint;

/** Runs `operation`, then notes what it tells of `userId`: `after` on success, unsure on failure. */
async function noting<T>(
  touchesUserId: boolean,
  operation: () => Promise<T>,
  after: (result: T) => boolean | undefined,
): Promise<T> {
  if (!touchesUserId) return operation();
  let result: T;
  try {
    result = await operation();
  } catch (error) {
    noteSignedIn(undefined);
    throw error;
  }
  noteSignedIn(after(result));
  return result;
}

// When nothing says a user is signed in, the first screen ("Login") is drawn without the store,
// and the database opens at its first use, after that screen. Otherwise the start waits for the
// store: opening begins as soon as the code runs, alongside the rest of the start.
if (signedInHint() !== false) void ready();

const USER_ID: string = STORE_KEYS.userId;

/** In a browser the store lives in IndexedDB. */
export const keyValue = {
  getItem: (key) =>
    noting(
      key === USER_ID,
      async () => (await ready()).getItem(key),
      (value) => isSignedInValue(value),
    ),
  setItem: (key, value) =>
    noting(
      key === USER_ID,
      async () => (await ready()).setItem(key, value),
      () => isSignedInValue(value),
    ),
  removeItem: (key) =>
    noting(
      key === USER_ID,
      async () => (await ready()).removeItem(key),
      () => false,
    ),
  multiGet: (keys) =>
    noting(
      keys.includes(USER_ID),
      async () => (await ready()).multiGet(keys),
      (pairs) => isSignedInValue(pairs.find(([key]) => key === USER_ID)?.[1]),
    ),
  multiSet: (pairs) =>
    noting(
      pairs.some(([key]) => key === USER_ID),
      async () => (await ready()).multiSet(pairs),
      () => isSignedInValue(pairs.find(([key]) => key === USER_ID)?.[1]),
    ),
  multiRemove: (keys) =>
    noting(
      keys.includes(USER_ID),
      async () => (await ready()).multiRemove(keys),
      () => false,
    ),
} satisfies KeyValueBackend;
