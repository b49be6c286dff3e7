// The data export of one account, for its owner (a request under the right of access):
//   npm run export-user -w server -- --email a@b.ci [--photos] [--out FILE]
//   npm run export-user -w server -- --id 42
// JSON on standard output, or into FILE, created readable by this user only.
import { writeFile } from 'node:fs/promises';
import { parseArgs } from 'node:util';
import { openDatabase } from '../db/database.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { exportUser, type Subject } from '../operations/export.ts';
import { readSettings } from '../settings.ts';

const USAGE =
  'usage: npm run export-user -w server -- (--email a@b.ci | --id N) [--photos] [--out FILE]';

function fail(message: string): never {
  console.error(message);
  console.error(USAGE);
  process.exit(2);
}

let parsed;
try {
  parsed = parseArgs({
    options: {
      email: { type: 'string' },
      id: { type: 'string' },
      photos: { type: 'boolean', default: false },
      out: { type: 'string' },
    },
  });
} catch (error) {
  fail((error as Error).message);
}
const { values } = parsed;
if ((values.email === undefined) === (values.id === undefined)) fail('Give --email or --id');
let subject: Subject;
if (values.id !== undefined) {
  const id = Number(values.id);
  if (!Number.isSafeInteger(id) || id < 1) fail('--id must be an account id');
  subject = { id };
} else {
  subject = { email: values.email! };
}

process.umask(0o077);
const settings = readSettings();
const database = openDatabase(settings);
let exitCode = 0;
try {
  await migrateToLatest(database, settings.dataDir);
  const data = await exportUser(database, subject, { photos: values.photos });
  if (!data) {
    console.error('No such account');
    exitCode = 1;
  } else {
    const text = `${JSON.stringify(data, null, 2)}\n`;
    if (values.out === undefined) process.stdout.write(text);
    else {
      await writeFile(values.out, text, { mode: 0o600, flag: 'wx' });
      console.error(
        `${data.transactions.length} transactions of account ${data.account.id} written to ${values.out}`,
      );
    }
  }
} finally {
  await database.close();
}
process.exit(exitCode);
