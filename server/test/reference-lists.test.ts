import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { build } from './helpers/build.ts';
import type { FastifyInstance } from 'fastify';

describe('reference lists', () => {
  it('lists the payment methods with ids 1–3, "VISA" exactly, and logos the server serves', async (t) => {
    const app = await build(t);
    const answer = await app.inject({
      url: '/api/payment_methods.php',
      headers: { host: 'api.test:8080' },
    });
    assert.equal(answer.statusCode, 200);
    const methods = answer.json();
    assert.deepEqual(
      methods.map((m: { id: number; libelle: string }) => [m.id, m.libelle]),
      [
        [1, 'Orange Money'],
        [2, 'Wave'],
        [3, 'VISA'],
      ],
    );
    for (const method of methods) {
      assert.match(method.icone, /^http:\/\/api\.test:8080\/api\/logos\/[a-z-]+\.png$/);
      const logo = await app.inject({ url: new URL(method.icone).pathname });
      assert.equal(logo.statusCode, 200);
      assert.equal(logo.headers['content-type'], 'image/png');
      assert.equal(logo.rawPayload.subarray(1, 4).toString(), 'PNG');
    }
  });

  it('writes icon addresses on PUBLIC_URL when it is set', async (t) => {
    const app = await build(t, { publicUrl: 'https://pay.example.ci' });
    const [first] = (await app.inject({ url: '/api/payment_methods.php' })).json();
    assert.equal(first.icone, 'https://pay.example.ci/api/logos/orange-money.png');
  });

  it('answers get_identification as a record holding the list under data, cards at ids 1 and 3', async (t) => {
    const app = await build(t);
    const answer = (await app.inject({ url: '/api/get_identification.php' })).json();
    assert.equal(answer.success, true);
    assert.ok(Array.isArray(answer.data));
    const byId = new Map(
      answer.data.map((d: { id: number; libelle: string }) => [d.id, d.libelle]),
    );
    assert.match(String(byId.get(1)), /^Carte/);
    assert.match(String(byId.get(3)), /^Carte/);
    assert.equal(byId.get(2), 'Passeport');
  });

  it('serves transaction types and the FAQ as bare lists of the documented records', async (t) => {
    const app = await build(t);
    const types = (await app.inject({ url: '/api/transaction_types.php' })).json();
    assert.ok(types.length >= 4);
    assert.deepEqual(Object.keys(types[0]).sort(), ['id', 'libelle']);
    const faq = (await app.inject({ url: '/api/faq.php' })).json();
    assert.ok(faq.length >= 6 && faq.length <= 8);
    assert.deepEqual(Object.keys(faq[0]).sort(), ['id', 'questions', 'reponses']);
    assert.ok(faq.every((q: { id: number }) => q.id !== 0));
    assert.ok(faq.some((q: { reponses: string }) => /5\s%/.test(q.reponses)));
  });

  it('serves a cached list again only after the time to live, or at once after clear()', async (t) => {
    const app = await build(t, { listCacheTtlMs: 60_000 });
    await addTypeWhileCached(app);
    app.listCache.clear();
    const after = (await app.inject({ url: '/api/transaction_types.php' })).json();
    assert.equal(after.at(-1).libelle, 'Location');
  });

  it('lets a cached list go once its time is up', async (t) => {
    const app = await build(t, { listCacheTtlMs: 500 });
    await addTypeWhileCached(app);
    await new Promise((resolve) => setTimeout(resolve, 700));
    const after = (await app.inject({ url: '/api/transaction_types.php' })).json();
    assert.equal(after.at(-1).libelle, 'Location');
  });

  it('describes every endpoint in /api/openapi.json', async (t) => {
    const app = await build(t);
    const description = (await app.inject({ url: '/api/openapi.json' })).json();
    for (const name of [
      'login',
      'logout',
      'user',
      'registrer',
      'payment_methods',
      'get_identification',
      'transaction_types',
      'change_password',
      'recover_password',
      'delete_account',
      'faq',
    ]) {
      assert.ok(description.paths[`/api/${name}.php`], `${name} is described`);
    }
  });
});

/** Adds a kind of transaction after the list was read, and checks the cached list is served. */
async function addTypeWhileCached(app: FastifyInstance): Promise<void> {
  const before = (await app.inject({ url: '/api/transaction_types.php' })).json();
  await app.database.db
    .insertInto('transaction_types')
    .values({ id: 99, libelle: 'Location' })
    .execute();
  assert.deepEqual((await app.inject({ url: '/api/transaction_types.php' })).json(), before);
}
