import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { build } from './helpers/build.ts';
import {
  countUsers,
  getUser,
  PASSWORD,
  post,
  registerAndLogin,
  storedPhotos,
} from './helpers/fixtures.ts';

describe('delete_account', () => {
  it('removes the account, its sessions and photos, and keeps only the reason', async (t) => {
    const app = await build(t);
    const awa = await registerAndLogin(app, 'awa@example.ci');
    const yao = await registerAndLogin(app, 'yao@example.ci');
    const raison = "Je n'utilise plus l'application";

    const answer = await post(
      app,
      '/api/delete_account.php',
      { user_id: String(awa.id), raison },
      awa.token,
    );
    assert.deepEqual(answer.json(), {
      success: true,
      message: 'Votre compte a été supprimé avec succès.',
    });
    assert.match(String(answer.headers['set-cookie']), /ovelia_session=;/);

    assert.equal((await getUser(app, awa.id, awa.token)).statusCode, 401);
    const login = await post(app, '/api/login.php', {
      email: 'awa@example.ci',
      password: PASSWORD,
    });
    assert.equal(login.json().success, false);
    assert.equal(await countUsers(app), 1);
    const photos = await storedPhotos(app);
    assert.deepEqual(
      photos.map((p) => [p.user_id, p.role]),
      [
        [yao.id, 'selfie'],
        [yao.id, 'front'],
        [yao.id, 'back'],
      ],
      "only Yao's photos remain",
    );
    assert.equal(
      (await app.database.db.selectFrom('sessions').select('user_id').execute()).every(
        (s) => s.user_id === yao.id,
      ),
      true,
    );

    const reasons = await app.database.db.selectFrom('deletion_reasons').selectAll().execute();
    assert.equal(reasons.length, 1);
    assert.deepEqual(Object.keys(reasons[0]!).sort(), ['deleted_at', 'id', 'raison']);
    assert.equal(reasons[0]!.raison, raison);
    assert.ok(Math.abs(Number(reasons[0]!.deleted_at) - Date.now()) < 60_000);
  });

  it('accepts an empty reason, as the app sends it', async (t) => {
    const app = await build(t);
    const awa = await registerAndLogin(app);
    const answer = await post(
      app,
      '/api/delete_account.php',
      { user_id: String(awa.id), raison: '' },
      awa.token,
    );
    assert.equal(answer.json().success, true);
  });
});
