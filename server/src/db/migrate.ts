import { sql, type Kysely, type Migration } from 'kysely';
import type { Database } from './database.ts';
import * as initial from './migrations/0001_initial.ts';
import { photosIntoDatabase } from './migrations/0002_photos_in_database.ts';
import * as attemptCounters from './migrations/0003_attempt_counters.ts';
import * as sessionsByUserAndEnd from './migrations/0004_sessions_by_user_and_end.ts';
import * as transactions from './migrations/0005_transactions.ts';
import * as faqNoBreakSpaces from './migrations/0006_faq_no_break_spaces.ts';
import * as moneyMovements from './migrations/0007_money_movements.ts';
import * as historyIndexes from './migrations/0009_history_indexes.ts';
import * as cardPayments from './migrations/0010_card_payments.ts';

/**
 * A migration; one that cannot run in a database transaction (PostgreSQL's
 * `CREATE INDEX CONCURRENTLY`, which builds an index without locking its table's writes) says so
 * with `transactional: false`, and must then be safe to run again after a crash halfway.
 */
export type Step = Migration & { transactional?: boolean };
import * as phoneProofs from './migrations/0008_phone_proofs.ts';
import * as retention from './migrations/0011_retention.ts';
import * as faqInTheAppWords from './migrations/0012_faq_in_the_app_words.ts';

/** Every migration, in order. A new one is a new numbered file added here. */
export function migrations(dataDir: string): Record<string, Step> {
  return {
    '0001_initial': initial,
    '0002_photos_in_database': photosIntoDatabase(dataDir),
    '0003_attempt_counters': attemptCounters,
    '0004_sessions_by_user_and_end': sessionsByUserAndEnd,
    '0005_transactions': transactions,
    '0006_faq_no_break_spaces': faqNoBreakSpaces,
    '0007_money_movements': moneyMovements,
    '0008_phone_proofs': phoneProofs,
    '0009_history_indexes': historyIndexes,
    '0010_card_payments': cardPayments,
    '0011_retention': retention,
    '0012_faq_in_the_app_words': faqInTheAppWords,
  };
}

/** The table of applied migrations, as Kysely's migrator made it in earlier versions. */
const APPLIED = 'kysely_migration';

/** How long a migration's statement may wait for a lock before it gives up (PostgreSQL). */
const LOCK_TIMEOUT = '5s';

// The record of applied migrations is not part of the app's schema.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

async function applied(db: AnyDb): Promise<string[]> {
  await db.schema
    .createTable(APPLIED)
    .ifNotExists()
    .addColumn('name', 'varchar(255)', (c) => c.primaryKey())
    .addColumn('timestamp', 'varchar(255)', (c) => c.notNull())
    .execute();
  const rows = await db.selectFrom(APPLIED).select('name').orderBy('name').execute();
  return rows.map((row) => String(row.name));
}

export interface MigrationState {
  applied: string[];
  /** Applied by a newer version of the server: tolerated, so that a rollback keeps working. */
  unknown: string[];
  pending: string[];
}

/**
 * Migrations beyond this version's, for rehearsing an upgrade with the next version's (the
 * deployment test): given to the functions below, they count as this version's own.
 */
export type LaterSteps = Record<string, Step>;

/** What is applied, known and pending, without changing anything. */
export async function migrationState(
  database: Database,
  dataDir: string,
  later: LaterSteps = {},
): Promise<MigrationState> {
  const known = Object.keys({ ...migrations(dataDir), ...later }).sort();
  const done = await applied(database.db as AnyDb);
  return {
    applied: done,
    unknown: done.filter((name) => !known.includes(name)),
    pending: known.filter((name) => !done.includes(name)),
  };
}

/**
 * Brings the database to the newest schema this version knows; returns the names of the
 * migrations applied now. Each runs in a database transaction of its own with its record (so a
 * crash leaves it applied or not, never half), its statements waiting at most `LOCK_TIMEOUT` for
 * a lock on PostgreSQL, so that a migration meeting a busy table fails and can be run again
 * rather than stall the service behind it. Migrations applied by a newer version are left as
 * they are. `dataDir` is where files kept by older versions are found and moved in. The caller
 * keeps other processes out (see prepare.ts).
 */
export async function migrateToLatest(
  database: Database,
  dataDir: string,
  later: LaterSteps = {},
): Promise<string[]> {
  const all = { ...migrations(dataDir), ...later };
  const { pending } = await migrationState(database, dataDir, later);
  const done: string[] = [];
  for (const name of pending) {
    const step = all[name]!;
    const record = (db: AnyDb) =>
      db.insertInto(APPLIED).values({ name, timestamp: new Date().toISOString() }).execute();
    if (step.transactional === false) {
      await step.up(database.db as AnyDb);
      await record(database.db as AnyDb);
    } else {
      await inTransaction(database, async (trx) => {
        await step.up(trx);
        await record(trx);
      });
    }
    done.push(name);
  }
  return done;
}

/** Undoes the last migration this version knows and has applied; returns its name, if any. */
export async function migrateDown(
  database: Database,
  dataDir: string,
  later: LaterSteps = {},
): Promise<string | undefined> {
  const all = { ...migrations(dataDir), ...later };
  const { applied: done } = await migrationState(database, dataDir, later);
  const last = done.filter((name) => name in all).at(-1);
  if (last === undefined) return undefined;
  const step = all[last]!;
  const forget = (db: AnyDb) => db.deleteFrom(APPLIED).where('name', '=', last).execute();
  if (step.transactional === false) {
    await step.down?.(database.db as AnyDb);
    await forget(database.db as AnyDb);
  } else {
    await inTransaction(database, async (trx) => {
      await step.down?.(trx);
      await forget(trx);
    });
  }
  return last;
}

async function inTransaction(database: Database, work: (trx: AnyDb) => Promise<void>) {
  await (database.db as AnyDb).transaction().execute(async (trx) => {
    if (database.engine === 'postgres') {
      await sql`select set_config('lock_timeout', ${LOCK_TIMEOUT}, true)`.execute(trx);
    }
    await work(trx);
  });
}
