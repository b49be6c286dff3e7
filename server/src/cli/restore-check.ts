// Checks a database restored from a backup, with the usual settings (DATA_DIR, DATABASE_URL):
//   npm run restore-check -w server -- [--provider-database PATH|postgres://…] [--since ISO-TIME]
// The ledger's audit, then every money movement the provider made since the backup that this
// database lacks, one line each: what support must replay or settle. Exits 1 when there is any.
import { randomBytes } from 'node:crypto';
import { existsSync, statSync } from 'node:fs';
import { parseArgs } from 'node:util';
import pino from 'pino';
import { openDatabase, openSqliteFile, sqliteFile, type Database } from '../db/database.ts';
import { remedy, restoreCheck } from '../operations/restore-check.ts';
import { readSettings } from '../settings.ts';
import { callbackKey } from '../transactions/payments/callback-signature.ts';
import { makeProvider } from '../transactions/payments/registry.ts';
import { formatAmount } from '../transactions/rules.ts';

const USAGE =
  'usage: npm run restore-check -w server -- [--provider-database PATH|postgres://…] [--since ISO-TIME]';

function fail(message: string): never {
  console.error(message);
  console.error(USAGE);
  process.exit(2);
}

let parsed;
try {
  parsed = parseArgs({
    options: { 'provider-database': { type: 'string' }, since: { type: 'string' } },
  });
} catch (error) {
  fail((error as Error).message);
}
const { values } = parsed;
let since: number | undefined;
if (values.since !== undefined) {
  since = Date.parse(values.since);
  if (Number.isNaN(since)) fail('--since must be a time such as 2030-01-31T23:00:00Z');
}

/** An existing SQLite file (or data folder), or a PostgreSQL database; never one made anew. */
function openExisting(where: string): Database {
  if (/^postgres(ql)?:\/\//.test(where)) return openDatabase({ dataDir: '.', databaseUrl: where });
  const file = existsSync(where) && statSync(where).isDirectory() ? sqliteFile(where) : where;
  if (!existsSync(file)) fail(`No SQLite database at ${file}`);
  return openSqliteFile(file);
}

const settings = readSettings();
const database = openExisting(settings.databaseUrl ?? sqliteFile(settings.dataDir));
// The sandbox keeps its record in the database it is given: in a real deployment the operator's,
// here a copy that was not restored (a restored one restored the sandbox's record with ours).
const providerDatabase =
  values['provider-database'] === undefined ? database : openExisting(values['provider-database']);
const log = pino({ level: 'warn' }, pino.destination(2));
// It receives and sends no callback: the key is never used, so any will do.
const key = callbackKey(
  settings.paymentCallbackSecret,
  settings.photoUrlSecret ?? randomBytes(32).toString('hex'),
);
const provider = makeProvider(settings, {
  database: providerDatabase,
  callbackKeys: [key],
  callbackBase: () => undefined,
  log,
});

let exitCode = 0;
try {
  const report = await restoreCheck(database, provider, since);
  for (const problem of report.audit.problems) console.log(problem);
  console.log(
    `audit: ${report.audit.transactions} transactions, ${report.audit.movements} movements, ` +
      `${report.audit.entries} ledger entries: ${report.audit.problems.length} problem(s)`,
  );
  if (!report.listed) {
    console.log(
      `the provider ${provider.name} cannot list its movements: ask the operator for those since ${new Date(report.since).toISOString()}`,
    );
  } else {
    for (const m of report.missing) {
      console.log(
        `missing ${m.kind} ${m.reference} ${formatAmount(m.amount)} ${m.currency} ${m.state}: ${remedy(m)}`,
      );
    }
    console.log(
      `${report.missing.length} movement(s) at the provider since ${new Date(report.since).toISOString()} missing here`,
    );
    if (report.settledThere > 0) {
      console.log(
        `${report.settledThere} movement(s) awaited here are settled at the provider: the servers settle them as they ask again`,
      );
    }
  }
  if (report.audit.problems.length > 0 || report.missing.length > 0) exitCode = 1;
} finally {
  provider.close();
  if (providerDatabase !== database) await providerDatabase.close();
  await database.close();
}
process.exit(exitCode);
