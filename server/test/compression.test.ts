/*
 * Checks which API answers are compressed, in which encoding, and that decoding them gives back
 * exactly the plain text. Plain answers fetched without an accept-encoding header serve as the
 * reference, and a helper undoes whichever encoding the answer declares. The last test changes the
 * table behind a cached list and checks that the plain and compressed forms both follow.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { build } from './helpers/build.ts';

/**
 * Goes by the declared encoding, so a body that does not match its header makes the decompressor
 * throw. An undefined encoding means plain text.
 */
function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('compressed API answers', () => {
  it('compresses JSON of a kilobyte or more when accepted, and sends it plain otherwise', async (t) => {
    const app = await build(t);
    const plainFaq = (await app.inject({ url: '/api/faq.php' })).body;
    const plainDocs = (await app.inject({ url: '/api/openapi.json' })).body;
    // Guards the premise of the table: length counts characters, and UTF-8 needs at least one byte
    // for each, so both bodies exceed a kilobyte.
    assert.ok(plainFaq.length > 1024 && plainDocs.length > 1024);
    // Brotli wins over gzip even when listed last. With "br;q=0, gzip;q=0.5" the zero rules brotli
    // out and gzip is used; deflate alone gets a plain answer.
    const cases = [
      // the cached list, twice, and an answer built per request
      { url: '/api/faq.php', accept: 'gzip, deflate, br', encoding: 'br', body: plainFaq },
      { url: '/api/faq.php', accept: 'gzip, deflate, br', encoding: 'br', body: plainFaq },
      { url: '/api/faq.php', accept: 'gzip', encoding: 'gzip', body: plainFaq },
      { url: '/api/faq.php', accept: 'br;q=0, gzip;q=0.5', encoding: 'gzip', body: plainFaq },
      { url: '/api/faq.php', accept: 'identity', encoding: undefined, body: plainFaq },
      { url: '/api/faq.php', accept: undefined, encoding: undefined, body: plainFaq },
      { url: '/api/openapi.json', accept: 'br', encoding: 'br', body: plainDocs },
      { url: '/api/openapi.json', accept: 'deflate', encoding: undefined, body: plainDocs },
    ];
    for (const { url, accept, encoding, body } of cases) {
      const label = `${url} with ${accept}`;
      const reply = await app.inject({
        url,
        headers: accept === undefined ? {} : { 'accept-encoding': accept },
      });
      assert.equal(reply.statusCode, 200, label);
      assert.equal(reply.headers['content-encoding'], encoding, label);
      assert.match(String(reply.headers['content-type']), /^application\/json/, label);
      // Expected on the plain rows too: without it, a shared cache could hand a stored variant to
      // a client that accepts other encodings.
      assert.match(String(reply.headers.vary), /accept-encoding/i, label);
      assert.equal(Number(reply.headers['content-length']), reply.rawPayload.length, label);
      assert.equal(decoded(reply.rawPayload, encoding), body, label);
      if (encoding) assert.ok(reply.rawPayload.length < body.length / 2, label);
    }
  });

  it('leaves short answers and errors plain', async (t) => {
    const app = await build(t);
    // Both encodings are offered, so a plain answer here is due to the answer itself and not to
    // the request.
    for (const url of ['/api/transaction_types.php', '/api/unknown.php']) {
      const reply = await app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
      assert.equal(reply.headers['content-encoding'], undefined, url);
      assert.doesNotMatch(String(reply.headers.vary ?? ''), /accept-encoding/i, url);
      assert.ok(reply.json(), url);
    }
  });

  it('keeps the cached list and its compressed copy in step after a change', async (t) => {
    const app = await build(t);
    const first = await app.inject({ url: '/api/faq.php', headers: { 'accept-encoding': 'br' } });
    await app.database.db
      .insertInto('faq')
      .values({ id: 9999, questions: 'Q ?', reponses: 'R.' })
      .execute();
    // The insert goes straight to the database, past the API, so the cache has to be cleared
    // between it and the next request; otherwise the old list could be served again.
    app.listCache.clear();
    const second = await app.inject({ url: '/api/faq.php', headers: { 'accept-encoding': 'br' } });
    const before = JSON.parse(decoded(first.rawPayload, 'br')) as unknown[];
    const after = JSON.parse(decoded(second.rawPayload, 'br')) as unknown[];
    assert.equal(after.length, before.length + 1);
    assert.deepEqual(after, (await app.inject({ url: '/api/faq.php' })).json());
  });
});
