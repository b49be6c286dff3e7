// npm run migrate:down: undoes the last migration this version knows (for a rollback: run it with
// the version that added the migration, before going back to the one before).
import { readSettings } from '../settings.ts';
import { openDatabase } from './database.ts';
import { migrateDown } from './migrate.ts';

const settings = readSettings();
const database = openDatabase({ ...settings, databaseUrl: settings.databaseMigrationUrl });
try {
  const undone = await migrateDown(database, settings.dataDir);
  console.log(undone ? `Migration undone: ${undone}` : 'No migration to undo');
} finally {
  await database.close();
}
