// What the app last read from the server, kept on the device (IndexedDB in a browser, the
// phone's storage on phones, both through the app's store) so that with no network the screens
// still show it: Home's latest activity, the history's pages already seen, each transaction
// opened, the reference lists and the transaction terms. Nothing else of the cache is kept, and
// nothing the user types: no password, no card field, no identity photo ever reaches these
// queries. What is kept belongs to the signed-in user: it is written only while that user is
// signed in, read back only for that user, and removed at every end of a session with the
// store's other keys. It expires after a week, is bounded in size, and carries the version of
// its shape: a build that finds another version drops it.
import type { DehydratedState, Query, QueryClient } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSubscribe,
  type PersistedClient,
  type Persister,
} from '@tanstack/query-persist-client-core';

import { STORE_KEYS } from '../storage/keys';
import { getItem, removeItem, setItemForUser } from '../storage/store';

/** Raised whenever what is kept changes shape: a store of another version is dropped. */
export const SERVER_STATE_VERSION = 'server-state-1';

/** What is kept older than this is dropped at the start. */
export const SERVER_STATE_MAX_AGE_MS = 7 * 24 * 3600 * 1000;

/** The most kept, as JSON text: the newest queries first, the oldest left out beyond it. */
export const SERVER_STATE_MAX_CHARS = 512 * 1024;

/** The history's pages kept per list: the first ones, which a reload shows first. */
export const KEPT_PAGES = 5;

/** Changes are written together, at most this often. */
const WRITE_EVERY_MS = 1000;

/** The roots of the query keys that are kept; every other query stays in memory only. */
export const KEPT_ROOTS: readonly string[] = ['transactions', 'reference-lists', 'terms'];

export function isKeptQuery(query: Pick<Query, 'queryKey' | 'state'>): boolean {
  return (
    query.state.status === 'success' &&
    query.state.data !== undefined &&
    KEPT_ROOTS.includes(String(query.queryKey[0]))
  );
}

type DehydratedQuery = DehydratedState['queries'][number];

/** Lists the history reads (pages) keep only their first pages. */
function trimmed(query: DehydratedQuery): DehydratedQuery {
  const data = query.state.data as { pages?: unknown[]; pageParams?: unknown[] } | undefined;
  if (!data || !Array.isArray(data.pages) || data.pages.length <= KEPT_PAGES) return query;
  return {
    ...query,
    state: {
      ...query.state,
      data: {
        pages: data.pages.slice(0, KEPT_PAGES),
        pageParams: (data.pageParams ?? []).slice(0, KEPT_PAGES),
      },
    },
  };
}

/**
 * The state within `maxChars` of JSON: the most recently read queries first, each list to its
 * first pages; a query that does not fit is left out. Mutations are never kept.
 */
export function boundedState(state: DehydratedState, maxChars: number): DehydratedState {
  const newestFirst = [...state.queries]
    .map(trimmed)
    .sort((a, b) => b.state.dataUpdatedAt - a.state.dataUpdatedAt);
  const kept: DehydratedQuery[] = [];
  let used = 0;
  for (const query of newestFirst) {
    const size = JSON.stringify(query).length;
    if (used + size > maxChars) continue;
    kept.push(query);
    used += size;
  }
  return { mutations: [], queries: kept };
}

/** What the store holds: the user it belongs to and the client as the library saved it. */
type Kept = { owner: string; client: PersistedClient };

function readKept(text: string | undefined, owner: string): PersistedClient | undefined {
  if (text === undefined) return undefined;
  try {
    const kept = JSON.parse(text) as Partial<Kept> | null;
    if (kept?.owner !== owner || typeof kept.client !== 'object' || kept.client === null) {
      return undefined;
    }
    const client = kept.client as Partial<PersistedClient>;
    if (typeof client.timestamp !== 'number' || !Array.isArray(client.clientState?.queries)) {
      return undefined;
    }
    return kept.client;
  } catch {
    return undefined;
  }
}

/**
 * The persister over the app's store for the signed-in user `owner()`: writes are gathered
 * (the latest state wins) and bounded; a write once the user is gone lands nowhere.
 */
export function storePersister(owner: () => Promise<string | undefined>): Persister & {
  flush: () => Promise<void>;
} {
  let latest: PersistedClient | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let writing: Promise<void> = Promise.resolve();

  const write = async () => {
    timer = undefined;
    const client = latest;
    latest = undefined;
    if (!client) return;
    const user = await owner();
    if (user === undefined) return;
    const bounded = {
      ...client,
      clientState: boundedState(client.clientState, SERVER_STATE_MAX_CHARS),
    };
    const kept: Kept = { owner: user, client: bounded };
    await setItemForUser(STORE_KEYS.serverState, JSON.stringify(kept), user);
  };

  const flush = () => {
    if (timer !== undefined) clearTimeout(timer);
    writing = writing.then(write);
    return writing;
  };

  return {
    persistClient(client) {
      latest = client;
      timer ??= setTimeout(() => void flush(), WRITE_EVERY_MS);
    },
    async restoreClient() {
      const user = await owner();
      if (user === undefined) return undefined;
      return readKept(await getItem(STORE_KEYS.serverState), user);
    },
    removeClient() {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      latest = undefined;
      return removeItem(STORE_KEYS.serverState);
    },
    flush,
  };
}

/** The signed-in user's id, as the store holds it. */
const signedInUser = () => getItem(STORE_KEYS.userId);

let restored = false;
const restoredListeners = new Set<() => void>();

/** Whether what was kept has been put back into the cache (or found absent). */
export function isRestored(): boolean {
  return restored;
}

export function onRestored(listener: () => void): () => void {
  restoredListeners.add(listener);
  return () => restoredListeners.delete(listener);
}

let persister: ReturnType<typeof storePersister> | undefined;
let stopSaving: (() => void) | undefined;

/**
 * Puts back what was kept for the signed-in user, then keeps what changes. Queries wait for the
 * putting back (`isRestored`), so that a screen shows what was kept instead of reading first.
 */
export function keepServerState(queryClient: QueryClient): void {
  if (persister) return;
  persister = storePersister(signedInUser);
  const options = {
    queryClient,
    persister,
    buster: SERVER_STATE_VERSION,
    maxAge: SERVER_STATE_MAX_AGE_MS,
  };
  void persistQueryClientRestore(options)
    .catch((error: unknown) => console.warn('The kept server state could not be read', error))
    .finally(() => {
      restored = true;
      restoredListeners.forEach((listener) => listener());
      stopSaving = persistQueryClientSubscribe({
        ...options,
        dehydrateOptions: {
          shouldDehydrateQuery: isKeptQuery,
          shouldDehydrateMutation: () => false,
        },
      });
    });
}

/** Forgets what was kept (the store's key goes with the others at the end of a session). */
export async function forgetServerState(): Promise<void> {
  await persister?.removeClient();
}

/** Writes what is waiting to be written now (tests, and before a reload). */
export function saveServerStateNow(): Promise<void> {
  return persister?.flush() ?? Promise.resolve();
}

/** Stops keeping (tests). */
export function stopKeepingServerState(): void {
  stopSaving?.();
  stopSaving = undefined;
  persister = undefined;
  restored = false;
}
