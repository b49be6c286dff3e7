// Support's tool for secured transactions:
//   npm run transactions -w server -- list-disputed
//   npm run transactions -w server -- list-overdue
//   npm run transactions -w server -- settle --reference OV-XXXX-XXXX --release|--refund --reason '…'
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import pino from 'pino';
import { openDatabase } from '../db/database.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { linkOrigin } from '../origin.ts';
import { Mailer } from '../services/mailer.ts';
import { callbackKey } from '../transactions/payments/callback-signature.ts';
import { Escrow } from '../transactions/escrow.ts';
import { SandboxProvider } from '../transactions/payments/sandbox.ts';
import { TextMessages } from '../services/sms.ts';
import { dayIn, formatAmount } from '../transactions/rules.ts';
import { Transactions, type StoredTransaction } from '../transactions/repository.ts';
import { readSettings } from '../settings.ts';

const USAGE =
  'usage: npm run transactions -w server -- list-disputed | list-overdue | ' +
  "settle --reference OV-XXXX-XXXX (--release | --refund) --reason '…'";

function fail(message: string): never {
  console.error(message);
  console.error(USAGE);
  process.exit(2);
}

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    reference: { type: 'string' },
    release: { type: 'boolean', default: false },
    refund: { type: 'boolean', default: false },
    reason: { type: 'string' },
  },
});
const command = positionals[0];
if (!['list-disputed', 'list-overdue', 'settle'].includes(command ?? '')) fail('Unknown command');

const settings = readSettings();
// Support's tool receives and sends no callback: the key is never used, so any will do.
const log = pino({ level: 'warn' }, pino.destination(2));
const database = openDatabase(settings);
const mailer = new Mailer(
  {
    smtpUrl: settings.smtpUrl,
    from: settings.mailFrom,
    outboxDir: join(settings.dataDir, 'outbox'),
  },
  log,
);
const texts = new TextMessages(
  { gatewayUrl: settings.smsGatewayUrl, outboxDir: join(settings.dataDir, 'sms-outbox') },
  log,
);
const key = callbackKey(
  settings.paymentCallbackSecret,
  settings.photoUrlSecret ?? randomBytes(32).toString('hex'),
);
const transactions = new Transactions(database);
const escrow = new Escrow({
  transactions,
  provider: new SandboxProvider({
    database,
    key,
    delayMs: settings.sandboxPaymentDelayMs,
    phonePrefix: settings.phoneCountryPrefix,
    callbackBase: () => undefined,
    log,
  }),
  callbackKey: key,
  mailer,
  texts,
  log,
  supportEmail: settings.supportEmail,
  appUrl: linkOrigin(settings),
  timeZone: settings.timeZone,
  paymentTimeoutMs: settings.paymentTimeoutMs,
  reconcileIntervalMs: settings.paymentReconcileIntervalMs,
  deadlineCheckIntervalMs: settings.deadlineCheckIntervalMs,
});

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

let exitCode = 0;
try {
  await migrateToLatest(database, settings.dataDir);
  if (command === 'list-disputed') {
    const rows = await transactions.disputed(1000);
    for (const t of rows) console.log(line(t));
    console.log(`${rows.length} disputed`);
  } else if (command === 'list-overdue') {
    const today = dayIn(settings.timeZone, Date.now());
    const rows = await transactions.heldPastDeadline(today, 1000, false);
    for (const t of rows) console.log(line(t));
    console.log(`${rows.length} held past their deadline`);
  } else {
    const { reference, release, refund } = values;
    const reason = values.reason?.trim();
    if (!reference) fail('--reference is required');
    if (release === refund) fail('Give exactly one of --release and --refund');
    if (!reason) fail('--reason is required: it is kept in the transaction’s events');
    const t = await transactions.findByReference(reference.trim().toUpperCase());
    if (!t) fail(`No transaction ${reference}`);
    const moved = release
      ? await escrow.release(t.id, 'support', `Contentieux réglé pour le destinataire : ${reason}`)
      : await escrow.refund(t.id, `Contentieux réglé pour le payeur : ${reason}`);
    if (!moved.moved) {
      console.error(`${t.reference} is ${moved.state ?? 'gone'}, not disputed: nothing changed`);
      exitCode = 1;
    } else {
      console.log(`${t.reference} is now ${moved.transaction.state}`);
      for (const event of await transactions.events(t.id)) {
        const at = new Date(event.created_at).toISOString();
        console.log(
          `  ${at}  ${event.actor}  ${event.from_state ?? '-'} → ${event.to_state}  ${event.reason}`,
        );
      }
    }
  }
  await mailer.idle();
  await texts.idle();
} finally {
  mailer.close();
  await escrow.stop();
  await database.close();
}
process.exit(exitCode);
