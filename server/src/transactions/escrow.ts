import type { FastifyBaseLogger } from 'fastify';
import pLimit from 'p-limit';
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import { isUniqueViolation } from '../db/errors.ts';
import type { MovementKind, Schema } from '../db/schema.ts';
import { writeTransaction } from '../db/write-transaction.ts';
import type { Outbox, OutboxBatch } from '../outbox/outbox.ts';
import type { TransactionLabels } from './labels.ts';
import { post } from './ledger.ts';
import { MOVES, mayMake, type Effect, type Move, type Role } from './moves.ts';
import * as notices from './notices.ts';
import { CURRENCY, type CallbackEvent, type PaymentProvider } from './payments/provider.ts';
import type {
  Actor,
  Created,
  MovementRow,
  Moved,
  NewTransaction,
  TransactionRow,
  Transactions,
} from './repository.ts';
import { returnWith } from './return-address.ts';
import { dayIn, newReference } from './rules.ts';

export interface EscrowOptions {
  database: Database;
  transactions: Transactions;
  labels: TransactionLabels;
  outbox: Outbox;
  provider: PaymentProvider;
  log: FastifyBaseLogger;
  supportEmail: string;
  /** The support number every e-mail gives. */
  supportPhone: string;
  timeZone: string;
  paymentTimeoutMs: number;
  /** How often the payment check runs. */
  reconcileIntervalMs: number;
  /** A movement still awaited is asked about again once this long has passed. */
  recheckMs: number;
  deadlineCheckIntervalMs: number;
}

/** Rows looked at per round of a background check: the checks never hold much at once. */
const BATCH = 100;
/** Provider requests of one check round under way at once. */
const CHECK_LANES = 8;

type Db = Kysely<Schema>;

/** Thrown inside a move's database transaction to roll it back when the move cannot be made. */
const NOT_MOVED = new Error('not moved');

/** What a move is told beyond its rule. */
interface MoveContext {
  actor: Actor;
  /** The side of an account that moves: the table of moves says which side may. */
  role?: Role;
  reason: string;
  /** For a dispute: who raised it, in words, and why. */
  disputedBy?: string;
  disputeReason?: string | null;
  now: number;
}

/** A move's context inside its database transaction: what it queues, written at its end. */
interface Doing extends MoveContext {
  queued: OutboxBatch;
}

/** The idempotency reference of each kind of movement of a transaction. */
export function movementReference(
  t: Pick<TransactionRow, 'reference'>,
  kind: MovementKind,
): string {
  return kind === 'collection'
    ? `${t.reference}-C`
    : kind === 'payout'
      ? `${t.reference}-P`
      : `${t.reference}-R`;
}

/**
 * The transactions' moves with everything that follows them. A move, the money movements it
 * asks for (collection, payout, refund), their ledger postings, and its notices are written in
 * one database transaction; the outbox runner then delivers the provider requests and the
 * messages. So a crash between a move and its provider request loses nothing: the request is
 * still in the outbox.
 *
 * Also the two background checks: movements that no callback settled (asked about, oldest asked
 * first, collections timed out), and held money past its deadline (reminded once).
 */
export class Escrow {
  private timers: NodeJS.Timeout[] = [];
  private running = new Set<Promise<unknown>>();
  private stopped = false;

  private readonly options: EscrowOptions;

  constructor(options: EscrowOptions) {
    this.options = options;
  }

  get sandbox(): boolean {
    return this.options.provider.sandbox;
  }

  get provider(): PaymentProvider {
    return this.options.provider;
  }

  get providerName(): string {
    return this.options.provider.name;
  }

  /** What every notice is told beside its transaction. */
  private get noticeContext(): notices.NoticeContext {
    return { sandbox: this.sandbox, supportPhone: this.options.supportPhone };
  }

  /**
   * Records a new transaction with its first event and its collection, or finds the one this
   * payer created with the same key: the same content is a retry, other content a key used twice.
   */
  async create(input: NewTransaction, now = Date.now()): Promise<Created> {
    const { transactions } = this.options;
    for (let attempt = 0; ; attempt++) {
      try {
        const created = await this.insertCreation(input, now);
        this.options.outbox.wake();
        return { kind: 'created', transaction: await this.options.labels.label(created) };
      } catch (error) {
        if (!isUniqueViolation(error)) throw error;
        const earlier = await transactions.byCreationKey(input.payerId, input.creationKey);
        if (earlier) {
          return earlier.request_digest === input.requestDigest
            ? { kind: 'retried', transaction: earlier }
            : { kind: 'key_reused' };
        }
        // The reference was taken (one chance in billions): draw another.
        if (attempt >= 5) throw error;
      }
    }
  }

  /**
   * Writes a new transaction, its collection, the collection's provider request in the outbox and
   * the first event, all or nothing. On PostgreSQL in one statement (each insert a part of one
   * WITH, which is atomic by itself): one round trip and no BEGIN or COMMIT. On SQLite, which
   * cannot insert into several tables in one statement, in one write transaction.
   */
  private async insertCreation(input: NewTransaction, now: number): Promise<TransactionRow> {
    const { database, outbox } = this.options;
    const values = {
      reference: newReference(),
      payer_id: input.payerId,
      creation_key: input.creationKey,
      request_digest: input.requestDigest,
      payer_name: input.payerName,
      payer_phone: input.payerPhone,
      recipient_name: input.recipientName,
      recipient_phone: input.recipientPhone,
      amount_sent: input.amountSent,
      fee: input.fee,
      amount_received: input.amountReceived,
      type_id: input.typeId,
      type_other: input.typeOther,
      conditions: input.conditions,
      deadline: input.deadline,
      method_id: input.methodId,
      paying_phone: input.payingPhone,
      state: 'awaiting_payment' as const,
      disputed: 0,
      provider: input.provider,
      collection_started_at: null,
      deadline_reminded_at: null,
      created_at: now,
      updated_at: now,
      return_url: input.returnUrl ?? null,
    };
    const collection = movementValues(values, 'collection', now);
    const request = outbox.movementRequest(now);
    const event = {
      actor: String(input.payerId),
      from_state: null,
      to_state: 'awaiting_payment' as const,
      reason: 'Transaction créée, paiement demandé',
      created_at: now,
    };
    if (database.engine === 'postgres') {
      return database.db
        .with('t', (db) => db.insertInto('transactions').values(values).returningAll())
        .with('m', (db) =>
          db
            .insertInto('movements')
            .values({ ...collection, transaction_id: db.selectFrom('t').select('id') })
            .returning(['id', 'transaction_id']),
        )
        .with('o', (db) =>
          db
            .insertInto('outbox')
            .values({
              ...request,
              transaction_id: db.selectFrom('m').select('transaction_id'),
              movement_id: db.selectFrom('m').select('id'),
            })
            .returning('id'),
        )
        .with('e', (db) =>
          db
            .insertInto('transaction_events')
            .values({
              ...event,
              transaction_id: db.selectFrom('m').select('transaction_id'),
              movement_id: db.selectFrom('m').select('id'),
            })
            .returning('id'),
        )
        .selectFrom('t')
        .selectAll()
        .executeTakeFirstOrThrow();
    }
    return writeTransaction(database, async (trx) => {
      const t = await trx
        .insertInto('transactions')
        .values(values)
        .returningAll()
        .executeTakeFirstOrThrow();
      const movement = await trx
        .insertInto('movements')
        .values({ ...collection, transaction_id: t.id })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('outbox')
        .values({ ...request, transaction_id: t.id, movement_id: movement.id })
        .execute();
      await trx
        .insertInto('transaction_events')
        .values({ ...event, transaction_id: t.id, movement_id: movement.id })
        .execute();
      return t;
    });
  }

  async release(id: number, actor: Actor, reason: string): Promise<Moved> {
    return actor === 'support'
      ? this.move(id, 'settleRelease', { actor, reason, now: Date.now() })
      : this.move(id, 'release', { actor, role: 'payer', reason, now: Date.now() });
  }

  async dispute(
    id: number,
    actor: number,
    by: string,
    reason: string | null,
    role: Role = 'payer',
  ): Promise<Moved> {
    return this.move(id, 'dispute', {
      actor,
      role,
      reason: reason ? `Contentieux signalé : ${reason}` : 'Contentieux signalé',
      disputedBy: by,
      disputeReason: reason,
      now: Date.now(),
    });
  }

  async refund(id: number, reason: string): Promise<Moved> {
    return this.move(id, 'settleRefund', { actor: 'support', reason, now: Date.now() });
  }

  /**
   * Makes `move` if the transaction is still in its starting state, with its event and what the
   * move's rule says follows, in one database transaction; `also` runs inside it first (a
   * callback's de-duplication) and may call the move off. Of two moves at once from the same
   * state one wins: SQLite takes the write lock at BEGIN IMMEDIATE, PostgreSQL re-reads the row
   * under its lock and finds the state changed.
   */
  async move(
    id: number,
    move: Move,
    context: MoveContext,
    also?: (trx: Db) => Promise<boolean>,
  ): Promise<Moved> {
    const rule = MOVES[move];
    const role = context.role ?? roleOf(context.actor);
    if (role !== undefined && !mayMake(move, role)) {
      throw new Error(`${String(context.actor)} may not make the move ${move}`);
    }
    const moved = await writeTransaction(this.options.database, async (trx) => {
      if (also && !(await also(trx))) throw NOT_MOVED;
      const t = await trx
        .updateTable('transactions')
        .set({
          state: rule.to,
          updated_at: context.now,
          ...(rule.to === 'disputed' ? { disputed: 1 } : {}),
        })
        .where('id', '=', id)
        .where('state', '=', rule.from)
        .returningAll()
        .executeTakeFirst();
      // Rolled back, with what `also` wrote: a notice that moved nothing may move another.
      if (!t) throw NOT_MOVED;
      let movementId: number | null = null;
      const doing: Doing = {
        ...context,
        queued: this.options.outbox.batch({ transactionId: t.id }, context.now),
      };
      for (const effect of rule.then) {
        const touched = await this.carryOut(effect, trx, t, doing);
        // The event names the movement the move asked for, else the one it settled.
        if (
          touched !== undefined &&
          (movementId === null || effect === 'payOut' || effect === 'refund')
        ) {
          movementId = touched;
        }
      }
      await trx
        .insertInto('transaction_events')
        .values({
          transaction_id: id,
          actor: String(context.actor),
          from_state: rule.from,
          to_state: rule.to,
          reason: context.reason,
          created_at: context.now,
          movement_id: movementId,
        })
        .execute();
      await doing.queued.flush(trx);
      return t;
    }).catch((error: unknown) => {
      if (error === NOT_MOVED) return undefined;
      throw error;
    });
    if (moved) {
      this.options.outbox.wake();
      this.logMove(
        moved.reference,
        move,
        rule.from,
        rule.to,
        role ?? 'payer',
        Number(moved.amount_sent),
      );
      return { moved: true, transaction: await this.options.labels.label(moved) };
    }
    // Refused: the state it is in says why.
    const transaction = await this.options.transactions.find(id);
    return { moved: false, state: transaction?.state };
  }

  /**
   * Applies a provider's notice once: its id is recorded in the same database transaction as
   * what it changes, so a repeated one finds it and changes nothing. A notice that contradicts
   * what was asked (another amount or currency) is refused and recorded, never applied.
   */
  async applyCallback(event: CallbackEvent): Promise<'applied' | 'ignored' | 'refused'> {
    const movement = await this.options.transactions.movementByReference(
      event.kind,
      event.reference,
    );
    const record =
      (outcome: 'applied' | 'ignored' | 'refused') =>
      (trx: Db): Promise<boolean> =>
        trx
          .insertInto('payment_callbacks')
          .values({
            event_id: event.id,
            transaction_id: movement?.transaction_id ?? null,
            type: `${event.kind}.${event.outcome}`,
            received_at: Date.now(),
            outcome,
          })
          .onConflict((oc) => oc.column('event_id').doNothing())
          .executeTakeFirst()
          .then((result) => Number(result.numInsertedOrUpdatedRows ?? 0) === 1);
    const recordAlone = (outcome: 'ignored' | 'refused') =>
      writeTransaction(this.options.database, record(outcome));

    if (!movement) {
      await recordAlone('ignored');
      return 'ignored';
    }
    if (Number(event.amount) !== Number(movement.amount) || event.currency !== movement.currency) {
      this.options.log.error(
        {
          reference: movement.reference,
          kind: movement.kind,
          asked: `${movement.amount} ${movement.currency}`,
          confirmed: `${event.amount} ${event.currency}`,
        },
        'provider confirmation refused: not the amount asked',
      );
      await recordAlone('refused');
      return 'refused';
    }
    const applied = await this.settle(movement, event.outcome, 'notification', record('applied'));
    if (!applied) await recordAlone('ignored');
    return applied ? 'applied' : 'ignored';
  }

  /**
   * Applies the outcome of a movement, as a notice or a status request told it. A collection's
   * outcome moves the transaction (its money arriving after it was given up on is refunded); a
   * payout's or a refund's is recorded with its posting and its event. False when nothing
   * changed (settled already, or the transaction moved on).
   */
  private async settle(
    movement: MovementRow,
    outcome: 'succeeded' | 'failed',
    how: 'notification' | 'statut demandé',
    also?: (trx: Db) => Promise<boolean>,
  ): Promise<boolean> {
    const now = Date.now();
    const source =
      how === 'notification' ? 'notification du prestataire' : 'statut demandé au prestataire';
    if (movement.kind === 'collection') {
      if (outcome === 'succeeded') {
        const held = await this.move(
          movement.transaction_id,
          'collected',
          { actor: 'provider', reason: `Paiement reçu (${source})`, now },
          also,
        );
        if (held.moved || held.state !== 'failed') return held.moved;
        // The money of a collection given up on: taken in and sent straight back.
        this.options.log.warn({ reference: movement.reference }, 'late collection: refunded');
        const refunded = await this.move(
          movement.transaction_id,
          'lateCollection',
          {
            actor: 'provider',
            reason: `Paiement reçu après l'abandon, remboursé (${source})`,
            now,
          },
          also,
        );
        return refunded.moved;
      }
      const failed = await this.move(
        movement.transaction_id,
        'paymentFailed',
        { actor: 'provider', reason: `Paiement refusé (${source})`, now },
        also,
      );
      return failed.moved;
    }

    const settled = await writeTransaction(this.options.database, async (trx) => {
      if (also && !(await also(trx))) return false;
      const done = await trx
        .updateTable('movements')
        .set({ state: outcome, settled_at: now, updated_at: now })
        .where('id', '=', movement.id)
        .where('state', '=', 'requested')
        .returningAll()
        .executeTakeFirst();
      if (!done) return false;
      const t = await trx
        .selectFrom('transactions')
        .selectAll()
        .where('id', '=', movement.transaction_id)
        .executeTakeFirstOrThrow();
      if (outcome === 'succeeded') {
        await post(trx, movement.kind === 'payout' ? 'paid_out' : 'refunded', t, movement.id, now);
        const queued = this.options.outbox.batch({ transactionId: t.id }, now);
        const c = this.noticeContext;
        if (movement.kind === 'payout') {
          queued.text(notices.texts.paidOut(t, c));
          if (t.payer_id !== null) {
            queued.mail(notices.mails.paidOut({ userId: t.payer_id }, t, c));
          }
        } else if (t.payer_id !== null) {
          queued.mail(notices.mails.refunded({ userId: t.payer_id }, t, c));
        }
        await queued.flush(trx);
      }
      const what =
        movement.kind === 'payout' ? 'Versement au destinataire' : 'Remboursement au payeur';
      await trx
        .insertInto('transaction_events')
        .values({
          transaction_id: t.id,
          actor: 'provider',
          from_state: t.state,
          to_state: t.state,
          reason: `${what} ${outcome === 'succeeded' ? 'confirmé' : 'refusé'} (${source})`,
          created_at: now,
          movement_id: movement.id,
        })
        .execute();
      return true;
    });
    if (settled) {
      this.logMove(
        movement.reference,
        `${movement.kind}.${outcome}`,
        'requested',
        outcome,
        'provider',
        Number(movement.amount),
      );
    }
    // A payout's or a refund's notices wait in the outbox.
    if (settled) this.options.outbox.wake();
    if (settled && outcome === 'failed') {
      this.options.log.error(
        { reference: movement.reference, kind: movement.kind },
        'the provider refused a payout or a refund: support must look at it',
      );
    }
    return settled;
  }

  /**
   * Delivers one movement's request to the provider (the outbox runner's work). Nothing is asked
   * for a movement settled meanwhile, nor for the collection of a transaction that no longer
   * awaits it. The provider's answer is recorded; a throw is a failed try, retried.
   */
  async deliverMovement(movementId: number): Promise<void> {
    const db = this.options.database.db;
    const movement = await db
      .selectFrom('movements')
      .innerJoin('transactions', 'transactions.id', 'movements.transaction_id')
      .selectAll('movements')
      .select([
        'transactions.state as transaction_state',
        'transactions.reference as transaction_reference',
        'transactions.return_url',
      ])
      .where('movements.id', '=', movementId)
      .executeTakeFirst();
    if (!movement || movement.state !== 'requested') return;
    if (movement.kind === 'collection' && movement.transaction_state !== 'awaiting_payment') return;
    const now = Date.now();
    try {
      const receipt = await this.options.provider.request({
        kind: movement.kind,
        reference: movement.reference,
        amount: Number(movement.amount),
        currency: movement.currency,
        phone: movement.phone,
        ...(movement.kind === 'collection' && movement.return_url !== null
          ? { returnUrl: returnWith(movement.return_url, movement.transaction_reference) }
          : {}),
      });
      await db
        .updateTable('movements')
        .set((eb) => ({
          tries: eb('tries', '+', 1),
          provider_reference: receipt.providerReference ?? null,
          last_error: null,
          updated_at: now,
        }))
        .where('id', '=', movementId)
        .execute();
    } catch (error) {
      const message = (error as Error).message.slice(0, 500);
      await db
        .updateTable('movements')
        .set((eb) => ({ tries: eb('tries', '+', 1), last_error: message, updated_at: now }))
        .where('id', '=', movementId)
        .execute();
      throw error;
    }
  }

  /**
   * One round of the payment check: claims the awaited movements asked about least recently (a
   * claim two servers cannot both win: the claim is the new time of asking), asks the provider
   * what became of each, and fails the collections not confirmed in time. Answers how many were
   * looked at.
   */
  async reconcileOnce(now = Date.now()): Promise<number> {
    const { database, recheckMs } = this.options;
    const stale = database.db
      .selectFrom('movements')
      .select('id')
      .where('state', '=', 'requested')
      .where('checked_at', '<=', now - recheckMs)
      .orderBy('checked_at')
      .orderBy('id')
      .limit(BATCH);
    const claimed = await database.db
      .updateTable('movements')
      .set({ checked_at: now })
      .where('id', 'in', database.engine === 'postgres' ? stale.forUpdate().skipLocked() : stale)
      .returningAll()
      .execute();
    const limit = pLimit(CHECK_LANES);
    await Promise.all(
      claimed.map((movement) =>
        limit(async () => {
          if (this.stopped) return;
          await this.check(movement, now).catch((error: unknown) =>
            this.options.log.warn(
              { reference: movement.reference, error: (error as Error).message },
              'payment check of a movement failed',
            ),
          );
        }),
      ),
    );
    return claimed.length;
  }

  private async check(movement: MovementRow, now: number): Promise<void> {
    const status = await this.options.provider
      .status(movement.kind, movement.reference)
      .catch(() => ({ state: 'unknown' as const, amount: undefined, currency: undefined }));
    if (status.state === 'succeeded' || status.state === 'failed') {
      if (
        status.state === 'succeeded' &&
        ((status.amount !== undefined && status.amount !== Number(movement.amount)) ||
          (status.currency !== undefined && status.currency !== movement.currency))
      ) {
        this.options.log.error(
          { reference: movement.reference, kind: movement.kind },
          'provider status refused: not the amount asked',
        );
        await this.options.database.db
          .updateTable('movements')
          .set({ last_error: 'the provider reported another amount or currency', updated_at: now })
          .where('id', '=', movement.id)
          .execute();
        return;
      }
      await this.settle(movement, status.state, 'statut demandé');
    } else if (
      movement.kind === 'collection' &&
      now - Number(movement.created_at) >= this.options.paymentTimeoutMs
    ) {
      await this.move(movement.transaction_id, 'paymentFailed', {
        actor: 'system',
        reason: 'Paiement non confirmé dans le délai',
        now,
      });
    }
  }

  /** One round of the deadline check: each held transaction past its deadline, reminded once. */
  async remindOnce(now = Date.now()): Promise<number> {
    const today = dayIn(this.options.timeZone, now);
    const due = await this.options.transactions.heldPastDeadline(today, BATCH, true);
    let reminded = 0;
    for (const t of due) {
      if (this.stopped) break;
      const claimed = await writeTransaction(this.options.database, async (trx) => {
        const result = await trx
          .updateTable('transactions')
          .set({ deadline_reminded_at: now })
          .where('id', '=', t.id)
          .where('deadline_reminded_at', 'is', null)
          .executeTakeFirst();
        if (Number(result.numUpdatedRows) !== 1) return false;
        const queued = this.options.outbox.batch({ transactionId: t.id }, now);
        const c = this.noticeContext;
        if (t.payer_id !== null) {
          queued.mail(notices.mails.deadline({ userId: t.payer_id }, t, c));
        }
        queued.text(notices.texts.deadline(t, c));
        await queued.flush(trx);
        return true;
      });
      if (claimed) reminded += 1;
    }
    if (reminded > 0) this.options.outbox.wake();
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
    await Promise.all([...this.running]);
    this.options.provider.close();
  }

  /**
   * The line of the log a money move leaves, for an auditor: what moved, from where to where, how
   * much and by whose hand (the side, never a name, a number or an address).
   */
  private logMove(
    reference: string,
    move: string,
    from: string,
    to: string,
    by: string,
    amount: number,
  ): void {
    this.options.log.info(
      { money: { reference, move, from, to, by, amount, currency: CURRENCY } },
      'money move',
    );
  }

  /** Carries out one effect of a move; answers the movement it made or settled, if any. */
  private async carryOut(
    effect: Effect,
    trx: Db,
    t: TransactionRow,
    context: Doing,
  ): Promise<number | undefined> {
    const { now, queued } = context;
    const payer = t.payer_id === null ? undefined : { userId: t.payer_id };
    const c = this.noticeContext;
    // Support's moves settle a dispute; a move of the system gave up on a payment.
    const bySupport = context.actor === 'support';
    switch (effect) {
      case 'collected': {
        const movement = await trx
          .updateTable('movements')
          .set({ state: 'succeeded', settled_at: now, updated_at: now })
          .where('transaction_id', '=', t.id)
          .where('kind', '=', 'collection')
          .where('state', '!=', 'succeeded')
          .returning('id')
          .executeTakeFirst();
        const movementId = movement?.id ?? null;
        await post(trx, 'collected', t, movementId, now);
        return movementId ?? undefined;
      }
      case 'collectionFailed': {
        const movement = await trx
          .updateTable('movements')
          .set({ state: 'failed', settled_at: now, updated_at: now })
          .where('transaction_id', '=', t.id)
          .where('kind', '=', 'collection')
          .where('state', '=', 'requested')
          .returning('id')
          .executeTakeFirst();
        return movement?.id;
      }
      case 'feeEarned':
        await post(trx, 'fee_earned', t, null, now);
        return undefined;
      case 'payOut':
        return this.newMovement(trx, t, 'payout', now, queued);
      case 'refund':
        return this.newMovement(trx, t, 'refund', now, queued);
      case 'noticeHeld':
        if (payer) queued.mail(notices.mails.held(payer, t, c));
        queued.text(notices.texts.held(t, c));
        return undefined;
      case 'noticeReleased':
        if (payer) {
          const released = bySupport ? notices.mails.settledRelease : notices.mails.released;
          queued.mail(released(payer, t, c));
        }
        return undefined;
      case 'noticeReleasedToRecipient':
        queued.text((bySupport ? notices.texts.settledRelease : notices.texts.released)(t, c));
        return undefined;
      case 'noticeFailed':
        if (payer) {
          const failed = context.actor === 'system' ? notices.mails.timedOut : notices.mails.failed;
          queued.mail(failed(payer, t, c));
        }
        return undefined;
      case 'noticeRefunded':
        // Support's decision tells both sides; a late collection, the payer it is sent back to.
        if (payer) {
          const refund = bySupport ? notices.mails.settledRefund : notices.mails.lateRefund;
          queued.mail(refund(payer, t, c));
        }
        if (bySupport) queued.text(notices.texts.settledRefund(t, c));
        return undefined;
      case 'noticeDisputed': {
        // The payer who raised it is told it is recorded; raised by the recipient, the payer is
        // told as the other party (noticeDisputeToOtherParty).
        if (payer && context.role !== 'recipient') {
          queued.mail(notices.mails.disputeRaised(payer, t, c));
        }
        const facts = {
          raisedBy: context.role === 'recipient' ? ('recipient' as const) : ('payer' as const),
          reason: context.disputeReason ?? null,
          by: context.disputedBy ?? String(context.actor),
        };
        queued.mail(notices.mails.disputeToSupport(this.options.supportEmail, t, c, facts));
        return undefined;
      }
      case 'noticeDisputeToOtherParty': {
        const raisedBy = context.role === 'recipient' ? 'recipient' : 'payer';
        const facts = { raisedBy, reason: context.disputeReason ?? null } as const;
        if (raisedBy === 'payer') {
          queued.text(notices.texts.dispute(t.recipient_phone, t, c, facts));
          // E-mailed only to an account whose proof of the number still holds.
          const account = await trx
            .selectFrom('users')
            .select('id')
            .where('proven_phone', '=', t.recipient_phone)
            .where('phone_normal', '=', t.recipient_phone)
            .executeTakeFirst();
          if (account) {
            const to = { userId: account.id };
            queued.mail(notices.mails.dispute(to, t, c, facts));
          }
        } else if (payer) {
          const account = await trx
            .selectFrom('users')
            .select('phone_normal')
            .where('id', '=', payer.userId)
            .executeTakeFirst();
          const phone = account?.phone_normal ?? t.payer_phone;
          queued.text(notices.texts.dispute(phone, t, c, facts));
          queued.mail(notices.mails.dispute(payer, t, c, facts));
        }
        return undefined;
      }
    }
  }

  /** A movement of `kind` for `t`, asked for through the outbox; answers its id. */
  private async newMovement(
    trx: Db,
    t: TransactionRow,
    kind: MovementKind,
    now: number,
    queued: OutboxBatch,
  ) {
    const movement = await trx
      .insertInto('movements')
      .values({ ...movementValues(t, kind, now), transaction_id: t.id })
      .returning('id')
      .executeTakeFirstOrThrow();
    queued.movement(movement.id);
    return movement.id;
  }
}

/** A new movement of `kind` for `t`, but its transaction's id: what it moves, to or from whom. */
function movementValues(
  t: Pick<
    TransactionRow,
    | 'reference'
    | 'amount_sent'
    | 'amount_received'
    | 'paying_phone'
    | 'recipient_phone'
    | 'provider'
  >,
  kind: MovementKind,
  now: number,
) {
  const [amount, phone] =
    kind === 'collection'
      ? [t.amount_sent, t.paying_phone]
      : kind === 'payout'
        ? [t.amount_received, t.recipient_phone]
        : [t.amount_sent, t.paying_phone];
  return {
    kind,
    reference: movementReference(t, kind),
    amount,
    currency: CURRENCY,
    phone,
    provider: t.provider,
    state: 'requested' as const,
    tries: 0,
    checked_at: now,
    created_at: now,
    updated_at: now,
  };
}

/** The role an actor plays in the table of moves, when it is one of the server's own. */
function roleOf(actor: Actor): Role | undefined {
  return typeof actor === 'number' ? undefined : actor;
}
