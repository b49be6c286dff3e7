import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { productionProblems } from '../src/production-profile.ts';
import { PhotoLinks } from '../src/services/photo-links.ts';
import { readSettings } from '../src/settings.ts';
import { signCallback } from '../src/transactions/payments/callback-signature.ts';
import { buildListening, create, parties } from './helpers/transactions.ts';
import { TEST_PHOTO_URL_SECRET } from './helpers/build.ts';

const serverRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Settings a production server may start with. */
const SAFE = {
  NODE_ENV: 'production',
  PHOTO_URL_SECRET: TEST_PHOTO_URL_SECRET,
  PUBLIC_URL: 'https://ovelia.example.ci',
  SMTP_URL: 'smtp://127.0.0.1:2525',
  SMS_GATEWAY_URL: 'http://127.0.0.1:9/sms',
  PAYMENT_CALLBACK_SECRET: 'a-callback-key-of-this-deployment-0123456789',
  SUPPORT_EMAIL: 'litiges@ovelia.ci',
  SUPPORT_PHONE: '+225 27 20 00 00 00',
  SANDBOX_IN_PRODUCTION: '1',
};

describe('the production profile', () => {
  it('refuses each unsafe setting with a line of its own, and nothing outside production', () => {
    const cases: [string, Record<string, string | undefined>, RegExp | undefined][] = [
      ['safe', {}, undefined],
      [
        'the sandbox, not allowed',
        { SANDBOX_IN_PRODUCTION: undefined },
        /^PAYMENT_PROVIDER is sandbox/,
      ],
      ['no public address', { PUBLIC_URL: undefined }, /^PUBLIC_URL is not set/],
      ['a public address over http', { PUBLIC_URL: 'http://ovelia.example.ci' }, /must be https/],
      ['e-mails to files', { SMTP_URL: undefined }, /^SMTP_URL is not set/],
      ['texts to files', { SMS_GATEWAY_URL: undefined }, /^SMS_GATEWAY_URL is not set/],
      [
        'a derived callback key',
        { PAYMENT_CALLBACK_SECRET: undefined },
        /derived from PHOTO_URL_SECRET/,
      ],
      [
        'the default support address',
        { SUPPORT_EMAIL: undefined },
        /^SUPPORT_EMAIL is support@ovelia.invalid/,
      ],
      ['the placeholder support number', { SUPPORT_PHONE: undefined }, /^SUPPORT_PHONE is \+225/],
    ];
    for (const [name, change, expected] of cases) {
      const problems = productionProblems(readSettings({ ...SAFE, ...change }));
      if (expected === undefined) assert.deepEqual(problems, [], name);
      else {
        assert.equal(problems.length, 1, `${name}: ${problems.join(' / ')}`);
        assert.match(problems[0]!, expected, name);
      }
    }
    assert.deepEqual(
      productionProblems(readSettings({ PHOTO_URL_SECRET: TEST_PHOTO_URL_SECRET })),
      [],
    );
  });

  it('stops the server at once with every problem, and starts it with safe settings', async (t) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'ovelia-production-'));
    t.after(() => rmSync(dataDir, { recursive: true, force: true }));
    const run = (env: Record<string, string>) =>
      new Promise<{ code: number | null; stderr: string }>((resolve) => {
        const child = spawn(process.execPath, ['src/server.ts'], {
          cwd: serverRoot,
          env: {
            PATH: process.env.PATH,
            DATA_DIR: dataDir,
            PORT: '0',
            WORKERS: '1',
            LOG_LEVEL: 'error',
            ...env,
          },
          stdio: ['ignore', 'ignore', 'pipe'],
        });
        let stderr = '';
        child.stderr.on('data', (chunk) => (stderr += chunk));
        // A safe one listens: it is stopped once it has started well enough to say nothing.
        const timer = setTimeout(() => child.kill('SIGTERM'), 3000);
        child.on('exit', (code) => {
          clearTimeout(timer);
          resolve({ code, stderr });
        });
      });
    const refused = await run({ NODE_ENV: 'production', PHOTO_URL_SECRET: TEST_PHOTO_URL_SECRET });
    assert.equal(refused.code, 1);
    assert.equal(
      refused.stderr.match(/^Not starting in production: /gm)?.length,
      7,
      refused.stderr,
    );
    const started = await run(SAFE);
    assert.doesNotMatch(started.stderr, /Not starting/);
    assert.equal(started.code, 0, started.stderr);
  });
});

describe('keys that rotate', () => {
  it('serves photo addresses of either key during a rotation rolled across servers', () => {
    const [old, next] = [Buffer.from('o'.repeat(40)), Buffer.from('n'.repeat(40))];
    // Step 1: every server accepts the new key; step 2: each signs with it, the old one accepted.
    const before = new PhotoLinks(old, 3600);
    const accepting = new PhotoLinks(old, 3600, next);
    const rotated = new PhotoLinks(next, 3600, old);
    const after = new PhotoLinks(next, 3600);
    const signed = (links: PhotoLinks) => new URL(links.url('https://o.ci', 'abc', 'hash'));
    const served = (links: PhotoLinks, url: URL) =>
      links.verify('abc', url.searchParams.get('exp')!, url.searchParams.get('sig')!, 'hash');
    for (const [by, to] of [
      [before, accepting],
      [accepting, rotated],
      [rotated, accepting],
      [rotated, after],
    ] as const) {
      assert.ok(served(to, signed(by)));
    }
    assert.equal(served(after, signed(before)), false, 'the old key once dropped');
  });

  it('takes callbacks signed with the previous callback key', async (t) => {
    const previous = 'the-callback-key-before-the-rotation-0123456789';
    const app = await buildListening(t, {
      paymentCallbackSecret: 'the-callback-key-after-the-rotation-01234567890',
      paymentCallbackSecretPrevious: previous,
      paymentCallbackBaseUrl: 'http://127.0.0.1:9',
    });
    const p = await parties(app);
    const tx = (await create(app, p.payer.token)).json().transaction;
    const deliver = (key: string, id: string) => {
      const body = Buffer.from(
        JSON.stringify({
          id,
          type: 'collection.succeeded',
          data: { reference: `${tx.reference}-C`, amount: 100_000, currency: 'XOF' },
        }),
      );
      return app.inject({
        method: 'POST',
        url: '/api/payment_callback.php',
        headers: {
          'content-type': 'application/json',
          'ovelia-signature': signCallback(Buffer.from(key), body, Math.floor(Date.now() / 1000)),
        },
        payload: body,
      });
    };
    assert.equal(
      (await deliver('an-unknown-key-of-nobody-at-all-0123456789', 'e1')).statusCode,
      401,
    );
    const taken = await deliver(previous, 'e2');
    assert.equal(taken.statusCode, 200, taken.body);
    assert.equal(taken.json().applied, true);
  });
});
