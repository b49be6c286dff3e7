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

  it('sends a cached list with the headers and bytes Fastify would send, in every encoding', async (t) => {
    // Cached, the lists are written out once (prepared answers); not cached, every answer goes
    // through Fastify's own sending.
    const cached = await build(t, { listCacheTtlMs: 60_000 });
    const uncached = await build(t);
    for (const url of ['/api/faq.php', '/api/payment_methods.php']) {
      for (const method of ['GET', 'HEAD'] as const) {
        for (const accept of [undefined, 'gzip, deflate, br', 'gzip', 'identity']) {
          const label = `${method} ${url} with ${accept}`;
          const request = {
            method,
            url,
            headers: { host: 'api.test', ...(accept ? { 'accept-encoding': accept } : {}) },
          };
          await cached.inject(request);
          const [prepared, sent] = [await cached.inject(request), await uncached.inject(request)];
          const withoutDate = (headers: Record<string, unknown>) => {
            const copy = { ...headers };
            delete copy.date;
            return copy;
          };
          assert.equal(prepared.statusCode, 200, label);
          assert.deepEqual(withoutDate(prepared.headers), withoutDate(sent.headers), label);
          assert.deepEqual(prepared.rawPayload, sent.rawPayload, label);
        }
      }
    }
  });

  it('keeps on a cached list the headers hooks set (CORS), and the security headers', async (t) => {
    const app = await build(t, { listCacheTtlMs: 60_000, corsOrigins: ['https://app.example'] });
    app.addHook('onRequest', (_request, reply, done) => {
      reply.header('x-from-a-hook', 'yes');
      done();
    });
    const request = { url: '/api/faq.php', headers: { origin: 'https://app.example' } };
    await app.inject(request);
    const answer = await app.inject(request);
    assert.equal(answer.statusCode, 200);
    assert.equal(answer.headers['access-control-allow-origin'], 'https://app.example');
    assert.equal(answer.headers['x-from-a-hook'], 'yes');
    assert.equal(answer.headers['x-content-type-options'], 'nosniff');
    assert.equal(answer.headers['cache-control'], 'no-store');
    assert.equal(Number(answer.headers['content-length']), answer.rawPayload.length);
  });

  it('answers a list that cannot be read with the security headers of every answer', async (t) => {
    const app = await build(t, { listCacheTtlMs: 60_000 });
    t.mock.method(app.referenceLists, 'faq', async () => {
      throw new Error('the database is gone');
    });
    const answer = await app.inject({ url: '/api/faq.php' });
    assert.ok(answer.statusCode >= 500, String(answer.statusCode));
    assert.equal(answer.headers['x-content-type-options'], 'nosniff');
    assert.equal(answer.headers['cache-control'], 'no-store');
    assert.equal(
      answer.headers['content-security-policy'],
      "default-src 'none';frame-ancestors 'none'",
    );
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
