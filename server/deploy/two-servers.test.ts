// The deployment of deploy/nginx as it runs: nginx before two server processes on one PostgreSQL
// database, all on loopback. Run with `npm run test:deploy -w server` (it starts PostgreSQL).
import assert from 'node:assert/strict';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { throwAwayDatabase, TEST_PHOTO_URL_SECRET } from '../test/helpers/build.ts';
import { outboxLinksIn, PASSWORD, registration } from '../test/helpers/fixtures.ts';
import { freePort } from '../test/helpers/ports.ts';
import { creation } from '../test/helpers/transactions.ts';
import { openDatabase } from '../src/db/database.ts';
import { audit } from '../src/transactions/audit.ts';
import {
  migrateDown,
  migrateToLatest,
  migrationState,
  type LaterSteps,
} from '../src/db/migrate.ts';
import { sql } from 'kysely';

const METRICS_TOKEN = 'a-token-for-the-deployment-figures-0123456789';
const serverRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The first path whose `-v` runs and exits with 0; execFileSync throws otherwise, which moves the
 * search on. With neither path usable this is undefined, and the whole suite is skipped.
 */
const nginxBinary = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((path) => {
  try {
    execFileSync(path, ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
});

/**
 * Tries up to 300 times, 100 ms apart, so about 30 seconds plus the time of the requests
 * themselves. The exit code is looked at before each try, so a process that stops during start-up
 * is reported at once with its code instead of after the full wait.
 */
async function waitFor(url: string, child: ChildProcess): Promise<void> {
  for (let attempt = 0; attempt < 300; attempt++) {
    if (child.exitCode !== null) throw new Error(`${url}: stopped with ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${url} did not answer`);
}

const post = (url: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

describe(
  'nginx before two servers on one PostgreSQL',
  {
    skip:
      !process.env.DATABASE_URL || !nginxBinary
        ? 'needs DATABASE_URL and nginx (npm run test:deploy -w server)'
        : false,
  },
  () => {
    // Each process started here, those later replaced by a restart included, so that `after` can
    // end whatever still runs.
    const children: ChildProcess[] = [];
    const folders: string[] = [];
    // The servers now in use, in a fixed order. The upgrade test overwrites an entry when it
    // relaunches that server, so tests must read this list when they run and not keep a copy from
    // earlier.
    const servers: { url: string; child: ChildProcess; dataDir: string }[] = [];
    let front = '';
    // Does nothing until the database exists, so `after` can call it even when `before` failed
    // early.
    let drop: () => Promise<void> = async () => {};
    // The servers query through `databaseUrl`, which may lead to PgBouncer; migrations and most of
    // the test's own database work use `directUrl`. The two must name the same database.
    let databaseUrl = '';
    let directUrl = '';
    let nginx: ChildProcess | undefined;
    let accessLog = '';

    /** A server on `port`, answering once ready. */
    async function launch(port: number, dataDir: string) {
      // The inherited environment comes first so that the settings below win over it. The log-in
      // limit of 3 is what the limit test counts on, while the registration limit of 1000 leaves
      // room for the load test, whose clients share one address. Errors go to the test's own
      // output.
      const child = spawn(process.execPath, ['src/server.ts'], {
        cwd: serverRoot,
        env: {
          ...process.env,
          PORT: String(port),
          HOST: '127.0.0.1',
          DATA_DIR: dataDir,
          DATABASE_URL: databaseUrl,
          DATABASE_MIGRATION_URL: directUrl,
          DATABASE_SERVERS: '2',
          METRICS_TOKEN,
          PHOTO_URL_SECRET: TEST_PHOTO_URL_SECRET,
          PUBLIC_URL: front,
          TRUST_PROXY: '127.0.0.1',
          LOG_LEVEL: 'warn',
          SANDBOX_PAYMENT_DELAY_MS: '50',
          TRANSACTION_CREATIONS_PER_RECIPIENT: '1000',
          LOGIN_LIMIT_PER_IP: '3',
          REGISTER_LIMIT_PER_IP: '1000',
          REGISTER_MAX_IN_FLIGHT: '8',
          WEB_DIR: join(dataDir, 'no-web'),
        },
        stdio: ['ignore', 'ignore', 'inherit'],
      });
      // Recorded before the wait, so that a server which never becomes ready is still ended by
      // `after`.
      children.push(child);
      const url = `http://127.0.0.1:${port}`;
      await waitFor(`${url}/readyz`, child);
      return { url, child, dataDir };
    }

    before(async () => {
      const database = await throwAwayDatabase();
      databaseUrl = database.url!;
      directUrl = database.directUrl!;
      drop = database.drop;
      const nginxPort = await freePort();
      // Must be set before the servers start: they receive it as PUBLIC_URL, and the reset link
      // checked below has to begin with it, although nginx itself starts only after them.
      front = `http://127.0.0.1:${nginxPort}`;
      // Both start together: the advisory lock lets only one of them migrate. Through PgBouncer
      // (npm run test:deploy), they query through it and migrate on PostgreSQL itself.
      const starting = [0, 1].map(async () => {
        const port = await freePort();
        const dataDir = mkdtempSync(join(tmpdir(), 'ovelia-deploy-'));
        folders.push(dataDir);
        return launch(port, dataDir);
      });
      servers.push(...(await Promise.all(starting)));

      const prefix = mkdtempSync(join(tmpdir(), 'ovelia-nginx-'));
      folders.push(prefix);
      // mkdtemp opens the folder to its owner alone; the wider mode lets an nginx worker running
      // under another account reach its temporary files there.
      chmodSync(prefix, 0o777);
      // A single failed attempt takes a server out of the rotation for 5 seconds. The pause in the
      // rolling restart and the half second of grace in the kill test both depend on these values.
      const upstreams = servers
        .map((server) => `server ${new URL(server.url).host} max_fails=1 fail_timeout=5s;`)
        .join('\n    ');
      // The access log of the shipped configuration, as it is written there.
      const shippedLogFormat = /^log_format ovelia[^;]*;/m.exec(
        readFileSync(join(serverRoot, 'deploy', 'nginx', 'ovelia.conf'), 'utf8'),
      )![0];
      accessLog = join(prefix, 'access.log');
      // The log, pid and temporary paths all lie under the prefix, so this nginx shares no files
      // with one installed on the machine. The proxy settings are included from the deployment
      // folder, so the tests exercise them as they stand there.
      writeFileSync(
        join(prefix, 'nginx.conf'),
        `${process.getuid?.() === 0 ? 'user root;' : ''}
worker_processes 1;
error_log ${prefix}/error.log warn;
pid ${prefix}/nginx.pid;
events { worker_connections 1024; }
http {
  ${shippedLogFormat}
  access_log ${prefix}/access.log ovelia;
  client_body_temp_path ${prefix}/body;
  proxy_temp_path ${prefix}/proxy;
  fastcgi_temp_path ${prefix}/fastcgi;
  uwsgi_temp_path ${prefix}/uwsgi;
  scgi_temp_path ${prefix}/scgi;
  upstream ovelia {
    ${upstreams}
    keepalive 16;
  }
  server {
    listen 127.0.0.1:${nginxPort};
    location / {
      proxy_pass http://ovelia;
      include ${join(serverRoot, 'deploy', 'nginx', 'proxy.conf')};
    }
  }
}
`,
      );
      // With the daemon off, the spawned process is the nginx master itself. Otherwise it would
      // exit after forking, and neither waitFor nor the SIGTERM in `after` would have the right
      // process to act on.
      nginx = spawn(
        nginxBinary!,
        ['-p', prefix, '-c', join(prefix, 'nginx.conf'), '-g', 'daemon off;'],
        {
          stdio: ['ignore', 'ignore', 'inherit'],
        },
      );
      children.push(nginx);
      await waitFor(`${front}/readyz`, nginx);
    });

    after(async () => {
      // nginx is asked to stop, so that its master ends its worker too: killed outright, the
      // master would leave the worker running, still listening.
      if (nginx && nginx.exitCode === null) {
        // The listener is attached before the signal, so the exit cannot be missed. If nginx has
        // not ended after 5 seconds, the loop below kills it.
        const ended = new Promise((resolve) => nginx!.once('exit', resolve));
        nginx.kill('SIGTERM');
        await Promise.race([ended, new Promise((resolve) => setTimeout(resolve, 5000))]);
      }
      for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
      // The order matters: the processes go first, then a short pause lets their database
      // connections close, because PostgreSQL refuses a plain drop of a database still in use. The
      // data folders go last, when nothing writes to them any more.
      await new Promise((resolve) => setTimeout(resolve, 300));
      await drop();
      for (const folder of folders) rmSync(folder, { recursive: true, force: true });
    });

    it('signs in on one server an account registered on the other, and resets across them', async () => {
      const [a, b] = servers;
      const email = 'deux@example.ci';
      // The servers are addressed directly, not through nginx, so that it is certain which one
      // handles each step. The log-in on `b` can only succeed if the account is read from what
      // both share.
      assert.equal(
        (await post(`${a!.url}/api/registrer.php`, registration({ email }))).status,
        201,
      );
      const login = await post(`${b!.url}/api/login.php`, { email, password: PASSWORD });
      assert.equal(login.status, 200);

      assert.equal((await post(`${a!.url}/api/recover_password.php`, { email })).status, 200);
      // The e-mail is written just after the answer: a moment may pass before it is there.
      let link: string | undefined;
      // Only the data folder of `a` is searched, since that server took the request. The last link
      // is the newest, and the wait is at most about 5 seconds (50 times 100 ms).
      for (let attempt = 0; attempt < 50 && !link; attempt++) {
        link = (await outboxLinksIn(a!.dataDir)).at(-1);
        if (!link) await new Promise((resolve) => setTimeout(resolve, 100));
      }
      assert.ok(link?.startsWith(`${front}/reset-password?token=`), link);
      const token = new URL(link!).searchParams.get('token')!;
      // The token issued by `a` is spent on `b`, and the new password is then tried on `a`, so
      // both the token and the changed password have to cross between the servers.
      const reset = await fetch(`${b!.url}/reset-password`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          token,
          password: 'nouveau-mot-2',
          confirmation: 'nouveau-mot-2',
        }),
      });
      assert.equal(reset.status, 200);
      const again = await post(`${a!.url}/api/login.php`, { email, password: 'nouveau-mot-2' });
      assert.equal(again.status, 200);
    });

    it('holds the log-in limit reached across both servers, through nginx', async () => {
      const email = 'limite@example.ci';
      assert.equal((await post(`${front}/api/registrer.php`, registration({ email }))).status, 201);
      const statuses: number[] = [];
      // nginx spreads these over both servers; the client address is the one nginx forwards.
      for (let i = 0; i < 6; i++) {
        const answer = await post(`${front}/api/login.php`, {
          email,
          password: 'faux-mot-de-passe',
        });
        statuses.push(answer.status);
      }
      // The limit is 3 for the two servers together. Were each to count alone, six tries spread
      // evenly would give each server three, and all six would answer 401.
      assert.deepEqual(statuses, [401, 401, 401, 429, 429, 429]);
      const elsewhere = await post(
        `${front}/api/login.php`,
        { email, password: PASSWORD },
        { 'x-forwarded-for': '203.0.113.9' },
      );
      assert.equal(elsewhere.status, 200, 'another client address is not held by that limit');
    });

    it('holds, releases and pays out each transaction once, with both servers sharing the work', async () => {
      const email = 'payeur-deploiement@example.ci';
      assert.equal(
        (await post(`${front}/api/registrer.php`, registration({ email, phone: '0701020304' })))
          .status,
        201,
      );
      const login = await post(`${front}/api/login.php`, { email, password: PASSWORD });
      const auth = { authorization: `Bearer ${((await login.json()) as { token: string }).token}` };
      const ids: number[] = [];
      for (let n = 0; n < 20; n++) {
        const answer = await post(`${front}/api/transaction_create.php`, creation(), auth);
        assert.equal(answer.status, 201);
        ids.push(((await answer.json()) as { transaction: { id: number } }).transaction.id);
      }
      // The test's own reads go to PostgreSQL itself, not through the servers' pooler.
      const database = openDatabase({
        dataDir: servers[0]!.dataDir,
        databaseUrl: directUrl,
      });
      const { db } = database;
      // Polls up to 200 times, 50 ms apart, about 10 seconds plus the queries. The condition is
      // evaluated once more for the assertion, even after it has come true, so `done` must be a
      // plain read that can be repeated.
      const until = async (what: string, done: () => Promise<boolean>) => {
        for (let waited = 0; waited < 200 && !(await done()); waited++) {
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
        assert.ok(await done(), what);
      };
      const movements = (kind: 'collection' | 'payout') =>
        db
          .selectFrom('movements')
          .select('state')
          .where('kind', '=', kind)
          .where('transaction_id', 'in', ids)
          .execute();
      try {
        await until('all held', async () =>
          (await movements('collection')).every((row) => row.state === 'succeeded'),
        );
        // All 20 releases are sent at once, so that the two servers work on payouts at the same
        // time; one after the other, they would hardly compete for the same work.
        const released = await Promise.all(
          ids.map((id) => post(`${front}/api/transaction_release.php`, { id }, auth)),
        );
        assert.deepEqual(
          released.map((answer) => answer.status),
          ids.map(() => 200),
        );
        await until('all paid out', async () => {
          const rows = await movements('payout');
          // The length is checked as well because `every` is true of an empty list, which is what
          // the query gives before the first payout is recorded.
          return rows.length === ids.length && rows.every((row) => row.state === 'succeeded');
        });
        // Each provider request asked once, by one server or the other.
        const transfers = await db.selectFrom('sandbox_transfers').selectAll().execute();
        // The table is read whole, without a filter on `ids`, so 20 transactions must mean 20 rows
        // in all. A test placed before this one that causes transfers of its own would break the
        // count.
        assert.equal(transfers.length, ids.length);
        const deliveries = await db
          .selectFrom('outbox')
          .select(['kind', 'tries', 'state'])
          .where('transaction_id', 'in', ids)
          .where('kind', '=', 'movement')
          .execute();
        // A delivery that was repeated would show a `tries` above 1 even if it succeeded in the
        // end. The message lists the rows with another number of tries.
        assert.ok(
          deliveries.every((row) => row.state === 'delivered' && row.tries === 1),
          JSON.stringify(deliveries.filter((row) => row.tries !== 1)),
        );
        assert.deepEqual((await audit(database)).problems, []);
      } finally {
        await database.close();
      }
    });

    it(
      'queries PostgreSQL through PgBouncer in transaction mode',
      {
        skip: process.env.DATABASE_DIRECT_URL
          ? false
          : 'DATABASE_URL goes to PostgreSQL itself (scripts/with-pgbouncer.sh puts PgBouncer before it)',
      },
      async () => {
        assert.equal((await fetch(`${front}/api/faq.php`)).status, 200);
        // PgBouncer offers its admin console as a database named `pgbouncer`, so only the path of
        // the URL changes and the servers' own credentials are used. The name hides the global
        // `console` within this test.
        const console = new URL(databaseUrl);
        console.pathname = '/pgbouncer';
        const client = new pg.Client({ connectionString: console.toString() });
        await client.connect();
        try {
          // Drops the leading slash of the path: `/name` becomes `name`, the form PgBouncer lists
          // in its rows.
          const name = new URL(databaseUrl).pathname.slice(1);
          // The console answers the simple protocol only: no parameters.
          const pools = (await client.query('show pools')).rows as {
            database: string;
            pool_mode: string;
          }[];
          assert.equal(pools.find((row) => row.database === name)?.pool_mode, 'transaction');
          const stats = (await client.query('show stats')).rows as {
            database: string;
            total_xact_count: string;
          }[];
          const ours = stats.find((row) => row.database === name);
          // The total arrives as text. If the database has no row, Number(undefined) is NaN, which
          // is not above 0, so the assertion fails then too.
          assert.ok(
            Number(ours?.total_xact_count) > 0,
            'the servers’ transactions went through it',
          );
        } finally {
          await client.end();
        }
      },
    );

    it('answers the operator’s figures on each server with its token, and nobody else', async () => {
      // Each server is asked on its own port, since behind nginx one could not tell which of them
      // had answered.
      for (const server of servers) {
        const answer = await fetch(`${server.url}/metrics`, {
          headers: { authorization: `Bearer ${METRICS_TOKEN}` },
        });
        assert.equal(answer.status, 200);
        const text = await answer.text();
        assert.match(text, /^ovelia_database_figures_up 1$/m);
        assert.match(text, /^ovelia_db_pool_max \d+$/m);
        assert.match(text, /^ovelia_movements\{kind="payout",state="succeeded"\} \d+$/m);
      }
      // Through nginx the client is the one it names, outside any network allowed.
      assert.equal((await fetch(`${front}/metrics`)).status, 404);
    });

    it("writes nginx's access log without the secrets of query strings", async () => {
      await fetch(`${front}/reset-password?token=un-jeton-de-reinitialisation-secret`);
      await fetch(`${front}/api/photos/abc.jpg?exp=1&sig=une-signature-secrete`);
      // nginx writes its log line as the answer ends.
      let log = '';
      // Waits for the later of the two requests, for about 2.5 seconds at most. What the requests
      // themselves answered does not matter here, only how they are logged.
      for (let attempt = 0; attempt < 50 && !log.includes('/api/photos/'); attempt++) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        log = readFileSync(accessLog, 'utf8');
      }
      assert.match(log, /"GET \/reset-password HTTP\/1\.1" /);
      assert.match(log, /"GET \/api\/photos\/abc\.jpg HTTP\/1\.1" /);
      // This looks at the whole log, so it also covers what earlier tests sent through nginx. A
      // test before this one must not request a path that itself contains the word "secret".
      assert.doesNotMatch(log, /secret|token=|sig=/);
    });

    it('upgrades with no failed request: the next migration under load, each server restarted in turn, then rolled back', async (t) => {
      const email = 'mise-a-jour@example.ci';
      assert.equal((await post(`${front}/api/registrer.php`, registration({ email }))).status, 201);
      const login = await post(`${front}/api/login.php`, { email, password: PASSWORD });
      const auth = { authorization: `Bearer ${((await login.json()) as { token: string }).token}` };
      // The next version's migration, written expand-then-contract: a column added at once, then
      // filled in short batches (each its own statement, a pause standing in for a large table),
      // so that the version before serves on throughout.
      const next: LaterSteps = {
        '9000_rehearsal_column': {
          up: (db) => db.schema.alterTable('transactions').addColumn('rehearsal', 'text').execute(),
          down: (db) => db.schema.alterTable('transactions').dropColumn('rehearsal').execute(),
        },
        '9001_rehearsal_backfill': {
          transactional: false,
          // Being outside one enclosing transaction, each batch commits by itself and holds its
          // row locks only briefly. Five batches of 100 fill at most 500 rows; with the 20
          // transactions created above, the first batch fills them all and the others find
          // nothing.
          async up(db) {
            for (let batch = 0; batch < 5; batch++) {
              await sql`update transactions set rehearsal = 'n+1' where id in (select id from transactions where rehearsal is null limit 100)`.execute(
                db,
              );
              await new Promise((resolve) => setTimeout(resolve, 300));
            }
          },
          // Nothing to undo here: the step before it drops the column, and the values go with it.
          async down() {},
        },
      };
      // Requests through nginx all along: the history, one transaction's list, the lists.
      let failed: string[] = [];
      let answered = 0;
      let running = true;
      // Four loops run beside the steps below until `running` turns false. A request that breaks
      // off is turned into an answer of status 0 with an empty body, so it is counted as failed
      // instead of ending its loop.
      const load = Promise.all(
        [0, 1, 2, 3].map(async () => {
          while (running) {
            for (const url of ['/api/transactions.php', '/api/faq.php']) {
              const answer = await fetch(`${front}${url}`, { headers: auth }).catch(
                (error: Error) => ({
                  status: 0,
                  statusText: error.message,
                  arrayBuffer: async () => {},
                }),
              );
              // The body is read to its end even though it is not used, so that the connection is
              // released for the next request.
              await answer.arrayBuffer();
              if (answer.status === 200) answered++;
              else failed.push(`${url} ${answer.status}`);
            }
          }
        }),
      );
      const direct = openDatabase({ dataDir: servers[0]!.dataDir, databaseUrl: directUrl });
      const restartInTurn = async () => {
        for (const [index, server] of servers.entries()) {
          // Attached before the signal for the same reason as in `after`. The exit is awaited
          // because the replacement has to listen on the same port.
          const ended = new Promise((resolve) => server.child.once('exit', resolve));
          server.child.kill('SIGTERM');
          await ended;
          // The port must stay the same, as it is written into nginx's configuration. `launch`
          // returns only once the server is ready, and the entry is replaced so that the second
          // round and the tests after it act on the live process.
          servers[index] = await launch(Number(new URL(server.url).port), server.dataDir);
          // nginx takes a server back once its fail_timeout (5 s) has passed since it failed:
          // the next one goes down only then, or nginx would have none left.
          await new Promise((resolve) => setTimeout(resolve, 5500));
        }
      };
      try {
        await new Promise((resolve) => setTimeout(resolve, 300));
        // N+1's migration while N serves.
        assert.deepEqual(await migrateToLatest(direct, servers[0]!.dataDir, next), [
          '9000_rehearsal_column',
          '9001_rehearsal_backfill',
        ]);
        // N keeps serving on a database one migration ahead; N+1 rolled out server by server.
        await restartInTurn();
        // The loops read the variable `failed` whenever they add to it, so swapping the array
        // splits the failures by phase. A request under way at this moment counts for the phase in
        // which it ends.
        const duringUpgrade = failed;
        failed = [];
        // Rolled back: N+1's migration undone, then the servers again one by one.
        assert.equal(
          await migrateDown(direct, servers[0]!.dataDir, next),
          '9001_rehearsal_backfill',
        );
        assert.equal(await migrateDown(direct, servers[0]!.dataDir, next), '9000_rehearsal_column');
        await restartInTurn();
        // The flag must fall before `load` is awaited, or the loops would never end. The lists are
        // compared only afterwards, when nothing can be added to them.
        running = false;
        await load;
        t.diagnostic(`${answered} requests answered during the upgrade and the rollback`);
        assert.deepEqual(duringUpgrade, [], 'no request failed during the upgrade');
        assert.deepEqual(failed, [], 'no request failed during the rollback');
        assert.ok(answered > 50, `${answered}`);
        // Called without `next`, so a rehearsal step left behind in the database would appear
        // under `unknown`. Both lists empty means that the database is back at the source's own
        // migrations.
        const { unknown, pending } = await migrationState(direct, servers[0]!.dataDir);
        assert.deepEqual([unknown, pending], [[], []]);
      } finally {
        // Needed here as well for the case where a step above throws: the loops would otherwise go
        // on through the following test and keep the run from ending.
        running = false;
        await load;
        await direct.close();
      }
    });

    // This leaves the first server dead and does not relaunch it, so a test that needs both
    // servers has to come before this one.
    it('loses no acknowledged request when one server is killed under load', async (t) => {
      const [a] = servers;
      const acknowledged: string[] = [];
      const failedAfterKill: number[] = [];
      let killedAt = 0;
      let sent = 0;
      // The lanes run for 4 seconds and the kill comes after about 1.5, which leaves some 2
      // seconds of checked answers once the half second of grace is over.
      const deadline = Date.now() + 4000;
      const worker = async (lane: number) => {
        for (let i = 0; Date.now() < deadline; i++) {
          // Lane and counter together make each address unique, so no registration is refused as a
          // duplicate.
          const email = `charge-${lane}-${i}@example.ci`;
          sent++;
          const answer = await post(`${front}/api/registrer.php`, registration({ email })).catch(
            () => undefined,
          );
          // Only a 201 counts as a promise to keep. A registration cut off by the kill may or may
          // not have been stored, and the test makes no claim about it.
          if (answer?.status === 201) acknowledged.push(email);
          const list = await fetch(`${front}/api/faq.php`).catch(() => undefined);
          // A moment after the kill nginx has marked the server down: every list must answer.
          if (killedAt && Date.now() - killedAt > 500 && list?.status !== 200) {
            failedAfterKill.push(list?.status ?? 0);
          }
          await answer?.arrayBuffer();
          await list?.arrayBuffer();
        }
      };
      const lanes = Promise.all([0, 1, 2, 3, 4, 5].map(worker));
      await new Promise((resolve) => setTimeout(resolve, 1500));
      // SIGKILL cannot be caught, so the server has no chance to finish or save anything; whatever
      // it has acknowledged must already be stored.
      a!.child.kill('SIGKILL');
      killedAt = Date.now();
      await lanes;

      t.diagnostic(`${acknowledged.length} of ${sent} registrations acknowledged`);
      // Guards the checks below, which would hold trivially if nothing had been acknowledged.
      assert.ok(acknowledged.length > 10, `only ${acknowledged.length} of ${sent} acknowledged`);
      assert.deepEqual(failedAfterKill, []);
      const client = new pg.Client({ connectionString: databaseUrl });
      await client.connect();
      try {
        const { rows } = await client.query<{ email: string; photos: string }>(
          `select u.email, (select count(*) from photos p where p.user_id = u.id) as photos
           from users u where u.email = any($1)`,
          [acknowledged],
        );
        assert.equal(rows.length, acknowledged.length, 'every acknowledged registration is kept');
        // `pg` returns a count as text, since it is a 64-bit integer, hence the conversion. Fewer
        // than three would mean an account acknowledged without all its pictures.
        assert.ok(
          rows.every((row) => Number(row.photos) === 3),
          'each with its three pictures',
        );
      } finally {
        await client.end();
      }
    });
  },
);
