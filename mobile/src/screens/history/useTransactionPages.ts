import { useCallback, useRef, useState } from 'react';

import type { Transaction } from '../../api/answers';
import { fetchTransactions, type TransactionListCriteria } from '../../api/transactions';
import { showToast } from '../../widgets/showToast';

/** Rows asked for at once: a screen and a half, so that scrolling rarely waits for the next. */
export const PAGE_SIZE = 20;

export type TransactionPages = {
  transactions: Transaction[];
  /** Of the first page: `failed` when the list has nothing to show and could not be read. */
  status: 'loading' | 'ready' | 'failed';
  /** A pull-down refresh is on its way. */
  refreshing: boolean;
  /** More rows exist on the server than the list holds. */
  hasMore: boolean;
  /** The last page asked for could not be read; `loadMore` tries it again. */
  moreFailed: boolean;
};

const FIRST: TransactionPages = {
  transactions: [],
  status: 'loading',
  refreshing: false,
  hasMore: false,
  moreFailed: false,
};

/** How the first page is fetched again: from nothing, behind the rows shown, or by a pull. */
export type Reload = 'anew' | 'quiet' | 'pull';

function refusalShown(message: string | undefined) {
  showToast(message ?? 'Vos transactions ne peuvent pas être affichées.');
}

/**
 * The user's transactions under some criteria, page by page. Every reload starts a new
 * generation and the answers of an older one are dropped, so a tab or filter changed while a
 * page was on its way never mixes two lists.
 */
export function useTransactionPages(criteria: TransactionListCriteria) {
  const [pages, setPages] = useState<TransactionPages>(FIRST);
  const generation = useRef(0);
  const next = useRef<string | null>(null);
  const pageOnItsWay = useRef(false);

  const reload = useCallback(
    async (how: Reload) => {
      generation.current += 1;
      const mine = generation.current;
      pageOnItsWay.current = true;
      if (how === 'anew') setPages(FIRST);
      if (how === 'pull') setPages((before) => ({ ...before, refreshing: true }));
      const result = await fetchTransactions(criteria, { limit: PAGE_SIZE }, () => undefined);
      if (mine !== generation.current) return;
      pageOnItsWay.current = false;
      if (result.kind === 'ok') {
        next.current = result.data.next;
        setPages({
          transactions: result.data.transactions,
          status: 'ready',
          refreshing: false,
          hasMore: result.data.next !== null,
          moreFailed: false,
        });
        return;
      }
      if (result.kind === 'refused') refusalShown(result.message);
      // Rows already shown stay: a refresh that fails takes nothing away.
      setPages((before) => ({
        ...before,
        refreshing: false,
        status: before.status === 'ready' ? 'ready' : 'failed',
      }));
    },
    [criteria],
  );

  const loadMore = useCallback(async () => {
    const cursor = next.current;
    if (cursor === null || pageOnItsWay.current) return;
    const mine = generation.current;
    pageOnItsWay.current = true;
    const result = await fetchTransactions(criteria, { cursor, limit: PAGE_SIZE }, () => undefined);
    if (mine !== generation.current) return;
    pageOnItsWay.current = false;
    if (result.kind === 'ok') {
      next.current = result.data.next;
      setPages((before) => {
        const known = new Set(before.transactions.map((transaction) => transaction.id));
        const added = result.data.transactions.filter((transaction) => !known.has(transaction.id));
        return {
          ...before,
          transactions: [...before.transactions, ...added],
          hasMore: result.data.next !== null,
          moreFailed: false,
        };
      });
      return;
    }
    if (result.kind === 'refused') refusalShown(result.message);
    setPages((before) => ({ ...before, moreFailed: true }));
  }, [criteria]);

  /** Puts the server's newer copy of a transaction in its place. */
  const replace = useCallback((changed: Transaction) => {
    setPages((before) => ({
      ...before,
      transactions: before.transactions.map((transaction) =>
        transaction.id === changed.id ? changed : transaction,
      ),
    }));
  }, []);

  return { pages, reload, loadMore, replace };
}
