import { readSettings } from '../settings.ts';
import { openDatabase } from './database.ts';
import { migrateToLatest } from './migrate.ts';
import { seedReferenceData } from './seed.ts';

const settings = readSettings();
const database = openDatabase(settings);
try {
  const applied = await migrateToLatest(database, settings.dataDir);
  const seeded = await seedReferenceData(database);
  console.log(
    `Migrations applied: ${applied.length ? applied.join(', ') : 'none (already up to date)'}; ` +
      `reference lists seeded: ${seeded.length ? seeded.join(', ') : 'none (already filled)'}`,
  );
} finally {
  await database.close();
}
