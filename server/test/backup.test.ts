/*
 * Takes a backup while several lanes write to a live server, restores it elsewhere and compares
 * the two databases. Local clock readings around the backup sort transactions into those
 * acknowledged before it and those acknowledged after it. The first must be in the restored copy
 * with their history; the second must turn up as missing when the restore check takes the live
 * database as the provider's record. The load has to be stopped and settled before anything is
 * compared. A second test covers the cases the backup command refuses.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { execFile } from 'node:child_process';
import { copyFile, mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { test, type TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { hasPgDump } from '../src/operations/backup.ts';
import { openDatabase, type Database } from '../src/db/database.ts';
import { audit } from '../src/transactions/audit.ts';
import { throwAwayDatabase } from './helpers/build.ts';
import { runCli } from './helpers/cli.ts';
import { post, registerAndLogin } from './helpers/fixtures.ts';
import {
  buildListening,
  create,
  delivered,
  parties,
  until as untilWithin,
} from './helpers/transactions.ts';

const until = (what: string, done: () => Promise<boolean>) => untilWithin(what, done, 400);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Chooses the engine for the whole run: with it set, the backup goes through pg_restore; without
 * it, the SQLite file is copied.
 */
const postgres = process.env.DATABASE_URL !== undefined;

/** Nothing left in flight: every collection answered, every payout paid, every notice sent. */
async function quiet(app: FastifyInstance) {
  const db = app.database.db;
  // Each round delivers first and then looks, and both lists must be empty in the same round. Call
  // it once the load has stopped, since new transactions would keep adding movements.
  await until('every movement settled', async () => {
    await delivered(app);
    const [movements, outbox] = await Promise.all([
      db.selectFrom('movements').select('id').where('state', '=', 'requested').execute(),
      db.selectFrom('outbox').select('id').where('state', '=', 'pending').execute(),
    ]);
    return movements.length === 0 && outbox.length === 0;
  });
}

/** What must come back of a transaction: its fields, and its history up to the backup. */
async function transactionsOf(database: Database, ids: number[]) {
  const rows = await database.db
    .selectFrom('transactions')
    .selectAll()
    .where('id', 'in', ids)
    .orderBy('id')
    .execute();
  const events = await database.db
    .selectFrom('transaction_events')
    .select(['id', 'transaction_id', 'to_state'])
    .where('transaction_id', 'in', ids)
    .orderBy('id')
    .execute();
  // Keyed by id, so that the live and the restored version of a transaction can be looked up side
  // by side.
  return new Map(
    rows.map((row) => {
      // What a move changes may have changed since the backup; the rest never does.
      const fixed: Partial<typeof row> = { ...row };
      // Works on a copy of the row, so the rows read stay whole.
      for (const moving of ['state', 'updated_at', 'disputed', 'deadline_reminded_at'] as const) {
        delete fixed[moving];
      }
      // Events are written as id and state, such as 12:held, in id order. Keeping the id means
      // that a history with the right states but renumbered events would not compare equal.
      const history = events
        .filter((e) => e.transaction_id === row.id)
        .map((e) => `${e.id}:${e.to_state}`);
      return [row.id, { fixed, history }];
    }),
  );
}

/**
 * One line for each photo, with a digest in place of the bytes, so that a mismatch names the user
 * and the role instead of printing a picture. The order by id makes two lists comparable.
 */
async function photoDigests(database: Database, userIds: number[]) {
  const rows = await database.db
    .selectFrom('photos')
    .select(['user_id', 'role', 'bytes'])
    .where('user_id', 'in', userIds)
    .orderBy('id')
    .execute();
  return rows.map(
    (row) => `${row.user_id} ${row.role} ${createHash('sha256').update(row.bytes).digest('hex')}`,
  );
}

/**
 * Keys have the form kind, space, reference, the same as the test builds from the lines printed by
 * restore-check.
 */
async function movementKeys(database: Database) {
  const rows = await database.db
    .selectFrom('movements')
    .select(['kind', 'reference', 'transaction_id', 'created_at'])
    .execute();
  return new Map(rows.map((row) => [`${row.kind} ${row.reference}`, row]));
}

/** The backup restored as an operator would: a copy into a fresh data folder, or pg_restore. */
async function restore(t: TestContext, file: string) {
  const dataDir = await mkdtemp(join(tmpdir(), 'ovelia-restored-'));
  t.after(() => rm(dataDir, { recursive: true, force: true }));
  if (!postgres) {
    // The copy takes the file name that the live data folder uses, so opening the folder finds it
    // as its own database.
    await copyFile(file, join(dataDir, 'ovelia.sqlite'));
    return { dataDir, databaseUrl: undefined };
  }
  const fresh = await throwAwayDatabase();
  t.after(() => fresh.drop());
  // By default pg_restore carries on after an error; with exit-on-error it stops, the promise
  // rejects and the test fails instead of comparing half a database. Owners and privileges are
  // left out, so the roles of the source need not exist here.
  await promisify(execFile)('pg_restore', [
    '--no-owner',
    '--no-privileges',
    '--exit-on-error',
    `--dbname=${fresh.url!}`,
    file,
  ]);
  return { dataDir, databaseUrl: fresh.url };
}

test(
  'a backup taken while transactions are created, paid and released restores whole',
  {
    skip:
      postgres && !(await hasPgDump())
        ? 'pg_dump is not on the PATH: the backup of PostgreSQL is its own tools’'
        : false,
  },
  async (t) => {
    const app = await buildListening(t);
    const p = await parties(app);
    const folder = await mkdtemp(join(tmpdir(), 'ovelia-backup-'));
    t.after(() => rm(folder, { recursive: true, force: true }));
    const file = join(folder, 'ovelia.backup');
    // What the check later reads as the provider's record: the PostgreSQL address, or the path of
    // the SQLite file.
    const live = app.settings.databaseUrl ?? join(app.settings.dataDir, 'ovelia.sqlite');
    const engineEnv = {
      // The commands read the servers' own settings.
      SANDBOX_PAYMENT_DELAY_MS: String(app.settings.sandboxPaymentDelayMs),
      DATA_DIR: app.settings.dataDir,
      DATABASE_URL: app.settings.databaseUrl ?? '',
    };

    // The load: creations (each collected by the sandbox a moment later), releases of what is
    // held (each paid out), registrations with their three photos.
    const acknowledged: { id: number; at: number }[] = [];
    // The accounts made by parties exist before the load, so time 0 always sorts them before the
    // backup.
    const accounts: { id: number; at: number }[] = [
      { id: p.payer.id, at: 0 },
      { id: p.recipient.id, at: 0 },
      { id: p.stranger.id, at: 0 },
    ];
    // Shared by all the lanes: each looks at it between rounds, so clearing it lets a request
    // under way finish.
    let running = true;
    const creating = async () => {
      while (running) {
        const answer = await create(app, p.payer.token, {
          amount_sent: 1000 + acknowledged.length,
        });
        assert.equal(answer.statusCode, 201, answer.body);
        // The time is read after the answer has arrived. An entry dated before the backup was
        // therefore complete by then and has to be in it.
        acknowledged.push({ id: answer.json().transaction.id, at: Date.now() });
      }
    };
    const releasing = async () => {
      while (running) {
        // Takes up to three held transactions a round, so releases are spread over the whole load
        // rather than done in one burst.
        const held = await app.database.db
          .selectFrom('transactions')
          .select('id')
          .where('state', '=', 'held')
          .where('payer_id', '=', p.payer.id)
          .limit(3)
          .execute();
        for (const { id } of held) {
          await post(app, '/api/transaction_release.php', { id }, p.payer.token);
        }
        // Keeps the lane from querying without a break while nothing is held.
        await sleep(5);
      }
    };
    const registering = async () => {
      for (let n = 0; running; n++) {
        const account = await registerAndLogin(app, `charge${n}@example.ci`, {}, { prove: false });
        accounts.push({ id: account.id, at: Date.now() });
      }
    };
    // Three lanes create, one releases and one registers, all at the same time. The promise is
    // kept and awaited only once running is false, as the lanes do not end before.
    const load = Promise.all([creating(), creating(), creating(), releasing(), registering()]);

    // Under way on every lane before the backup, and again after it.
    await until('the load under way', async () => acknowledged.length >= 8 && accounts.length >= 5);
    // These two readings enclose the whole command. Something acknowledged between them may or may
    // not be in the backup, so it goes into neither list below.
    const begun = Date.now();
    const backup = await runCli('backup', [file], engineEnv);
    const finished = Date.now();
    const count = acknowledged.length;
    // Eight more creations after the backup guarantee a supply of movements that the restored
    // database cannot have.
    await until('the load after the backup', async () => acknowledged.length >= count + 8);
    // The order matters: stop the lanes, wait for their last requests, then let collections,
    // payouts and notices settle. Comparing earlier would read a live database that still changes.
    running = false;
    await load;
    await quiet(app);

    assert.equal(backup.code, 0, backup.stderr);
    assert.match(backup.stdout, /written to/);
    // The mask drops the file type bits and keeps the permissions: read and write for the owner,
    // nothing for the others.
    assert.equal((await stat(file)).mode & 0o777, 0o600, 'the backup is the server user’s alone');
    const before = acknowledged.filter((a) => a.at < begun).map((a) => a.id);
    const after = acknowledged.filter((a) => a.at > finished).map((a) => a.id);
    // Without enough on both sides the loops below could run over nearly empty lists and prove
    // nothing.
    assert.ok(
      before.length >= 5 && after.length >= 5,
      `${before.length} before, ${after.length} after`,
    );

    const restoredAt = await restore(t, file);
    const restored = openDatabase(restoredAt);
    t.after(() => restored.close());

    // The ledger proves, and every transaction acknowledged before the backup is there with its
    // fields and its history up to some moment of the backup.
    assert.deepEqual((await audit(restored)).problems, []);
    const theirs = await transactionsOf(app.database, before);
    const ours = await transactionsOf(restored, before);
    assert.equal(ours.size, before.length);
    for (const id of before) {
      const kept = ours.get(id)!;
      const now = theirs.get(id)!;
      assert.deepEqual(kept.fixed, now.fixed);
      // The live history may have grown since, so the restored one must be its beginning: with two
      // events restored and four live, the first two must match. The next line rules out an empty
      // history, which would match anything.
      assert.deepEqual(kept.history, now.history.slice(0, kept.history.length));
      assert.ok(kept.history.length > 0);
    }
    // The photos are in the database, so in the backup: byte for byte.
    const registeredBefore = accounts.filter((a) => a.at < begun).map((a) => a.id);
    // Three accounts existed from the start, so more than three means that the load added at least
    // one before the backup.
    assert.ok(
      registeredBefore.length > 3,
      'accounts registered during the load, before the backup',
    );
    assert.deepEqual(
      await photoDigests(restored, registeredBefore),
      await photoDigests(app.database, registeredBefore),
    );
    // Two empty lists would also be equal, so the count is checked: three photos for each account.
    assert.equal(
      (await photoDigests(restored, registeredBefore)).length,
      registeredBefore.length * 3,
    );

    // The check, with the live database as the provider's record: exactly the movements the
    // restored database lacks, which are those made after the backup.
    const check = await runCli('restore-check', ['--provider-database', live], {
      ...engineEnv,
      DATA_DIR: restoredAt.dataDir,
      DATABASE_URL: restoredAt.databaseUrl ?? '',
    });
    // Code 1 tells that movements are missing; the audit line shows that the restored ledger
    // itself has no problem.
    assert.equal(check.code, 1, check.stdout + check.stderr);
    assert.match(check.stdout, /^audit: \d+ transactions, .*: 0 problem\(s\)$/m);
    // Turns each printed line into kind and reference, the form of the keys in movementKeys, and
    // sorts them for the comparison.
    const listed = [...check.stdout.matchAll(/^missing (\w+) (\S+) [\d.]+ XOF succeeded: /gm)]
      .map((match) => `${match[1]} ${match[2]}`)
      .sort();
    const liveMovements = await movementKeys(app.database);
    const restoredMovements = await movementKeys(restored);
    // Worked out from the two databases without the command, so the equality catches a movement
    // left out as well as one listed too many.
    const lacking = [...liveMovements.keys()].filter((key) => !restoredMovements.has(key)).sort();
    assert.deepEqual(listed, lacking);
    assert.match(
      check.stdout,
      new RegExp(`^${lacking.length} movement\\(s\\) at the provider`, 'm'),
    );
    // Every creation acknowledged after the backup is among them; none before it.
    const listedTransactions = new Set(listed.map((key) => liveMovements.get(key)!.transaction_id));
    for (const id of after) assert.ok(listedTransactions.has(id), `transaction ${id}`);
    // Only collections are held against the earlier transactions. A transaction created before the
    // backup may have been released after it, and then its payout is rightly missing.
    const collectionsListed = listed
      .filter((key) => key.startsWith('collection '))
      .map((key) => liveMovements.get(key)!.transaction_id);
    for (const id of before) assert.ok(!collectionsListed.includes(id), `transaction ${id}`);
    assert.ok(
      listed.some((key) => key.startsWith('payout ')),
      'payouts made after the backup',
    );

    // Asked of the restored database itself, the sandbox finds its own record restored with it.
    const alone = await runCli('restore-check', [], {
      ...engineEnv,
      DATA_DIR: restoredAt.dataDir,
      DATABASE_URL: restoredAt.databaseUrl ?? '',
    });
    // With no other database named, nothing is missing and the command ends with code 0, where the
    // check above ended with 1.
    assert.equal(alone.code, 0, alone.stdout + alone.stderr);
    assert.match(alone.stdout, /^0 movement\(s\) at the provider/m);
  },
);

test('the backup command refuses what it cannot do', async (t) => {
  const folder = await mkdtemp(join(tmpdir(), 'ovelia-backup-'));
  t.after(() => rm(folder, { recursive: true, force: true }));
  const taken = join(folder, 'taken');
  // Any existing file would do as the target that must not be overwritten; the running Node
  // executable is one that is sure to be there.
  await copyFile(process.execPath, taken);
  // Code 2 goes with a wrong call, namely no target or one that exists already; code 1 with a
  // backup that cannot be made. In the last case the PATH leads nowhere, so pg_dump cannot be
  // found and the message must point to another way.
  const cases: { args: string[]; env: Record<string, string>; code: number; says: RegExp }[] = [
    { args: [], env: {}, code: 2, says: /usage/ },
    { args: [taken], env: { DATA_DIR: folder }, code: 2, says: /exists already/ },
    {
      args: [join(folder, 'b')],
      env: { DATA_DIR: join(folder, 'none') },
      code: 1,
      says: /No SQLite database/,
    },
    {
      args: [join(folder, 'c')],
      env: { DATABASE_URL: 'postgres://ovelia@127.0.0.1:1/ovelia', PATH: '/nonexistent' },
      code: 1,
      says: /pg_basebackup with WAL archiving/,
    },
  ];
  for (const { args, env, code, says } of cases) {
    const run = await runCli('backup', args, env);
    assert.equal(run.code, code, `${args.join(' ')}: ${run.stderr}`);
    assert.match(run.stderr, says);
  }
});
