import { sql } from 'kysely';
import { Gauge, Registry } from 'prom-client';
import type { Database } from '../db/database.ts';
import type { MovementKind, MovementState } from '../db/schema.ts';

const KINDS: MovementKind[] = ['collection', 'payout', 'refund'];
const STATES: MovementState[] = ['requested', 'succeeded', 'failed'];

interface Row {
  figure: 'outbox' | 'movements' | 'refused';
  a: string;
  b: string;
  n: number | string;
  oldest: number | string | null;
}

export interface Snapshot {
  outboxPending: number;
  outboxFailed: number;
  /** Creation time (ms) of the oldest row still to deliver; null when none is. */
  outboxOldestPending: number | null;
  movements: Map<string, number>;
  /** The oldest `checked_at` (ms) of the movements still awaited: the payment check's lag. */
  oldestCheck: number | null;
  callbacksRefused: number;
}

/**
 * Reads every figure of the database in one statement: the outbox's rows still to deliver and
 * given up (through its index on state), the movements by kind and state with the oldest check
 * of those awaited, and the provider's callbacks refused. The counts of movements and refused
 * callbacks read their whole tables; the cache of the caller keeps that to one statement every
 * few seconds, whatever the number of scrapes.
 */
export async function readSnapshot(database: Database): Promise<Snapshot> {
  const { rows } = await sql<Row>`
    select 'outbox' as figure, state as a, '' as b, count(*) as n, min(created_at) as oldest
      from outbox where state in ('pending', 'failed') group by state
    union all
    select 'movements', kind, state, count(*),
        min(case when state = 'requested' then checked_at end)
      from movements group by kind, state
    union all
    select 'refused', '', '', count(*), null from payment_callbacks where outcome = 'refused'
  `.execute(database.db);
  const snapshot: Snapshot = {
    outboxPending: 0,
    outboxFailed: 0,
    outboxOldestPending: null,
    movements: new Map(),
    oldestCheck: null,
    callbacksRefused: 0,
  };
  for (const row of rows) {
    const n = Number(row.n);
    const oldest = row.oldest === null ? null : Number(row.oldest);
    if (row.figure === 'outbox' && row.a === 'pending') {
      snapshot.outboxPending = n;
      snapshot.outboxOldestPending = oldest;
    } else if (row.figure === 'outbox') {
      snapshot.outboxFailed = n;
    } else if (row.figure === 'movements') {
      snapshot.movements.set(`${row.a} ${row.b}`, n);
      if (oldest !== null) {
        snapshot.oldestCheck = Math.min(snapshot.oldestCheck ?? oldest, oldest);
      }
    } else {
      snapshot.callbacksRefused = n;
    }
  }
  return snapshot;
}

const ageSeconds = (since: number | null, now: number) =>
  since === null ? 0 : Math.max(0, (now - since) / 1000);

/**
 * The database's figures, the same whichever process reads them: computed at scrape time by the
 * process that answers it, from a snapshot kept `cacheMs`, so that scrapes however frequent
 * cost the database one statement per period. When the database does not answer,
 * `ovelia_database_figures_up` is 0 and the other figures are left out.
 */
export class DatabaseFigures {
  readonly registry = new Registry();
  private snapshot: Snapshot | undefined;
  private readAt = 0;
  private reading: Promise<Snapshot | undefined> | undefined;
  private readonly up: Gauge;
  private readonly figures: Registry = new Registry();

  private readonly database: Database;
  private readonly cacheMs: number;
  private readonly onError: (error: Error) => void;

  constructor(database: Database, cacheMs: number, onError: (error: Error) => void) {
    this.database = database;
    this.cacheMs = cacheMs;
    this.onError = onError;
    this.up = new Gauge({
      name: 'ovelia_database_figures_up',
      help: '1 when the figures of the database below could be read at this scrape, else 0',
      registers: [this.registry],
    });
    const gauge = (name: string, help: string, labelNames: string[] = []) =>
      new Gauge({ name, help, labelNames, registers: [this.figures] });
    const pending = gauge('ovelia_outbox_pending', 'Outbox rows still to deliver');
    const oldest = gauge(
      'ovelia_outbox_oldest_pending_age_seconds',
      'Age of the oldest outbox row still to deliver (0 when none is)',
    );
    const failed = gauge(
      'ovelia_outbox_failed',
      'Outbox rows given up after their tries, left for support (list-stuck, retry)',
    );
    const movements = gauge(
      'ovelia_movements',
      'Money movements by kind (collection, payout, refund) and state (requested, succeeded, failed)',
      ['kind', 'state'],
    );
    const lag = gauge(
      'ovelia_payment_check_lag_seconds',
      'Time since the provider was last asked about the movement awaited longest (0 when none is)',
    );
    const refused = gauge(
      'ovelia_payment_callbacks_refused',
      'Provider callbacks refused because they contradicted the movement (amount, currency)',
    );
    this.apply = (snapshot, now) => {
      pending.set(snapshot.outboxPending);
      oldest.set(ageSeconds(snapshot.outboxOldestPending, now));
      failed.set(snapshot.outboxFailed);
      for (const kind of KINDS) {
        for (const state of STATES) {
          movements.set({ kind, state }, snapshot.movements.get(`${kind} ${state}`) ?? 0);
        }
      }
      lag.set(ageSeconds(snapshot.oldestCheck, now));
      refused.set(snapshot.callbacksRefused);
    };
  }

  private readonly apply: (snapshot: Snapshot, now: number) => void;

  /** The snapshot, read again once it is older than the cache's period; one read at a time. */
  private async current(now: number): Promise<Snapshot | undefined> {
    if (this.snapshot !== undefined && now - this.readAt < this.cacheMs) return this.snapshot;
    this.reading ??= readSnapshot(this.database).then(
      (snapshot) => {
        this.snapshot = snapshot;
        this.readAt = Date.now();
        return snapshot;
      },
      (error: Error) => {
        this.onError(error);
        return undefined;
      },
    );
    try {
      return await this.reading;
    } finally {
      this.reading = undefined;
    }
  }

  /** The figures in Prometheus' text format. */
  async text(): Promise<string> {
    const now = Date.now();
    const snapshot = await this.current(now);
    this.up.set(snapshot === undefined ? 0 : 1);
    if (snapshot === undefined) return this.registry.metrics();
    // Ages are taken at the scrape, from the times the snapshot read.
    this.apply(snapshot, now);
    return `${await this.registry.metrics()}${await this.figures.metrics()}`;
  }
}
