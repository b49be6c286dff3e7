import { sql } from 'kysely';
import type { Database } from './database.ts';
import { migrateToLatest, migrationState } from './migrate.ts';
import { seedReferenceData } from './seed.ts';

/** Key of the PostgreSQL advisory lock held while the schema and the lists are prepared. */
const PREPARE_LOCK = 7_240_813;
/** How often a process waiting for the other's migrations asks for the lock again. */
const LOCK_RETRY_MS = 100;

export interface Prepared {
  applied: string[];
  seeded: string[];
  /** Applied by a newer version of the server: left as they are. */
  unknown: string[];
}

async function migrateAndSeed(database: Database, dataDir: string): Promise<Prepared> {
  try {
    const applied = await migrateToLatest(database, dataDir);
    const seeded = await seedReferenceData(database);
    const { unknown } = await migrationState(database, dataDir);
    return { applied, seeded, unknown };
  } catch (error) {
    // PostgreSQL's insufficient_privilege: a role that does not own the database.
    if ((error as { code?: string }).code === '42501') {
      throw new Error(
        'The database role may not change the schema (permission denied): make it own the ' +
          'database (ALTER DATABASE … OWNER TO …) or grant it CREATE on schema public and ' +
          'ownership of the tables; see server/README.md, Deployment',
        { cause: error },
      );
    }
    throw error;
  }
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
