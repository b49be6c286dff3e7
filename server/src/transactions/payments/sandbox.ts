import type { FastifyBaseLogger } from 'fastify';
import type { Database } from '../../db/database.ts';
import { signCallback, SIGNATURE_HEADER } from './callback-signature.ts';
import type {
  CallbackEvent,
  CollectionStatus,
  PaymentProvider,
  PaymentRequest,
} from './provider.ts';

/** Paying numbers of the sandbox that behave otherwise (local form; the country code is added). */
export const SANDBOX_REFUSED_NUMBER = '0700000001';
export const SANDBOX_SILENT_NUMBER = '0700000002';

export interface SandboxOptions {
  database: Database;
  key: Buffer;
  delayMs: number;
  phonePrefix: string;
  /** Base address of the server to call back; undefined while it does not listen. */
  callbackBase: () => string | undefined;
  log: FastifyBaseLogger;
}

/**
 * A provider that moves no money. A collection completes after `delayMs`, except from the two
 * test numbers: one is refused, the other never answers. Like an operator it keeps its own
 * record of each collection (sandbox_collections), answers status requests from it, and sends its
 * outcome once, signed, over HTTP to the server's callback address.
 */
export class SandboxProvider implements PaymentProvider {
  readonly name = 'sandbox';
  readonly sandbox = true;
  private readonly timers = new Set<NodeJS.Timeout>();
  private closed = false;

  constructor(private readonly options: SandboxOptions) {}

  private outcomeFor(phone: string): 'succeeded' | 'refused' | 'silent' {
    const prefix = this.options.phonePrefix;
    if (phone === prefix + SANDBOX_REFUSED_NUMBER) return 'refused';
    if (phone === prefix + SANDBOX_SILENT_NUMBER) return 'silent';
    return 'succeeded';
  }

  async startCollection(request: PaymentRequest): Promise<void> {
    const outcome = this.outcomeFor(request.phone);
    const inserted = await this.options.database.db
      .insertInto('sandbox_collections')
      .values({
        reference: request.reference,
        outcome,
        amount: request.amount,
        started_at: Date.now(),
      })
      .onConflict((oc) => oc.column('reference').doNothing())
      .executeTakeFirst();
    // A request repeated with the same reference is the same collection: one callback.
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0 || outcome === 'silent') return;
    this.later(() =>
      this.callBack({
        id: `sbx_${request.reference}_collection`,
        type: outcome === 'succeeded' ? 'collection.succeeded' : 'collection.failed',
        data: { reference: request.reference },
      }),
    );
  }

  async collectionStatus(reference: string): Promise<CollectionStatus> {
    const row = await this.options.database.db
      .selectFrom('sandbox_collections')
      .selectAll()
      .where('reference', '=', reference)
      .executeTakeFirst();
    if (!row) return 'unknown';
    if (row.outcome === 'silent' || Date.now() < row.started_at + this.options.delayMs) {
      return 'pending';
    }
    return row.outcome === 'succeeded' ? 'succeeded' : 'failed';
  }

  async payOut(request: PaymentRequest): Promise<void> {
    this.options.log.info({ reference: request.reference }, 'sandbox payout (no money moves)');
  }

  async refund(request: PaymentRequest): Promise<void> {
    this.options.log.info({ reference: request.reference }, 'sandbox refund (no money moves)');
  }

  close(): void {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private later(work: () => Promise<void>): void {
    if (this.closed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      void work();
    }, this.options.delayMs);
    timer.unref();
    this.timers.add(timer);
  }

  /** Sent once and not retried, as operators do: the server's status requests make up for it. */
  private async callBack(event: CallbackEvent): Promise<void> {
    const base = this.options.callbackBase();
    if (base === undefined || this.closed) return;
    const body = Buffer.from(JSON.stringify(event));
    try {
      const answer = await fetch(`${base}/api/payment_callback.php`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          [SIGNATURE_HEADER]: signCallback(this.options.key, body, Math.floor(Date.now() / 1000)),
        },
        body,
        signal: AbortSignal.timeout(5000),
      });
      await answer.body?.cancel();
      if (!answer.ok) {
        this.options.log.warn({ status: answer.status, event: event.id }, 'callback refused');
      }
    } catch (error) {
      this.options.log.warn({ error: (error as Error).message }, 'callback could not be sent');
    }
  }
}
