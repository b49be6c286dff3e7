// Support's tool for secured transactions:
//   npm run transactions -w server -- list-disputed
//   npm run transactions -w server -- list-overdue
//   npm run transactions -w server -- settle --reference OV-XXXX-XXXX --release|--refund --reason '…'
//   npm run transactions -w server -- audit
//   npm run transactions -w server -- list-stuck
//   npm run transactions -w server -- retry --outbox ID
import { randomBytes } from 'node:crypto';
import { parseArgs } from 'node:util';
import pino from 'pino';
import { openDatabase } from '../db/database.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { Outbox } from '../outbox/outbox.ts';
import { readSettings } from '../settings.ts';
import { audit } from '../transactions/audit.ts';
import { Escrow } from '../transactions/escrow.ts';
import { callbackKey } from '../transactions/payments/callback-signature.ts';
import { makeProvider } from '../transactions/payments/registry.ts';
import { TransactionLabels } from '../transactions/labels.ts';
import { Transactions, type StoredTransaction } from '../transactions/repository.ts';
import { dayIn, formatAmount } from '../transactions/rules.ts';

const USAGE =
  'usage: npm run transactions -w server -- list-disputed | list-overdue | audit | list-stuck | ' +
  "settle --reference OV-XXXX-XXXX (--release | --refund) --reason '…' | retry --outbox ID";

/**
 * Exit code 2 marks a command that was given wrongly; code 1 is kept for commands that ran and
 * found or changed nothing as hoped.
 */
function fail(message: string): never {
  console.error(message);
  console.error(USAGE);
  process.exit(2);
}

/**
 * Both flags default to false rather than undefined, so that settle can compare them directly.
 */
const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    reference: { type: 'string' },
    release: { type: 'boolean', default: false },
    refund: { type: 'boolean', default: false },
    reason: { type: 'string' },
    outbox: { type: 'string' },
  },
});
const command = positionals[0];
const COMMANDS = ['list-disputed', 'list-overdue', 'settle', 'audit', 'list-stuck', 'retry'];
// A missing command becomes the empty string, which is not in the list. Checking here, before the
// database is opened, also lets the last branch below assume settle.
if (!COMMANDS.includes(command ?? '')) fail('Unknown command');

const settings = readSettings();
// Support's tool receives and sends no callback: the key is never used, so any will do.
const log = pino({ level: 'warn' }, pino.destination(2));
const database = openDatabase(settings);
// What support's tool decides goes through the outbox: the running servers deliver it.
const outbox = new Outbox({
  textsPerNumber: settings.textsPerNumber,
  textWindowMs: settings.textWindowMs,
});
// Support's tool receives no callback: the key is never used, so any will do.
const key = callbackKey(
  settings.paymentCallbackSecret,
  settings.photoUrlSecret ?? randomBytes(32).toString('hex'),
);
const transactions = new Transactions(database);
/**
 * Release and refund go through the same outbox and repository objects as the rest of this tool.
 * It is stopped in the finally block, whichever command ran.
 */
const escrow = new Escrow({
  database,
  transactions,
  labels: new TransactionLabels(database, settings.listCacheTtlMs),
  outbox,
  provider: makeProvider(settings, {
    database,
    callbackKeys: [key],
    // No callback address is offered to the provider, since this process has no route that could
    // answer one.
    callbackBase: () => undefined,
    log,
  }),
  log,
  supportEmail: settings.supportEmail,
  supportPhone: settings.supportPhone,
  timeZone: settings.timeZone,
  paymentTimeoutMs: settings.paymentTimeoutMs,
  reconcileIntervalMs: settings.paymentReconcileIntervalMs,
  recheckMs: settings.paymentRecheckMs,
  deadlineCheckIntervalMs: settings.deadlineCheckIntervalMs,
});

/**
 * One transaction on one line, its fields parted by two spaces. The deadline is printed as stored,
 * while updated_at is turned into an ISO time in UTC; the plus sign before each phone is added
 * here.
 */
function line(t: StoredTransaction): string {
  return [
    t.reference,
    t.state,
    `${formatAmount(t.amount_sent)} FCFA`,
    `deadline ${t.deadline}`,
    `payer ${t.payer_name} +${t.payer_phone}`,
    `recipient ${t.recipient_name} +${t.recipient_phone}`,
    `updated ${new Date(t.updated_at).toISOString()}`,
  ].join('  ');
}

/**
 * Commands record their result here instead of exiting, so that the finally block still stops the
 * escrow and closes the database.
 */
let exitCode = 0;
try {
  await migrateToLatest(database, settings.dataDir);
  if (command === 'list-disputed') {
    const rows = await transactions.disputed(1000);
    for (const t of rows) console.log(line(t));
    console.log(`${rows.length} disputed`);
  } else if (command === 'list-overdue') {
    // The day is taken in the configured time zone, not in UTC: at 23:30 UTC, a zone two hours
    // ahead is already on the next day, which changes what counts as overdue.
    const today = dayIn(settings.timeZone, Date.now());
    const rows = await transactions.heldPastDeadline(today, 1000, false);
    for (const t of rows) console.log(line(t));
    console.log(`${rows.length} held past their deadline`);
  } else if (command === 'audit') {
    const report = await audit(database);
    for (const problem of report.problems) console.log(problem);
    console.log(
      `${report.transactions} transactions, ${report.movements} movements, ` +
        `${report.entries} ledger entries audited: ${report.problems.length} problem(s)`,
    );
    // Problems found make the exit code 1, so a script can act on the audit without reading its
    // lines.
    if (report.problems.length > 0) exitCode = 1;
  } else if (command === 'list-stuck') {
    // A left join, because an outbox row need not belong to a movement: such a row is still
    // listed, with null for the movement's kind and reference. Only rows in state failed appear,
    // the oldest ids first and at most 1000.
    const stuck = await database.db
      .selectFrom('outbox')
      .leftJoin('movements', 'movements.id', 'outbox.movement_id')
      .select([
        'outbox.id',
        'outbox.kind',
        'outbox.tries',
        'outbox.last_error',
        'outbox.created_at',
        'movements.kind as movement_kind',
        'movements.reference',
      ])
      .where('outbox.state', '=', 'failed')
      .orderBy('outbox.id')
      .limit(1000)
      .execute();
    for (const row of stuck) {
      // A row of kind movement is named by the joined movement's kind and reference, which say
      // more to support; any other row is named by its own kind.
      const what = row.kind === 'movement' ? `${row.movement_kind} ${row.reference}` : row.kind;
      console.log(
        `outbox ${row.id}  ${what}  ${row.tries} tries  since ${new Date(row.created_at).toISOString()}  ${row.last_error ?? ''}`,
      );
    }
    // A second list, taken from the movements themselves: those that failed, except collections.
    // The retry command does not touch them, as it changes outbox rows only.
    const refused = await database.db
      .selectFrom('movements')
      .select(['kind', 'reference', 'amount', 'currency', 'updated_at'])
      .where('state', '=', 'failed')
      .where('kind', '!=', 'collection')
      .orderBy('id')
      .limit(1000)
      .execute();
    for (const row of refused) {
      console.log(
        `${row.kind} ${row.reference}  ${formatAmount(Number(row.amount))} ${row.currency}  refused by the provider  ${new Date(row.updated_at).toISOString()}`,
      );
    }
    console.log(
      `${stuck.length} deliveries given up, ${refused.length} payouts or refunds refused`,
    );
  } else if (command === 'retry') {
    // A missing option gives NaN, so it is refused by the same test as 0, -3 or 1.5.
    const id = Number(values.outbox);
    if (!Number.isSafeInteger(id) || id < 1) fail('--outbox ID is required');
    // The state is tested inside the update itself, so a delivery that is pending or already
    // requeued is left alone, even if two people run this at once. The count of tries starts again
    // from zero, the next attempt is due now and any old claim is dropped.
    const result = await database.db
      .updateTable('outbox')
      .set({ state: 'pending', tries: 0, next_attempt_at: Date.now(), claimed_until: null })
      .where('id', '=', id)
      .where('state', '=', 'failed')
      .executeTakeFirst();
    // The driver's count is a bigint, hence the conversion. Zero covers both an unknown id and a
    // row that is not failed, so they share one message and exit code 1.
    if (Number(result.numUpdatedRows) === 1) console.log(`outbox ${id} queued again`);
    else {
      console.error(`outbox ${id} is not a delivery given up: nothing changed`);
      exitCode = 1;
    }
  } else {
    const { reference, release, refund } = values;
    // A reason made only of spaces is trimmed to an empty string and refused below like a missing
    // one.
    const reason = values.reason?.trim();
    if (!reference) fail('--reference is required');
    // Equal values mean that neither flag was given (both false) or both were (both true); either
    // way the decision is unclear.
    if (release === refund) fail('Give exactly one of --release and --refund');
    if (!reason) fail('--reason is required: it is kept in the transaction’s events');
    // References are matched in capitals, so ov-ab12-cd34 finds OV-AB12-CD34.
    const t = await transactions.findByReference(reference.trim().toUpperCase());
    if (!t) fail(`No transaction ${reference}`);
    // Release pays the recipient's side and is told that support is acting; refund takes no actor.
    // The typed reason is appended to a fixed French sentence in both.
    const moved = release
      ? await escrow.release(t.id, 'support', `Contentieux réglé pour le destinataire : ${reason}`)
      : await escrow.refund(t.id, `Contentieux réglé pour le payeur : ${reason}`);
    // A refused move is returned, not thrown, with the state the transaction was found in, or none
    // if it no longer exists.
    if (!moved.moved) {
      console.error(`${t.reference} is ${moved.state ?? 'gone'}, not disputed: nothing changed`);
      exitCode = 1;
    } else {
      console.log(`${t.reference} is now ${moved.transaction.state}`);
      // The history is read again after the move, so support can see the decision just recorded.
      // An event without an earlier state shows a dash.
      for (const event of await transactions.events(t.id)) {
        const at = new Date(event.created_at).toISOString();
        console.log(
          `  ${at}  ${event.actor}  ${event.from_state ?? '-'} → ${event.to_state}  ${event.reason}`,
        );
      }
    }
  }
} finally {
  // The escrow works on this database, so it is stopped before the connection closes.
  await escrow.stop();
  await database.close();
}
// An explicit exit, so that a timer or handle still open cannot keep the command running.
process.exit(exitCode);
