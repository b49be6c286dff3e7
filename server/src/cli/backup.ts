// A backup of the database, safe while the servers run, with the usual settings (DATA_DIR,
// DATABASE_URL):
//   npm run backup -w server -- FILE
// SQLite: SQLite's online backup into FILE (the photos are in the database, so in the copy).
// PostgreSQL: pg_dump -Fc into FILE when pg_dump is on the PATH; otherwise it names the tools and
// exits 1. FILE must not exist yet; it is created readable by this user only.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { backupPostgres, backupSqlite, hasPgDump, POSTGRES_TOOLS } from '../operations/backup.ts';
import { sqliteFile } from '../db/database.ts';
import { readSettings } from '../settings.ts';

const USAGE = 'usage: npm run backup -w server -- FILE';
const [given, ...rest] = process.argv.slice(2);
if (given === undefined || given.startsWith('-') || rest.length > 0) {
  console.error(USAGE);
  process.exit(2);
}
const file = resolve(given);
if (existsSync(file)) {
  console.error(`${file} exists already: a backup never replaces another`);
  process.exit(2);
}

process.umask(0o077);
const settings = readSettings();
try {
  let result;
  if (settings.databaseUrl === undefined) {
    const source = sqliteFile(settings.dataDir);
    if (!existsSync(source)) {
      console.error(`No SQLite database at ${source} (DATA_DIR)`);
      process.exit(1);
    }
    result = await backupSqlite(source, file);
  } else if (await hasPgDump()) {
    result = await backupPostgres(settings.databaseUrl, file);
  } else {
    console.error(POSTGRES_TOOLS);
    process.exit(1);
  }
  console.log(
    `backup of the ${settings.databaseUrl === undefined ? 'SQLite' : 'PostgreSQL'} database ` +
      `written to ${result.file}: ${result.bytes} bytes, begun ${new Date(result.startedAt).toISOString()}, ` +
      `done ${new Date(result.finishedAt).toISOString()}`,
  );
} catch (error) {
  console.error(`backup failed: ${(error as Error).message}`);
  process.exit(1);
}
