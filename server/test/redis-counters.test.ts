import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it, type TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { Redis } from 'ioredis';
import { buildApp } from '../src/app.ts';
import { messages } from '../src/messages.ts';
import { readSettings, type Settings } from '../src/settings.ts';
import { build } from './helpers/build.ts';
import { PASSWORD, post, registerAndLogin, registration } from './helpers/fixtures.ts';
import { freePort } from './helpers/ports.ts';
import { creation } from './helpers/transactions.ts';

const sharedRedis = process.env.REDIS_URL;
const hasRedisServer = spawnSync('redis-server', ['--version']).status === 0;

/** The app on a data folder of its own, with its log lines kept, counting in `redisUrl`. */
async function appWithLog(t: TestContext, redisUrl: string, overrides: Partial<Settings> = {}) {
  const first = await build(t);
  const lines: string[] = [];
  const app = await buildApp(
    { ...first.settings, logLevel: 'info', redisUrl, ...overrides },
    { logStream: { write: (line: string) => void lines.push(line) }, prepared: true },
  );
  t.after(() => app.close());
  const logged = () => lines.map((line) => (JSON.parse(line) as { msg?: string }).msg);
  return { app, logged, first };
}

const login = (app: FastifyInstance, email: string, password: string, remoteAddress?: string) =>
  app.inject({
    method: 'POST',
    url: '/api/login.php',
    payload: { email, password },
    ...(remoteAddress ? { remoteAddress } : {}),
  });

describe('the REDIS_URL and REDIS_PREFIX settings', () => {
  it('takes redis:// and rediss:// addresses and refuses others without showing a password', () => {
    for (const url of [
      'redis://127.0.0.1:6379',
      'redis://:s3cret@redis.internal:6380/2',
      'rediss://ovelia:s3cret@redis.example.ci',
    ]) {
      assert.equal(readSettings({ REDIS_URL: url }).redisUrl, url);
    }
    assert.equal(readSettings({}).redisUrl, undefined, 'unset: the database keeps the counters');
    for (const url of [
      'localhost:6379',
      'http://redis.internal:6379',
      'redis://',
      'redis://:s3cret@host/not-a-number',
      'redis://user:s3cret@host:6379/0?tls=1',
      'redis://user:s3cret@@host:99999',
    ]) {
      assert.throws(
        () => readSettings({ REDIS_URL: url }),
        (error: Error) =>
          error.message.startsWith('Setting REDIS_URL must be') &&
          !error.message.includes('s3cret'),
        url,
      );
    }
  });

  it('prefixes keys with ovelia: unless told otherwise, and refuses a prefix unfit for a key', () => {
    assert.equal(readSettings({}).redisPrefix, 'ovelia:');
    assert.equal(readSettings({ REDIS_PREFIX: 'ovelia-staging:' }).redisPrefix, 'ovelia-staging:');
    for (const prefix of ['with space:', 'x'.repeat(65), 'é:']) {
      assert.throws(() => readSettings({ REDIS_PREFIX: prefix }), /REDIS_PREFIX/, prefix);
    }
  });
});

describe('counters in a Redis that does not answer', () => {
  it('refuses what the limits guard with a French 503, logs it, and serves the rest', async (t) => {
    const { app, logged, first } = await appWithLog(t, `redis://127.0.0.1:${await freePort()}`);
    // Signed in through a process whose counters answer, on the same database.
    const { id, token } = await registerAndLogin(first, 'session@example.ci');
    const guarded = [
      ['log-in', () => login(app, 'awa@example.ci', PASSWORD)],
      ['reset', () => post(app, '/api/recover_password.php', { email: 'awa@example.ci' })],
      ['registration', () => post(app, '/api/registrer.php', registration())],
      [
        'password change',
        () =>
          post(
            app,
            '/api/change_password.php',
            { user_id: id, old_password: PASSWORD, new_password: 'nouveau-mot-de-passe' },
            token,
          ),
      ],
      ['transaction creation', () => post(app, '/api/transaction_create.php', creation(), token)],
    ] as const;
    for (const [what, send] of guarded) {
      const answer = await send();
      assert.equal(answer.statusCode, 503, `${what}: ${answer.body}`);
      assert.deepEqual(answer.json(), { success: false, message: messages.unavailable });
      assert.equal(answer.headers['retry-after'], '5', what);
    }
    assert.equal((await app.inject({ url: '/api/faq.php' })).statusCode, 200, 'lists still served');
    assert.equal((await app.inject({ url: '/healthz' })).statusCode, 200);
    assert.equal((await app.inject({ url: '/readyz' })).statusCode, 503);
    assert.ok(logged().includes('attempt counters: Redis unreachable'));
    assert.ok(logged().includes('attempt counters unavailable: request refused'));
  });
});

describe(
  'counters in Redis',
  { skip: !sharedRedis && 'needs REDIS_URL (npm run test:redis)' },
  () => {
    it('keeps each counter under the prefix with its window as expiry, and no row in the database', async (t) => {
      const app = await build(t, { loginLimitPerIp: 2 });
      const { email } = await registerAndLogin(app, 'cles@example.ci');
      assert.equal((await login(app, email, 'mauvais-mot')).statusCode, 401);

      const observer = new Redis(sharedRedis!);
      t.after(() => observer.quit());
      const prefix = app.settings.redisPrefix;
      const key = `${prefix}attempts:login:pair:${email}|127.0.0.1`;
      assert.equal(await observer.get(key), '1');
      const ttl = await observer.pttl(key);
      assert.ok(ttl > 14 * 60_000 && ttl <= 15 * 60_000, `a 15-minute window, ${ttl} ms left`);
      const rows = await app.database.db.selectFrom('attempt_counters').selectAll().execute();
      assert.deepEqual(rows, []);
    });

    it('keeps the counts of two deployments apart when their prefixes differ', async (t) => {
      const a = await build(t, { loginLimitPerIp: 1, redisPrefix: 'ovelia-a:' });
      const b = await build(t, { loginLimitPerIp: 1, redisPrefix: 'ovelia-b:' });
      // The same e-mail and address on both: the first failure on one leaves the other untouched.
      const email = `partage-${Date.now()}@example.ci`;
      assert.equal((await login(a, email, 'faux', '10.1.1.1')).statusCode, 401);
      assert.equal((await login(a, email, 'faux', '10.1.1.1')).statusCode, 429);
      assert.equal((await login(b, email, 'faux', '10.1.1.1')).statusCode, 401);
    });

    it('counts concurrent failures of several processes without losing one', async (t) => {
      const first = await build(t, { loginLimitPerIp: 1_000, loginLimitPerEmail: 1_000 });
      const others = await Promise.all(
        [1, 2, 3].map(() => buildApp(first.settings, { prepared: true })),
      );
      t.after(() => Promise.all(others.map((app) => app.close())));
      const apps = [first, ...others];
      await Promise.all(
        Array.from({ length: 40 }, (_, n) => login(apps[n % 4]!, 'foule@example.ci', 'faux')),
      );
      const { current } = await first.attemptCounters.read('login:ceiling:foule@example.ci');
      assert.equal(current, 40);
    });
  },
);

/** A Redis of this test's own, to stop and start again under the app. */
async function ownRedis(t: TestContext) {
  const port = await freePort();
  const dir = await mkdtemp(join(tmpdir(), 'ovelia-redis-test-'));
  let child: ChildProcess | undefined;
  const url = `redis://127.0.0.1:${port}`;
  const start = async () => {
    child = spawn(
      'redis-server',
      ['--bind', '127.0.0.1', '--port', String(port), '--dir', dir, '--save', ''],
      { stdio: 'ignore' },
    );
    for (let attempt = 0; attempt < 100; attempt++) {
      const probe = new Redis(url, { lazyConnect: true, retryStrategy: () => null });
      probe.on('error', () => undefined);
      try {
        await probe.connect();
        await probe.ping();
        return;
      } catch {
        await new Promise((resolve) => setTimeout(resolve, 50));
      } finally {
        probe.disconnect();
      }
    }
    throw new Error('redis-server did not start');
  };
  const stop = async () => {
    if (!child || child.exitCode !== null) return;
    const exited = new Promise((resolve) => child!.once('exit', resolve));
    child.kill('SIGKILL');
    await exited;
  };
  t.after(async () => {
    await stop();
    await rm(dir, { recursive: true, force: true });
  });
  await start();
  return { url, start, stop };
}

describe(
  'Redis lost and found again at run time',
  { skip: !hasRedisServer && 'needs redis-server' },
  () => {
    it('refuses log-ins while Redis is down, counts again once it is back, and lets go of it on close', async (t) => {
      const redis = await ownRedis(t);
      const { app, logged } = await appWithLog(t, redis.url, { loginLimitPerIp: 2 });
      const { email } = await registerAndLogin(app, 'panne@example.ci');
      assert.equal((await login(app, email, 'faux')).statusCode, 401);

      await redis.stop();
      const down = await login(app, email, PASSWORD);
      assert.equal(down.statusCode, 503, 'a limit that cannot be checked lets nobody through');
      assert.equal(down.json().message, messages.unavailable);
      assert.equal((await app.inject({ url: '/readyz' })).statusCode, 503);

      await redis.start();
      let ready = 503;
      for (let attempt = 0; attempt < 60 && ready !== 200; attempt++) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        ready = (await app.inject({ url: '/readyz' })).statusCode;
      }
      assert.equal(ready, 200, 'ready again once Redis answers');
      assert.ok(logged().includes('attempt counters: Redis reachable again'));
      // Redis came back empty (no persistence): counting starts afresh, and still stops a guesser.
      assert.equal((await login(app, email, 'faux')).statusCode, 401);
      assert.equal((await login(app, email, 'faux')).statusCode, 401);
      assert.equal((await login(app, email, 'faux')).statusCode, 429);

      const observer = new Redis(redis.url);
      const clients = async () =>
        String(await observer.client('LIST'))
          .trim()
          .split('\n').length;
      try {
        assert.equal(await clients(), 2, 'the app and this observer');
        await app.close();
        assert.equal(await clients(), 1, 'the app closed its connection');
      } finally {
        await observer.quit();
      }
    });
  },
);
