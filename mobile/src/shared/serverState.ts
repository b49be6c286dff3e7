// What the server holds of the user's transactions, as every screen shows it: one cache of
// queries (TanStack Query) that the lists, a transaction's details, the completion and Home's
// latest activity read, and that every move writes its answer into. Only screens after the
// log-in import this module, so none of it is in the first screen's code: the hooks take the
// client as their argument instead of a provider around the app.
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import {
  onlineManager,
  QueryClient,
  useInfiniteQuery,
  useMutation,
  useQuery,
  type InfiniteData,
  type QueryKey,
} from '@tanstack/react-query';
import { useCallback, useRef, useSyncExternalStore } from 'react';
import { Image } from 'react-native';

import type { PaymentMethodsAnswer, Transaction } from '../api/answers';
import type { ApiResult } from '../api/result';
import { whenSignedOut } from '../api/session';
import { fetchPaymentMethods, fetchTransactionTypes } from '../api/lists';
import {
  disputeTransaction,
  fetchTransaction,
  fetchTransactionTerms,
  fetchTransactions,
  readTransaction,
  releaseTransaction,
  type TransactionListCriteria,
  type TransactionPage,
} from '../api/transactions';
import { isOnline, onNetworkChange } from '../platform/network';
import { whenWorkerInCharge } from '../platform/serviceWorker';
import { onOtherTabs, tellOtherTabs } from '../platform/tabChannel';
import { DISPUTE_OFFLINE, RELEASE_OFFLINE } from '../widgets/NeedsNetwork';
import { showToast } from '../widgets/showToast';
import {
  forgetServerState,
  isRestored,
  keepServerState,
  onRestored,
  SERVER_STATE_MAX_AGE_MS,
} from './persistedState';
import { refreshDelay } from './refreshPlan';

/** Rows asked for at once: a screen and a half, so that scrolling rarely waits for the next. */
export const PAGE_SIZE = 20;

/** How many of the latest transactions Home shows. */
export const RECENT_COUNT = 2;

const LIST_REFUSED = 'Vos transactions ne peuvent pas être affichées.';

/** A read that did not give its answer: the result, for a screen to say why. */
export class ReadFailed extends Error {
  constructor(readonly result: Exclude<ApiResult<unknown>, { kind: 'ok' }>) {
    super(`read ${result.kind}`);
  }
}

export const queryClient = new QueryClient({
  defaultOptions: {
    // The client already tells of a failure; a screen offers "Réessayer" for a read that failed.
    // What is kept on the device stays in memory as long, so that it is kept again.
    queries: { retry: false, staleTime: 10_000, gcTime: SERVER_STATE_MAX_AGE_MS },
    // A money move is sent now or not at all: never held back until the network returns.
    mutations: { retry: false, networkMode: 'always' },
  },
});

// With no network, reads wait (what was kept shows meanwhile) and go as soon as it is back.
onlineManager.setEventListener((setOnline) => {
  setOnline(isOnline());
  return onNetworkChange(setOnline);
});

keepServerState(queryClient);

/** Whether what the device kept is back in the cache: the queries wait for it. */
export function useRestored(): boolean {
  return useSyncExternalStore(onRestored, isRestored);
}

const restoredNow = () =>
  isRestored() ? Promise.resolve() : new Promise<void>((resolve) => void onRestored(resolve));

/**
 * Reads the reference lists and the terms a flow needs, once, when none are kept: a flow
 * started later with no network then has them.
 */
export function keepFlowReferences(): void {
  void restoredNow().then(async () => {
    if (!isOnline()) return;
    const readIfNone = <T>(queryKey: QueryKey, read: () => Promise<ApiResult<T>>) =>
      queryClient.getQueryData(queryKey) === undefined ? readKept(queryKey, read) : undefined;
    void readIfNone(keptKeys.terms, () => fetchTransactionTerms(noop));
    void readIfNone(keptKeys.transactionTypes, () => fetchTransactionTypes(noop));
    await readIfNone(keptKeys.paymentMethods, () => fetchPaymentMethods(noop));
    // The methods' pictures come from the server too: asked for now, they are in the browser's
    // keeping (the service worker's, on the web) for a flow made with no network.
    const methods = queryClient.getQueryData<PaymentMethodsAnswer>(keptKeys.paymentMethods);
    whenWorkerInCharge(() => {
      for (const { icone } of methods ?? []) {
        if (icone) Image.prefetch(icone).catch(() => undefined);
      }
    });
  });
}

/**
 * A read whose answer is kept for showing with no network (the reference lists, the terms):
 * with no network, or when the read fails, the answer kept from before stands in for it.
 */
export async function readKept<T>(
  queryKey: QueryKey,
  read: () => Promise<ApiResult<T>>,
): Promise<ApiResult<T>> {
  await restoredNow();
  const kept = queryClient.getQueryData<T>(queryKey);
  if (kept !== undefined && !isOnline()) return { kind: 'ok', data: kept };
  const result = await read();
  if (result.kind === 'ok') queryClient.setQueryData(queryKey, result.data);
  if (result.kind === 'failed' && kept !== undefined) return { kind: 'ok', data: kept };
  return result;
}

const ROOT = 'transactions';

export const transactionKeys = {
  all: [ROOT] as const,
  lists: [ROOT, 'list'] as const,
  list: (criteria: TransactionListCriteria) => [ROOT, 'list', criteria] as const,
  recent: [ROOT, 'recent'] as const,
  one: (id: number) => [ROOT, 'one', id] as const,
  references: [ROOT, 'reference'] as const,
  byReference: (reference: string) => [ROOT, 'reference', reference] as const,
};

/** The kept reads of `readKept`. */
export const keptKeys = {
  paymentMethods: ['reference-lists', 'payment-methods'] as const,
  transactionTypes: ['reference-lists', 'transaction-types'] as const,
  terms: ['terms'] as const,
};

const noop = () => undefined;

/** A read of what a screen already shows is the app's own doing: its failure is not told. */
function alreadyShown(queryKey: QueryKey): boolean {
  return queryClient.getQueryData(queryKey) !== undefined;
}

function answerOf<T>(result: ApiResult<T>, quiet: boolean, refusal?: string): T {
  if (result.kind === 'ok') return result.data;
  if (result.kind === 'refused' && !quiet && refusal) showToast(result.message ?? refusal);
  throw new ReadFailed(result);
}

type Pages = InfiniteData<TransactionPage, string | undefined>;

function listedIn(data: Pages | undefined): Transaction[] {
  return data?.pages.flatMap((page) => page.transactions) ?? [];
}

/** A copy of a transaction already read, from any list, while its own reading is on its way. */
function cachedCopy(match: (transaction: Transaction) => boolean): Transaction | undefined {
  for (const [, data] of queryClient.getQueriesData<Pages | Transaction[] | Transaction>({
    queryKey: transactionKeys.all,
  })) {
    const found = Array.isArray(data)
      ? data.find(match)
      : data && 'pages' in data
        ? listedIn(data).find(match)
        : data && match(data)
          ? data
          : undefined;
    if (found) return found;
  }
  return undefined;
}

/**
 * The user's transactions under some criteria, page by page (`fetchNextPage` for the next).
 * While the screen shows and a row waits for the provider, the pages are read again, less often
 * as the wait grows.
 */
export function useTransactionList(criteria: TransactionListCriteria) {
  const focused = useIsFocused();
  const restored = useRestored();
  const queryKey = transactionKeys.list(criteria);
  return useInfiniteQuery(
    {
      queryKey,
      enabled: restored,
      queryFn: async ({ pageParam }) => {
        const quiet = alreadyShown(queryKey);
        const page = { cursor: pageParam, limit: PAGE_SIZE };
        return answerOf(
          await fetchTransactions(criteria, page, noop, { quiet }),
          quiet,
          LIST_REFUSED,
        );
      },
      initialPageParam: undefined as string | undefined,
      getNextPageParam: (last: TransactionPage) => last.next ?? undefined,
      // A list opened anew shows what was read before and reads it again behind.
      staleTime: 0,
      refetchInterval: (query) => (focused ? refreshDelay(listedIn(query.state.data)) : false),
    },
    queryClient,
  );
}

/** Home's latest transactions, sent or received. */
export function useRecentTransactions() {
  const focused = useIsFocused();
  const restored = useRestored();
  return useQuery(
    {
      queryKey: transactionKeys.recent,
      enabled: restored,
      queryFn: async () => {
        const quiet = alreadyShown(transactionKeys.recent);
        const page = { limit: RECENT_COUNT };
        const answer = answerOf(await fetchTransactions({}, page, noop, { quiet: true }), quiet);
        return answer.transactions.slice(0, RECENT_COUNT);
      },
      staleTime: 0,
      refetchInterval: (query) => (focused ? refreshDelay(query.state.data ?? []) : false),
    },
    queryClient,
  );
}

/**
 * One transaction as it stands, with its moves. A copy a list already holds shows meanwhile;
 * while it waits for the provider and the screen shows, it is read again.
 */
export function useTransaction(id: number | undefined) {
  const focused = useIsFocused();
  const restored = useRestored();
  const queryKey = transactionKeys.one(id ?? 0);
  return useQuery(
    {
      queryKey,
      enabled: restored && id !== undefined,
      queryFn: async () => {
        const quiet = alreadyShown(queryKey);
        return answerOf(await fetchTransaction({ id: id! }, noop, { quiet }), quiet);
      },
      initialData: () => (id === undefined ? undefined : cachedCopy((t) => t.id === id)),
      // A listed copy has no moves: it shows until its own reading comes, right away.
      initialDataUpdatedAt: 0,
      refetchInterval: (query) =>
        focused && query.state.data ? refreshDelay([query.state.data]) : false,
    },
    queryClient,
  );
}

/** The same, found by its reference, as the completion and a payment page's return name it. */
export function useTransactionByReference(reference: string | undefined) {
  const focused = useIsFocused();
  const restored = useRestored();
  const queryKey = transactionKeys.byReference(reference ?? '');
  return useQuery(
    {
      queryKey,
      enabled: restored && reference !== undefined,
      queryFn: async () => {
        const quiet = alreadyShown(queryKey);
        return answerOf(await fetchTransaction({ reference: reference! }, noop, { quiet }), quiet);
      },
      initialData: () =>
        reference === undefined ? undefined : cachedCopy((t) => t.reference === reference),
      initialDataUpdatedAt: 0,
      refetchInterval: (query) =>
        focused && query.state.data ? refreshDelay([query.state.data]) : false,
    },
    queryClient,
  );
}

/** A newer copy keeps the moves of the older one until its own reading brings them. */
function newer(old: Transaction | undefined, changed: Transaction): Transaction {
  return changed.events === undefined && old?.events !== undefined
    ? { ...changed, events: old.events }
    : changed;
}

type TabMessage = { kind: 'transaction'; transaction: unknown } | { kind: 'created' };

/**
 * Puts the server's newer copy of a transaction wherever it shows (every list and page, Home's
 * latest, its details, the completion), then reads again what shows it, whose membership the
 * move may have changed (a released one leaves "En cours"). Other windows of the browser are told.
 */
export function shareTransaction(changed: Transaction, tell = true): void {
  const replace = (list: Transaction[]) =>
    list.map((transaction) =>
      transaction.id === changed.id ? newer(transaction, changed) : transaction,
    );
  queryClient.setQueriesData<Pages>({ queryKey: transactionKeys.lists }, (data) =>
    data
      ? {
          ...data,
          pages: data.pages.map((page) => ({ ...page, transactions: replace(page.transactions) })),
        }
      : data,
  );
  queryClient.setQueriesData<Transaction[]>({ queryKey: transactionKeys.recent }, (data) =>
    data ? replace(data) : data,
  );
  queryClient.setQueryData<Transaction>(transactionKeys.one(changed.id), (old) =>
    newer(old, changed),
  );
  queryClient.setQueryData<Transaction>(transactionKeys.byReference(changed.reference), (old) =>
    newer(old, changed),
  );
  void queryClient.invalidateQueries({ queryKey: transactionKeys.all });
  if (tell) tellOtherTabs({ kind: 'transaction', transaction: changed } satisfies TabMessage);
}

/** A transaction just created: it shows at once wherever the user looks next. */
export function shareCreated(created: Transaction, tell = true): void {
  queryClient.setQueryData(transactionKeys.one(created.id), created);
  queryClient.setQueryData(transactionKeys.byReference(created.reference), created);
  queryClient.setQueriesData<Transaction[]>({ queryKey: transactionKeys.recent }, (data) =>
    data ? [created, ...data.filter((t) => t.id !== created.id)].slice(0, RECENT_COUNT) : data,
  );
  void queryClient.invalidateQueries({ queryKey: transactionKeys.all });
  if (tell) tellOtherTabs({ kind: 'created' } satisfies TabMessage);
}

onOtherTabs((message) => {
  const told = message as Partial<TabMessage> | null;
  if (told?.kind === 'created')
    void queryClient.invalidateQueries({ queryKey: transactionKeys.all });
  if (told?.kind === 'transaction') {
    const transaction = readTransaction(told.transaction);
    if (transaction) shareTransaction(transaction, false);
  }
});

// Another user signing in on this phone never sees the transactions of the one before, in
// memory or kept on the device.
whenSignedOut(() => {
  void forgetServerState();
  queryClient.clear();
});

/** A move refused here, with no network: it is never kept for later. */
function offline(message: string): ApiResult<Transaction> {
  return { kind: 'refused', status: 0, message };
}

/** The payer releases the held money; the answer shows wherever the transaction does. */
export function useRelease() {
  return useMutation(
    {
      mutationFn: (id: number) =>
        isOnline() ? releaseTransaction(id, noop) : Promise.resolve(offline(RELEASE_OFFLINE)),
      onSuccess: (result) => {
        if (result.kind === 'ok') shareTransaction(result.data);
      },
    },
    queryClient,
  );
}

/** Either side reports a dispute, with its reason if given. */
export function useDispute() {
  return useMutation(
    {
      mutationFn: ({ id, reason }: { id: number; reason: string | null }) =>
        isOnline()
          ? disputeTransaction(id, reason, noop)
          : Promise.resolve(offline(DISPUTE_OFFLINE)),
      onSuccess: (result) => {
        if (result.kind === 'ok') shareTransaction(result.data);
      },
    },
    queryClient,
  );
}

/**
 * Reads again when the screen comes back into view (a screen left under another keeps its
 * queries, which may have changed meanwhile elsewhere), not when it first shows.
 */
export function useRefreshOnFocus(refetch: () => unknown): void {
  const first = useRef(true);
  useFocusEffect(
    useCallback(() => {
      if (first.current) {
        first.current = false;
        return;
      }
      void refetch();
    }, [refetch]),
  );
}
