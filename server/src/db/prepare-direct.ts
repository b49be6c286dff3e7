import { openDatabase, type Database } from './database.ts';
import { prepareDatabase, type Prepared } from './prepare.ts';

interface MigrationSettings {
  dataDir: string;
  databaseUrl: string | undefined;
  databaseMigrationUrl: string | undefined;
}

/**
 * Migrates and seeds through DATABASE_MIGRATION_URL when it names another address than
 * DATABASE_URL: PostgreSQL itself rather than a pooler in transaction mode, where the session's
 * advisory lock of the migrations and CREATE INDEX CONCURRENTLY would land on whatever server
 * connection each statement is given. Otherwise through `database`, the server's own.
 */
export async function prepareDirect(
  settings: MigrationSettings,
  database: Database,
): Promise<Prepared> {
  const url = settings.databaseMigrationUrl;
  if (url === undefined || url === settings.databaseUrl) {
    return prepareDatabase(database, settings.dataDir);
  }
  const direct = openDatabase({ dataDir: settings.dataDir, databaseUrl: url, databasePoolSize: 2 });
  try {
    return await prepareDatabase(direct, settings.dataDir);
  } finally {
    await direct.close();
  }
}
