/*
 * Checks what must hold between server processes on one database, and what a server tells the load
 * balancer and the log. twoProcesses gives two apps on the same settings, and requests alternate
 * between them so that a count kept in one process's memory would come out too low. The counter
 * tests then call attemptCounters directly, where a key has a count and a window in milliseconds.
 * The log tests build a second app whose lines are collected in an array.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { buildApp } from '../src/app.ts';
import { build } from './helpers/build.ts';
import { getUser, PASSWORD, post, registerAndLogin, registration } from './helpers/fixtures.ts';

/** Two server processes of one database: `first` and a second app on the same settings. */
async function twoProcesses(t: Parameters<typeof build>[0], limits: Parameters<typeof build>[1]) {
  const first = await build(t, limits);
  const second = await buildApp(first.settings);
  // buildApp is not given the test, so the closing of the second app is registered here.
  t.after(() => second.close());
  return [first, second] as const;
}

describe('state shared by every process of one database', () => {
  it('holds the log-in limit whichever process counts the failures, and a session on both', async (t) => {
    const [a, b] = await twoProcesses(t, { loginLimitPerIp: 3 });
    const { id, token, email } = await registerAndLogin(a, 'partage@example.ci');
    assert.equal((await getUser(b, id, token)).statusCode, 200, 'a session opened on the other');

    const statuses: number[] = [];
    // Alone, the first app would count three failures and the second two, neither over the limit
    // of 3. The 429 on the fourth try can only come from a shared count.
    for (const app of [a, b, a, b, a]) {
      const answer = await post(app, '/api/login.php', { email, password: 'mauvais-mot' });
      statuses.push(answer.statusCode);
      if (answer.statusCode === 429) assert.ok(Number(answer.headers['retry-after']) > 0);
    }
    assert.deepEqual(statuses, [401, 401, 401, 429, 429]);
    const right = await post(b, '/api/login.php', { email, password: PASSWORD });
    assert.equal(right.statusCode, 429, 'even the right password waits out the limit');
  });

  it('holds the registration limit across processes', async (t) => {
    const [a, b] = await twoProcesses(t, { registerLimitPerIp: 2 });
    const statuses: number[] = [];
    // Each address is new, so a refusal cannot be a duplicate e-mail. The first app sees only two
    // of these three requests, which is within its limit of 2; the third is refused because the
    // other's registration counts too.
    for (const [i, app] of [a, b, a].entries()) {
      const answer = await post(app, '/api/registrer.php', registration({ email: `r${i}@ex.ci` }));
      statuses.push(answer.statusCode);
    }
    assert.deepEqual(statuses, [201, 201, 429]);
  });

  it('counts, gives back, and starts a counter again once its window is over', async (t) => {
    const app = await build(t);
    const counters = app.attemptCounters;
    // A key never counted reads as zero and needs no setting up.
    assert.deepEqual(await counters.read('k'), { current: 0, ttl: 0 });
    assert.equal((await counters.incr('k', 60_000)).current, 1);
    assert.equal((await counters.incr('k', 60_000)).current, 2);
    assert.equal((await counters.decr('k')).current, 1);
    // A window that has ended starts again at one.
    assert.equal((await counters.incr('short', 1)).current, 1);
    // Outlasts the window of 1 ms opened just above.
    await new Promise((resolve) => setTimeout(resolve, 5));
    assert.equal((await counters.read('short')).current, 0);
    assert.equal((await counters.incr('short', 60_000)).current, 1);
  });

  it('counts several counters in one step as each would be counted, in the order asked', async (t) => {
    const app = await build(t);
    const counters = app.attemptCounters;
    // Sets up one key of each kind: `b` already at 1, `ended` with its window over, and `a` not
    // yet counted. Hence 2, 1, 1 below, in the order of the call and not of creation.
    await counters.incr('b', 60_000);
    await counters.incr('ended', 1);
    await new Promise((resolve) => setTimeout(resolve, 5));
    const outcomes = await counters.incrEach(['b', 'a', 'ended'], 60_000);
    assert.deepEqual(
      outcomes.map((outcome) => outcome.current),
      [2, 1, 1],
    );
    // The window of `b` was opened a moment earlier by its first count, so its remaining time fits
    // the same range.
    for (const outcome of outcomes) assert.ok(outcome.ttl > 59_000 && outcome.ttl <= 60_000);
    assert.equal((await counters.read('ended')).current, 1, 'its window started again');
    // Over the two calls `b` goes 2, 1, 0, while `a` goes 1, 0 and has to stay there.
    await counters.decrEach(['a', 'b']);
    await counters.decrEach(['a', 'b']);
    assert.deepEqual(
      [(await counters.read('a')).current, (await counters.read('b')).current],
      [0, 0],
      'never below zero',
    );
    // A key may stand only once in a call; a repeated one rejects the call.
    await assert.rejects(counters.incrEach(['a', 'a'], 60_000));
  });
});

describe('what a load balancer asks', () => {
  it('answers /healthz and /readyz, and 503 from /readyz once the database is gone', async (t) => {
    const app = await build(t);
    for (const url of ['/healthz', '/readyz']) {
      const answer = await app.inject({ url });
      assert.equal(answer.statusCode, 200, url);
      assert.deepEqual(answer.json(), { status: 'ok' });
    }
    // The app goes on serving while its database is closed. /readyz must then turn traffic away,
    // but /healthz stays at 200, so that a lost database does not look like a dead process.
    await app.database.close();
    const down = await app.inject({ url: '/readyz' });
    assert.equal(down.statusCode, 503);
    assert.equal(down.json().success, false);
    assert.equal((await app.inject({ url: '/healthz' })).statusCode, 200);
  });
});

describe('request ids', () => {
  it('carries a proxy’s X-Request-Id into the log line, and replaces one unfit for a log', async (t) => {
    const first = await build(t);
    const lines: string[] = [];
    const app = await buildApp(
      { ...first.settings, logLevel: 'info' },
      { logStream: { write: (line: string) => void lines.push(line) }, prepared: true },
    );
    t.after(() => app.close());
    // The second id holds a line break and a piece of JSON: written as it stands, it could pass
    // for a log entry of its own.
    for (const id of ['lb-1234.abc', 'bad id\n{"level":60}']) {
      await app.inject({ url: '/api/faq.php', headers: { 'x-request-id': id } });
    }
    // Each log line is one JSON object, and `request completed` comes once per request, so the ids
    // line up with the two requests.
    const ids = lines
      .map((line) => JSON.parse(line) as { msg?: string; reqId?: string })
      .filter((entry) => entry.msg === 'request completed')
      .map((entry) => entry.reqId);
    assert.equal(ids[0], 'lb-1234.abc');
    // The replacement has the server's own form: twelve hex digits, a dash, then digits or
    // lower-case letters.
    assert.match(String(ids[1]), /^[0-9a-f]{12}-[0-9a-z]+$/);
  });

  it('puts the id into what else is logged about a request, and writes nothing below the level', async (t) => {
    const first = await build(t);
    const lines: string[] = [];
    const logAt = async (logLevel: string) => {
      // Both runs write to the same array; without this the second would still hold the debug
      // lines of the first.
      lines.length = 0;
      const app = await buildApp(
        { ...first.settings, logLevel },
        { logStream: { write: (line: string) => void lines.push(line) }, prepared: true },
      );
      t.after(() => app.close());
      // Refused before any session is looked up: one line at debug, then the request's own.
      await app.inject({ url: '/api/user.php?user_id=1', headers: { 'x-request-id': 'lb-77' } });
      // Lines that belong to no request carry no id and are left out.
      return lines
        .map((line) => JSON.parse(line) as { msg?: string; reqId?: string; status?: number })
        .filter((entry) => entry.reqId !== undefined);
    };
    const debug = await logAt('debug');
    assert.deepEqual(
      debug.map((entry) => [entry.msg, entry.reqId, entry.status]),
      [
        ['request refused', 'lb-77', 401],
        ['request completed', 'lb-77', 401],
      ],
    );
    // The same refused request, one level up: the refusal line is gone and only the request's own
    // line remains.
    const info = await logAt('info');
    assert.deepEqual(
      info.map((entry) => entry.msg),
      ['request completed'],
    );
  });
});
