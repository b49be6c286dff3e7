/*
 * Starts the app with different metrics settings and reads /metrics the way an operator's scraper
 * would. Most checks fetch the text through `scrape`, pick one figure out of it with `sample`,
 * make some traffic, then scrape again and compare. A scrape may answer from a cache, so a test
 * that expects fresh database figures sets the cache period to 0. The worker test starts a real
 * server process, because requests injected into one app cannot show figures being added up across
 * processes. The last suite checks how environment variables become these settings.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { build, throwAwayDatabase } from './helpers/build.ts';
import { post, registerAndLogin } from './helpers/fixtures.ts';
import { startServer } from './helpers/server-process.ts';
import { create } from './helpers/transactions.ts';
import { readMetricsSettings } from '../src/metrics/settings.ts';

/**
 * Long enough for `readMetricsSettings`, which refuses `short` further down. The first test also
 * uses it one character longer and one character shorter, to show that a near match does not
 * count.
 */
const TOKEN = 'a-test-token-for-the-metrics-0123456789';

/**
 * An empty `token` sends no Authorization header at all, rather than an empty Bearer one. `from`
 * sets the client address the app sees, so the network rules can be tried without real
 * connections.
 */
const scrape = (
  app: FastifyInstance,
  { token = TOKEN, from = '127.0.0.1', method = 'GET' as 'GET' | 'POST' | 'HEAD' } = {},
) =>
  app.inject({
    method,
    url: '/metrics',
    remoteAddress: from,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });

/** The value of one sample of the text format, by its name and labels as written. */
function sample(text: string, series: string): number | undefined {
  // The space after the series keeps a longer name with the same beginning from matching, and `#
  // TYPE` lines start differently. A row `ovelia_movements{kind="collection",state="requested"} 0`
  // gives 0, while a missing series gives undefined, so strict comparisons tell the two apart.
  const line = text.split('\n').find((row) => row.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

describe('the operator’s figures at /metrics', () => {
  it('answers as an unknown address to anyone without the token or outside the networks', async (t) => {
    const app = await build(t, { metricsToken: TOKEN, metricsAllow: ['10.1.0.0/16', '::1/128'] });
    const unknown = await app.inject({ url: '/api/nothing-here.php' });
    const cases: [string, Parameters<typeof scrape>[1], number][] = [
      ['no token, loopback', { token: '' }, 404],
      ['a wrong token', { token: `${TOKEN}x` }, 404],
      ['the token cut short', { token: TOKEN.slice(0, -1) }, 404],
      ['no token, outside the networks', { token: '', from: '10.2.0.1' }, 404],
      ['the token, but POST', { method: 'POST' }, 404],
      ['the token, from anywhere', { from: '203.0.113.7' }, 200],
      ['no token, inside a network', { token: '', from: '10.1.200.3' }, 200],
      ['no token, from an allowed IPv6 host', { token: '', from: '::1' }, 200],
      ['the token, HEAD', { method: 'HEAD' }, 200],
    ];
    for (const [what, options, status] of cases) {
      const answer = await scrape(app, options);
      assert.equal(answer.statusCode, status, what);
      if (status === 404) {
        // The status alone could still tell a caller that the figures exist, so the body must be
        // the same as that of an address nobody registered.
        assert.equal(answer.body, unknown.body, `${what}: the body of an unknown address`);
        assert.doesNotMatch(answer.body, /ovelia_/);
      }
    }
    // A malformed Authorization header is no token either.
    const basic = await app.inject({
      url: '/metrics',
      headers: { authorization: `Basic ${TOKEN}` },
    });
    assert.equal(basic.statusCode, 404);
  });

  it('stays out of the API’s description', async (t) => {
    const app = await build(t, { metricsToken: TOKEN });
    const description = (await app.inject({ url: '/api/openapi.json' })).json();
    assert.equal(description.paths['/metrics'], undefined);
    assert.ok(description.paths['/api/faq.php'], 'the API is still described');
  });

  it('counts answers by route pattern, and reads the money figures from the database', async (t) => {
    // With no cache period the second scrape reads the database again. Otherwise the figures taken
    // in `before` could still be served after the transaction is made.
    const app = await build(t, { metricsToken: TOKEN, metricsCacheMs: 0 });
    const before = await scrape(app);
    assert.equal(before.statusCode, 200);
    assert.match(String(before.headers['content-type']), /^text\/plain; version=0\.0\.4/);
    assert.equal(before.headers['cache-control'], 'no-store');
    for (const name of [
      'ovelia_http_request_duration_seconds',
      'ovelia_http_error_responses_total',
      'ovelia_outbox_pending',
      'ovelia_outbox_oldest_pending_age_seconds',
      'ovelia_outbox_failed',
      'ovelia_movements',
      'ovelia_payment_check_lag_seconds',
      'ovelia_payment_callbacks_refused',
      'ovelia_database_figures_up',
      'process_cpu_seconds_total',
      'nodejs_eventloop_lag_seconds',
    ]) {
      assert.match(before.body, new RegExp(`^# TYPE ${name} `, 'm'), name);
    }
    // Compares two booleans, so it checks both directions: the pool gauge must be there on
    // PostgreSQL and must be absent on another engine.
    assert.equal(app.database.engine === 'postgres', /^ovelia_db_pool_waiting /m.test(before.body));
    const collections = 'ovelia_movements{kind="collection",state="requested"}';
    // Before any transaction the series must already be written out as 0. A missing series would
    // give undefined and fail here.
    assert.equal(sample(before.body, collections), 0);
    assert.equal(sample(before.body, 'ovelia_database_figures_up'), 1);

    const payer = await registerAndLogin(app, 'payeur@example.ci', { phone: '0701020304' });
    assert.equal((await create(app, payer.token)).statusCode, 201);
    // Photos of different names are one route; a forged callback is refused as unsigned.
    await app.inject({ url: '/api/photos/abc?exp=1&sig=00' });
    // Names, expiry and signature differ from the request before, so a label built from the
    // address would split these two into separate series.
    await app.inject({ url: '/api/photos/def?exp=2&sig=11' });
    const forged = await post(app, '/api/payment_callback.php', {
      id: 'x',
      type: 'collection.succeeded',
    });
    assert.equal(forged.statusCode, 401);
    await app.inject({ url: '/api/no-such-thing.php' });

    const after = (await scrape(app)).body;
    assert.equal(sample(after, collections), 1, 'the new transaction’s collection is awaited');
    // The `!` is for the type checker only. If the series were missing, `undefined >= 0` would be
    // false and the check would still fail.
    assert.ok(sample(after, 'ovelia_payment_check_lag_seconds')! >= 0);
    assert.equal(
      sample(
        after,
        'ovelia_http_request_duration_seconds_count{route="/api/transaction_create.php",method="POST",status_class="2xx"}',
      ),
      1,
    );
    assert.equal(
      sample(
        after,
        'ovelia_http_error_responses_total{route="/api/payment_callback.php",method="POST",status="401"}',
      ),
      1,
    );
    // Shared by the bucket lookup below, where `le` comes first. Histogram buckets are cumulative,
    // so the `+Inf` one must equal the count of 1 checked above.
    const created = 'route="/api/transaction_create.php",method="POST",status_class="2xx"';
    assert.equal(
      sample(after, `ovelia_http_request_duration_seconds_bucket{le="+Inf",${created}}`),
      1,
      'the buckets count up to every answer',
    );
    const photoSeries = after.split('\n').filter((row) => row.includes('/api/photos/'));
    // `every` is true of an empty list, so without this line the next check would pass when no
    // photo request had been counted.
    assert.ok(photoSeries.length > 0);
    assert.ok(
      photoSeries.every((row) => row.includes('route="/api/photos/:name"')),
      'the pattern, never the address asked',
    );
    // Searches the whole text, not just the photo rows, for pieces of the addresses asked. The
    // unknown address must appear under `unmatched` instead, which keeps made-up addresses from
    // adding series.
    assert.doesNotMatch(after, /abc|def|no-such-thing|sig=/);
    assert.match(after, /route="unmatched",method="GET",status_class="4xx"/);
  });

  it('reads the database at most once per cache period, however often it is scraped', async (t) => {
    // A minute outlasts the test. The first scrape fills the cache with 0, the transaction then
    // makes the real figure 1, and the two simultaneous scrapes must both still say 0.
    const app = await build(t, { metricsToken: TOKEN, metricsCacheMs: 60_000 });
    const collections = 'ovelia_movements{kind="collection",state="requested"}';
    assert.equal(sample((await scrape(app)).body, collections), 0);
    const payer = await registerAndLogin(app, 'payeur@example.ci', { phone: '0701020304' });
    assert.equal((await create(app, payer.token)).statusCode, 201);
    const again = await Promise.all([scrape(app), scrape(app)]);
    for (const answer of again) assert.equal(sample(answer.body, collections), 0, 'still cached');
  });

  // With neither a token nor networks set, /metrics must be indistinguishable from a page address.
  // The two answers are compared with each other, so the test does not fix which status that is.
  it('gathers nothing, and answers the page addresses’ answer, when nobody may read it', async (t) => {
    const app = await build(t);
    const metrics = await scrape(app);
    const page = await app.inject({ url: '/some-page' });
    assert.equal(metrics.statusCode, page.statusCode);
    assert.equal(metrics.body, page.body);
  });
});

describe('the figures of several workers', () => {
  it('adds up the answers of every worker in the one that is scraped', async (t) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'ovelia-metrics-'));
    const database = await throwAwayDatabase();
    t.after(async () => {
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    });
    const { child, url } = await startServer({
      DATA_DIR: dataDir,
      DATABASE_URL: database.url ?? '',
      WEB_DIR: join(dataDir, 'no-web'),
      WORKERS: '2',
      METRICS_TOKEN: TOKEN,
    });
    // `exitCode` is null while the process runs, so a server that has already exited is not
    // signalled again.
    t.after(() => void (child.exitCode === null && child.kill('SIGKILL')));
    // Each request on a connection of its own: the primary hands connections to the workers in
    // turn, so both answer some of them.
    const get = (path: string, headers: Record<string, string> = {}) =>
      new Promise<{ status: number; body: string }>((resolve, reject) => {
        request(`${url}${path}`, { agent: false, headers }, (answer) => {
          let body = '';
          answer.setEncoding('utf8');
          answer.on('data', (chunk: string) => (body += chunk));
          answer.on('end', () => resolve({ status: answer.statusCode ?? 0, body }));
        })
          .on('error', reject)
          .end();
      });
    // Also requires the database figures to be up at each scrape. A series that does not exist yet
    // counts as 0, so the first reading can serve as a baseline.
    const count = async () => {
      const answer = await get('/metrics', { authorization: `Bearer ${TOKEN}` });
      assert.equal(answer.status, 200);
      assert.equal(sample(answer.body, 'ovelia_database_figures_up'), 1);
      return (
        sample(
          answer.body,
          'ovelia_http_request_duration_seconds_count{route="/healthz",method="GET",status_class="2xx"}',
        ) ?? 0
      );
    };
    // Taken as a baseline because /healthz may have been asked during the start. If it were 1,
    // each later total would have to be 21. The scrapes have another route label and do not move
    // this count.
    const first = await count();
    for (let i = 0; i < 20; i++) assert.equal((await get('/healthz')).status, 200);
    // The four scrapes run one after another on separate connections, so they can land on
    // different workers. A worker reporting its own share alone would give less than `first + 20`.
    const totals = [await count(), await count(), await count(), await count()];
    assert.deepEqual(
      totals,
      [first + 20, first + 20, first + 20, first + 20],
      'every worker’s answers, each counted once, whichever worker is scraped',
    );
  });
});

describe('the settings of the figures', () => {
  it('reads the networks and the token, and refuses what would open them by mistake', () => {
    assert.deepEqual(readMetricsSettings({}), {
      metricsToken: undefined,
      metricsAllow: [],
      metricsCacheMs: 5000,
    });
    // Spaces around the commas are dropped, the order is kept, and a single address without a
    // prefix length stays as written.
    assert.deepEqual(
      readMetricsSettings({
        METRICS_ALLOW: ' 10.0.0.0/8, 192.0.2.7 ,fd00::/8',
        METRICS_TOKEN: TOKEN,
      }).metricsAllow,
      ['10.0.0.0/8', '192.0.2.7', 'fd00::/8'],
    );
    const refused: Record<string, string>[] = [
      { METRICS_TOKEN: 'short' },
      { METRICS_ALLOW: '10.0.0.0/33' },
      { METRICS_ALLOW: 'everyone' },
      { METRICS_ALLOW: '10.0.0.0/8/1' },
      { METRICS_ALLOW: '10.0.0.0/' },
      { METRICS_ALLOW: '::/129' },
      { METRICS_CACHE_MS: '-1' },
    ];
    for (const env of refused) assert.throws(() => readMetricsSettings(env), JSON.stringify(env));
  });
});
