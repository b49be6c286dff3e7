import assert from 'node:assert/strict';
import { execFile, execFileSync, type ChildProcess } from 'node:child_process';
import {
  chmodSync,
  chownSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  realpathSync,
  rmSync,
} from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, it, type TestContext } from 'node:test';
import { sql } from 'kysely';
import { openDatabase } from '../src/db/database.ts';
import { build, throwAwayDatabase } from './helpers/build.ts';
import type { LightMyRequestResponse } from 'fastify';
import { post, registerAndLogin, registration } from './helpers/fixtures.ts';
import { creation } from './helpers/transactions.ts';
import { freePort } from './helpers/ports.ts';
import { startServer } from './helpers/server-process.ts';

const execFileAsync = promisify(execFile);

function stopped(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((resolve) => child.once('exit', () => resolve()));
}

/**
 * The settings that point a server at a data folder and a database of the test's own, both
 * removed after it.
 */
async function throwAwayData(t: TestContext, prefix: string) {
  const dataDir = mkdtempSync(join(tmpdir(), prefix));
  const database = await throwAwayDatabase();
  t.after(async () => {
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return {
    DATA_DIR: dataDir,
    DATABASE_URL: database.url ?? '',
    WEB_DIR: join(dataDir, 'no-web'),
  };
}

/** The fields of `/proc/<pid>/stat` after the command name (state first); none once it is gone. */
function statFields(pid: number | string): string[] | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  } catch {
    return undefined;
  }
}

/** The Node processes whose parent is `pid` (tsx's esbuild service is a child too, and no worker). */
function childrenOf(pid: number): number[] {
  const node = realpathSync(process.execPath);
  return readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry) && Number(statFields(entry)?.[1]) === pid)
    .filter((entry) => {
      try {
        return readlinkSync(`/proc/${entry}/exe`) === node;
      } catch {
        return false;
      }
    })
    .map(Number);
}

/** Whether one of `pids` still runs (an ended process waiting to be reaped does not). */
function childrenAlive(pids: number[]): boolean {
  return pids.some((pid) => {
    const state = statFields(pid)?.[0];
    return state !== undefined && state !== 'Z';
  });
}

describe('faults', () => {
  it('finishes a request in flight on SIGTERM, refuses new ones, then exits', async (t) => {
    const { child, url } = await startServer(await throwAwayData(t, 'ovelia-drain-'));
    t.after(() => void (child.exitCode === null && child.kill('SIGKILL')));
    // Half the body is sent, so the request is surely in flight when the signal comes.
    const body = Buffer.from(JSON.stringify(registration({ email: 'drain@example.ci' })));
    const { port } = new URL(url);
    const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
      const request = httpRequest(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: '/api/registrer.php',
          headers: { 'content-type': 'application/json', 'content-length': body.length },
        },
        (response) => {
          let text = '';
          response.on('data', (chunk: Buffer) => (text += chunk.toString()));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
        },
      );
      request.on('error', reject);
      request.write(body.subarray(0, body.length >> 1));
      setTimeout(() => {
        child.kill('SIGTERM');
        setTimeout(() => request.end(body.subarray(body.length >> 1)), 200);
      }, 300);
    });
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    const { status, text } = await answer;
    assert.equal(status, 201, text);
    await assert.rejects(fetch(`${url}/api/faq.php`), 'no new connection once it drains');
    assert.equal(await exited, 0);
  });

  it('runs WORKERS processes on one port, each with a pool for its hash lanes, and stops them on SIGTERM', async (t) => {
    const { child, url } = await startServer({
      ...(await throwAwayData(t, 'ovelia-workers-')),
      WORKERS: '2',
      HASH_LANES: '6',
      UV_THREADPOOL_SIZE: '',
    });
    t.after(() => void (child.exitCode === null && child.kill('SIGKILL')));
    const workers = childrenOf(child.pid!);
    assert.equal(workers.length, 2);
    for (const pid of workers) {
      const env = readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0');
      assert.ok(env.includes('UV_THREADPOOL_SIZE=8'), 'six lanes and two threads for files');
    }
    const statuses = await Promise.all(
      Array.from({ length: 20 }, async () => (await fetch(`${url}/api/faq.php`)).status),
    );
    assert.deepEqual([...new Set(statuses)], [200]);
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    assert.equal(await exited, 0);
    for (let waited = 0; childrenAlive(workers) && waited < 50; waited++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    assert.equal(childrenAlive(workers), false, 'no worker outlives the primary');
  });

  it('keeps every acknowledged registration whole when killed in the middle of a burst', async (t) => {
    const env = {
      ...(await throwAwayData(t, 'ovelia-kill-')),
      REGISTER_LIMIT_PER_IP: '1000',
      REGISTER_MAX_IN_FLIGHT: '12',
    };
    const first = await startServer(env);
    const acknowledged: string[] = [];
    let killed = false;
    const burst = Array.from({ length: 24 }, async (_, n) => {
      const email = `rafale${n}@example.ci`;
      try {
        const answer = await fetch(`${first.url}/api/registrer.php`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(registration({ email })),
        });
        if (answer.status === 201) acknowledged.push(email);
        // The kill comes while the rest are being read, checked, hashed or written.
        if (acknowledged.length >= 3 && !killed) {
          killed = true;
          first.child.kill('SIGKILL');
        }
      } catch {
        // cut off by the kill: neither acknowledged nor required to exist
      }
    });
    await Promise.all(burst);
    await stopped(first.child);
    t.diagnostic(`${acknowledged.length} of 24 registrations acknowledged before the kill`);
    assert.ok(killed, 'the server was killed mid-burst');
    assert.ok(acknowledged.length >= 3 && acknowledged.length < 24, `${acknowledged.length}`);

    const second = await startServer(env);
    const check = openDatabase({
      dataDir: env.DATA_DIR,
      databaseUrl: env.DATABASE_URL || undefined,
    });
    try {
      const { db } = check;
      if (check.engine === 'sqlite') {
        const integrity = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(
          db,
        );
        assert.deepEqual(integrity.rows, [{ integrity_check: 'ok' }]);
        const orphans = await sql`pragma foreign_key_check`.execute(db);
        assert.deepEqual(orphans.rows, []);
      }
      const users = await db.selectFrom('users').select(['id', 'email']).execute();
      const emails = users.map((u) => u.email);
      for (const email of acknowledged) assert.ok(emails.includes(email), `${email} kept`);
      for (const user of users) {
        const photos = await db
          .selectFrom('photos')
          .select('role')
          .where('user_id', '=', user.id)
          .execute();
        assert.deepEqual(photos.map((p) => p.role).sort(), ['back', 'front', 'selfie'], user.email);
        const payment = await db
          .selectFrom('payment_details')
          .select('id')
          .where('user_id', '=', user.id)
          .execute();
        assert.equal(payment.length, 1, user.email);
      }
      const loose = await db
        .selectFrom('photos')
        .leftJoin('users', 'users.id', 'photos.user_id')
        .select('photos.id')
        .where('users.id', 'is', null)
        .execute();
      assert.deepEqual(loose, [], 'no picture without its account');
      assert.equal(existsSync(join(env.DATA_DIR, 'photos')), false, 'no picture file anywhere');
      // The restarted server serves the accounts it kept.
      const again = await fetch(`${second.url}/api/registrer.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(registration({ email: acknowledged[0] })),
      });
      assert.equal(again.status, 409);
    } finally {
      await check.close();
      second.child.kill('SIGTERM');
      await stopped(second.child);
    }
  });

  it(
    'answers every request 503 while PostgreSQL is down, starting up or stopping, and recovers when it is back',
    {
      skip: !process.env.DATABASE_URL && 'PostgreSQL faults run with npm run test:pg',
      timeout: 120_000,
    },
    async (t) => {
      const bin = readdirSync('/usr/lib/postgresql')
        .map((version) => `/usr/lib/postgresql/${version}/bin`)
        .find((path) => existsSync(`${path}/pg_ctl`))!;
      const root = process.getuid?.() === 0;
      const asOwner = (command: string, args: string[]) =>
        root
          ? execFileSync('runuser', ['-u', 'postgres', '--', command, ...args], { stdio: 'pipe' })
          : execFileSync(command, args, { stdio: 'pipe' });
      const cluster = mkdtempSync(join(tmpdir(), 'ovelia-pg-fault-'));
      chmodSync(cluster, 0o755);
      if (root) {
        const ids = execFileSync('id', ['-u', 'postgres']).toString().trim();
        const group = execFileSync('id', ['-g', 'postgres']).toString().trim();
        chownSync(cluster, Number(ids), Number(group));
      }
      const port = await freePort();
      const pgData = join(cluster, 'data');
      const startArgs = (wait: '-w' | '-W') => [
        '-D',
        pgData,
        '-l',
        join(cluster, 'log'),
        wait,
        '-o',
        `-c listen_addresses=127.0.0.1 -p ${port} -c unix_socket_directories=${cluster} -c fsync=off`,
        'start',
      ];
      const start = () => asOwner(`${bin}/pg_ctl`, startArgs('-w'));
      const stop = () => asOwner(`${bin}/pg_ctl`, ['-D', pgData, '-m', 'immediate', '-w', 'stop']);
      /** pg_ctl without blocking the event loop, so that requests go on meanwhile. */
      const pgCtlAside = (args: string[]) =>
        root
          ? execFileAsync('runuser', ['-u', 'postgres', '--', `${bin}/pg_ctl`, ...args])
          : execFileAsync(`${bin}/pg_ctl`, args);
      asOwner(`${bin}/initdb`, ['-D', pgData, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8']);
      start();
      t.after(() => {
        try {
          stop();
        } catch {
          // already stopped
        }
        rmSync(cluster, { recursive: true, force: true });
      });

      const app = await build(t, {
        databaseUrl: `postgres://postgres@127.0.0.1:${port}/postgres`,
        sandboxPaymentDelayMs: 3_600_000,
      });
      const awa = await registerAndLogin(app, 'awa@example.ci', { phone: '0701020304' });
      const created = await post(
        app,
        '/api/transaction_create.php',
        creation({ paying_phone: '0700000002' }),
        awa.token,
      );
      assert.equal(created.statusCode, 201, created.body);
      const id = created.json().transaction.id as number;
      const signedIn = { authorization: `Bearer ${awa.token}` };
      // Every kind of request that needs the database: reads, writes, counted attempts, the
      // session's own look-up.
      const requests: [string, () => Promise<LightMyRequestResponse>][] = [
        ['faq', () => app.inject({ url: '/api/faq.php' })],
        ['readyz', () => app.inject({ url: '/readyz' })],
        [
          'login',
          () => post(app, '/api/login.php', { email: awa.email, password: 'mauvais-mot-de-passe' }),
        ],
        ['user', () => app.inject({ url: `/api/user.php?user_id=${awa.id}`, headers: signedIn })],
        ['terms', () => app.inject({ url: '/api/transaction_terms.php', headers: signedIn })],
        ['history', () => app.inject({ url: '/api/transactions.php', headers: signedIn })],
        [
          'transaction',
          () => app.inject({ url: `/api/transaction.php?id=${id}`, headers: signedIn }),
        ],
        ['create', () => post(app, '/api/transaction_create.php', creation(), awa.token)],
        ['release', () => post(app, '/api/transaction_release.php', { id }, awa.token)],
        ['dispute', () => post(app, '/api/transaction_dispute.php', { id }, awa.token)],
        [
          'change_password',
          () =>
            post(
              app,
              '/api/change_password.php',
              { user_id: awa.id, old_password: 'faux-mot-de-passe', new_password: 'nouveau-mot-2' },
              awa.token,
            ),
        ],
        ['recover', () => post(app, '/api/recover_password.php', { email: awa.email })],
        [
          'register',
          () => post(app, '/api/registrer.php', registration({ email: 'b@example.ci' })),
        ],
        [
          'delete',
          () => post(app, '/api/delete_account.php', { user_id: awa.id, raison: '' }, awa.token),
        ],
      ];
      const unavailable = (name: string, answer: LightMyRequestResponse) => {
        assert.equal(answer.statusCode, 503, `${name}: ${answer.body}`);
        assert.equal(answer.headers['retry-after'], '5', name);
        if (name !== 'readyz') assert.match(answer.json().message, /momentanément indisponible/);
      };
      /** Every request at once, so that the pool holds as many connections as it can. */
      const all = () =>
        Promise.all(requests.map(async ([name, ask]) => [name, await ask()] as const));
      // The pool full of idle connections, so that the outage finds them.
      const warm = async () => {
        for (const [name, answer] of await all()) {
          assert.ok(answer.statusCode < 500, `${name} before the outage: ${answer.body}`);
        }
      };

      // Stopped at once: the idle connections are cut, then nothing listens.
      await warm();
      stop();
      for (let round = 0; round < 3; round++) {
        for (const [name, answer] of await all()) unavailable(name, answer);
      }

      // Started again without waiting: while the database starts up, it refuses connections
      // (57P03) before it takes them; every answer is a success or the outage's 503.
      const starting = pgCtlAside(startArgs('-W'));
      for (let back = false; !back;) {
        for (const [name, answer] of await all()) {
          if (answer.statusCode === 503) unavailable(name, answer);
          else assert.ok(answer.statusCode < 500, `${name} while starting: ${answer.body}`);
          if (name === 'faq' && answer.statusCode === 200) back = true;
        }
      }
      await starting;

      // Stopped by an administrator, requests in flight: their connections end with 57P01.
      await warm();
      const flight = all();
      await pgCtlAside(['-D', pgData, '-m', 'fast', '-w', 'stop']);
      for (const [name, answer] of await flight) {
        if (answer.statusCode === 503) unavailable(name, answer);
        else assert.ok(answer.statusCode < 500, `${name} in flight: ${answer.body}`);
      }
      for (const [name, answer] of await all()) unavailable(name, answer);

      start();
      const faq = await app.inject({ url: '/api/faq.php' });
      assert.equal(faq.statusCode, 200, 'answers again once the database is back');
      const user = await app.inject({ url: `/api/user.php?user_id=${awa.id}`, headers: signedIn });
      assert.equal(user.statusCode, 200, user.body);
    },
  );
});
