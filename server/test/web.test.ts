/*
 * Checks how the server delivers a built web app, using small throwaway builds on disk and
 * requests injected into the app in process. Each test that needs a folder makes its own under the
 * system's temporary directory, fills it before calling `build` with it as `webDir`, and registers
 * its removal, so tests share no files. Two tests also run the mobile scripts as child processes
 * on that folder: one makes compressed copies which the server must then choose between, the other
 * rewrites the page and is judged from the resulting files alone, with no server.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { build } from './helpers/build.ts';

/**
 * Both script paths start from this file's own directory, so they resolve whatever working
 * directory the tests are run from.
 */
const precompressScript = join(import.meta.dirname, '../../mobile/scripts/precompress.mjs');
const webFontsScript = join(import.meta.dirname, '../../mobile/scripts/web-fonts.mjs');

describe('the web build', () => {
  it('serves its files, hashed assets for long, and index.html for client-side routes', async (t) => {
    const webDir = await mkdtemp(join(tmpdir(), 'ovelia-web-'));
    // Registered as soon as the folder exists, so a failed assertion further down still leaves
    // nothing behind.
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

    // Only `/` has a file behind it; the other paths must fall back to index.html, with or without
    // a query string. With no-cache a browser may keep the page but has to revalidate it, so it
    // does not go on loading the script names of an older build.
    for (const path of ['/', '/login', '/home', '/contact?x=1']) {
      const page = await app.inject({ url: path });
      assert.equal(page.statusCode, 200, path);
      assert.match(page.body, /<div id="root">/, path);
      assert.equal(page.headers['cache-control'], 'no-cache', path);
    }
    // The name carries a hash, so changed content gets a new address and the old one can be kept
    // for a year: 365 × 86,400 s = 31,536,000.
    const asset = await app.inject({ url: '/_expo/static/js/web/entry-abc123.js' });
    assert.equal(asset.statusCode, 200);
    assert.equal(asset.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.equal((await app.inject({ url: '/favicon.ico' })).body, 'icon');

    // The fallback must not swallow API addresses: a client expecting JSON would get a page with
    // status 200. It is also limited by method, as the POST to `/login`, a path that answers GET
    // with the page, must be a 404.
    const api = await app.inject({ url: '/api/unknown.php' });
    assert.equal(api.statusCode, 404);
    assert.equal(api.json().success, false);
    assert.equal((await app.inject({ method: 'POST', url: '/login' })).statusCode, 404);
  });

  it('answers a French notice naming the build command when the build is missing', async (t) => {
    // No `webDir` is given here, which stands for a build that was never made. Pages answer 503,
    // while the API call at the end must still work.
    const app = await build(t);
    const page = await app.inject({ url: '/login' });
    assert.equal(page.statusCode, 503);
    assert.match(page.headers['content-type'] as string, /text\/html/);
    assert.match(page.body, /npm run build:web/);
    assert.equal((await app.inject({ url: '/api/faq.php' })).statusCode, 200);
  });

  it("answers the build's brotli or gzip copy by Accept-Encoding, cached as before", async (t) => {
    const webDir = await mkdtemp(join(tmpdir(), 'ovelia-web-'));
    t.after(() => rm(webDir, { recursive: true, force: true }));
    const jsDir = join(webDir, '_expo', 'static', 'js', 'web');
    await mkdir(jsDir, { recursive: true });
    // The text repeats 7 characters 2,000 times, so the script is about 14,000 bytes and shrinks
    // far below the quarter demanded further down.
    const script = `console.log(${JSON.stringify('Ovelia '.repeat(2000))});`;
    const page = `<!doctype html><title>Ovelia</title><div id="root"></div>${' '.repeat(2000)}`;
    await writeFile(join(jsDir, 'entry-abc123.js'), script);
    await writeFile(join(webDir, 'index.html'), page);
    await writeFile(join(webDir, 'favicon.ico'), 'i');
    await writeFile(join(webDir, 'logo.png'), 'not really a picture');
    // Has to run before the requests, since the copies it writes are what they ask for.
    // execFileSync throws on a non-zero exit, so a failing script stops the test here.
    execFileSync(process.execPath, [precompressScript, webDir]);
    // A copy that would not be smaller is not written; pictures are not compressed at all.
    assert.equal(existsSync(join(webDir, 'favicon.ico.br')), false);
    assert.equal(existsSync(join(webDir, 'logo.png.br')), false);
    const app = await build(t, { webDir });

    const js = '/_expo/static/js/web/entry-abc123.js';
    // Brotli wins whenever it is accepted, even when listed after gzip; `br;q=0` refuses it, so
    // gzip is next. No header, or `identity`, gets the plain file. `/home` shows that the fallback
    // page is negotiated like a real file.
    const cases = [
      { url: js, accept: 'gzip, deflate, br, zstd', encoding: 'br', body: script },
      { url: js, accept: 'gzip', encoding: 'gzip', body: script },
      { url: js, accept: 'br;q=0, gzip', encoding: 'gzip', body: script },
      { url: js, accept: undefined, encoding: undefined, body: script },
      { url: js, accept: 'identity', encoding: undefined, body: script },
      { url: '/', accept: 'br', encoding: 'br', body: page },
      { url: '/home', accept: 'gzip, br', encoding: 'br', body: page },
      { url: '/favicon.ico', accept: 'br', encoding: undefined, body: 'i' },
    ];
    for (const { url, accept, encoding, body } of cases) {
      const reply = await app.inject({
        url,
        headers: accept === undefined ? {} : { 'accept-encoding': accept },
      });
      const label = `${url} with ${accept}`;
      assert.equal(reply.statusCode, 200, label);
      assert.equal(reply.headers['content-encoding'], encoding, label);
      // The raw bytes are needed because turning compressed data into a string would corrupt it
      // before decoding.
      const raw = reply.rawPayload;
      const decoded =
        encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
      assert.equal(decoded.toString(), body, label);
      if (encoding) {
        // For the page of 2,057 characters this means under 515 bytes. The length header must
        // count the compressed bytes actually sent, not those of the original file.
        assert.ok(raw.length < body.length / 4, label);
        assert.equal(Number(reply.headers['content-length']), raw.length, label);
      }
      // Expected on uncompressed replies too: without it a shared cache could store one form and
      // hand it to a client that cannot read it.
      assert.match(String(reply.headers.vary), /accept-encoding/i, label);
      assert.match(String(reply.headers['content-type']), url === js ? /javascript/ : /./, label);
      assert.equal(
        reply.headers['cache-control'],
        url === js
          ? 'public, max-age=31536000, immutable'
          : url === '/favicon.ico'
            ? 'public, max-age=3600'
            : 'no-cache',
        label,
      );
    }
    const picture = await app.inject({ url: '/logo.png', headers: { 'accept-encoding': 'br' } });
    assert.equal(picture.headers['content-encoding'], undefined);
    // Unlike favicon.ico, which also has no compressed copy but still varies, a picture is the
    // same whatever encodings are accepted.
    assert.equal(picture.headers.vary, undefined);
    // The files' hook answers unknown addresses too: an unknown API address still answers
    // JSON that varies by nothing, with the API's own headers.
    // (Short ones: the API compresses its answers of a kilobyte or more itself.)
    for (const url of ['/api/transaction_types.php', '/api/unknown.php']) {
      const api = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
      assert.doesNotMatch(String(api.headers.vary ?? ''), /accept-encoding/i, url);
      assert.equal(api.headers['cache-control'], 'no-store', url);
      assert.equal(api.headers['x-content-type-options'], 'nosniff', url);
    }
  });

  it('answers 404 for a missing file, long caching for hashed pictures, and the site files by type', async (t) => {
    const base = await mkdtemp(join(tmpdir(), 'ovelia-web-'));
    t.after(() => rm(base, { recursive: true, force: true }));
    // The served folder sits one level below `base`, so secret.txt lies just outside it and is
    // still removed along with the rest.
    const webDir = join(base, 'web');
    await writeFile(join(base, 'secret.txt'), 'not to be served');
    const images = join(webDir, 'assets', 'assets', 'images');
    await mkdir(images, { recursive: true });
    await writeFile(join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
    await writeFile(join(webDir, 'robots.txt'), 'User-agent: *\nAllow: /\n');
    await writeFile(join(webDir, 'manifest.webmanifest'), '{"name":"Ovelia"}');
    await writeFile(join(webDir, 'sw.js'), 'self.skipWaiting;');
    await writeFile(join(webDir, 'sw-app.js'), 'self.clients;');
    await writeFile(join(images, 'banner.0123abcd.jpg'), 'jpeg bytes');
    await writeFile(join(images, 'banner.0123abcd.jpg.webp'), 'webp bytes');
    await writeFile(join(images, 'visa.4567cdef.png'), 'png bytes');
    const app = await build(t, { webDir });

    // Addresses that look like files must not fall back to index.html, or a browser would receive
    // HTML where it expects a script or a picture.
    const missing = [
      '/_expo/static/js/web/Home-0000.js',
      '/assets/assets/images/nothing.1234.png',
      '/favicon.ico',
      '/apple-touch-icon.png',
    ];
    for (const url of missing) {
      const reply = await app.inject({ url });
      assert.equal(reply.statusCode, 404, url);
      assert.doesNotMatch(reply.body, /id="root"/, url);
    }
    // The pictures' own route leaves the build's folder no more than the files' plugin does.
    for (const url of [
      '/assets/..%2f..%2fsecret.txt',
      '/assets/%2e%2e/%2e%2e/secret.txt',
      '/assets/assets/images/..%2f..%2f..%2f..%2fsecret.txt',
    ]) {
      // Decoded, `/assets/..%2f..%2fsecret.txt` climbs from assets to the web folder and then to
      // `base`, where the file really exists; the third address needs four steps from images. Any
      // error status will do, as long as the content stays out of the reply.
      const reply = await app.inject({ url, headers: { accept: 'image/webp' } });
      assert.ok(reply.statusCode >= 400, `${url}: ${reply.statusCode}`);
      assert.doesNotMatch(reply.body, /not to be served/, url);
    }
    // The counterpart of the missing files: paths without an extension get the page, and the dot
    // in `?x=1.5` must not make `/contact` look like a file.
    for (const url of ['/home', '/parametres/securite', '/contact?x=1.5']) {
      assert.match((await app.inject({ url })).body, /id="root"/, url);
    }

    const site = [
      { url: '/robots.txt', type: /^text\/plain/, cache: 'public, max-age=3600' },
      {
        url: '/manifest.webmanifest',
        type: /^application\/manifest\+json/,
        cache: 'public, max-age=3600',
      },
      // The service worker: a new build's must reach the browser at its next check.
      { url: '/sw.js', type: /javascript/, cache: 'no-cache' },
      { url: '/sw-app.js', type: /javascript/, cache: 'no-cache' },
    ];
    for (const { url, type, cache } of site) {
      const reply = await app.inject({ url });
      assert.equal(reply.statusCode, 200, url);
      assert.match(String(reply.headers['content-type']), type, url);
      assert.equal(reply.headers['cache-control'], cache, url);
    }

    const webp = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
    const pictures = [
      {
        url: '/assets/assets/images/banner.0123abcd.jpg',
        accept: webp,
        type: 'image/webp',
        body: 'webp bytes',
        vary: true,
      },
      {
        url: '/assets/assets/images/banner.0123abcd.jpg',
        accept: 'image/*',
        type: 'image/jpeg',
        body: 'jpeg bytes',
        vary: true,
      },
      {
        url: '/assets/assets/images/visa.4567cdef.png',
        accept: webp,
        type: 'image/png',
        body: 'png bytes',
        vary: false,
      },
    ];
    for (const { url, accept, type, body, vary } of pictures) {
      const label = `${url} for ${accept}`;
      const reply = await app.inject({ url, headers: { accept } });
      assert.equal(reply.statusCode, 200, label);
      assert.equal(reply.headers['content-type'], type, label);
      assert.equal(reply.body, body, label);
      assert.equal(reply.headers['cache-control'], 'public, max-age=31536000, immutable', label);
      // A hyphen ends a word for `\b`, so where `vary` is false this rules out Accept-Encoding as
      // well as Accept.
      assert.equal(/\baccept\b/i.test(String(reply.headers.vary ?? '')), vary, label);
    }
  });

  it("writes the build's fonts as WOFF2, declared once in the page with swap, off until the app turns them on", async (t) => {
    const webDir = await mkdtemp(join(tmpdir(), 'ovelia-web-'));
    t.after(() => rm(webDir, { recursive: true, force: true }));
    await writeFile(join(webDir, 'index.html'), '<html><head><title>Ovelia</title></head></html>');
    // Twice, as a rebuild over an earlier export would: the page keeps one set of rules.
    execFileSync(process.execPath, [webFontsScript, webDir]);
    execFileSync(process.execPath, [webFontsScript, webDir]);
    const page = await readFile(join(webDir, 'index.html'), 'utf8');
    assert.equal(page.match(/<style id="fonts"/g)?.length, 1);
    // The media query `not all` matches no device, so the browser ignores these rules while the
    // attribute keeps this value.
    assert.match(page, /<style id="fonts" media="not all">@font-face/);
    // The first group is the family name, compared with the sorted list below; the second is the
    // file name, used to open each font.
    const faces = [...page.matchAll(/font-family:'([\w-]+)';src:url\(\/assets\/fonts\/([^)]+)\)/g)];
    assert.deepEqual(faces.map(([, face]) => face).sort(), [
      'Overpass-Bold',
      'Overpass-Light',
      'Overpass-Medium',
      'Overpass-Regular',
      'Overpass-SemiBold',
      'SF-Pro-Rounded-Bold',
      'SF-Pro-Text-Bold',
      'SF-Pro-Text-Medium',
      'Urbanist-ExtraBold',
      'Urbanist-Medium',
      'Urbanist-Regular',
      'Urbanist-SemiBold',
    ]);
    assert.equal(page.match(/font-display:swap/g)?.length, faces.length);
    for (const [, , file] of faces) {
      const font = await readFile(join(webDir, 'assets', 'fonts', file!));
      // A WOFF2 file begins with the four ASCII bytes `wOF2`, so a font merely renamed from
      // another format fails here. A declared file that was never written already fails at the
      // read.
      assert.equal(font.subarray(0, 4).toString('latin1'), 'wOF2', file);
      assert.ok(font.length < 20_000, `${file}: ${font.length} B`);
    }
  });
});
