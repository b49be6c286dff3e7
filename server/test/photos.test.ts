import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { build } from './helpers/build.ts';
import { getUser, PASSWORD, post, registerAndLogin, storedPhotos } from './helpers/fixtures.ts';

const pathOf = (address: string) => {
  const url = new URL(address);
  return `${url.pathname}${url.search}`;
};

describe('profile pictures', () => {
  it('serves the selfie by its signed address, and nothing by an altered or expired one', async (t) => {
    const app = await build(t);
    const { id, token } = await registerAndLogin(app);
    const selfie = new URL((await getUser(app, id, token)).json()[0].selfie);

    const served = await app.inject({ url: pathOf(selfie.href) });
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/jpeg');
    assert.equal(served.headers['x-content-type-options'], 'nosniff');
    assert.equal((await sharp(served.rawPayload).metadata()).format, 'jpeg');

    const name = selfie.pathname.split('/').pop()!;
    const { password_hash } = await app.database.db
      .selectFrom('users')
      .select('password_hash')
      .executeTakeFirstOrThrow();
    const expired = app.photoLinks.url(
      'http://x',
      name,
      password_hash,
      Date.now() - 400 * 86_400_000,
    );
    const refused = [
      selfie.pathname,
      `${selfie.pathname}?exp=${selfie.searchParams.get('exp')}&sig=${'A'.repeat(43)}`,
      `${selfie.pathname}?exp=${Number(selfie.searchParams.get('exp')) + 3600}&sig=${selfie.searchParams.get('sig')}`,
      pathOf(expired),
      `/api/photos/..%2F..%2Fetc%2Fpasswd${selfie.search}`,
      `/api/photos/${'0'.repeat(32)}${selfie.search}`,
    ];
    for (const url of refused) {
      const answer = await app.inject({ url });
      assert.equal(answer.statusCode, 403, url);
      assert.equal(answer.json().success, false);
    }
  });

  it('never serves the identity document photos, even by a correctly signed address', async (t) => {
    const app = await build(t);
    await registerAndLogin(app);
    const { password_hash } = await app.database.db
      .selectFrom('users')
      .select('password_hash')
      .executeTakeFirstOrThrow();
    const documents = (await storedPhotos(app)).filter((p) => p.role !== 'selfie');
    assert.equal(documents.length, 2);
    for (const { link_key } of documents) {
      const answer = await app.inject({
        url: pathOf(app.photoLinks.url('http://x', link_key, password_hash)),
      });
      assert.equal(answer.statusCode, 403);
    }
  });

  it('ends a selfie address when the password changes and when the account is deleted', async (t) => {
    const app = await build(t);
    const awa = await registerAndLogin(app);
    const before = pathOf((await getUser(app, awa.id, awa.token)).json()[0].selfie);
    assert.equal((await app.inject({ url: before })).statusCode, 200);

    const changed = await post(
      app,
      '/api/change_password.php',
      { user_id: String(awa.id), old_password: PASSWORD, new_password: 'un-autre-secret' },
      awa.token,
    );
    assert.equal(changed.statusCode, 200, changed.body);
    assert.equal((await app.inject({ url: before })).statusCode, 403, 'old address ended');
    const after = pathOf((await getUser(app, awa.id, awa.token)).json()[0].selfie);
    assert.equal((await app.inject({ url: after })).statusCode, 200, 'new address works');

    const deleted = await post(app, '/api/delete_account.php', { user_id: awa.id }, awa.token);
    assert.equal(deleted.statusCode, 200);
    assert.equal((await app.inject({ url: after })).statusCode, 403);
    assert.deepEqual(await storedPhotos(app), []);
  });

  it('refuses to start without a picture-address key, naming the setting', async (t) => {
    await assert.rejects(build(t, { photoUrlSecret: undefined }), /PHOTO_URL_SECRET is not set/);
  });
});
