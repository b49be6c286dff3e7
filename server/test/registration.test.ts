/*
 * Posts registrations to /api/registrer.php on an app built for each test, then reads the database
 * to see what was left there. A success must leave the user, the re-encoded photos and the reduced
 * payment details; a refusal or a failure must add nothing to the tables checked. Duplicate
 * e-mails are tried one after the other and all at once, and database failures are staged by
 * replacing insertAccount. The last test approaches the body limit from both sides.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { build } from './helpers/build.ts';
import {
  countUsers,
  jpegBase64,
  picture,
  pngBase64,
  post,
  registration,
  storedPhotos,
} from './helpers/fixtures.ts';

/**
 * Laid over the fixture's own fields to make a card payment. Of these digits only 1234 may be
 * stored; 4111 and 987 are searched for afterwards.
 */
const card = {
  id_operateur: 3,
  numero_carte: '4111 1111 1111 1234',
  cvv: '987',
  date_expiration: '12/39',
  nom_titulaire: 'AWA KONE',
};

describe('registrer', () => {
  it('creates the account, hashes the password and keeps the photos re-encoded, without metadata', async (t) => {
    const app = await build(t);
    // The file names climb out of their directory with `../`. The registration must succeed all
    // the same, and each photo is then known by its role and a 32-digit hex key.
    const answer = await post(
      app,
      '/api/registrer.php',
      registration({
        filename_selfie: '../../etc/passwd',
        files: [picture(jpegBase64, '../../x.jpg'), picture(pngBase64)],
      }),
    );
    assert.equal(answer.statusCode, 201);
    assert.deepEqual(answer.json(), {
      success: true,
      message: 'Votre compte a été créé avec succès.',
    });

    const user = await app.database.db.selectFrom('users').selectAll().executeTakeFirstOrThrow();
    // An encoded Argon2 hash starts with the name of its variant, so this prefix shows that the
    // password was not stored as typed.
    assert.match(user.password_hash, /^\$argon2id\$/);
    const photos = await app.database.db.selectFrom('photos').selectAll().execute();
    // The first of `files` becomes the front and the second the back. The back was sent as a PNG,
    // so its `image/jpeg` shows the conversion.
    assert.deepEqual(
      photos.map((p) => [p.user_id, p.role, p.content_type]),
      [
        [user.id, 'selfie', 'image/jpeg'],
        [user.id, 'front', 'image/jpeg'],
        [user.id, 'back', 'image/jpeg'],
      ],
    );
    assert.ok(photos.every((p) => /^[0-9a-f]{32}$/.test(p.link_key)));
    // The front was a JPEG carrying camera and place: only its pixels are kept.
    assert.ok((await sharp(Buffer.from(jpegBase64, 'base64')).metadata()).exif);
    for (const photo of photos) {
      // The format is read from the stored bytes themselves, so a right content_type on
      // unconverted bytes would not pass.
      const kept = await sharp(Buffer.from(photo.bytes)).metadata();
      assert.equal(kept.format, 'jpeg');
      assert.equal(kept.exif, undefined);
      assert.equal(`${kept.width}×${kept.height}`, '8×8');
    }
  });

  it('keeps of a card only the last four digits, never the verification code', async (t) => {
    const app = await build(t);
    // The app may send the mobile-money number too when the user filled both forms.
    const answer = await post(app, '/api/registrer.php', registration(card));
    assert.equal(answer.statusCode, 201);
    const details = await app.database.db
      .selectFrom('payment_details')
      .selectAll()
      .executeTakeFirstOrThrow();
    assert.equal(details.card_last4, '1234');
    assert.equal(details.card_holder, 'AWA KONE');
    // The fixture's mobile-money number was sent along with the card; the card operator decides,
    // and the number is dropped.
    assert.equal(details.mobile_money_number, null);
    // The whole row is turned into text so that card digits are found in whichever column they
    // might land.
    const everything = JSON.stringify(
      await app.database.db.selectFrom('payment_details').selectAll().execute(),
    );
    assert.doesNotMatch(everything, /987|4111/);
  });

  it('accepts a registration without the fields of the other payment kind', async (t) => {
    const app = await build(t);
    const body = registration({ id_operateur: 2 });
    const answer = await post(app, '/api/registrer.php', body);
    assert.equal(answer.statusCode, 201);
    const withCardOnly = registration({ ...card, email: 'carte@example.ci' }) as Record<
      string,
      unknown
    >;
    // The fixture fills in this number, so it has to be taken out to leave a card alone. The other
    // e-mail keeps this second account from being refused as a duplicate.
    delete withCardOnly.numero_telephone;
    assert.equal((await post(app, '/api/registrer.php', withCardOnly)).statusCode, 201);
  });

  it('refuses a second account for an e-mail in another letter case', async (t) => {
    const app = await build(t);
    assert.equal((await post(app, '/api/registrer.php', registration())).statusCode, 201);
    const again = await post(
      app,
      '/api/registrer.php',
      registration({ email: 'AWA.Kone@example.CI' }),
    );
    assert.equal(again.statusCode, 409);
    assert.equal(again.json().success, false);
    assert.equal(await countUsers(app), 1);
    // Three is the first account's selfie, front and back; six would mean the refused request had
    // stored its own.
    assert.equal((await storedPhotos(app)).length, 3, 'the refused photos are not kept');
  });

  it('creates exactly one account out of concurrent registrations of one e-mail', async (t) => {
    // The six requests all fit within this limit, so the refusals below come from the shared
    // e-mail.
    const app = await build(t, { registerMaxInFlight: 6 });
    const emails = [
      'awa@example.ci',
      'AWA@example.ci',
      'Awa@Example.ci',
      'awa@EXAMPLE.CI',
      'aWa@example.ci',
      'awA@example.cI',
    ];
    // All six are sent before any answer is awaited. A mere look-up before the insert could find
    // the address free several times over; uniqueness has to hold at the write.
    const answers = await Promise.all(
      emails.map((email) => post(app, '/api/registrer.php', registration({ email }))),
    );
    // Which spelling wins is left open, so the codes are sorted before they are compared.
    const statuses = answers.map((a) => a.statusCode).sort();
    assert.deepEqual(statuses, [201, 409, 409, 409, 409, 409]);
    assert.equal(await countUsers(app), 1);
    assert.equal((await storedPhotos(app)).length, 3);
  });

  for (const [moment, fault] of [
    ['before the rows are written', 'before'],
    ['after the rows are written, inside the transaction', 'after'],
  ] as const) {
    it(`leaves nothing behind when the database fails ${moment}`, async (t) => {
      const app = await build(t);
      // Taken before the mock replaces the method; otherwise the `after` case would call the mock
      // again without end.
      const original = app.accounts.insertAccount.bind(app.accounts);
      t.mock.method(app.accounts, 'insertAccount', async (...args: Parameters<typeof original>) => {
        // In this case the rows really are written before the error, so only a rollback of the
        // transaction can make the counts below come out at zero.
        if (fault === 'after') await original(...args);
        throw new Error('disque plein (panne simulée)');
      });
      const answer = await post(app, '/api/registrer.php', registration());
      assert.equal(answer.statusCode, 500);
      assert.equal(answer.json().success, false);
      // The caller must see neither the thrown text nor a line of a stack trace.
      assert.doesNotMatch(answer.body, /disque|simulée|Error|at /);
      assert.equal(await countUsers(app), 0);
      assert.equal(
        (await app.database.db.selectFrom('payment_details').select('id').execute()).length,
        0,
      );
      assert.deepEqual(await storedPhotos(app), []);
    });
  }

  it('accepts three photos of 2 MiB each and refuses a body over the limit with 413', async (t) => {
    const app = await build(t);
    // Noise does not compress: a picture of the largest accepted size, as a phone could send it.
    const noise = await sharp({
      create: {
        width: 1600,
        height: 1200,
        channels: 3,
        background: '#808080',
        noise: { type: 'gaussian', mean: 128, sigma: 60 },
      },
    })
      .jpeg({ quality: 80 })
      .toBuffer();
    // Makes sure the picture is large enough to mean something, yet within 2 MiB (2,097,152
    // bytes). Base64 adds a third, so three photos of the full size make about 8 MiB of text in
    // one body.
    assert.ok(noise.length > 1_000_000 && noise.length <= 2 * 1024 * 1024, `${noise.length}`);
    const big = noise.toString('base64');
    const answer = await post(
      app,
      '/api/registrer.php',
      registration({ selfie: big, files: [picture(big), picture(big)] }),
    );
    assert.equal(answer.statusCode, 201, answer.body);

    // One field of 10 MiB is enough to pass the limit, so what it holds does not matter.
    const huge = await app.inject({
      method: 'POST',
      url: '/api/registrer.php',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(
        registration({ email: 'x@example.ci', selfie: 'A'.repeat(10 * 1024 * 1024) }),
      ),
    });
    assert.equal(huge.statusCode, 413);
    assert.deepEqual(huge.json(), { success: false, message: 'La requête est trop volumineuse.' });
  });
});
