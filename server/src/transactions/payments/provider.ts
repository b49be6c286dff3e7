/**
 * One payment provider: a mobile-money operator's API, a card processor, or the sandbox. Every
 * request carries our transaction's reference as the provider's idempotency reference (MTN's
 * X-Reference-Id, Wave's client reference…), so a request sent twice moves money once. Outcomes
 * come back asynchronously, as a signed callback (see callback-signature.ts) and on request.
 */
export interface PaymentProvider {
  readonly name: string;
  /** True when no real money moves. */
  readonly sandbox: boolean;
  /** Asks `phone` to pay `amount`; answered at once, settled later. */
  startCollection(request: PaymentRequest): Promise<void>;
  /** What became of a collection, for the callbacks that never came. */
  collectionStatus(reference: string): Promise<CollectionStatus>;
  /** Pays the recipient out once the payer released the money. */
  payOut(request: PaymentRequest): Promise<void>;
  /** Gives the payer the money back once support decided so. */
  refund(request: PaymentRequest): Promise<void>;
  /** Stops whatever runs in the background. */
  close(): void;
}

export interface PaymentRequest {
  /** Our transaction's reference. */
  reference: string;
  /** Whole FCFA. */
  amount: number;
  /** Digits with the country code. */
  phone: string;
}

export type CollectionStatus = 'pending' | 'succeeded' | 'failed' | 'unknown';

/** The callback's body, in the envelope common to payment providers. */
export interface CallbackEvent {
  id: string;
  type: 'collection.succeeded' | 'collection.failed' | 'payout.succeeded' | 'refund.succeeded';
  data: { reference: string };
}

export const CALLBACK_TYPES: CallbackEvent['type'][] = [
  'collection.succeeded',
  'collection.failed',
  'payout.succeeded',
  'refund.succeeded',
];
