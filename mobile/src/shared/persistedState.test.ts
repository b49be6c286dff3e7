/*
 * Checks which queries are kept, how they are cut to a size, and whose session may write or read
 * them back. The first two parts call isKeptQuery and boundedState on hand-built queries. The last
 * drives a storePersister over the app's store, where the user id held under STORE_KEYS.userId
 * decides each result, so its steps share state and depend on their order.
 */
import type { DehydratedState } from '@tanstack/react-query';
import type { PersistedClient } from '@tanstack/query-persist-client-core';

import { STORE_KEYS } from '../storage/keys';
import { getItem, removeItem, setItem } from '../storage/store';
import { boundedState, isKeptQuery, KEPT_PAGES, storePersister } from './persistedState';

type Query = DehydratedState['queries'][number];

/**
 * dataUpdatedAt is what boundedState sorts by, so the small numbers passed in stand for age: 3 is
 * newer than 1.
 */
function query(key: unknown[], data: unknown, dataUpdatedAt: number): Query {
  return {
    queryKey: key,
    queryHash: JSON.stringify(key),
    dehydratedAt: dataUpdatedAt,
    state: {
      data,
      dataUpdatedAt,
      dataUpdateCount: 1,
      error: null,
      errorUpdateCount: 0,
      errorUpdatedAt: 0,
      fetchFailureCount: 0,
      fetchFailureReason: null,
      fetchMeta: null,
      isInvalidated: false,
      status: 'success',
      fetchStatus: 'idle',
    },
  } as Query;
}

/**
 * readKept refuses a client whose timestamp is not a number; the buster is not compared by
 * restoreClient, so any text does.
 */
const client = (queries: Query[]): PersistedClient => ({
  timestamp: Date.now(),
  buster: 'test',
  clientState: { mutations: [], queries },
});

describe('what is kept of the server state', () => {
  it.each([
    [['transactions', 'recent'], 'success', true],
    [['transactions', 'list', {}], 'success', true],
    [['reference-lists', 'payment-methods'], 'success', true],
    [['terms'], 'success', true],
    [['transactions', 'recent'], 'error', false],
    [['profile'], 'success', false],
  ])('query %j in state %s is kept: %p', (queryKey, status, kept) => {
    // The "error" row has no data either, while "profile" succeeds with data and is left out for
    // its root alone.
    expect(
      isKeptQuery({
        queryKey,
        state: { status, data: status === 'success' ? [] : undefined },
      } as never),
    ).toBe(kept);
  });

  it('keeps the newest queries within the bound, and a list to its first pages', () => {
    const pages = Array.from({ length: KEPT_PAGES + 3 }, (_, at) => ({ page: at }));
    const list = query(
      ['transactions', 'list', {}],
      { pages, pageParams: pages.map((p) => p.page) },
      3,
    );
    const big = 'x'.repeat(2000);
    const oldest = query(['transactions', 'one', 1], { big }, 1);
    const newer = query(['transactions', 'one', 2], { big }, 2);
    // Each big query takes over 2000 characters, so two cannot fit in 3500. The list (3) goes in
    // first, then query 2; query 1 would pass the bound and is skipped.
    const state = boundedState(client([oldest, list, newer]).clientState, 2000 + 1500);
    expect(state.queries.map((q) => q.queryKey)).toEqual([
      ['transactions', 'list', {}],
      ['transactions', 'one', 2],
    ]);
    const kept = state.queries[0]!.state.data as { pages: unknown[]; pageParams: unknown[] };
    expect(kept.pages).toHaveLength(KEPT_PAGES);
    expect(kept.pageParams).toHaveLength(KEPT_PAGES);
  });

  it("is written for the signed-in user only, read back for that user only, and never after the session's end", async () => {
    await setItem(STORE_KEYS.userId, '7');
    const persister = storePersister(() => getItem(STORE_KEYS.userId));
    const recent = query(['transactions', 'recent'], [{ id: 1 }], 5);
    persister.persistClient(client([recent]));
    // persistClient only sets a timer; flush writes at once, so the read below finds the copy.
    await persister.flush();
    expect((await persister.restoreClient())?.clientState.queries).toHaveLength(1);

    // Another user on this phone finds nothing of the first one's.
    await setItem(STORE_KEYS.userId, '8');
    expect(await persister.restoreClient()).toBeUndefined();

    // A write still on its way when the session ends lands nowhere.
    await setItem(STORE_KEYS.userId, '7');
    // Removes the copy saved above, which would otherwise still be there at the last check.
    await persister.removeClient();
    persister.persistClient(client([recent]));
    // Not awaited yet, so that the user id is removed while this write is under way.
    const flushing = persister.flush();
    await removeItem(STORE_KEYS.userId);
    await flushing;
    expect(await getItem(STORE_KEYS.serverState)).toBeUndefined();

    // What is not of the kept shape is dropped, not read.
    await setItem(STORE_KEYS.userId, '7');
    // The owner matches, so the refusal comes from the client's shape: its missing timestamp
    // already fails.
    await setItem(STORE_KEYS.serverState, '{"owner":"7","client":{"clientState":5}}');
    expect(await persister.restoreClient()).toBeUndefined();
  });
});
