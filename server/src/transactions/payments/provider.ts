import type { MovementKind } from '../../db/schema.ts';

/**
 * One payment provider: a mobile-money operator's API, a card processor, or the sandbox. Every
 * request carries its own idempotency reference (the transaction's reference and the movement:
 * MTN's X-Reference-Id, Wave's client reference…), so a request sent twice moves money once.
 * Outcomes come back asynchronously, as a signed callback that the provider itself reads
 * (`parseCallback`), and on request (`status`).
 *
 * A new operator is a file of its own beside this one and one line of the registry.
 */
export interface PaymentProvider {
  readonly name: string;
  /** True when no real money moves. */
  readonly sandbox: boolean;
  /**
   * Asks for a movement: a collection from `phone`, a payout or a refund to it. Answered once the
   * provider has taken the request (settled later); throws when it did not.
   */
  request(movement: MovementRequest): Promise<RequestReceipt>;
  /** What became of a movement, for the callbacks that never came. */
  status(kind: MovementKind, reference: string): Promise<MovementStatus>;
  /**
   * Reads one of its callbacks as received: checks its signature on the raw bytes before
   * anything is parsed, then turns it into the common event.
   */
  parseCallback(headers: CallbackHeaders, rawBody: Buffer, nowSeconds: number): ParsedCallback;
  /**
   * A card collection's hosted page, where the payer types the card (never this server nor the
   * app): its absolute address, `origin` being this server's. A provider without card payments
   * leaves it out.
   */
  hostedPageUrl?(collectionReference: string, origin: string): string;
  /**
   * The movements the provider recorded from `sinceMs` on, by our references: what a database
   * restored from a backup is checked against (`npm run restore-check`). Optional: an operator
   * whose API cannot list them leaves it out, and the check says so.
   */
  movementsSince?(sinceMs: number): Promise<ProviderMovement[]>;
  /** Stops whatever runs in the background. */
  close(): void;
}

/** A movement as the provider recorded it. */
export interface ProviderMovement {
  kind: MovementKind;
  /** Our idempotency reference. */
  reference: string;
  amount: number;
  currency: string;
  state: MovementStatus['state'];
}

export interface MovementRequest {
  kind: MovementKind;
  /** The idempotency reference. */
  reference: string;
  /** Whole units of `currency`. */
  amount: number;
  /** ISO 4217: XOF for FCFA. */
  currency: string;
  /** Digits with the country code; empty for a card. */
  phone: string;
  /**
   * A card collection, paid on the provider's hosted page rather than pushed to a phone: where
   * the page sends the payer's browser back once it is done.
   */
  returnUrl?: string;
}

export interface RequestReceipt {
  /** The provider's own id of the request, when it gives one. */
  providerReference?: string;
}

export interface MovementStatus {
  state: 'pending' | 'succeeded' | 'failed' | 'unknown';
  /** What the provider says moved, to be checked against what was asked. */
  amount?: number;
  currency?: string;
}

export type CallbackHeaders = Record<string, string | string[] | undefined>;

/** A provider's notice, in the envelope common to payment providers. */
export interface CallbackEvent {
  /** The provider's event id: the same event may come more than once. */
  id: string;
  kind: MovementKind;
  outcome: 'succeeded' | 'failed';
  /** Our idempotency reference of the movement. */
  reference: string;
  amount: number;
  currency: string;
}

export type ParsedCallback =
  { ok: true; event: CallbackEvent } | { ok: false; problem: 'signature' | 'malformed' };

/** The callback types of the common envelope, `<kind>.<outcome>`. */
export const CALLBACK_TYPES = [
  'collection.succeeded',
  'collection.failed',
  'payout.succeeded',
  'payout.failed',
  'refund.succeeded',
  'refund.failed',
] as const;
export type CallbackType = (typeof CALLBACK_TYPES)[number];

/** The currency of every amount the server handles: the franc CFA of West Africa. */
export const CURRENCY = 'XOF';
