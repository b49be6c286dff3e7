/*
 * Checks the erasure of old personal data and the export of one account against a running
 * application and its database. Transactions are first brought to a wanted state, then moved into
 * the past by rewriting their timestamps, since the sweep goes by age. Snapshots taken just before
 * the sweep are compared with the rows after it, which checks what is kept as well as what is
 * emptied. Movements must have settled before that, or they could alter rows between the two
 * reads. The export part searches the whole output for anything that belongs to another account.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readdir, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { exportUser } from '../src/operations/export.ts';
import { EMPTIED_PAYLOAD, Retention, reasonWithoutFreeText } from '../src/operations/retention.ts';
import { readSettings } from '../src/settings.ts';
import { audit } from '../src/transactions/audit.ts';
import { build } from './helpers/build.ts';
import { runCli } from './helpers/cli.ts';
import { post, registerAndLogin, type SignedIn } from './helpers/fixtures.ts';
import {
  buildListening,
  create,
  delivered,
  held,
  movementsOf,
  reach,
  type Parties,
  until,
} from './helpers/transactions.ts';

const DAY = 86_400_000;

/**
 * Polls until the movement of that kind has succeeded. The movement may not exist yet at the first
 * look, and the optional chaining makes that count as not settled instead of throwing.
 */
const settledKind = (app: FastifyInstance, id: number, kind: 'payout' | 'refund') =>
  until(kind, async () => (await movementsOf(app, id))[kind]?.state === 'succeeded');

/** Moves a transaction, its movements, events and outbox rows `days` into the past. */
async function age(app: FastifyInstance, id: number, days: number) {
  const db = app.database.db;
  const by = days * DAY;
  // The shift is subtracted in SQL from each row's own value, so the gaps between timestamps stay
  // as they were.
  await db
    .updateTable('transactions')
    .set((eb) => ({ created_at: eb('created_at', '-', by), updated_at: eb('updated_at', '-', by) }))
    .where('id', '=', id)
    .execute();
  await db
    .updateTable('movements')
    .set((eb) => ({ created_at: eb('created_at', '-', by), updated_at: eb('updated_at', '-', by) }))
    .where('transaction_id', '=', id)
    .execute();
  // Rows with a null transaction_id are out of reach of this filter, so a test that needs an old
  // one has to insert it with its date already in the past.
  await db
    .updateTable('outbox')
    .set((eb) => ({ created_at: eb('created_at', '-', by) }))
    .where('transaction_id', '=', id)
    .execute();
}

/**
 * Takes whole rows, so that a change in an unexpected column fails a deep comparison. The outbox
 * rows are sorted by id because two reads without an order could differ while their content is the
 * same.
 */
const snapshot = async (app: FastifyInstance, id: number) => ({
  transaction: await app.database.db
    .selectFrom('transactions')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirstOrThrow(),
  events: await app.transactions.events(id),
  movements: await app.transactions.movements(id),
  outbox: await app.database.db
    .selectFrom('outbox')
    .selectAll()
    .where('transaction_id', '=', id)
    .orderBy('id')
    .execute(),
});

/**
 * The number goes in under both field names. registerAndLogin also proves it unless told not to,
 * and the recipient needs that here: with an unproven number, opening the dispute would be
 * answered 404.
 */
async function signUp(app: FastifyInstance, name: string, email: string, phone: string) {
  return registerAndLogin(app, email, { nom_prenoms: name, phone, numero_telephone: phone });
}

describe('retention of personal data', () => {
  it('erases closed transactions past the period and the outboxes’ old messages, nothing else', async (t) => {
    const app = await buildListening(t);
    const p: Parties = {
      payer: await signUp(app, 'Awa Payeuse', 'payeur@example.ci', '0701020304'),
      recipient: await signUp(app, 'Koffi Vendeur', 'beneficiaire@example.ci', '0505050505'),
      stranger: await signUp(app, 'Autre Tiers', 'autre@example.ci', '0101010101'),
    };
    // Fills both free-text fields, so that the checks on conditions and type_other after the sweep
    // have something to find removed.
    const typed = {
      type_id: 6,
      type_other: 'Moto Yamaha d’occasion',
      conditions: 'Carte grise au nom de Koffi',
    };
    const dispute = (id: number, who: SignedIn, reason: string) =>
      post(app, '/api/transaction_dispute.php', { id, reason }, who.token);

    // Released after a dispute settled by support, and paid out.
    const released = await held(app, p, typed);
    await dispute(released, p.recipient, 'Le payeur ne répond plus');
    // The reason has a fixed part, then a colon and free text. The sweep must cut the second and
    // leave the first, as the checks on the reasons show further down.
    await app.escrow.release(
      released,
      'support',
      'Contentieux réglé pour le destinataire : vu la facture de Koffi',
    );
    await settledKind(app, released, 'payout');
    // Refunded after a dispute, and refunded.
    const refunded = await held(app, p, typed);
    await dispute(refunded, p.payer, 'Moto jamais livrée à Cocody');
    await app.escrow.refund(refunded, 'Contentieux réglé pour le payeur : rien livré');
    await settledKind(app, refunded, 'refund');
    // Refused by the operator.
    const failedId = (await create(app, p.payer.token, { paying_phone: '0700000001' })).json()
      .transaction.id as number;
    await reach(app, failedId, 'failed');
    // Still open, and closed but recent.
    const open = await held(app, p, typed);
    const recent = await held(app, p, typed);
    await post(app, '/api/transaction_release.php', { id: recent }, p.payer.token);
    await settledKind(app, recent, 'payout');
    await delivered(app);

    // One transaction for each way of closing: paid out, refunded, failed.
    const oldOnes = [released, refunded, failedId];
    // 3651 days is one more than the default period of 3650. The open transaction is aged as well,
    // to show that age alone does not erase it; the recent one is left out, to show that being
    // closed is not enough either.
    for (const id of [...oldOnes, open]) await age(app, id, 3651);
    // A delivery given up on long ago stays for support.
    const givenUp = await app.database.db
      .insertInto('outbox')
      .values({
        kind: 'text',
        transaction_id: null,
        movement_id: null,
        recipient: '2250505050505',
        payload: JSON.stringify({ to: '2250505050505', text: 'Votre code' }),
        state: 'failed',
        tries: 12,
        next_attempt_at: 0,
        claimed_until: null,
        last_error: 'gateway down',
        created_at: Date.now() - 4000 * DAY,
        delivered_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Files of the outboxes: some from eleven years ago.
    const old = new Date(Date.now() - 4000 * DAY);
    const files: Record<string, string[]> = {};
    for (const folder of ['outbox', 'sms-outbox']) {
      const dir = join(app.settings.dataDir, folder);
      await writeFile(join(dir, `old-${folder}.msg`), 'To: +2250505050505\n\nOld\n');
      // Has to come after the write, which would set the modification time back to the present.
      await utimes(join(dir, `old-${folder}.msg`), old, old);
      // Lists what must still be there after the sweep, that is, everything but the file just made
      // old.
      files[folder] = (await readdir(dir)).filter((name) => !name.startsWith('old-')).sort();
      // Without this, comparing two empty lists later would pass and prove nothing about recent
      // files being kept.
      assert.ok(files[folder]!.length > 0);
    }
    // Read after the ageing, so that any difference found later comes from the sweep and not from
    // age().
    const untouched = {
      open: await snapshot(app, open),
      recent: await snapshot(app, recent),
    };
    const before = Object.fromEntries(
      await Promise.all(oldOnes.map(async (id) => [id, await snapshot(app, id)] as const)),
    );

    const report = await app.retention.sweep();

    for (const id of oldOnes) {
      const was = before[id]!;
      const now = await snapshot(app, id);
      const t = now.transaction;
      assert.deepEqual(
        [t.payer_name, t.payer_phone, t.recipient_name, t.recipient_phone, t.paying_phone],
        ['', '', '', '', ''],
      );
      assert.equal(t.conditions, '');
      assert.equal(t.type_other, null);
      assert.ok(t.personal_data_erased_at !== null);
      // What the accounts keep: amounts, references, states, the events and the movements.
      for (const kept of [
        'reference',
        'state',
        'amount_sent',
        'fee',
        'amount_received',
        'deadline',
        'created_at',
        'updated_at',
        'payer_id',
      ] as const) {
        // Includes updated_at: erasing must not make an old transaction look recently changed.
        assert.equal(t[kept], was.transaction[kept], kept);
      }
      // The expected reason is computed with the same function the retention module exports, so
      // this only shows that the rest of each event is intact. The literal texts searched for
      // below check the cutting itself.
      assert.deepEqual(
        now.events.map((e) => [e.id, e.actor, e.from_state, e.to_state, e.movement_id, e.reason]),
        was.events.map((e) => [
          e.id,
          e.actor,
          e.from_state,
          e.to_state,
          e.movement_id,
          reasonWithoutFreeText(e.reason),
        ]),
      );
      // Splits the phone from the rest of each movement: the phone must now be empty and every
      // other field must equal its former value.
      assert.deepEqual(
        now.movements.map(({ phone, ...rest }) => [phone, rest]),
        was.movements.map(({ phone, ...rest }) => (void phone, ['', rest])),
      );
      for (const row of now.outbox) {
        assert.equal(row.payload, EMPTIED_PAYLOAD, `outbox ${row.id}`);
        assert.equal(row.recipient, null);
      }
    }
    // Nothing typed by a person is left in their events.
    const reasons = (
      await app.database.db
        .selectFrom('transaction_events')
        .select('reason')
        .where('transaction_id', 'in', oldOnes)
        .execute()
    ).map((e) => e.reason);
    // The dispute texts shrink to this label and the support decision to the part before its
    // colon, so the history still tells what happened without what people wrote.
    assert.ok(reasons.includes('Contentieux signalé'));
    assert.ok(reasons.includes('Contentieux réglé pour le destinataire'));
    for (const text of ['répond', 'facture', 'Cocody', 'rien livré']) {
      assert.ok(!reasons.some((reason) => reason.includes(text)), text);
    }
    // An open transaction keeps everything; only its notices, delivered long ago, are emptied.
    const openNow = await snapshot(app, open);
    // The outbox is blanked on both sides of the comparison, because it is the one part expected
    // to change; its rows are checked just after.
    assert.deepEqual({ ...openNow, outbox: [] }, { ...untouched.open, outbox: [] });
    assert.ok(openNow.outbox.length > 0);
    assert.ok(openNow.outbox.every((row) => row.payload === EMPTIED_PAYLOAD));
    // Nothing was aged here, so even the outbox rows must come through with their payloads.
    assert.deepEqual(await snapshot(app, recent), untouched.recent);
    const stuck = await app.database.db
      .selectFrom('outbox')
      .selectAll()
      .where('id', '=', givenUp.id)
      .executeTakeFirstOrThrow();
    // At 4000 days this row is older than the emptied ones, yet it keeps its text because its
    // state is failed and not delivered.
    assert.match(stuck.payload, /Votre code/);
    for (const folder of ['outbox', 'sms-outbox']) {
      assert.deepEqual((await readdir(join(app.settings.dataDir, folder))).sort(), files[folder]);
    }
    // Emptied names and numbers must not make the audit report a transaction as inconsistent.
    assert.deepEqual((await audit(app.database)).problems, []);
    // Three closed transactions and one old file in each of two folders. The four events are those
    // carrying free text: the dispute and the decision of the released transaction, and the same
    // pair for the refunded one.
    assert.equal(report.transactions, 3);
    assert.equal(report.files, 2);
    assert.equal(report.events, 4);
    assert.ok(report.outboxRows > 0);

    // Nothing is done twice.
    assert.deepEqual(await app.retention.sweep(), {
      transactions: 0,
      events: 0,
      outboxRows: 0,
      files: 0,
    });
  });

  it('is run once per interval across the processes that share the database', async (t) => {
    const app = await build(t);
    // Each call makes a separate object with no memory in common with the others. They can agree
    // on who runs only through the database, as separate processes would.
    const retention = () =>
      new Retention({
        database: app.database,
        dataDir: app.settings.dataDir,
        retentionDays: 3650,
        intervalMs: DAY,
        textWindowMs: DAY,
        log: app.log,
      });
    const processes = [retention(), retention(), retention()];
    const now = Date.now();
    // Ticks all three at the same moment and counts those that did the work; a tick that finds
    // nothing due resolves to undefined.
    const ran = async (at: number) =>
      (await Promise.all(processes.map((one) => one.tick(at)))).filter((r) => r !== undefined)
        .length;
    // Each entry holds a label, the time given to tick and the number of runs expected. The end of
    // the interval is inclusive: one millisecond before a full day nobody runs, at exactly one day
    // one does, and the next interval counts from there.
    const rounds: [string, number, number][] = [
      ['the first tick', now, 1],
      ['ticks within the interval', now + 1000, 0],
      ['ticks just before it ends', now + DAY - 1, 0],
      ['ticks once it has passed', now + DAY, 1],
      ['and again at once', now + DAY + 1, 0],
    ];
    // The rounds must go one after the other, since each depends on the run recorded by an earlier
    // one.
    for (const [when, at, runs] of rounds) assert.equal(await ran(at), runs, when);
  });

  it('takes its period from RETENTION_DAYS, which may not be 0', () => {
    assert.equal(readSettings({}).retentionDays, 3650);
    assert.equal(readSettings({ RETENTION_DAYS: '400' }).retentionDays, 400);
    // Zero, a negative, a fraction and a word all have to stop the reading of settings, with an
    // error that names the variable.
    for (const refused of ['0', '-1', '2.5', 'forever']) {
      assert.throws(() => readSettings({ RETENTION_DAYS: refused }), /RETENTION_DAYS/, refused);
    }
  });
});

describe('the export of one account’s data', () => {
  it('holds the account’s profile, photos and transactions on both sides, and nobody else’s', async (t) => {
    const app = await buildListening(t);
    const awa = await signUp(app, 'Awa Exportée', 'awa@example.ci', '0701020304');
    const koffi = await signUp(app, 'Koffi Autrui', 'koffi@example.ci', '0505050505');
    const tiers = await signUp(app, 'Tiers Inconnu', 'tiers@example.ci', '0101010101');
    const p = (payer: SignedIn, recipient: SignedIn) => ({ payer, recipient, stranger: tiers });
    // Awa pays Koffi; Koffi pays Awa from a number of his own; Koffi pays the third account.
    const paid = await held(app, p(awa, koffi), {
      recipient_name: 'Koffi du marché',
      recipient_phone: '05 05 05 05 05',
      conditions: 'Livraison du pagne',
    });
    const received = await held(app, p(koffi, awa), {
      recipient_name: 'Awa la cliente',
      recipient_phone: '07 01 02 03 04',
      paying_phone: '07 11 22 33 44',
      conditions: 'Réparation du téléphone',
    });
    await post(
      app,
      '/api/transaction_dispute.php',
      { id: received, reason: 'Écran toujours cassé' },
      koffi.token,
    );
    const elsewhere = await held(app, p(koffi, tiers), {
      recipient_name: 'Tiers au loin',
      recipient_phone: '01 01 01 01 01',
      paying_phone: '07 11 22 33 44',
      conditions: 'Affaire sans Awa',
    });
    await delivered(app);

    // The address is written in another case than at registration, so this also checks that the
    // lookup ignores case.
    const data = (await exportUser(app.database, { email: 'AWA@example.ci' }, { photos: false }))!;
    assert.equal(data.account.id, awa.id);
    assert.equal(data.account.nom_prenoms, 'Awa Exportée');
    assert.equal(data.account.phone_proven, true);
    assert.deepEqual(
      data.photos.map((photo) => photo.role),
      ['selfie', 'front', 'back'],
    );
    // With photos off, each entry still describes its file, size included, but the base64 key is
    // absent altogether.
    assert.ok(data.photos.every((photo) => !('base64' in photo) && photo.bytes > 0));
    assert.ok(data.sessions.length > 0);
    // Relies on the transactions coming in order of creation; the comparison of references below
    // confirms it.
    const [asPayer, asRecipient] = data.transactions;
    const reference = async (id: number) =>
      (
        await app.database.db
          .selectFrom('transactions')
          .select('reference')
          .where('id', '=', id)
          .executeTakeFirstOrThrow()
      ).reference;
    assert.deepEqual(
      data.transactions.map((tr) => [tr.reference, tr.role]),
      [
        [await reference(paid), 'payer'],
        [await reference(received), 'recipient'],
      ],
    );
    // The payer sees the number they paid from. The same field is missing, not merely empty, where
    // the account is the recipient.
    assert.equal(asPayer!.paying_phone, '2250701020304');
    assert.ok(asPayer!.movements.some((m) => m.kind === 'collection' && m.state === 'succeeded'));
    // The other party: the name and number the transaction stores, their moves by side only.
    assert.deepEqual(asRecipient!.payer, { name: 'Koffi Autrui', phone: '2250505050505' });
    assert.ok(!('paying_phone' in asRecipient!));
    // The three moves were made by the payer or the provider, so the exported account does not
    // appear among them.
    assert.deepEqual(
      asRecipient!.events.map((e) => [e.by, e.to]),
      [
        ['payer', 'awaiting_payment'],
        ['provider', 'held'],
        ['payer', 'disputed'],
      ],
    );

    // Events name sides, never another account's id.
    const sides = new Set(['you', 'payer', 'recipient', 'provider', 'support', 'system']);
    for (const tr of data.transactions) for (const e of tr.events) assert.ok(sides.has(e.by), e.by);
    // Searching the serialized text finds a leak at any depth, in a key as well as in a value.
    const text = JSON.stringify(data);
    const hashes = await app.database.db.selectFrom('users').select('password_hash').execute();
    const tokens = [awa.token, koffi.token, tiers.token];
    // Tokens are looked for as they are and as SHA-256 digests in two encodings, because a digest
    // copied from a session row would be a leak too. The last two entries are key names, which
    // rules out such fields even with harmless values.
    const absent = [
      ...hashes.map((row) => row.password_hash),
      ...tokens,
      ...tokens.map((token) => createHash('sha256').update(token).digest('hex')),
      ...tokens.map((token) => createHash('sha256').update(token).digest('base64url')),
      'koffi@example.ci',
      'tiers@example.ci',
      'Tiers',
      '2250101010101',
      // The number Koffi paid from is his alone.
      '2250711223344',
      await reference(elsewhere),
      'Affaire sans Awa',
      'password_hash',
      'token',
    ];
    for (const value of absent) assert.ok(!text.includes(value), `${value} is in the export`);

    // The command, with the photos' bytes.
    const env = {
      DATA_DIR: app.settings.dataDir,
      DATABASE_URL: app.settings.databaseUrl ?? '',
    };
    const run = await runCli('export-user', ['--id', String(awa.id), '--photos'], env);
    assert.equal(run.code, 0, run.stderr);
    const exported = JSON.parse(run.stdout) as typeof data;
    assert.equal(exported.transactions.length, 2);
    // Decodes each photo and hashes it again: the result must match the sha256 given beside it,
    // which shows that the bytes survived the encoding and the trip through standard output.
    for (const photo of exported.photos as ((typeof data.photos)[number] & { base64: string })[]) {
      const bytes = Buffer.from(photo.base64, 'base64');
      assert.equal(createHash('sha256').update(bytes).digest('hex'), photo.sha256);
    }
    // Exit code 1 means a well-formed request for an account that does not exist. Code 2 means bad
    // arguments: no selector, both selectors at once, or an id that is not a number.
    const cases: [string[], number][] = [
      [['--email', 'nobody@example.ci'], 1],
      [[], 2],
      [['--email', 'awa@example.ci', '--id', '1'], 2],
      [['--id', 'x'], 2],
    ];
    for (const [args, code] of cases) {
      assert.equal((await runCli('export-user', args, env)).code, code, args.join(' '));
    }
  });
});
