/*
 * Checks how phone numbers are brought to one form and how an account proves that it holds its
 * number. The normal form comes first, because code limits, proofs and the recipient's view of a
 * transaction all depend on it. Most of the proof tests register an account without proof, ask for
 * a code, read it from the text sent and hand it back. Where time matters, the sending service is
 * called directly with a chosen moment instead of waiting. The last tests follow a proof when the
 * number changes, passes to another account, or is still missing.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { Migrator } from 'kysely';
import { openDatabase } from '../src/db/database.ts';
import { migrations } from '../src/db/migrate.ts';
import { seedReferenceData } from '../src/db/seed.ts';
import { codeText, phoneMessages } from '../src/phones/messages.ts';
import { normalPhone } from '../src/phones/normal-form.ts';
import { build } from './helpers/build.ts';
import {
  getUser,
  latestCode,
  PASSWORD,
  post,
  proveNumber,
  registerAndLogin,
  registration,
} from './helpers/fixtures.ts';
import { buildListening, held, textMessages } from './helpers/transactions.ts';

/**
 * The normal form of the number that the registration helper uses by default, so accounts made
 * without a phone of their own share it.
 */
const AWA = '2250701020304';
const MINUTE = 60_000;

/**
 * Sends no body: the number texted is the one stored for the account behind the token, not one
 * named in the request.
 */
const send = (app: FastifyInstance, token: string) =>
  post(app, '/api/phone_code_send.php', undefined, token);
const check = (app: FastifyInstance, token: string, code: string) =>
  post(app, '/api/phone_code_check.php', { code }, token);
const get = (app: FastifyInstance, url: string, token: string) =>
  app.inject({ url, headers: { authorization: `Bearer ${token}` } });

/**
 * Asks the API and not the table, so it sees the flag as a client would; the answer is an array
 * with the user as its first item.
 */
async function proven(app: FastifyInstance, id: number, token: string): Promise<boolean> {
  return (await getUser(app, id, token)).json()[0].phone_proven;
}

/** A code that is not the one sent. */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('the normal form of a phone number', () => {
  it('reads the usual spellings and refuses what is no number', () => {
    // A local number gets the country code in front and keeps its leading zero, so 0701020304
    // becomes 2250701020304. A leading + or 00 marks a number that already has its country code,
    // which is why the French one is not prefixed. Refused are letters, a + in the middle, no
    // digits at all, sixteen digits where the international limit is fifteen, and a country code
    // starting with 0.
    const cases: [string, string | undefined][] = [
      ['0701020304', AWA],
      ['07 01 02 03 04', AWA],
      ['07.01.02.03.04', AWA],
      ['07-01-02-03-04', AWA],
      ['(07) 01020304', AWA],
      ['(05) 12345678', '2250512345678'],
      ['+225 07 01 02 03 04', AWA],
      ['(+225) 07 01 02 03 04', AWA],
      ['00225 07 01 02 03 04', AWA],
      [' 07\u00a001\u202f02 03 04 ', AWA],
      ['2250701020304', AWA],
      ['+33 6 12 34 56 78', '33612345678'],
      ['0033 6 12 34 56 78', '33612345678'],
      ['07 01 a2 03 04', undefined],
      ['07+01020304', undefined],
      ['+', undefined],
      ['', undefined],
      ['+1234567890123456', undefined],
      ['+0701020304', undefined],
    ];
    for (const [raw, expected] of cases) {
      assert.equal(normalPhone(raw, '225'), expected, JSON.stringify(raw));
    }
  });

  it('is stored at registration, and a number without one is refused', async (t) => {
    const app = await build(t);
    const awa = await registerAndLogin(app, 'awa@example.ci', { phone: '(05) 12345678' });
    const row = await app.database.db
      .selectFrom('users')
      .select('phone_normal')
      .where('id', '=', awa.id)
      .executeTakeFirstOrThrow();
    assert.equal(row.phone_normal, '2250512345678');
    // A number that has no normal form must stop the registration, so that no new account is
    // stored without one.
    const refused = await post(
      app,
      '/api/registrer.php',
      registration({ email: 'yao@example.ci', phone: '0701+020304' }),
    );
    assert.equal(refused.statusCode, 400);
    assert.equal(refused.json().message, 'Veuillez saisir un numéro de téléphone valide.');
  });

  it('is given to the accounts there are by the migration', async (t) => {
    // The callback gets the settings before the application uses the database. It leaves behind an
    // older schema with users in it, which the application then migrates while starting.
    const app = await build(t, {}, async (settings) => {
      const old = openDatabase(settings);
      try {
        // Keeps the migrations that come before 0008. Comparing the names as strings works because
        // their numbers are padded with zeros.
        const before = Object.fromEntries(
          Object.entries(migrations(settings.dataDir)).filter(([name]) => name < '0008'),
        );
        const migrator = new Migrator({
          db: old.db,
          provider: { getMigrations: async () => before },
        });
        // Kysely returns a migration failure in the result instead of throwing it, so it has to be
        // rethrown or the test would go on with half a schema.
        const { error } = await migrator.migrateToLatest();
        if (error) throw error;
        // The users inserted below refer to operator 1 and identification 1, so the reference rows
        // go in first.
        await seedReferenceData(old);
        const phones = ['(05) 12345678', '+225 07 01 02 03 04', '07+01'];
        // eslint-disable-next-line @typescript-eslint/no-explicit-any
        await (old.db as any)
          .insertInto('users')
          .values(
            phones.map((phone, i) => ({
              nom_prenoms: 'Awa Koné',
              email: `awa${i}@example.ci`,
              phone,
              date_naissance: '12/05/1994',
              password_hash: 'x',
              id_operateur: 1,
              id_identification: 1,
              created_at: Date.now(),
            })),
          )
          .execute();
      } finally {
        // Closed even on failure, so that this connection is not left open beside the
        // application's own.
        await old.close();
      }
    });
    const rows = await app.database.db
      .selectFrom('users')
      .select(['phone_normal', 'proven_phone'])
      .orderBy('id')
      .execute();
    // The third spelling, 07+01, has no normal form. The migration must store null for it and
    // carry on, not fail. No account starts out as proven, since none has ever confirmed a code.
    assert.deepEqual(rows, [
      { phone_normal: '2250512345678', proven_phone: null },
      { phone_normal: AWA, proven_phone: null },
      { phone_normal: null, proven_phone: null },
    ]);
  });
});

describe('proving a phone number', () => {
  it('sends one short text through the outbox, keeps the code hashed, proves the right one', async (t) => {
    const app = await build(t);
    const awa = await registerAndLogin(app, 'awa@example.ci', {}, { prove: false });
    assert.equal(awa.login.json().user.phone_proven, false);
    assert.equal(await proven(app, awa.id, awa.token), false);

    const sent = await send(app, awa.token);
    assert.equal(sent.statusCode, 200, sent.body);
    // The 600 seconds announced here and the 10 minutes written in the text are the same duration
    // and have to change together.
    assert.deepEqual(sent.json(), {
      success: true,
      message: phoneMessages.codeSent('+225 07 01 02 03 04'),
      phone: AWA,
      expires_in: 600,
    });
    const code = await latestCode(app, AWA);
    // Comparing the whole list shows that one request produced exactly one text.
    assert.deepEqual(await textMessages(app), [`To: +${AWA}\n\n${codeText(code, 10, true)}\n`]);
    // Sent: the database keeps no copy of the code.
    const [text] = await app.database.db
      .selectFrom('outbox')
      .select(['kind', 'recipient', 'payload', 'state'])
      .execute();
    // Once the text is delivered, its payload is replaced by a marker. Otherwise the outbox would
    // hold in clear the code that phone_codes keeps only as a hash.
    assert.deepEqual(text, {
      kind: 'text',
      recipient: AWA,
      payload: '{"secret":true}',
      state: 'delivered',
    });
    const stored = await app.database.db.selectFrom('phone_codes').selectAll().execute();
    assert.equal(stored.length, 1);
    assert.ok(!JSON.stringify(stored).includes(code), 'the code is not stored as it is');

    // The first miss out of five tries, so four are left.
    const refused = await check(app, awa.token, wrong(code));
    assert.equal(refused.statusCode, 400);
    assert.equal(refused.json().message, phoneMessages.wrongCode(4));
    const badShape = await check(app, awa.token, '12 34');
    assert.equal(badShape.statusCode, 400);
    assert.equal(badShape.json().message, 'Le code doit contenir 6 chiffres.');

    // Accepted after an earlier miss: a wrong try uses up one attempt but does not cancel the
    // code.
    const right = await check(app, awa.token, code);
    assert.equal(right.statusCode, 200, right.body);
    assert.deepEqual(right.json(), {
      success: true,
      message: 'Votre numéro de téléphone est vérifié.',
      phone_proven: true,
    });
    assert.equal(await proven(app, awa.id, awa.token), true);
    const again = await post(app, '/api/login.php', { email: awa.email, password: PASSWORD });
    assert.equal(again.json().user.phone_proven, true);
    // With the number proven there is nothing left to confirm, so the request is a conflict and no
    // further text goes out.
    const resend = await send(app, awa.token);
    assert.equal(resend.statusCode, 409);
    assert.equal(resend.json().message, 'Votre numéro de téléphone est déjà vérifié.');

    const noSession = await post(app, '/api/phone_code_send.php', undefined);
    assert.equal(noSession.statusCode, 401);
  });

  it('writes the text in one GSM-7 message saying Ovelia never asks for a code', () => {
    // The basic GSM alphabet, in which a single message holds 160 characters. One character
    // outside it would switch the whole message to a 16-bit encoding with room for only 70.
    // Characters of the extension table are left out because each takes two places, which would
    // make the length check wrong.
    const GSM7 =
      '@£$¥èéùìòÇ\nØø\rÅåΔ_ΦΓΛΩΠΨΣΘΞÆæßÉ !"#¤%&\'()*+,-./0123456789:;<=>?' +
      '¡ABCDEFGHIJKLMNOPQRSTUVWXYZÄÖÑÜ§¿abcdefghijklmnopqrstuvwxyzäöñüà';
    const text = codeText('123456', 10, false);
    assert.ok(text.length <= 160, `${text.length} characters`);
    // Compares the list of foreign characters with an empty one, so a failure prints the
    // characters to replace.
    assert.deepEqual(
      [...text].filter((c) => !GSM7.includes(c)),
      [],
    );
    assert.match(text, /123456/);
    assert.match(text, /Ovelia ne demande jamais de code\./);
  });

  it('refuses an expired code, and a code after too many tries until a new one is sent', async (t) => {
    const app = await build(t);
    const awa = await registerAndLogin(app, 'awa@example.ci', {}, { prove: false });

    // Sent eleven minutes ago: it lasted ten.
    assert.equal((await app.phoneCodes.send(awa.id, Date.now() - 11 * MINUTE)).kind, 'sent');
    // The check runs on the real clock, while the code was sent at a moment eleven minutes back,
    // so it is already past its ten minutes.
    const expired = await check(app, awa.token, await latestCode(app, AWA));
    assert.equal(expired.statusCode, 400);
    assert.equal(expired.json().message, phoneMessages.expired);

    await send(app, awa.token);
    const code = await latestCode(app, AWA);
    const answers = [];
    // Five wrong tries in a row: the first four count down from 4 to 1, and the fifth, which uses
    // up the last, gets 429.
    for (let i = 0; i < 5; i++) {
      const answer = await check(app, awa.token, wrong(code));
      answers.push([answer.statusCode, answer.json().message]);
    }
    const tooMany = phoneMessages.tooManyTries;
    assert.deepEqual(answers, [
      [400, phoneMessages.wrongCode(4)],
      [400, phoneMessages.wrongCode(3)],
      [400, phoneMessages.wrongCode(2)],
      [400, phoneMessages.wrongCode(1)],
      [429, tooMany],
    ]);
    // The right code no longer counts either.
    const late = await check(app, awa.token, code);
    assert.deepEqual([late.statusCode, late.json().message], [429, tooMany]);

    // A new code replaces the previous one, which no longer counts.
    await send(app, awa.token);
    const fresh = await latestCode(app, AWA);
    // Two random codes can be equal once in a great while, and the old one would then rightly
    // pass; the guard keeps the test from failing by chance. The refusal costs the new code one
    // try, which leaves enough for the next line.
    if (fresh !== code) assert.equal((await check(app, awa.token, code)).statusCode, 400);
    assert.equal((await check(app, awa.token, fresh)).statusCode, 200);
  });

  it('limits the codes sent per account and per number', async (t) => {
    // The limits are set here so that the counts below do not depend on the defaults.
    const app = await build(t, { phoneCodeSendsPer15Min: 3, phoneCodeSendsPerDay: 10 });
    const awa = await registerAndLogin(app, 'awa@example.ci', {}, { prove: false });
    const yao = await registerAndLogin(app, 'yao@example.ci', {}, { prove: false });
    const koffi = await registerAndLogin(
      app,
      'koffi@example.ci',
      { phone: '0505050505' },
      { prove: false },
    );

    for (let i = 0; i < 3; i++) assert.equal((await send(app, awa.token)).statusCode, 200);
    const refused = await send(app, awa.token);
    assert.equal(refused.statusCode, 429);
    assert.equal(
      refused.json().message,
      'Trop de codes ont été demandés pour ce numéro, veuillez réessayer dans 15 minutes.',
    );
    // The header is in seconds. The three texts were sent a moment ago, so nearly the whole
    // quarter of an hour, 900 seconds, is still to wait.
    assert.ok(Number(refused.headers['retry-after']) > 14 * 60);
    // Another account of the same number is refused too; an account of another number is not.
    assert.equal((await send(app, yao.token)).statusCode, 429);
    assert.equal((await send(app, koffi.token)).statusCode, 200);

    // Over a day, sent a quarter of an hour apart: ten at most (the one sent above among them),
    // then none until the first of them is a day old.
    const start = Date.now() - 23 * 60 * MINUTE;
    const outcomes = [];
    for (let i = 0; i < 11; i++) {
      outcomes.push((await app.phoneCodes.send(koffi.id, start + i * 16 * MINUTE)).kind);
    }
    // The text sent just before takes one of the ten places, so nine go through and the last two
    // are refused.
    assert.deepEqual(outcomes, [...Array(9).fill('sent'), 'too_many', 'too_many']);
    // One full day after the first of the series, that one stops counting. Eight of the series and
    // the earlier text remain, nine in all, which leaves one place.
    assert.equal((await app.phoneCodes.send(koffi.id, start + 24 * 60 * MINUTE)).kind, 'sent');
  });

  it('holds for the number the account has now, and moves to the account that proves it last', async (t) => {
    const app = await build(t);
    const awa = await registerAndLogin(app, 'awa@example.ci');
    assert.equal(await proven(app, awa.id, awa.token), true);

    // Changes the number directly in the table, both spellings together, and leaves the stored
    // proof alone.
    const setPhone = (phone: string, normal: string) =>
      app.database.db
        .updateTable('users')
        .set({ phone, phone_normal: normal })
        .where('id', '=', awa.id)
        .execute();
    await setPhone('0505050505', '2250505050505');
    assert.equal(await proven(app, awa.id, awa.token), false);
    const login = await post(app, '/api/login.php', { email: awa.email, password: PASSWORD });
    assert.equal(login.json().user.phone_proven, false);
    await setPhone('0701020304', AWA);
    // Going back to the old number restores the proof without a new code: what is stored is the
    // number that was proven, compared with the current one, not a plain yes or no.
    assert.equal(await proven(app, awa.id, awa.token), true);

    // The number changed hands: its new holder proves it, and the former one no longer holds it.
    const yao = await registerAndLogin(app, 'yao@example.ci');
    assert.equal(await proven(app, yao.id, yao.token), true);
    // A number is held by one account at a time, so the later proof takes it away from the earlier
    // account.
    assert.equal(await proven(app, awa.id, awa.token), false);
  });

  it('an unproven account sees nothing addressed to its number', async (t) => {
    const app = await buildListening(t);
    const payer = await registerAndLogin(app, 'payeur@example.ci', { phone: '0701020304' });
    const recipient = await registerAndLogin(
      app,
      'beneficiaire@example.ci',
      { phone: '0505050505' },
      { prove: false },
    );
    const stranger = await registerAndLogin(app, 'autre@example.ci', { phone: '0101010101' });
    const id = await held(app, { payer, recipient, stranger });

    const list = await get(app, '/api/transactions.php', recipient.token);
    assert.deepEqual(list.json().transactions, []);
    // Answers 404 and not 403, so an account that has not proven the number is not even told that
    // the transaction exists.
    assert.equal(
      (await get(app, `/api/transaction.php?id=${id}`, recipient.token)).statusCode,
      404,
    );
    const dispute = await post(app, '/api/transaction_dispute.php', { id }, recipient.token);
    assert.equal(dispute.statusCode, 404);

    // The transaction was created before this proof and must appear after it, with nothing needed
    // from the payer.
    await proveNumber(app, recipient.token);
    const seen = await get(app, '/api/transactions.php', recipient.token);
    assert.deepEqual(
      seen.json().transactions.map((tx: { id: number; role: string }) => [tx.id, tx.role]),
      [[id, 'recipient']],
    );
    assert.equal(
      (await get(app, `/api/transaction.php?id=${id}`, recipient.token)).statusCode,
      200,
    );
  });
});
