// Transactions created with no network: "Créer une transaction sécurisée" keeps the creation,
// with its key, in the device's store (IndexedDB in a browser, the phone's storage on phones),
// and it is sent once the network is back. The server stores one transaction per key of a
// payer and answers a resend of the same content with that transaction: so a creation sent
// again after a lost answer, a reload or a killed app is never a second transaction. Within
// the device one sender at a time reads and sends the queue (a Web Lock across a browser's
// tabs), and a cancellation waits for a send under way, so that nothing cancelled is sent.
// Money moves (release, dispute) are never kept here: with no network they are refused.
import type { Transaction } from '../api/answers';
import type { ApiResult } from '../api/result';
import type { CreatedTransaction, TransactionCreation } from '../api/transactions';

export const WAITING_TEXT = 'En attente de réseau';
export const QUEUED_TOAST =
  'Pas de réseau : la transaction est gardée et sera envoyée dès le retour du réseau.';
export const CANCELLED_TOAST = 'La transaction en attente est annulée.';
export const ALREADY_SENT_TOAST =
  'Cette transaction est déjà envoyée : elle ne peut plus être annulée.';
export const CARD_NEEDS_NETWORK = 'Pas de réseau : le paiement par carte demande le réseau.';
export const CREATION_REFUSED_TEXT = "La transaction n'a pas pu être créée.";

/** The refusal's toast: which transaction, and the server's reason. */
export function refusedToast(entry: PendingCreation): string {
  return `La transaction pour ${entry.shown.name} est refusée : ${entry.refusal ?? CREATION_REFUSED_TEXT}`;
}

/** What a row shows of a creation not yet stored by the server. */
export type PendingShown = {
  name: string;
  phone: string;
  typeText: string;
  amount: number;
  currency?: string;
  picture: string | null;
};

/** One creation waiting to be sent, as kept in the store. */
export type PendingCreation = {
  /** The creation's key, the same at every send. */
  key: string;
  /** The user who created it: only that user's session ever sends it. */
  owner: string;
  body: TransactionCreation;
  /** When it was kept, epoch ms. */
  queuedAt: number;
  shown: PendingShown;
  /** The server's refusal: a refused creation stays, shown, until cancelled; it is not resent. */
  refusal?: string;
};

/**
 * What a send's result means for the kept creation: `sent` (the server stored it, or had stored
 * it already under that key), `refused` (the server will not store it: the row says why), or
 * `kept` (no answer, an unreadable one, the server busy or failing, the session gone): it is
 * sent again later under the same key.
 */
export type SendOutcome = 'sent' | 'refused' | 'kept';

export function outcomeOf(result: ApiResult<CreatedTransaction>): SendOutcome {
  switch (result.kind) {
    case 'ok':
      return 'sent';
    case 'refused':
      // A server that fails or asks to wait has not decided on the creation.
      return result.status >= 500 || result.status === 429 || result.status === 0
        ? 'kept'
        : 'refused';
    case 'failed':
    case 'ended':
      return 'kept';
  }
}

export type QueueDeps = {
  /** The signed-in user's kept creations. */
  read: () => Promise<PendingCreation[]>;
  write: (entries: PendingCreation[]) => Promise<void>;
  send: (body: TransactionCreation) => Promise<ApiResult<CreatedTransaction>>;
  /** Runs `task` alone: no other sender or canceller of this device at the same time. */
  exclusively: <T>(task: () => Promise<T>) => Promise<T>;
  onSent: (transaction: Transaction, entry: PendingCreation) => void;
  onRefused: (entry: PendingCreation) => void;
  /** The kept creations changed (added, sent, refused, cancelled). */
  onChange: () => void;
};

export type CancelOutcome = 'cancelled' | 'gone';

/** The queue's rules over its storage, its transport and its lock. */
export function creationQueue(deps: QueueDeps) {
  return {
    /** Keeps `entry`; one kept under the same key already stays as it is. */
    add: (entry: PendingCreation) =>
      deps.exclusively(async () => {
        const kept = await deps.read();
        if (kept.some(({ key }) => key === entry.key)) return;
        await deps.write([...kept, entry]);
        deps.onChange();
      }),

    /**
     * Drops the creation of `key` unless it was sent meanwhile (`gone`): run alone, it waits for
     * a send under way and then finds the creation still kept or not.
     */
    cancel: (key: string): Promise<CancelOutcome> =>
      deps.exclusively(async () => {
        const kept = await deps.read();
        if (!kept.some((entry) => entry.key === key)) return 'gone';
        await deps.write(kept.filter((entry) => entry.key !== key));
        deps.onChange();
        return 'cancelled';
      }),

    /**
     * Sends every kept creation not refused, oldest first, each written back as soon as its
     * answer comes; the first that gets no answer stops the round (the network is gone again).
     * Gives how many of each outcome.
     */
    sendAll: () =>
      deps.exclusively(async () => {
        let kept = await deps.read();
        const counts = { sent: 0, refused: 0, kept: 0 };
        for (const entry of kept.filter(({ refusal }) => refusal === undefined)) {
          const result = await deps.send(entry.body);
          const outcome = outcomeOf(result);
          counts[outcome] += 1;
          if (outcome === 'kept') break;
          if (outcome === 'sent' && result.kind === 'ok') {
            kept = kept.filter(({ key }) => key !== entry.key);
            await deps.write(kept);
            deps.onSent(result.data.transaction, entry);
          } else {
            const message = result.kind === 'refused' ? result.message : undefined;
            const refused = { ...entry, refusal: message ?? CREATION_REFUSED_TEXT };
            kept = kept.map((other) => (other.key === entry.key ? refused : other));
            await deps.write(kept);
            deps.onRefused(refused);
          }
        }
        if (counts.sent + counts.refused > 0) deps.onChange();
        return counts;
      }),
  };
}

/** The kept text as creations: anything of another shape, or of another user, is left out. */
export function readPending(text: string | undefined, owner: string): PendingCreation[] {
  if (text === undefined) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (entry): entry is PendingCreation =>
        typeof entry === 'object' &&
        entry !== null &&
        (entry as PendingCreation).owner === owner &&
        typeof (entry as PendingCreation).key === 'string' &&
        typeof (entry as PendingCreation).body === 'object' &&
        typeof (entry as PendingCreation).shown?.name === 'string',
    );
  } catch {
    return [];
  }
}
