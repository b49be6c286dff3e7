// npm run migrate: brings the database to this version's schema and fills the empty lists, as a
// step of its own before a rollout (a server that starts does the same for what is left).
import { readSettings } from '../settings.ts';
import { openDatabase } from './database.ts';
import { prepareDatabase } from './prepare.ts';

const settings = readSettings();
// The migrations go to PostgreSQL itself when DATABASE_MIGRATION_URL says where it is.
const database = openDatabase({ ...settings, databaseUrl: settings.databaseMigrationUrl });
try {
  const { applied, seeded, unknown } = await prepareDatabase(database, settings.dataDir);
  console.log(
    `Migrations applied: ${applied.length ? applied.join(', ') : 'none (already up to date)'}; ` +
      `reference lists seeded: ${seeded.length ? seeded.join(', ') : 'none (already filled)'}`,
  );
  if (unknown.length > 0) {
    console.log(`Applied by a newer version, left as they are: ${unknown.join(', ')}`);
  }
} finally {
  await database.close();
}
