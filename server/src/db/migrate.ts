import { Migrator, type Migration, type MigrationProvider } from 'kysely';
import type { Database } from './database.ts';
import * as initial from './migrations/0001_initial.ts';
import { photosIntoDatabase } from './migrations/0002_photos_in_database.ts';
import * as attemptCounters from './migrations/0003_attempt_counters.ts';
import * as sessionsByUserAndEnd from './migrations/0004_sessions_by_user_and_end.ts';
import * as transactions from './migrations/0005_transactions.ts';
import * as faqNoBreakSpaces from './migrations/0006_faq_no_break_spaces.ts';
import * as moneyMovements from './migrations/0007_money_movements.ts';
import * as phoneProofs from './migrations/0008_phone_proofs.ts';

/** Every migration, in order. A new one is a new numbered file added here. */
export function migrations(dataDir: string): Record<string, Migration> {
  return {
    '0001_initial': initial,
    '0002_photos_in_database': photosIntoDatabase(dataDir),
    '0003_attempt_counters': attemptCounters,
    '0004_sessions_by_user_and_end': sessionsByUserAndEnd,
    '0005_transactions': transactions,
    '0006_faq_no_break_spaces': faqNoBreakSpaces,
    '0007_money_movements': moneyMovements,
    '0008_phone_proofs': phoneProofs,
  };
}

/**
 * Brings the database to the newest schema; returns the names of the migrations applied now.
 * `dataDir` is where files kept by older versions are found and moved in.
 */
export async function migrateToLatest(database: Database, dataDir: string): Promise<string[]> {
  const provider: MigrationProvider = { getMigrations: async () => migrations(dataDir) };
  const migrator = new Migrator({ db: database.db, provider });
  const { error, results } = await migrator.migrateToLatest();
  if (error) throw error;
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}
