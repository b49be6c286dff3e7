import type { FastifyBaseLogger } from 'fastify';
import pLimit from 'p-limit';
import type { Selectable } from 'kysely';
import type { Database } from '../db/database.ts';
import type { OutboxKind, OutboxTable } from '../db/schema.ts';
import { WIPED_PAYLOAD, type Outbox } from './outbox.ts';

export type OutboxRow = Selectable<OutboxTable>;

export interface RunnerOptions {
  database: Database;
  outbox: Outbox;
  /**
   * How each kind of row is delivered; a throw is a failed try, retried later, and `'dropped'`
   * a row not to send at all (kept, with that state).
   */
  deliver: Record<OutboxKind, (row: OutboxRow) => Promise<void | 'dropped'>>;
  log: FastifyBaseLogger;
  /** Rows claimed per round. */
  batch: number;
  /** Rows delivered at once. */
  concurrency: number;
  /** A round every so often, besides the ones `wake` asks for. */
  pollIntervalMs: number;
  /** How long a claim holds: a runner that died lets its rows go after that. */
  leaseMs: number;
  /** Tries before a row is given up on (state `failed`, for support to see). */
  maxTries: number;
  /** The wait before the second try; it doubles at each try, up to `backoffCapMs`. */
  backoffBaseMs: number;
  backoffCapMs: number;
}

/** The wait before try number `tries + 1`: exponential, capped, with jitter over its upper half. */
export function backoffMs(tries: number, baseMs: number, capMs: number, random = Math.random) {
  const ceiling = Math.min(capMs, baseMs * 2 ** Math.max(0, tries - 1));
  return Math.round(ceiling / 2 + (random() * ceiling) / 2);
}

/**
 * Delivers the outbox's rows. Each round claims a batch of due rows that no live claim holds, in
 * one statement that two runners cannot both win (PostgreSQL skips the rows another runner has
 * locked; SQLite has a single writer), so that N servers on one database deliver each row once.
 * A row delivered is marked so; a failed try is retried with back-off and jitter, up to
 * `maxTries`; a claim that outlives its runner (a crash) lapses after `leaseMs`, and the row is
 * taken up again. Money rows carry their own idempotency reference, so a row taken up again
 * after a crash between the provider's answer and its recording moves no money twice.
 */
export class OutboxRunner {
  private timer: NodeJS.Timeout | undefined;
  private round: Promise<void> | undefined;
  private again = false;
  private stopped = false;

  private readonly options: RunnerOptions;

  constructor(options: RunnerOptions) {
    this.options = options;
    options.outbox.onWake(() => this.wake());
  }

  start(): void {
    this.stopped = false;
    this.timer = setInterval(() => this.wake(), this.options.pollIntervalMs);
    this.timer.unref();
    this.wake();
  }

  /** Runs a round now, or right after the one under way. */
  wake(): void {
    if (this.stopped || this.timer === undefined) return;
    if (this.round) {
      this.again = true;
      return;
    }
    this.round = (async () => {
      try {
        do {
          this.again = false;
          // A full batch means more may be waiting.
          if ((await this.runOnce()) >= this.options.batch) this.again = true;
        } while (this.again && !this.stopped);
      } catch (error) {
        this.options.log.warn({ error: (error as Error).message }, 'outbox round failed');
      } finally {
        this.round = undefined;
      }
    })();
  }

  /** Claims one batch of due rows and delivers them; answers how many were claimed. */
  async runOnce(now = Date.now()): Promise<number> {
    const rows = await this.claim(now);
    const limit = pLimit(this.options.concurrency);
    await Promise.all(rows.map((row) => limit(() => this.deliverOne(row))));
    return rows.length;
  }

  /** Rounds until nothing due is left (tests, support's tool). */
  async drain(now?: number): Promise<void> {
    while ((await this.runOnce(now ?? Date.now())) > 0) {
      // another round
    }
  }

  /** Waits until nothing due is left undelivered, by this runner or another (tests). */
  async idle(): Promise<void> {
    for (;;) {
      await this.round;
      await this.drain();
      const { due } = await this.options.database.db
        .selectFrom('outbox')
        .select((eb) => eb.fn.countAll<number | string>().as('due'))
        .where('state', '=', 'pending')
        .where('next_attempt_at', '<=', Date.now())
        .executeTakeFirstOrThrow();
      if (Number(due) === 0 && this.round === undefined) return;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearInterval(this.timer);
    this.timer = undefined;
    await this.round;
  }

  private async claim(now: number): Promise<OutboxRow[]> {
    const { database, batch, leaseMs } = this.options;
    const due = database.db
      .selectFrom('outbox')
      .select('id')
      .where('state', '=', 'pending')
      .where('next_attempt_at', '<=', now)
      .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<', now)]))
      .orderBy('next_attempt_at')
      .orderBy('id')
      .limit(batch);
    return database.db
      .updateTable('outbox')
      .set({ claimed_until: now + leaseMs })
      .where('id', 'in', database.engine === 'postgres' ? due.forUpdate().skipLocked() : due)
      .returningAll()
      .execute();
  }

  private async deliverOne(row: OutboxRow): Promise<void> {
    const { database, maxTries, backoffBaseMs, backoffCapMs, log } = this.options;
    const tries = row.tries + 1;
    try {
      const outcome = await this.options.deliver[row.kind](row);
      const secret = row.payload.includes('"secret":true');
      await database.db
        .updateTable('outbox')
        .set({
          state: outcome === 'dropped' ? 'dropped' : 'delivered',
          tries,
          delivered_at: Date.now(),
          claimed_until: null,
          ...(secret ? { payload: WIPED_PAYLOAD } : {}),
        })
        .where('id', '=', row.id)
        .execute();
    } catch (error) {
      const message = (error as Error).message.slice(0, 500);
      const givenUp = tries >= maxTries;
      const retryAt = Date.now() + backoffMs(tries, backoffBaseMs, backoffCapMs);
      (givenUp ? log.error : log.warn).call(
        log,
        { outbox: row.id, kind: row.kind, tries, error: message },
        givenUp ? 'outbox delivery given up: support must look at it' : 'outbox delivery failed',
      );
      await database.db
        .updateTable('outbox')
        .set({
          state: givenUp ? 'failed' : 'pending',
          tries,
          last_error: message,
          next_attempt_at: retryAt,
          claimed_until: null,
        })
        .where('id', '=', row.id)
        .execute()
        .catch((recordError: unknown) =>
          // The claim lapses and the row is tried again: nothing is lost.
          log.warn({ error: (recordError as Error).message }, 'outbox try could not be recorded'),
        );
    }
  }
}
