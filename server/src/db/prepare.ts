import { sql } from 'kysely';
import type { Database } from './database.ts';
import { migrateToLatest } from './migrate.ts';
import { seedReferenceData } from './seed.ts';

/** Key of the PostgreSQL advisory lock held while the schema and the lists are prepared. */
const PREPARE_LOCK = 7_240_813;
/** How often a process waiting for the other's migrations asks for the lock again. */
const LOCK_RETRY_MS = 100;

export interface Prepared {
  applied: string[];
  seeded: string[];
}

async function migrateAndSeed(database: Database, dataDir: string): Promise<Prepared> {
  const applied = await migrateToLatest(database, dataDir);
  const seeded = await seedReferenceData(database);
  return { applied, seeded };
}

/**
 * Migrates and seeds the database. Several servers starting together on one PostgreSQL database
 * take turns under an advisory lock, so the migrations run once and the later ones find nothing
 * to do. On SQLite one machine owns the file: the process that starts the workers prepares it
 * before any of them opens it.
 */
export async function prepareDatabase(database: Database, dataDir: string): Promise<Prepared> {
  if (database.engine !== 'postgres') return migrateAndSeed(database, dataDir);
  return database.db.connection().execute(async (lockHolder) => {
    // Asked again and again rather than waited for in one statement: a statement waiting for the
    // lock holds a snapshot for as long as it waits, and CREATE INDEX CONCURRENTLY (0009) of the
    // process that holds the lock waits for every older snapshot to end, so neither would move.
    for (;;) {
      const { rows } = await sql<{
        locked: boolean;
      }>`select pg_try_advisory_lock(${PREPARE_LOCK}) as locked`.execute(lockHolder);
      if (rows[0]?.locked) break;
      await new Promise((resolve) => setTimeout(resolve, LOCK_RETRY_MS));
    }
    try {
      return await migrateAndSeed(database, dataDir);
    } finally {
      await sql`select pg_advisory_unlock(${PREPARE_LOCK})`.execute(lockHolder);
    }
  });
}
