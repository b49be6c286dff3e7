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

/**
 * The sandbox's test cards, as card processors publish theirs: one paid, one declined, one that
 * asks for a confirmation step (3-D Secure) before it is paid. Any other number is refused by the
 * page, which takes nothing else.
 */
export const SANDBOX_CARDS = {
  '4242424242424242': 'succeeds',
  '4000000000000002': 'declined',
  '4000002760003184': 'confirms',
} as const;

/** A card collection as its page sees it. */
export interface CardCollection {
  reference: string;
  amount: number;
  currency: string;
  state: 'open' | 'confirming' | 'done' | 'expired';
  returnUrl: string;
}

/** What became of a card typed on the page. */
export type CardOutcome =
  | { kind: 'done'; returnUrl: string }
  | { kind: 'confirm' }
  | { kind: 'refused'; problem: 'number' | 'unknownCard' | 'expiry' | 'cvc' }
  | { kind: 'unavailable' };

export interface SandboxOptions {
  database: Database;
  /** The key callbacks are signed with, and the keys they are accepted with (current first). */
  keys: Buffer[];
  delayMs: number;
  /** How long a card page takes payments: a page never submitted times out with the collection. */
  cardPageLifetimeMs: number;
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

/** Luhn's check, which every card number passes. */
function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) digit = digit * 2 > 9 ? digit * 2 - 9 : digit * 2;
    sum += digit;
  }
  return sum % 10 === 0;
}

/** Whether "MM/YY" names this month or a later one. */
function expiryValid(expiry: string, now: number): boolean {
  const match = /^(\d{2})\s*\/\s*(\d{2})$/.exec(expiry.trim());
  if (!match) return false;
  const month = Number(match[1]);
  const year = 2000 + Number(match[2]);
  if (month < 1 || month > 12) return false;
  const today = new Date(now);
  return year * 12 + month >= today.getUTCFullYear() * 12 + today.getUTCMonth() + 1;
}

/**
 * A provider that moves no money. A collection completes after `delayMs`, except from the two
 * test numbers: one is refused, the other never answers; payouts and refunds always complete.
 * A card collection waits for its hosted page (`/sandbox/pay/<reference>`, served by this
 * server) and completes when a test card is typed there, or times out as an unanswered one does.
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
      // A card is typed on the page: nothing is pushed to a phone, nothing completes by itself.
      const outcome = request.returnUrl === undefined ? this.outcomeFor(request.phone) : 'card';
      const inserted = await db
        .insertInto('sandbox_collections')
        .values({
          reference: request.reference,
          outcome,
          amount: request.amount,
          currency: request.currency,
          started_at: now,
          return_url: request.returnUrl ?? null,
        })
        .onConflict((oc) => oc.column('reference').doNothing())
        .executeTakeFirst();
      // A request repeated with the same reference is the same collection: one callback.
      if (
        Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1 &&
        (outcome === 'succeeded' || outcome === 'refused')
      ) {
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
      if (row.outcome === 'silent' || row.outcome === 'card' || row.outcome === 'confirming') {
        return { state: 'pending' };
      }
      // A card's page settled it at once; a phone's collection takes the delay.
      if (row.completed_at === null && !due(row.started_at)) return { state: 'pending' };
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

  hostedPageUrl(collectionReference: string, origin: string): string {
    return `${origin}/sandbox/pay/${encodeURIComponent(collectionReference)}`;
  }

  /** The card collection of `reference` as its page shows it; undefined when there is none yet. */
  async cardCollection(reference: string): Promise<CardCollection | undefined> {
    const row = await this.options.database.db
      .selectFrom('sandbox_collections')
      .selectAll()
      .where('reference', '=', reference)
      .executeTakeFirst();
    if (!row || row.return_url === null) return undefined;
    const expired = Date.now() - Number(row.started_at) >= this.options.cardPageLifetimeMs;
    return {
      reference: row.reference,
      amount: Number(row.amount),
      currency: row.currency ?? 'XOF',
      state:
        row.outcome === 'card' || row.outcome === 'confirming'
          ? expired
            ? 'expired'
            : row.outcome === 'card'
              ? 'open'
              : 'confirming'
          : 'done',
      returnUrl: row.return_url,
    };
  }

  /**
   * A card typed on the page of `reference`. Of the card only its last four digits are kept, with
   * the outcome; a test card that asks for confirmation waits for `confirmCard`.
   */
  async payByCard(
    reference: string,
    card: { number: string; expiry: string; cvc: string },
  ): Promise<CardOutcome> {
    const collection = await this.cardCollection(reference);
    if (collection?.state !== 'open') return { kind: 'unavailable' };
    const digits = card.number.replace(/[\s-]/g, '');
    if (!/^\d{12,19}$/.test(digits) || !luhn(digits)) return { kind: 'refused', problem: 'number' };
    const behaviour = SANDBOX_CARDS[digits as keyof typeof SANDBOX_CARDS];
    if (behaviour === undefined) return { kind: 'refused', problem: 'unknownCard' };
    if (!expiryValid(card.expiry, Date.now())) return { kind: 'refused', problem: 'expiry' };
    if (!/^\d{3,4}$/.test(card.cvc.trim())) return { kind: 'refused', problem: 'cvc' };
    const last4 = digits.slice(-4);
    if (behaviour === 'confirms') {
      const asked = await this.options.database.db
        .updateTable('sandbox_collections')
        .set({ outcome: 'confirming', card_last4: last4 })
        .where('reference', '=', reference)
        .where('outcome', '=', 'card')
        .executeTakeFirst();
      return Number(asked.numUpdatedRows) === 1 ? { kind: 'confirm' } : { kind: 'unavailable' };
    }
    return this.completeCard(collection, 'card', behaviour === 'succeeds', last4);
  }

  /** The confirmation step of a card that asked for one: the card is then paid. */
  async confirmCard(reference: string): Promise<CardOutcome> {
    const collection = await this.cardCollection(reference);
    if (collection?.state !== 'confirming') return { kind: 'unavailable' };
    return this.completeCard(collection, 'confirming', true, undefined);
  }

  /**
   * Records the card's outcome (once: a second submission finds it done), then sends its signed
   * callback and waits for it, so that the page sends the browser back to a transaction that
   * already says what became of it. A lost callback is made up for by the status requests.
   */
  private async completeCard(
    collection: CardCollection,
    from: 'card' | 'confirming',
    paid: boolean,
    last4: string | undefined,
  ): Promise<CardOutcome> {
    const now = Date.now();
    const done = await this.options.database.db
      .updateTable('sandbox_collections')
      .set({
        outcome: paid ? 'succeeded' : 'refused',
        completed_at: now,
        ...(last4 === undefined ? {} : { card_last4: last4 }),
      })
      .where('reference', '=', collection.reference)
      .where('outcome', '=', from)
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) !== 1) return { kind: 'unavailable' };
    await this.callBack({
      id: `sbx_${collection.reference}_collection`,
      type: paid ? 'collection.succeeded' : 'collection.failed',
      data: {
        reference: collection.reference,
        amount: collection.amount,
        currency: collection.currency,
      },
    });
    return { kind: 'done', returnUrl: collection.returnUrl };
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
