import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema.ts';
import type { Mailer } from '../services/mailer.ts';
import type { TextMessages } from '../services/sms.ts';
import * as notices from './notices.ts';
import { dayIn, type Move } from './rules.ts';
import type { Actor, Moved, StoredTransaction, Transactions } from './repository.ts';
import type { CallbackEvent, PaymentProvider } from './payments/provider.ts';

export interface EscrowOptions {
  transactions: Transactions;
  provider: PaymentProvider;
  /** Key of the provider's callback signatures. */
  callbackKey: Buffer;
  mailer: Mailer;
  texts: TextMessages;
  log: FastifyBaseLogger;
  supportEmail: string;
  appUrl: string;
  timeZone: string;
  paymentTimeoutMs: number;
  reconcileIntervalMs: number;
  deadlineCheckIntervalMs: number;
}

/** Rows looked at per round of a background check: the checks never hold much at once. */
const BATCH = 100;

/**
 * The transactions' moves with what follows them: the provider's requests and the notices, sent
 * after the move has committed. Also the two background checks: collections that no callback
 * settled (asked about, then timed out), and held money past its deadline (reminded once).
 */
export class Escrow {
  private timers: NodeJS.Timeout[] = [];
  private running = new Set<Promise<unknown>>();
  private stopped = false;

  constructor(private readonly options: EscrowOptions) {}

  get sandbox(): boolean {
    return this.options.provider.sandbox;
  }

  get callbackKey(): Buffer {
    return this.options.callbackKey;
  }

  get providerName(): string {
    return this.options.provider.name;
  }

  /** Starts the collection of a new (or retried) transaction; a failure leaves it to the check. */
  async startCollection(transaction: StoredTransaction): Promise<void> {
    if (transaction.collection_started_at !== null || transaction.state !== 'awaiting_payment') {
      return;
    }
    try {
      await this.options.provider.startCollection({
        reference: transaction.reference,
        amount: transaction.amount_sent,
        phone: transaction.paying_phone,
      });
      await this.options.transactions.markCollectionStarted(transaction.id);
    } catch (error) {
      this.options.log.warn(
        { reference: transaction.reference, error: (error as Error).message },
        'collection could not be started; the payment check tries again',
      );
    }
  }

  async release(id: number, actor: Actor, reason: string): Promise<Moved> {
    return this.moveAndFollow(id, actor === 'support' ? 'settleRelease' : 'release', actor, reason);
  }

  async dispute(id: number, actor: number, by: string, reason: string | null): Promise<Moved> {
    const moved = await this.options.transactions.move(
      id,
      'dispute',
      actor,
      reason ? `Contentieux signalé : ${reason}` : 'Contentieux signalé',
    );
    if (moved.moved) {
      const t = moved.transaction;
      await this.mailPayer(t, (to) => notices.payerDisputedMail(to, t));
      this.options.mailer.sendInBackground(
        notices.supportDisputedMail(this.options.supportEmail, t, by, reason),
      );
    }
    return moved;
  }

  async refund(id: number, reason: string): Promise<Moved> {
    return this.moveAndFollow(id, 'settleRefund', 'support', reason);
  }

  /**
   * Applies a verified callback once: its id is recorded in the move's own transaction, so a
   * repeated one finds it and changes nothing, and a late one finds the state moved on.
   */
  async applyCallback(event: CallbackEvent): Promise<'applied' | 'ignored'> {
    const transaction = await this.options.transactions.findByReference(event.data.reference);
    const firstTime = (trx: Kysely<Schema>) =>
      trx
        .insertInto('payment_callbacks')
        .values({
          event_id: event.id,
          transaction_id: transaction?.id ?? null,
          type: event.type,
          received_at: Date.now(),
        })
        .onConflict((oc) => oc.column('event_id').doNothing())
        .executeTakeFirst()
        .then((result) => Number(result.numInsertedOrUpdatedRows ?? 0) === 1);
    if (
      !transaction ||
      (event.type !== 'collection.succeeded' && event.type !== 'collection.failed')
    ) {
      // Payouts and refunds settle nothing here; recorded so that the event's id is known.
      await this.options.transactions.recordCallback(firstTime);
      return 'ignored';
    }
    const succeeded = event.type === 'collection.succeeded';
    const moved = await this.moveAndFollow(
      transaction.id,
      succeeded ? 'collected' : 'paymentFailed',
      'provider',
      succeeded
        ? 'Paiement reçu (notification du prestataire)'
        : 'Paiement refusé par le prestataire',
      firstTime,
    );
    if (!moved.moved && succeeded && moved.state === 'failed') {
      // Money that arrived after the collection was given up on goes back to the payer.
      this.options.log.warn({ reference: transaction.reference }, 'late collection: refunded');
      await this.providerCall(
        'refund',
        transaction,
        transaction.amount_sent,
        transaction.paying_phone,
      );
    }
    return moved.moved ? 'applied' : 'ignored';
  }

  /** One round of the payment check: asks about awaited collections, fails the timed-out ones. */
  async reconcileOnce(now = Date.now()): Promise<void> {
    const awaited = await this.options.transactions.awaitingPayment(BATCH);
    for (const transaction of awaited) {
      if (this.stopped) return;
      if (transaction.collection_started_at === null) {
        await this.startCollection({
          ...transaction,
          type_libelle: '',
          method_libelle: '',
          method_icone: '',
        });
      }
      const status = await this.options.provider
        .collectionStatus(transaction.reference)
        .catch(() => 'unknown' as const);
      if (status === 'succeeded' || status === 'failed') {
        await this.moveAndFollow(
          transaction.id,
          status === 'succeeded' ? 'collected' : 'paymentFailed',
          'provider',
          status === 'succeeded'
            ? 'Paiement reçu (statut demandé au prestataire)'
            : 'Paiement refusé (statut demandé au prestataire)',
        );
      } else if (now - transaction.created_at >= this.options.paymentTimeoutMs) {
        await this.moveAndFollow(
          transaction.id,
          'paymentFailed',
          'system',
          'Paiement non confirmé dans le délai',
        );
      }
    }
  }

  /** One round of the deadline check: each held transaction past its deadline, reminded once. */
  async remindOnce(now = Date.now()): Promise<number> {
    const today = dayIn(this.options.timeZone, now);
    const due = await this.options.transactions.heldPastDeadline(today, BATCH, true);
    let reminded = 0;
    for (const t of due) {
      if (this.stopped) break;
      if (!(await this.options.transactions.claimReminder(t.id, now))) continue;
      reminded += 1;
      await this.mailPayer(t, (to) => notices.payerDeadlineMail(to, t));
      this.options.texts.sendInBackground(notices.recipientDeadlineText(t, this.options.appUrl));
    }
    return reminded;
  }

  /** Runs both checks on their intervals until `stop`; a round never overlaps the previous one. */
  start(): void {
    const every = (intervalMs: number, round: () => Promise<unknown>) => {
      let busy = false;
      const timer = setInterval(() => {
        if (busy || this.stopped) return;
        busy = true;
        const run = round()
          .catch((error: unknown) =>
            this.options.log.warn({ error: (error as Error).message }, 'background check failed'),
          )
          .finally(() => {
            busy = false;
            this.running.delete(run);
          });
        this.running.add(run);
      }, intervalMs);
      timer.unref();
      this.timers.push(timer);
    };
    every(this.options.reconcileIntervalMs, () => this.reconcileOnce());
    every(this.options.deadlineCheckIntervalMs, () => this.remindOnce());
  }

  /** Stops the checks and waits for a round in progress to end. */
  async stop(): Promise<void> {
    this.stopped = true;
    for (const timer of this.timers) clearInterval(timer);
    this.timers = [];
    this.options.provider.close();
    await Promise.all([...this.running]);
  }

  private async moveAndFollow(
    id: number,
    move: Move,
    actor: Actor,
    reason: string,
    also?: (trx: Kysely<Schema>) => Promise<boolean>,
  ): Promise<Moved> {
    const moved = await this.options.transactions.move(id, move, actor, reason, also);
    if (!moved.moved) return moved;
    const t = moved.transaction;
    const sandbox = this.sandbox;
    if (move === 'collected') {
      await this.mailPayer(t, (to) => notices.payerHeldMail(to, t, sandbox));
      this.options.texts.sendInBackground(notices.recipientHeldText(t, this.options.appUrl));
    } else if (move === 'release' || move === 'settleRelease') {
      await this.providerCall('payOut', t, t.amount_received, t.recipient_phone);
      await this.mailPayer(t, (to) => notices.payerReleasedMail(to, t, sandbox));
    } else if (move === 'settleRefund') {
      await this.providerCall('refund', t, t.amount_sent, t.paying_phone);
    }
    return moved;
  }

  private async providerCall(
    kind: 'payOut' | 'refund',
    t: StoredTransaction,
    amount: number,
    phone: string,
  ): Promise<void> {
    try {
      await this.options.provider[kind]({ reference: t.reference, amount, phone });
    } catch (error) {
      // The state is the truth; an operator pays out what the support tool lists as released.
      this.options.log.error(
        { reference: t.reference, kind, error: (error as Error).message },
        'payment provider request failed',
      );
    }
  }

  private async mailPayer(
    t: StoredTransaction,
    build: (to: string) => Parameters<Mailer['sendInBackground']>[0],
  ): Promise<void> {
    if (t.payer_id === null) return;
    const payer = await this.options.transactions.account(t.payer_id);
    if (payer) this.options.mailer.sendInBackground(build(payer.email));
  }
}
