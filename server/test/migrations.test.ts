/*
 * Checks that databases left by older or newer versions are brought to a state the app can serve.
 * Each upgrade test passes `build` a callback that opens the database first, puts it in the
 * earlier state and closes it. The app then starts on that database and the test inspects both the
 * rows and the answers served from them. Undoing migrations is covered too, one at a time from the
 * latest.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { Migrator } from 'kysely';
import sharp from 'sharp';
import { openDatabase } from '../src/db/database.ts';
import * as initial from '../src/db/migrations/0001_initial.ts';
import { migrateDown, migrateToLatest, migrationState, migrations } from '../src/db/migrate.ts';
import { faq } from '../src/db/seed-data.ts';
import { PREVIOUS } from '../src/db/migrations/0012_faq_in_the_app_words.ts';
import { seedReferenceData } from '../src/db/seed.ts';
import { hashPassword } from '../src/services/passwords.ts';
import { build } from './helpers/build.ts';
import { getUser, jpegBase64, PASSWORD, post, storedPhotos } from './helpers/fixtures.ts';

describe('migrations', () => {
  it('moves the picture files of an older version into the database and removes them', async (t) => {
    // One name per picture column of the user row, each with another extension, so the result
    // shows what became of each format.
    const names = {
      selfie: `${'a'.repeat(32)}.jpg`,
      front: `${'b'.repeat(32)}.png`,
      back: `${'c'.repeat(32)}.heic`,
    };
    // The callback has to finish before the app migrates, since the migration under test must find
    // the old rows and files already there.
    const app = await build(t, {}, async (settings) => {
      // The database and folder as the previous version left them.
      const old = openDatabase(settings);
      try {
        // Offers the first migration alone, so "latest" stops there and the later ones remain for
        // the app to run at its start.
        const migrator = new Migrator({
          db: old.db,
          provider: { getMigrations: async () => ({ '0001_initial': initial }) },
        });
        const { error } = await migrator.migrateToLatest();
        // Kysely hands a failed migration back in the result instead of throwing it. Without this
        // line the test would go on with a half-made schema.
        if (error) throw error;
        await seedReferenceData(old);
        // eslint-disable-next-line @typescript-eslint/no-explicit-any
        await (old.db as any)
          .insertInto('users')
          .values({
            nom_prenoms: 'Awa Koné',
            email: 'awa@example.ci',
            phone: '0701020304',
            date_naissance: '12/05/1994',
            password_hash: await hashPassword(PASSWORD),
            id_operateur: 1,
            id_identification: 1,
            selfie_file: names.selfie,
            document_front_file: names.front,
            document_back_file: names.back,
            created_at: Date.now(),
          })
          .execute();
      } finally {
        // Closed even when the setup fails, so this connection does not linger beside the one the
        // app opens.
        await old.close();
      }
      const folder = join(settings.dataDir, 'photos');
      await mkdir(folder, { recursive: true });
      await writeFile(join(folder, names.selfie), Buffer.from(jpegBase64, 'base64'));
      // A real 4 by 4 white PNG, which the image library can decode. It must come out as a JPEG,
      // unlike the undecodable file below.
      await writeFile(
        join(folder, names.front),
        await sharp({ create: { width: 4, height: 4, channels: 3, background: '#fff' } })
          .png()
          .toBuffer(),
      );
      // A picture the library cannot read is kept as it was rather than lost.
      await writeFile(join(folder, names.back), Buffer.from('....ftypheic-undecodable'));
    });

    const photos = await storedPhotos(app);
    // The PNG has become a JPEG, while the undecodable file keeps the type its `.heic` name stood
    // for.
    assert.deepEqual(
      photos.map((p) => [p.role, p.content_type]),
      [
        ['selfie', 'image/jpeg'],
        ['front', 'image/jpeg'],
        ['back', 'image/heic'],
      ],
    );
    assert.equal(existsSync(join(app.settings.dataDir, 'photos')), false, 'the files are gone');
    const selfie = await app.database.db
      .selectFrom('photos')
      .select('bytes')
      .where('role', '=', 'selfie')
      .executeTakeFirstOrThrow();
    // The stored bytes must carry no EXIF block, where a phone may have written the place and time
    // of a picture.
    assert.equal((await sharp(Buffer.from(selfie.bytes)).metadata()).exif, undefined);

    const login = (
      await post(app, '/api/login.php', { email: 'awa@example.ci', password: PASSWORD })
    ).json();
    // The profile gives an absolute address. Its path and query are injected into the app, and the
    // query has to be kept because it is part of the photo's address.
    const address = new URL((await getUser(app, login.user.id, login.token)).json()[0].selfie);
    const served = await app.inject({ url: `${address.pathname}${address.search}` });
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/jpeg');
  });

  it('gives the help texts as seeded before their no-break spaces, and leaves edited ones', async (t) => {
    // Turns no-break spaces into ordinary ones, which rebuilds the texts as they were seeded
    // before `PREVIOUS`.
    const plain = (text: string) => text.replace(/\u00A0/g, ' ');
    // Has ordinary spaces inside the guillemets and before the colon on purpose: a migration that
    // replaced spaces everywhere would change it, and the comparison below would fail.
    const edited = 'Notre équipe répond « sous 24 h » : écrivez-nous.';
    const app = await build(t, {}, async (settings) => {
      // The help list as an older version seeded it, one answer edited since by an operator.
      const old = openDatabase(settings);
      try {
        // Knows the full list of migrations but stops at 0005, so the later ones, which rewrite
        // the help texts, run when the app starts.
        const { error } = await new Migrator({
          db: old.db,
          provider: { getMigrations: async () => migrations(settings.dataDir) },
        }).migrateTo('0005_transactions');
        if (error) throw error;
        // eslint-disable-next-line @typescript-eslint/no-explicit-any
        const db = old.db as any;
        await db
          .insertInto('faq')
          .values(
            PREVIOUS.map((row) => ({
              id: row.id,
              questions: plain(row.questions),
              reponses: row.id === 2 ? edited : plain(row.reponses),
            })),
          )
          .execute();
      } finally {
        await old.close();
      }
    });

    const rows = await app.database.db
      .selectFrom('faq')
      .select(['id', 'questions', 'reponses'])
      .orderBy('id')
      .execute();
    // Row 2 is judged field by field: its question, never edited, takes the new wording, while its
    // edited answer stays exactly as the operator left it.
    assert.deepEqual(
      rows.map((row) => [row.id, row.questions, row.reponses]),
      faq.map((row) => [row.id, row.questions, row.id === 2 ? edited : row.reponses]),
    );
    assert.match(rows[0]?.reponses ?? '', /séquestre\u00A0:/);
    // Its fee is the one the server takes, written in at answer time.
    const served = (await app.inject({ url: '/api/faq.php' })).json() as { reponses: string }[];
    assert.ok(served.some((row) => row.reponses.includes('5\u00A0%')));
    // The stored answers hold the placeholder `{frais}`. It must be replaced in what is served,
    // here with the default fee of 5 %.
    assert.ok(served.every((row) => !row.reponses.includes('{frais}')));
    // Row 2 is left out because the edited answer still has the ordinary spaces this pattern looks
    // for.
    assert.doesNotMatch(
      rows.flatMap((row) => (row.id === 2 ? [] : [row.reponses])).join(),
      /« | »/,
    );
  });

  it("writes the help's fee from TRANSACTION_FEE_BP, and gives the older texts back when undone", async (t) => {
    // The fee is in basis points, hundredths of a percent: 250 / 100 gives 2.5, written `2,5` in
    // French with a no-break space before the sign.
    const app = await build(t, { transactionFeeBp: 250 });
    const served = (await app.inject({ url: '/api/faq.php' })).json() as { reponses: string }[];
    assert.ok(served.some((row) => row.reponses.includes('2,5\u00A0%')));
    // `migrateDown` undoes one migration and returns its name. This expects 0012 to be the last
    // one, so adding a migration after it means changing this test.
    assert.equal(
      await migrateDown(app.database, app.settings.dataDir),
      '0012_faq_in_the_app_words',
    );
    const rows = await app.database.db.selectFrom('faq').select('reponses').orderBy('id').execute();
    assert.deepEqual(
      rows.map((row) => row.reponses),
      PREVIOUS.map((row) => row.reponses),
    );
  });

  it('serves on a database a newer version migrated, and undoes its own last migration', async (t) => {
    const app = await build(t, {}, async (settings) => {
      const ahead = openDatabase(settings);
      try {
        // Everything this version knows is applied first, so the name added below to Kysely's own
        // table is the sole difference from an up-to-date database.
        await migrateToLatest(ahead, settings.dataDir);
        // eslint-disable-next-line @typescript-eslint/no-explicit-any
        await (ahead.db as any)
          .insertInto('kysely_migration')
          .values({ name: '9999_of_a_newer_version', timestamp: new Date().toISOString() })
          .execute();
      } finally {
        await ahead.close();
      }
    });
    assert.equal((await app.inject({ url: '/api/faq.php' })).statusCode, 200);
    const state = await migrationState(app.database, app.settings.dataDir);
    assert.deepEqual(state.unknown, ['9999_of_a_newer_version']);
    assert.deepEqual(state.pending, []);

    // The foreign name is filtered out because it is not this version's to undo: `migrateDown`
    // must pass over it and take the latest migration it knows.
    const last = state.applied.filter((name) => name !== '9999_of_a_newer_version').at(-1)!;
    assert.equal(await migrateDown(app.database, app.settings.dataDir), last);
    // A full round trip: the undone migration becomes the one pending, and migrating again applies
    // that one and nothing else.
    assert.deepEqual((await migrationState(app.database, app.settings.dataDir)).pending, [last]);
    assert.deepEqual(await migrateToLatest(app.database, app.settings.dataDir), [last]);
  });
});
