import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { loadPhotoLinkSecret } from '../src/services/photo-links.ts';
import { build } from './helpers/build.ts';
import { getUser, pngBase64, registerAndLogin } from './helpers/fixtures.ts';

describe('profile pictures', () => {
  it('serves the selfie by its signed address, and nothing by an altered or expired one', async (t) => {
    const app = await build(t);
    const { id, token } = await registerAndLogin(app);
    const selfie = new URL((await getUser(app, id, token)).json()[0].selfie);
    const path = `${selfie.pathname}${selfie.search}`;

    const served = await app.inject({ url: path });
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/png');
    assert.equal(served.rawPayload.toString('base64'), pngBase64);

    const name = selfie.pathname.split('/').pop()!;
    const expired = new URL(app.photoLinks.url('http://x', name, Date.now() - 400 * 86_400_000));
    const refused = [
      selfie.pathname,
      `${selfie.pathname}?exp=${selfie.searchParams.get('exp')}&sig=${'A'.repeat(43)}`,
      `${selfie.pathname}?exp=${Number(selfie.searchParams.get('exp')) + 3600}&sig=${selfie.searchParams.get('sig')}`,
      `${expired.pathname}${expired.search}`,
      `/api/photos/..%2F..%2Fetc%2Fpasswd${selfie.search}`,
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
    const user = await app.database.db.selectFrom('users').selectAll().executeTakeFirstOrThrow();
    for (const name of [user.document_front_file, user.document_back_file]) {
      const url = new URL(app.photoLinks.url('http://x', name));
      const answer = await app.inject({ url: `${url.pathname}${url.search}` });
      assert.equal(answer.statusCode, 404);
    }
  });

  it('keeps the generated signing secret in the data folder, so addresses survive a restart', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'ovelia-secret-'));
    try {
      const first = loadPhotoLinkSecret(undefined, dataDir);
      assert.equal(first.length, 64);
      assert.deepEqual(loadPhotoLinkSecret(undefined, dataDir), first);
      assert.deepEqual(loadPhotoLinkSecret('configured', dataDir), Buffer.from('configured'));
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
