import type { FastifyBaseLogger } from 'fastify';
import { sql } from 'kysely';
import type { Database } from '../db/database.ts';
import { reusableQuery } from '../db/reusable-query.ts';
import type { Settings } from '../settings.ts';
import {
  distinctKeys,
  NO_COUNT,
  rateLimitStoreOf,
  type AttemptCounterStore,
  type CounterOutcome,
} from './counter-store.ts';
import { RedisAttemptCounters } from './redis-attempt-counters.ts';

/** Expired counters are removed at most this often, by whichever process counts next. */
const SWEEP_EVERY_MS = 60_000;

/** A counter's row as the limits read it: its count, and what is left of its window at `now`. */
function outcomeOf(
  row: { count: number | string; expires_at: number | string },
  now: number,
): CounterOutcome {
  return { current: Number(row.count), ttl: Number(row.expires_at) - now };
}

type CounterRow = { key: string; count: number | string; expires_at: number | string };

function sorted(keys: readonly string[]): string[] {
  return [...keys].sort();
}

/**
 * Counters of the attempt limits kept in the database (table `attempt_counters`), for every
 * process and machine sharing it. Each step is one statement, atomic on SQLite and PostgreSQL
 * alike.
 */
export class AttemptCounters implements AttemptCounterStore {
  private lastSweep = 0;
  // Every log-in, registration and reset counts several times: each statement built once.
  private readonly increment;
  private readonly current;
  private readonly decrement;
  /** The statements counting several keys at once, by their number of keys. */
  private readonly increments = new Map<number, (...args: unknown[]) => Promise<CounterRow[]>>();
  private readonly decrements = new Map<number, (...args: unknown[]) => Promise<CounterRow[]>>();

  private readonly database: Database;

  constructor(database: Database) {
    this.database = database;
    const { db } = database;
    this.increment = reusableQuery(
      db,
      (key: string, now: number, until: number) =>
        sql<{ count: number; expires_at: number }>`
          insert into attempt_counters (key, count, expires_at) values (${key}, 1, ${until})
          on conflict (key) do update set
            count = case when attempt_counters.expires_at <= ${now} then 1
                         else attempt_counters.count + 1 end,
            expires_at = case when attempt_counters.expires_at <= ${now} then ${until}
                              else attempt_counters.expires_at end
          returning count, expires_at`,
    );
    this.current = reusableQuery(db, (key: string, now: number) =>
      db
        .selectFrom('attempt_counters')
        .select(['count', 'expires_at'])
        .where('key', '=', key)
        .where('expires_at', '>', now),
    );
    this.decrement = reusableQuery(
      db,
      (key: string, now: number) =>
        sql<{ count: number; expires_at: number }>`
          update attempt_counters
            set count = case when count > 0 then count - 1 else 0 end
            where key = ${key} and expires_at > ${now}
          returning count, expires_at`,
    );
  }

  async incr(key: string, windowMs: number): Promise<CounterOutcome> {
    const now = Date.now();
    this.sweep(now);
    const [row] = await this.increment(key, now, now + windowMs);
    return outcomeOf(row!, now);
  }

  async incrEach(keys: readonly string[], windowMs: number): Promise<CounterOutcome[]> {
    const now = Date.now();
    this.sweep(now);
    const rows = await this.incrementEach(distinctKeys(keys).length)(
      ...sorted(keys),
      now,
      now + windowMs,
    );
    const byKey = new Map(rows.map((row) => [row.key, row]));
    return keys.map((key) => outcomeOf(byKey.get(key)!, now));
  }

  async decrEach(keys: readonly string[]): Promise<void> {
    await this.decrementEach(distinctKeys(keys).length)(...sorted(keys), Date.now());
  }

  async read(key: string): Promise<CounterOutcome> {
    const now = Date.now();
    const [row] = await this.current(key, now);
    return row ? outcomeOf(row, now) : NO_COUNT;
  }

  async decr(key: string): Promise<CounterOutcome> {
    const now = Date.now();
    const [row] = await this.decrement(key, now);
    return row ? outcomeOf(row, now) : NO_COUNT;
  }

  /** The database itself is what `/readyz` asks first: nothing more to check here. */
  async ready(): Promise<void> {}

  /** The database is closed with the app; the counters hold nothing of their own. */
  async close(): Promise<void> {}

  rateLimitStore() {
    return rateLimitStoreOf(this);
  }

  /**
   * One statement counting `count` keys: the keys, then the time, then the new window's end. The
   * rows are taken in the keys' sorted order, so that two processes counting the same keys at
   * once on PostgreSQL lock them in one order and never wait for each other in a circle.
   */
  private incrementEach(count: number) {
    let run = this.increments.get(count);
    if (run === undefined) {
      run = reusableQuery(
        this.database.db,
        (...args: unknown[]) => {
          const [now, until] = args.slice(count);
          return sql<CounterRow>`
            insert into attempt_counters (key, count, expires_at)
            values ${sql.join(args.slice(0, count).map((key) => sql`(${key}, 1, ${until})`))}
            on conflict (key) do update set
              count = case when attempt_counters.expires_at <= ${now} then 1
                           else attempt_counters.count + 1 end,
              expires_at = case when attempt_counters.expires_at <= ${now}
                                then excluded.expires_at else attempt_counters.expires_at end
            returning key, count, expires_at`;
        },
        count + 2,
      );
      this.increments.set(count, run);
    }
    return run;
  }

  /** One statement giving one back in each of `count` keys: the keys, then the time. */
  private decrementEach(count: number) {
    let run = this.decrements.get(count);
    if (run === undefined) {
      run = reusableQuery(
        this.database.db,
        (...args: unknown[]) =>
          sql<CounterRow>`
            update attempt_counters
              set count = case when count > 0 then count - 1 else 0 end
              where key in (${sql.join(args.slice(0, count))}) and expires_at > ${args[count]}
            returning key, count, expires_at`,
        count + 1,
      );
      this.decrements.set(count, run);
    }
    return run;
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < SWEEP_EVERY_MS) return;
    this.lastSweep = now;
    // Best effort: a failed sweep only leaves dead rows for the next one.
    this.database.db
      .deleteFrom('attempt_counters')
      .where('expires_at', '<=', now)
      .execute()
      .catch(() => undefined);
  }
}

/** The counters of this deployment: in Redis when `REDIS_URL` is set, in the database otherwise. */
export async function openAttemptCounters(
  settings: Pick<Settings, 'redisUrl' | 'redisPrefix'>,
  database: Database,
  log: FastifyBaseLogger,
): Promise<AttemptCounterStore> {
  if (settings.redisUrl === undefined) return new AttemptCounters(database);
  return RedisAttemptCounters.open(settings.redisUrl, settings.redisPrefix, log);
}
