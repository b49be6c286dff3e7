import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { sql } from 'kysely';
import type { Database } from '../db/database.ts';

type Outcome = { current: number; ttl: number };
type Callback = (error: Error | null, outcome?: Outcome) => void;

/** Expired counters are removed at most this often, by whichever process counts next. */
const SWEEP_EVERY_MS = 60_000;

/**
 * Counters of the attempt limits kept in the database, so that a limit holds across every
 * process and machine sharing it: a guesser gains nothing from landing on another worker. The
 * store contract is @fastify/rate-limit's (`incr`, `read`, `decr`, `child`); each step is one
 * statement, atomic on SQLite and PostgreSQL alike, so concurrent attempts never lose a count.
 */
export class AttemptCounters {
  private lastSweep = 0;

  constructor(private readonly database: Database) {}

  async incr(key: string, windowMs: number): Promise<Outcome> {
    const now = Date.now();
    this.sweep(now);
    const { rows } = await sql<{ count: number; expires_at: number }>`
      insert into attempt_counters (key, count, expires_at) values (${key}, 1, ${now + windowMs})
      on conflict (key) do update set
        count = case when attempt_counters.expires_at <= ${now} then 1
                     else attempt_counters.count + 1 end,
        expires_at = case when attempt_counters.expires_at <= ${now} then ${now + windowMs}
                          else attempt_counters.expires_at end
      returning count, expires_at`.execute(this.database.db);
    const row = rows[0]!;
    return { current: Number(row.count), ttl: Number(row.expires_at) - now };
  }

  async read(key: string): Promise<Outcome> {
    const now = Date.now();
    const row = await this.database.db
      .selectFrom('attempt_counters')
      .select(['count', 'expires_at'])
      .where('key', '=', key)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return row ? { current: Number(row.count), ttl: Number(row.expires_at) - now } : NONE;
  }

  async decr(key: string): Promise<Outcome> {
    const now = Date.now();
    const { rows } = await sql<{ count: number; expires_at: number }>`
      update attempt_counters
        set count = case when count > 0 then count - 1 else 0 end
        where key = ${key} and expires_at > ${now}
      returning count, expires_at`.execute(this.database.db);
    const row = rows[0];
    return row ? { current: Number(row.count), ttl: Number(row.expires_at) - now } : NONE;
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

  /** The class @fastify/rate-limit builds its store from, bound to these counters. */
  rateLimitStore(): FastifyRateLimitStoreCtor {
    const incr = (key: string, windowMs: number) => this.incr(key, windowMs);
    const read = (key: string) => this.read(key);
    const decr = (key: string) => this.decr(key);
    const call = (work: Promise<Outcome>, done: Callback) =>
      work.then(
        (outcome) => done(null, outcome),
        (error: Error) => done(error),
      );
    return class DatabaseStore implements FastifyRateLimitStore {
      incr(key: string, done: Callback, windowMs: number) {
        call(incr(key, windowMs), done);
      }
      read(key: string, done: Callback) {
        call(read(key), done);
      }
      decr(key: string, done: Callback) {
        call(decr(key), done);
      }
      child(): FastifyRateLimitStore {
        return new DatabaseStore();
      }
    };
  }
}

const NONE: Outcome = { current: 0, ttl: 0 };
