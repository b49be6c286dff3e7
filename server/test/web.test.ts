import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { build } from './helpers/build.ts';

describe('the web build', () => {
  it('serves its files, hashed assets for long, and index.html for client-side routes', async (t) => {
    const webDir = await mkdtemp(join(tmpdir(), 'ovelia-web-'));
    t.after(() => rm(webDir, { recursive: true, force: true }));
    await mkdir(join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
    await writeFile(
      join(webDir, 'index.html'),
      '<!doctype html><title>Ovelia</title><div id="root"></div>',
    );
    await writeFile(
      join(webDir, '_expo', 'static', 'js', 'web', 'entry-abc123.js'),
      'console.log(1)',
    );
    await writeFile(join(webDir, 'favicon.ico'), 'icon');
    const app = await build(t, { webDir });

    for (const path of ['/', '/login', '/home', '/contact?x=1']) {
      const page = await app.inject({ url: path });
      assert.equal(page.statusCode, 200, path);
      assert.match(page.body, /<div id="root">/, path);
      assert.equal(page.headers['cache-control'], 'no-cache', path);
    }
    const asset = await app.inject({ url: '/_expo/static/js/web/entry-abc123.js' });
    assert.equal(asset.statusCode, 200);
    assert.equal(asset.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.equal((await app.inject({ url: '/favicon.ico' })).body, 'icon');

    const api = await app.inject({ url: '/api/unknown.php' });
    assert.equal(api.statusCode, 404);
    assert.equal(api.json().success, false);
    assert.equal((await app.inject({ method: 'POST', url: '/login' })).statusCode, 404);
  });

  it('answers a French notice naming the build command when the build is missing', async (t) => {
    const app = await build(t);
    const page = await app.inject({ url: '/login' });
    assert.equal(page.statusCode, 503);
    assert.match(page.headers['content-type'] as string, /text\/html/);
    assert.match(page.body, /npm run build:web/);
    assert.equal((await app.inject({ url: '/api/faq.php' })).statusCode, 200);
  });
});
