import { sql, type Kysely } from 'kysely';
import type { Database } from './database.ts';
import type { Schema } from './schema.ts';

/**
 * Runs `work` in one transaction that writes. On SQLite the transaction begins IMMEDIATE, so that
 * it takes the write lock at once and another process cannot slip a write between its reads and
 * its writes (a deferred transaction would fail with SQLITE_BUSY at its first write instead).
 */
export async function writeTransaction<T>(
  database: Database,
  work: (trx: Kysely<Schema>) => Promise<T>,
): Promise<T> {
  if (database.engine === 'postgres') {
    return database.db.transaction().execute(work);
  }
  return database.db.connection().execute(async (connection) => {
    await sql`begin immediate`.execute(connection);
    try {
      const result = await work(connection);
      await sql`commit`.execute(connection);
      return result;
    } catch (error) {
      await sql`rollback`.execute(connection);
      throw error;
    }
  });
}
