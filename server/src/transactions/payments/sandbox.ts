import type { FastifyBaseLogger } from 'fastify';
import type { Database } from '../../db/database.ts';
import type { MovementKind } from '../../db/schema.ts';
import { signCallback, SIGNATURE_HEADER, verifyCallback } from './callback-signature.ts';
import {
  CALLBACK_TYPES,
  type CallbackHeaders,
  type CallbackType,
  type MovementRequest,
  type MovementStatus,
  type ParsedCallback,
  type PaymentProvider,
  type ProviderMovement,
  type RequestReceipt,
} from './provider.ts';

/** Paying numbers of the sandbox that behave otherwise (local form; the country code is added). */
export const SANDBOX_REFUSED_NUMBER = '0700000001';
export const SANDBOX_SILENT_NUMBER = '0700000002';

export interface SandboxOptions {
  database: Database;
  /** The key callbacks are signed with, and the keys they are accepted with (current first). */
  keys: Buffer[];
  delayMs: number;
  phonePrefix: string;
  /** Base address of the server to call back; undefined while it does not listen. */
  callbackBase: () => string | undefined;
  log: FastifyBaseLogger;
}

/** The body of a sandbox callback. */
interface SandboxEvent {
  id: string;
  type: CallbackType;
  data: { reference: string; amount: number; currency: string };
}

function isSandboxEvent(value: unknown): value is SandboxEvent {
  if (typeof value !== 'object' || value === null) return false;
  const event = value as Record<string, unknown>;
  const data = event.data as Record<string, unknown> | undefined;
  return (
    typeof event.id === 'string' &&
    /^[A-Za-z0-9_.:-]{1,128}$/.test(event.id) &&
    CALLBACK_TYPES.includes(event.type as CallbackType) &&
    typeof data === 'object' &&
    data !== null &&
    typeof data.reference === 'string' &&
    data.reference.length <= 64 &&
    Number.isSafeInteger(data.amount) &&
    typeof data.currency === 'string' &&
    /^[A-Z]{3}$/.test(data.currency)
  );
}

/**
 * A provider that moves no money. A collection completes after `delayMs`, except from the two
 * test numbers: one is refused, the other never answers; payouts and refunds always complete.
 * Like an operator it keeps its own record of each request (sandbox_collections,
 * sandbox_transfers), where a request repeated with its reference is the same one, answers status
 * requests from it, and sends each outcome once, signed, over HTTP to the server's callback
 * address.
 */
export class SandboxProvider implements PaymentProvider {
  readonly name = 'sandbox';
  readonly sandbox = true;
  private readonly timers = new Set<NodeJS.Timeout>();
  private closed = false;

  private readonly options: SandboxOptions;

  constructor(options: SandboxOptions) {
    this.options = options;
  }

  private outcomeFor(phone: string): 'succeeded' | 'refused' | 'silent' {
    const prefix = this.options.phonePrefix;
    if (phone === prefix + SANDBOX_REFUSED_NUMBER) return 'refused';
    if (phone === prefix + SANDBOX_SILENT_NUMBER) return 'silent';
    return 'succeeded';
  }

  async request(request: MovementRequest): Promise<RequestReceipt> {
    const db = this.options.database.db;
    const now = Date.now();
    if (request.kind === 'collection') {
      const outcome = this.outcomeFor(request.phone);
      const inserted = await db
        .insertInto('sandbox_collections')
        .values({
          reference: request.reference,
          outcome,
          amount: request.amount,
          currency: request.currency,
          started_at: now,
        })
        .onConflict((oc) => oc.column('reference').doNothing())
        .executeTakeFirst();
      // A request repeated with the same reference is the same collection: one callback.
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1 && outcome !== 'silent') {
        this.later(request, outcome === 'succeeded' ? 'succeeded' : 'failed');
      }
    } else {
      const inserted = await db
        .insertInto('sandbox_transfers')
        .values({
          kind: request.kind,
          reference: request.reference,
          amount: request.amount,
          currency: request.currency,
          phone: request.phone,
          requested_at: now,
        })
        .onConflict((oc) => oc.columns(['kind', 'reference']).doNothing())
        .executeTakeFirst();
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1) {
        this.options.log.info(
          { reference: request.reference, kind: request.kind },
          'sandbox transfer (no money moves)',
        );
        this.later(request, 'succeeded');
      }
    }
    return { providerReference: `sbx-${request.kind}-${request.reference}` };
  }

  async status(kind: MovementKind, reference: string): Promise<MovementStatus> {
    const db = this.options.database.db;
    const due = (at: number) => Date.now() >= at + this.options.delayMs;
    if (kind === 'collection') {
      const row = await db
        .selectFrom('sandbox_collections')
        .selectAll()
        .where('reference', '=', reference)
        .executeTakeFirst();
      if (!row) return { state: 'unknown' };
      if (row.outcome === 'silent' || !due(row.started_at)) return { state: 'pending' };
      return {
        state: row.outcome === 'succeeded' ? 'succeeded' : 'failed',
        amount: Number(row.amount),
        currency: row.currency ?? 'XOF',
      };
    }
    const row = await db
      .selectFrom('sandbox_transfers')
      .selectAll()
      .where('kind', '=', kind)
      .where('reference', '=', reference)
      .executeTakeFirst();
    if (!row) return { state: 'unknown' };
    if (!due(row.requested_at)) return { state: 'pending' };
    return { state: 'succeeded', amount: Number(row.amount), currency: row.currency };
  }

  /** From its own record, as an operator's API lists its requests. */
  async movementsSince(sinceMs: number): Promise<ProviderMovement[]> {
    const db = this.options.database.db;
    const due = (at: number) => Date.now() >= Number(at) + this.options.delayMs;
    const [collections, transfers] = await Promise.all([
      db
        .selectFrom('sandbox_collections')
        .selectAll()
        .where('started_at', '>=', sinceMs)
        .orderBy('started_at')
        .execute(),
      db
        .selectFrom('sandbox_transfers')
        .selectAll()
        .where('requested_at', '>=', sinceMs)
        .orderBy('requested_at')
        .execute(),
    ]);
    return [
      ...collections.map((row): ProviderMovement => ({
        kind: 'collection',
        reference: row.reference,
        amount: Number(row.amount),
        currency: row.currency ?? 'XOF',
        state:
          row.outcome === 'silent' || !due(row.started_at)
            ? 'pending'
            : row.outcome === 'succeeded'
              ? 'succeeded'
              : 'failed',
      })),
      ...transfers.map((row): ProviderMovement => ({
        kind: row.kind,
        reference: row.reference,
        amount: Number(row.amount),
        currency: row.currency,
        state: due(row.requested_at) ? 'succeeded' : 'pending',
      })),
    ];
  }

  parseCallback(headers: CallbackHeaders, rawBody: Buffer, nowSeconds: number): ParsedCallback {
    const signature = headers[SIGNATURE_HEADER];
    const header = typeof signature === 'string' ? signature : undefined;
    if (!this.options.keys.some((key) => verifyCallback(key, header, rawBody, nowSeconds))) {
      return { ok: false, problem: 'signature' };
    }
    let body: unknown;
    try {
      body = JSON.parse(rawBody.toString('utf8'));
    } catch {
      return { ok: false, problem: 'malformed' };
    }
    if (!isSandboxEvent(body)) return { ok: false, problem: 'malformed' };
    const [kind, outcome] = body.type.split('.') as [MovementKind, 'succeeded' | 'failed'];
    return {
      ok: true,
      event: {
        id: body.id,
        kind,
        outcome,
        reference: body.data.reference,
        amount: body.data.amount,
        currency: body.data.currency,
      },
    };
  }

  close(): void {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private later(request: MovementRequest, outcome: 'succeeded' | 'failed'): void {
    if (this.closed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      void this.callBack({
        id: `sbx_${request.reference}_${request.kind}`,
        type: `${request.kind}.${outcome}`,
        data: { reference: request.reference, amount: request.amount, currency: request.currency },
      });
    }, this.options.delayMs);
    timer.unref();
    this.timers.add(timer);
  }

  /** Sent once and not retried, as operators do: the server's status requests make up for it. */
  private async callBack(event: SandboxEvent): Promise<void> {
    const base = this.options.callbackBase();
    if (base === undefined || this.closed) return;
    const body = Buffer.from(JSON.stringify(event));
    try {
      const answer = await fetch(`${base}/api/payment_callback.php`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          [SIGNATURE_HEADER]: signCallback(
            this.options.keys[0]!,
            body,
            Math.floor(Date.now() / 1000),
          ),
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
