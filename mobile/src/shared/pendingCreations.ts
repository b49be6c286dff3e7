// The app's queue of creations made with no network (rules in `creationQueue.ts`): kept in the
// store for the signed-in user, shown by Home and the history, and sent at the start, when the
// network comes back, and when the browser's Background Sync wakes the app.
import { create } from 'zustand';

import { whenSignedOut } from '../api/session';
import { createTransaction } from '../api/transactions';
import { exclusively } from '../platform/exclusive';
import { isOnline, onNetworkChange } from '../platform/network';
import { askToSendWhenOnline, onSendRequested } from '../platform/serviceWorker';
import { onOtherTabs, tellOtherTabs } from '../platform/tabChannel';
import { STORE_KEYS } from '../storage/keys';
import { getItem, setItemForUser } from '../storage/store';
import { showToast } from '../widgets/showToast';
import {
  creationQueue,
  readPending,
  refusedToast,
  type CancelOutcome,
  type PendingCreation,
  type PendingShown,
} from './creationQueue';
import { shareCreated } from './serverState';
import type { TransactionCreation } from '../api/transactions';

const LOCK = 'ovelia.pendingCreations';

/** What the screens show: the signed-in user's kept creations, oldest first. */
export const usePendingCreations = create<{ entries: PendingCreation[] }>(() => ({
  entries: [],
}));

const signedInUser = () => getItem(STORE_KEYS.userId);

// The user whose creations the queue's last read found. Its write in the same step (reads and
// writes come in pairs, under the lock) goes back to them, and only while they are still the
// one signed in: a send round that outlives its session never writes under the next one.
let readFor: string | undefined;

async function read(): Promise<PendingCreation[]> {
  readFor = await signedInUser();
  if (readFor === undefined) return [];
  return readPending(await getItem(STORE_KEYS.pendingCreations), readFor);
}

async function write(entries: PendingCreation[]): Promise<void> {
  if (readFor === undefined) return;
  await setItemForUser(STORE_KEYS.pendingCreations, JSON.stringify(entries), readFor);
}

/** Reads the kept creations again into what the screens show. */
export async function refreshPending(): Promise<void> {
  usePendingCreations.setState({ entries: await read() });
}

const TAB_MESSAGE = { kind: 'pendingCreations' } as const;

const queue = creationQueue({
  read,
  write,
  send: (body) => createTransaction(body, () => undefined, { quiet: true }),
  exclusively: (task) => exclusively(LOCK, task),
  onSent: (transaction) => shareCreated(transaction),
  onRefused: (entry) => showToast(refusedToast(entry)),
  onChange: () => {
    void refreshPending();
    tellOtherTabs(TAB_MESSAGE);
  },
});

let sending: Promise<unknown> | undefined;

/** Sends what is kept, when there is a network; one round at a time in this window. */
export function sendPending(): Promise<unknown> {
  if (!isOnline()) return Promise.resolve();
  sending ??= queue.sendAll().finally(() => {
    sending = undefined;
  });
  return sending;
}

/** Keeps a creation made with no network and asks to be woken when the network is back. */
export async function keepCreation(
  owner: string,
  body: TransactionCreation,
  shown: PendingShown,
): Promise<void> {
  await queue.add({ key: body.key, owner, body, queuedAt: Date.now(), shown });
  askToSendWhenOnline();
}

/** Cancels a kept creation; says so, or that it was sent meanwhile. */
export async function cancelPending(key: string): Promise<CancelOutcome> {
  return queue.cancel(key);
}

let started = false;

/** Reads the kept creations and sends them now, on the network's return and when woken. */
export function startSendingPending(): void {
  void refreshPending().then(sendPending);
  if (started) return;
  started = true;
  onNetworkChange((online) => {
    if (online) void sendPending();
  });
  onSendRequested(() => void sendPending());
  onOtherTabs((message) => {
    if ((message as { kind?: unknown } | null)?.kind === TAB_MESSAGE.kind) void refreshPending();
  });
  // The store's key goes with the others at the end of a session; the rows go with it.
  whenSignedOut(() => usePendingCreations.setState({ entries: [] }));
}

export { signedInUser };
