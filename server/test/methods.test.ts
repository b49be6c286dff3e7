import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { InjectOptions } from 'fastify';
import { build } from './helpers/build.ts';

type Method = NonNullable<InjectOptions['method']>;

/** Existing addresses asked with a method they do not take, and the `Allow` they answer with. */
const wrongMethods: [url: string, methods: Method[], allow: string][] = [
  ['/api/login.php', ['GET', 'HEAD', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'], 'POST'],
  ['/api/logout.php', ['GET', 'DELETE'], 'POST'],
  ['/api/registrer.php', ['GET', 'PUT'], 'POST'],
  ['/api/faq.php', ['POST', 'PUT', 'DELETE', 'OPTIONS'], 'GET, HEAD'],
  ['/api/user.php?user_id=1', ['POST', 'DELETE'], 'GET, HEAD'],
  ['/api/change_password.php', ['GET', 'PATCH'], 'POST'],
  ['/api/logos/visa.png', ['POST', 'DELETE'], 'GET, HEAD'],
  ['/healthz', ['POST'], 'GET, HEAD'],
  ['/reset-password', ['PUT', 'DELETE'], 'GET, HEAD, POST'],
];

describe('a method an address does not take', () => {
  it('answers 405 with the methods the address takes, as a French refusal', async (t) => {
    // With a web build, whose files are served by a wildcard route, as in production.
    const webDir = await mkdtemp(join(tmpdir(), 'ovelia-methods-web-'));
    t.after(() => rm(webDir, { recursive: true, force: true }));
    await writeFile(join(webDir, 'index.html'), '<!doctype html><title>Ovelia</title>');
    const app = await build(t, { webDir });

    for (const [url, methods, allow] of wrongMethods) {
      for (const method of methods) {
        const label = `${method} ${url}`;
        const answer = await app.inject({ method, url });
        assert.equal(answer.statusCode, 405, `${label}: ${answer.body.slice(0, 200)}`);
        assert.equal(answer.headers.allow, allow, label);
        // Refused with the security headers of every answer.
        assert.equal(answer.headers['x-content-type-options'], 'nosniff', label);
        assert.ok(answer.headers['content-security-policy'], label);
        if (method === 'HEAD') continue;
        assert.match(String(answer.headers['content-type']), /^application\/json/, label);
        assert.deepEqual(
          answer.json(),
          { success: false, message: "Cette adresse n'accepte pas cette méthode." },
          label,
        );
      }
    }

    // Refused before the body is read: a body that could not be taken changes nothing.
    const bodies: [body: string, type: string][] = [
      ['{"not json', 'application/json'],
      ['x'.repeat(128 * 1024), 'application/json'],
      ['a=1', 'application/x-www-form-urlencoded'],
    ];
    for (const [body, type] of bodies) {
      const answer = await app.inject({
        method: 'POST',
        url: '/api/faq.php',
        headers: { 'content-type': type },
        payload: body,
      });
      assert.equal(answer.statusCode, 405, `${type}, ${body.length} characters`);
      assert.equal(answer.headers.allow, 'GET, HEAD');
    }

    // HEAD stays allowed where GET is; unknown addresses stay unknown whatever the method; page
    // addresses answer as the web build does (the page for GET, no such address otherwise).
    assert.equal((await app.inject({ method: 'HEAD', url: '/api/faq.php' })).statusCode, 200);
    for (const method of ['GET', 'POST', 'DELETE'] as const) {
      const unknown = await app.inject({ method, url: '/api/transactions_export.php' });
      assert.equal(unknown.statusCode, 404, method);
      assert.equal(unknown.headers.allow, undefined, method);
      assert.equal(unknown.json().success, false, method);
    }
    assert.equal((await app.inject({ url: '/home' })).statusCode, 200);
    for (const url of ['/home', '/index.html']) {
      const posted = await app.inject({ method: 'POST', url });
      assert.equal(posted.statusCode, 404, url);
      assert.equal(posted.headers.allow, undefined, url);
    }
  });

  it('answers 405 without a web build too', async (t) => {
    const app = await build(t);
    for (const [method, url, allow] of [
      ['GET', '/api/login.php', 'POST'],
      ['POST', '/api/faq.php', 'GET, HEAD'],
    ] as const) {
      const answer = await app.inject({ method, url });
      assert.equal(answer.statusCode, 405, `${method} ${url}`);
      assert.equal(answer.headers.allow, allow, `${method} ${url}`);
    }
  });
});
