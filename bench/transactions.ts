// Speed of the transactions on loopback: `npx tsx bench/transactions.ts` from the repository root
// (SQLite), or `bash server/scripts/with-postgres.sh npx tsx bench/transactions.ts` (PostgreSQL:
// a throw-away database on that cluster). Prints figures; asserts nothing. BENCH_PART=1 or 2
// runs one part alone.
//  1. A user with 1,000, then 10,000, then 100,000 transactions (half sent, half received, over
//     two years, among as many of others): the first page of each filter of the history, asked
//     one after the other, p50 and p99 (BENCH_HISTORY_SIZES changes the sizes).
//  2. 50 users creating at once, each 20 times in a row, the sandbox answering at once: from the
//     creation's request to its collection confirmed by the signed callback, p50 and p99.
//  3. 1,000 of those released at once: the time until the sandbox has confirmed every payout,
//     and the server's CPU per outbox row delivered (payouts and notices) meanwhile.
//  4. The ledger's audit over 100,000 transactions written straight into the database (each
//     released and paid out, with its movements, postings and events).
//  6. The statements one creation and its callback send, counted at the drivers, in an app of
//     this process: the creation's request, the delivery of its collection request, the
//     callback's request, and the delivery of its notices.
//  7. PostgreSQL only, its cluster started with pg_stat_statements (PG_EXTRA_OPTIONS="-c
//     shared_preload_libraries=pg_stat_statements -c pg_stat_statements.track_planning=on"):
//     10, 50 and 200 users creating as fast as answered, with the statements prepared once per
//     connection and without: creations a second, and PostgreSQL's planning and execution time
//     per creation with its callback.
//  5. Recovery of lost callbacks: 2,000 collections the sandbox has completed but whose callbacks
//     were dropped, found by the payment check of 1, 2 and 4 server processes on one database
//     (a round a second, 100 movements a round per process): payments recovered per second.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { sql } from 'kysely';
import pg from 'pg';
import SqliteDatabase from 'better-sqlite3';
import { buildApp } from '../server/src/app.ts';
import { openDatabase } from '../server/src/db/database.ts';
import { readSettings } from '../server/src/settings.ts';
import {
  callbackKey as callbackKeyOf,
  signCallback,
} from '../server/src/transactions/payments/callback-signature.ts';
import { audit } from '../server/src/transactions/audit.ts';
import {
  BENCH_PASSWORD,
  freePort,
  processCpuMs,
  registrationBody,
  untilServing,
} from './src/harness.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const USERS = 50;
const CREATIONS_PER_USER = 20;

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
};
const figures = (values: number[]) =>
  `p50 ${quantile(values, 0.5).toFixed(2)} ms  p99 ${quantile(values, 0.99).toFixed(2)} ms  (n=${values.length})`;

async function throwAwayPostgres(): Promise<{ url: string | undefined; drop(): Promise<void> }> {
  const server = process.env.DATABASE_URL;
  if (!server) return { url: undefined, drop: async () => {} };
  const name = `ovelia_bench_${randomBytes(4).toString('hex')}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: server });
    await client.connect();
    await client.query(statement).finally(() => client.end());
  };
  await admin(`create database ${name}`);
  const url = new URL(server);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`drop database if exists ${name} with (force)`) };
}

async function start(env: Record<string, string>): Promise<{ child: ChildProcess; url: string }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      PHOTO_URL_SECRET: randomBytes(32).toString('hex'),
      REGISTER_LIMIT_PER_IP: '100000',
      REGISTER_MAX_IN_FLIGHT: '8',
      TRANSACTION_CREATIONS_PER_ACCOUNT: '1000000',
      TRANSACTION_CREATIONS_PER_RECIPIENT: '1000000',
      SANDBOX_PAYMENT_DELAY_MS: '0',
      PAYMENT_RECONCILE_INTERVAL_MS: '3600000',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  await untilServing(url, child, 'server');
  return { child, url };
}

const photo = (
  await sharp({ create: { width: 8, height: 8, channels: 3, background: '#888' } })
    .jpeg()
    .toBuffer()
).toString('base64');

async function signIn(url: string, email: string): Promise<{ token: string; id: number }> {
  const registered = await fetch(`${url}/api/registrer.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: registrationBody(email, photo, photo, photo),
  });
  if (registered.status !== 201) throw new Error(`registration: ${await registered.text()}`);
  const login = await fetch(`${url}/api/login.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: BENCH_PASSWORD }),
  });
  const answer = (await login.json()) as { token: string; user: { id: number } };
  return { token: answer.token, id: answer.user.id };
}

async function outboxDelivered(db: ReturnType<typeof openDatabase>): Promise<number> {
  const row = await db.db
    .selectFrom('outbox')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('state', '=', 'delivered')
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Every statement the drivers run while `recording` is on, in order. */
const seen: string[] = [];
let recording = false;
let driversWatched = false;
function watchDrivers() {
  if (driversWatched) return;
  driversWatched = true;
  const note = (text: string) => {
    if (recording) seen.push(text.replace(/\s+/g, ' ').trim());
  };
  const clientQuery = pg.Client.prototype.query;
  pg.Client.prototype.query = function (this: pg.Client, ...args: unknown[]) {
    const first = args[0];
    note(typeof first === 'string' ? first : String((first as { text?: string }).text));
    return (clientQuery as (...a: unknown[]) => unknown).apply(this, args);
  } as typeof clientQuery;
  const probe = new SqliteDatabase(':memory:');
  const statementProto = Object.getPrototypeOf(probe.prepare('select 1')) as Record<
    string,
    (...a: unknown[]) => unknown
  >;
  probe.close();
  for (const method of ['run', 'get', 'all', 'iterate']) {
    const original = statementProto[method]!;
    statementProto[method] = function (this: { source: string }, ...args: unknown[]) {
      note(this.source);
      return original.apply(this, args);
    };
  }
}

async function countStatements() {
  watchDrivers();
  const own = await throwAwayPostgres();
  const folder = mkdtempSync(join(tmpdir(), 'ovelia-bench-statements-'));
  const app = await buildApp({
    ...readSettings({}),
    dataDir: folder,
    databaseUrl: own.url,
    webDir: join(folder, 'no-web'),
    logLevel: 'silent',
    photoUrlSecret: 'a-benchmark-key-for-picture-addresses-0123',
    // The callbacks are the bench's own; the background work runs when the bench says so.
    paymentCallbackBaseUrl: 'http://127.0.0.1:9',
    paymentReconcileIntervalMs: 3_600_000,
    deadlineCheckIntervalMs: 3_600_000,
    transactionCreationsPerAccount: 1_000_000,
    transactionCreationsPerRecipient: 1_000_000,
  });
  try {
    await app.ready();
    await app.outboxRunner.stop();
    const registered = await app.inject({
      method: 'POST',
      url: '/api/registrer.php',
      headers: { 'content-type': 'application/json' },
      payload: registrationBody('comptage@example.ci', photo, photo, photo),
    });
    if (registered.statusCode !== 201) throw new Error(registered.body);
    const login = await app.inject({
      method: 'POST',
      url: '/api/login.php',
      payload: { email: 'comptage@example.ci', password: BENCH_PASSWORD },
    });
    const token = login.json().token as string;
    const key = callbackKey(app);
    const deadline = new Date(Date.now() + 7 * 86_400_000).toISOString().slice(0, 10);
    const phases: [string, string[]][] = [];
    // The first round fills what a process reads once (the lists, the statements prepared); the
    // second is counted.
    for (const counted of [false, true]) {
      const phase = async (name: string, work: () => Promise<unknown>) => {
        seen.length = 0;
        recording = counted;
        try {
          await work();
        } finally {
          recording = false;
        }
        if (counted) phases.push([name, [...seen]]);
      };
      let reference = '';
      let id = 0;
      await phase("creation's request", async () => {
        const answer = await app.inject({
          method: 'POST',
          url: '/api/transaction_create.php',
          headers: { authorization: `Bearer ${token}` },
          payload: {
            key: randomBytes(8).toString('hex'),
            recipient_name: 'Koffi Yao',
            recipient_phone: '0505050505',
            amount_sent: 25_000,
            type_id: 1,
            type_other: null,
            conditions: 'Livraison conforme',
            deadline,
            method_id: 1,
            paying_phone: '0701020304',
          },
        });
        if (answer.statusCode !== 201) throw new Error(answer.body);
        id = answer.json().transaction.id;
        reference = answer.json().transaction.reference;
      });
      await phase('delivery of the collection request (runner)', () => app.outboxRunner.runOnce());
      await phase("callback's request", async () => {
        const body = Buffer.from(
          JSON.stringify({
            id: `evt-${reference}`,
            type: 'collection.succeeded',
            data: { reference: `${reference}-C`, amount: 25_000, currency: 'XOF' },
          }),
        );
        const answer = await app.inject({
          method: 'POST',
          url: '/api/payment_callback.php',
          headers: {
            'content-type': 'application/json',
            'ovelia-signature': signCallback(key, body, Math.floor(Date.now() / 1000)),
          },
          payload: body,
        });
        if (!answer.json().applied) throw new Error(answer.body);
      });
      await phase('delivery of the notices (runner)', async () => {
        await app.outboxRunner.runOnce();
        await app.mailer.idle();
        await app.texts.idle();
      });
      void id;
    }
    const engine = own.url ? 'PostgreSQL' : 'SQLite';
    console.log(`${engine}: the statements of one creation and its callback, at the drivers`);
    let requests = 0;
    let all = 0;
    for (const [name, statements] of phases) {
      const kinds = new Map<string, number>();
      for (const text of statements) {
        const word = text.split(' ', 1)[0]!.toLowerCase();
        kinds.set(word, (kinds.get(word) ?? 0) + 1);
      }
      all += statements.length;
      if (name.endsWith('request')) requests += statements.length;
      console.log(
        `  ${name.padEnd(46)} ${String(statements.length).padStart(3)}  (${[...kinds]
          .map(([kind, n]) => `${n} ${kind}`)
          .join(', ')})`,
      );
      if (process.env.BENCH_VERBOSE) for (const text of statements) console.log(`      ${text}`);
    }
    console.log(`  ${'the two requests'.padEnd(46)} ${String(requests).padStart(3)}`);
    console.log(`  ${'in all'.padEnd(46)} ${String(all).padStart(3)}`);
  } finally {
    await app.close();
    await own.drop();
    rmSync(folder, { recursive: true, force: true });
  }
}

function callbackKey(app: Awaited<ReturnType<typeof buildApp>>): Buffer {
  return callbackKeyOf(app.settings.paymentCallbackSecret, app.settings.photoUrlSecret!);
}

const dataDir = mkdtempSync(join(tmpdir(), 'ovelia-bench-tx-'));
const database = await throwAwayPostgres();
const engine = database.url ? 'PostgreSQL' : 'SQLite';
const { child, url } = await start({ DATA_DIR: dataDir, DATABASE_URL: database.url ?? '' });
try {
  // 1. The history of a user with 10,000 transactions (BENCH_PART=2 skips it).
  if (process.env.BENCH_PART === undefined || process.env.BENCH_PART === '1') await history();
  async function history() {
    const user = await signIn(url, 'historique@example.ci');
    const direct = openDatabase({ dataDir, databaseUrl: database.url });
    const now = Date.now();
    const states = ['released', 'released', 'held', 'failed', 'disputed', 'refunded'] as const;
    // The same pseudo-random history on every run.
    let seed = 42;
    const random = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
    const made = (n: number, mine: boolean) => {
      const sent = n % 2 === 0;
      const created = now - Math.floor(random() * 730 * 86_400_000);
      const state = states[n % states.length]!;
      return {
        reference: `OV-${mine ? 'B' : 'C'}${String(n).padStart(7, '0')}`,
        payer_id: mine && sent ? user.id : null,
        creation_key: `${mine ? 'bench' : 'other'}-${n}`,
        request_digest: '-',
        payer_name: sent ? 'Banc Essai' : 'Autre Payeur',
        payer_phone: mine && sent ? '2250701020304' : '2250808080808',
        recipient_name: sent ? 'Koffi Yao' : 'Banc Essai',
        recipient_phone: mine
          ? sent
            ? `22505${String(n % 1000).padStart(8, '0')}`
            : '2250701020304'
          : `22501${String(n).padStart(8, '0')}`,
        amount_sent: 10_000 + n,
        fee: 500,
        amount_received: 9_500 + n,
        type_id: 1 + (n % 5),
        type_other: null,
        conditions: 'Livraison conforme',
        deadline: '2027-01-01',
        method_id: 1,
        paying_phone: '2250701020304',
        state,
        disputed: state === 'disputed' || state === 'refunded' ? 1 : 0,
        provider: 'sandbox',
        collection_started_at: created,
        deadline_reminded_at: null,
        created_at: created,
        updated_at: created,
      };
    };
    const auth = { authorization: `Bearer ${user.token}` };
    const ask = async (query: string) => {
      const began = performance.now();
      // A connection left idle while the history was written may have been closed by the server.
      const answer = await fetch(`${url}/api/transactions.php${query}`, { headers: auth }).catch(
        () => fetch(`${url}/api/transactions.php${query}`, { headers: auth }),
      );
      const body = (await answer.json()) as { transactions: unknown[]; next: string | null };
      const ms = performance.now() - began;
      if (answer.status !== 200) throw new Error(`${query}: ${JSON.stringify(body)}`);
      return { ms, body };
    };
    const sizes = (process.env.BENCH_HISTORY_SIZES ?? '1000,10000,100000').split(',').map(Number);
    let stored = 0;
    for (const size of sizes) {
      // The user's own and as many of other users', interleaved, up to `size` each.
      const rows = [];
      for (let n = stored; n < size; n++) rows.push(made(n, true), made(n, false));
      for (let start = 0; start < rows.length; start += 500) {
        await direct.db
          .insertInto('transactions')
          .values(rows.slice(start, start + 500))
          .execute();
      }
      stored = size;
      // PostgreSQL's autovacuum gathers the table's statistics within a minute of such a load;
      // without them the planner takes the table for a handful of rows.
      if (database.url) await sql`analyze transactions`.execute(direct.db);
      const next = (await ask('?limit=20')).body.next!;
      const filters = [
        '',
        '?open=1',
        '?reported=1',
        '?direction=sent',
        '?direction=received',
        '?period=90d',
        '?period=last_year&direction=received',
        '?from=2025-06-01&to=2025-06-30',
        '?open=1&reported=1&direction=sent&period=last_year&from=2025-01-01&to=2025-12-31',
        `?cursor=${next}`,
      ];
      console.log(
        `${engine}: a user with ${size} transactions (and ${size} of others), first page of 20`,
      );
      const all: number[] = [];
      for (const filter of filters) {
        for (let n = 0; n < 30; n++) await ask(filter);
        const times: number[] = [];
        for (let n = 0; n < 300; n++) times.push((await ask(filter)).ms);
        all.push(...times);
        console.log(`  ${(filter || '(no filter)').slice(0, 40).padEnd(40)} ${figures(times)}`);
      }
      console.log(`  ${'every filter together'.padEnd(40)} ${figures(all)}`);
    }
    await direct.close();
  }

  // 2. Creation and its callback, 50 users at once: each creating once a second (50 a second
  //    offered), then each as fast as it is answered (what one process gives at most).
  const part = process.env.BENCH_PART;
  const rates = part === undefined || part === '2' ? [1000, 0] : [];
  const payers = [];
  for (let n = 0; n < USERS && rates.length > 0; n++)
    payers.push(await signIn(url, `payeur${n}@example.ci`));
  const deadline = new Date(Date.now() + 7 * 86_400_000).toISOString().slice(0, 10);
  let round = 0;
  for (const intervalMs of rates) {
    round += 1;
    const startedAt = new Map<string, number>();
    const answerMs: number[] = [];
    const cpuBefore = processCpuMs(child.pid!);
    const wallStart = performance.now();
    await Promise.all(
      payers.map(async (payer, u) => {
        await new Promise((resolve) => setTimeout(resolve, Math.random() * intervalMs));
        for (let n = 0; n < CREATIONS_PER_USER; n++) {
          const due = performance.now() + intervalMs;
          const body = JSON.stringify({
            key: `bench-${round}-${u}-${n}-${randomBytes(4).toString('hex')}`,
            recipient_name: 'Koffi Yao',
            recipient_phone: '0505050505',
            amount_sent: 25_000,
            type_id: 1,
            type_other: null,
            conditions: 'Livraison conforme',
            deadline,
            method_id: 1,
            paying_phone: '0701020304',
          });
          const began = Date.now();
          const t0 = performance.now();
          const answer = await fetch(`${url}/api/transaction_create.php`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${payer.token}` },
            body,
          });
          const json = (await answer.json()) as { transaction: { reference: string } };
          answerMs.push(performance.now() - t0);
          if (answer.status !== 201) throw new Error(JSON.stringify(json));
          startedAt.set(json.transaction.reference, began);
          const wait = due - performance.now();
          if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
        }
      }),
    );
    const wallSeconds = (performance.now() - wallStart) / 1000;
    // Every callback lands within a moment of the last creation.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const cpuMs = processCpuMs(child.pid!) - cpuBefore;
    const check = openDatabase({ dataDir, databaseUrl: database.url });
    const heldAt = await check.db
      .selectFrom('transaction_events')
      .innerJoin('transactions', 'transactions.id', 'transaction_events.transaction_id')
      .select(['transactions.reference', 'transaction_events.created_at'])
      .where('transaction_events.to_state', '=', 'held')
      .execute();
    await check.close();
    const settled = heldAt
      .filter((row) => startedAt.has(row.reference))
      .map((row) => Number(row.created_at) - startedAt.get(row.reference)!);
    console.log(
      `${engine}: ${USERS} users creating at once, ${CREATIONS_PER_USER} each, ` +
        (intervalMs ? `one a second each` : 'each as soon as answered'),
    );
    console.log(`  creation answered                        ${figures(answerMs)}`);
    console.log(`  creation to collection held (callback)   ${figures(settled)}`);
    console.log(
      `  ${settled.length} of ${startedAt.size} held; ${(startedAt.size / wallSeconds).toFixed(0)} creations/s; ` +
        `server CPU ${(cpuMs / startedAt.size).toFixed(2)} ms per creation with its callback and notices`,
    );
  }

  // 3. 1,000 held transactions released at once (all 50 payers, 20 each).
  if (rates.length > 0) {
    const check = openDatabase({ dataDir, databaseUrl: database.url });
    const held = await check.db
      .selectFrom('transactions')
      .select(['id', 'payer_id'])
      .where('state', '=', 'held')
      .where(
        'payer_id',
        'in',
        payers.map((payer) => payer.id),
      )
      .orderBy('id')
      .limit(1000)
      .execute();
    const tokens = new Map(payers.map((payer) => [payer.id, payer.token]));
    const rowsBefore = await outboxDelivered(check);
    const cpuBefore = processCpuMs(child.pid!);
    const began = performance.now();
    await Promise.all(
      held.map(async (t) => {
        const answer = await fetch(`${url}/api/transaction_release.php`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            authorization: `Bearer ${tokens.get(t.payer_id!)}`,
          },
          body: JSON.stringify({ id: t.id }),
        });
        if (answer.status !== 200) throw new Error(await answer.text());
      }),
    );
    const releasedMs = performance.now() - began;
    let paidOut = 0;
    while (performance.now() - began < 120_000) {
      const row = await check.db
        .selectFrom('movements')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('kind', '=', 'payout')
        .where('state', '=', 'succeeded')
        .executeTakeFirstOrThrow();
      paidOut = Number(row.n);
      if (paidOut >= held.length) break;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const allPaidMs = performance.now() - began;
    const cpuMs = processCpuMs(child.pid!) - cpuBefore;
    const rows = (await outboxDelivered(check)) - rowsBefore;
    await check.close();
    console.log(`${engine}: ${held.length} releases at once`);
    console.log(
      `  all answered in ${releasedMs.toFixed(0)} ms; ${paidOut} payouts confirmed by the sandbox ` +
        `${allPaidMs.toFixed(0)} ms after the first release`,
    );
    console.log(
      `  server CPU ${(cpuMs / held.length).toFixed(2)} ms per release with its payout; ` +
        `${rows} outbox rows delivered (payouts and e-mails), ${(cpuMs / Math.max(1, rows)).toFixed(2)} ms of CPU per row`,
    );
  }

  // 4. The audit over 100,000 transactions.
  if (part === undefined || part === '4') {
    const direct = openDatabase({ dataDir, databaseUrl: database.url });
    const COUNT = 100_000;
    const now = Date.now();
    const first = Number(
      (
        await direct.db
          .selectFrom('transactions')
          .select((eb) => eb.fn.max('id').as('last'))
          .executeTakeFirstOrThrow()
      ).last ?? 0,
    );
    const chunk = 500;
    for (let start = 0; start < COUNT; start += chunk) {
      const ids = Array.from(
        { length: Math.min(chunk, COUNT - start) },
        (_, n) => first + 1 + start + n,
      );
      await direct.db
        .insertInto('transactions')
        .values(
          ids.map((id) => ({
            id,
            reference: `OV-A${String(id).padStart(7, '0')}`,
            payer_id: null,
            creation_key: `audit-${id}`,
            request_digest: '-',
            payer_name: 'Banc Essai',
            payer_phone: '2250701020304',
            recipient_name: 'Koffi Yao',
            recipient_phone: '2250505050505',
            amount_sent: 10_000,
            fee: 500,
            amount_received: 9_500,
            type_id: 1,
            type_other: null,
            conditions: 'Livraison conforme',
            deadline: '2027-01-01',
            method_id: 1,
            paying_phone: '2250701020304',
            state: 'released' as const,
            disputed: 0,
            provider: 'sandbox',
            collection_started_at: null,
            deadline_reminded_at: null,
            created_at: now,
            updated_at: now,
          })),
        )
        .execute();
      const movement = (id: number, kind: 'collection' | 'payout', amount: number) => ({
        id: kind === 'collection' ? 2 * id : 2 * id + 1,
        transaction_id: id,
        kind,
        reference: `OV-A${String(id).padStart(7, '0')}-${kind === 'collection' ? 'C' : 'P'}`,
        amount,
        currency: 'XOF',
        phone: '2250505050505',
        provider: 'sandbox',
        state: 'succeeded' as const,
        tries: 1,
        checked_at: now,
        created_at: now,
        updated_at: now,
      });
      await direct.db
        .insertInto('movements')
        .values(
          ids.flatMap((id) => [movement(id, 'collection', 10_000), movement(id, 'payout', 9_500)]),
        )
        .execute();
      const entry = (
        id: number,
        posting: string,
        account: string,
        amount: number,
        movementId: number | null,
      ) => ({
        transaction_id: id,
        movement_id: movementId,
        posting,
        account: account as 'escrow',
        amount,
        created_at: now,
      });
      await direct.db
        .insertInto('ledger_entries')
        .values(
          ids.flatMap((id) => [
            entry(id, 'collected', 'payer_funding', -10_000, 2 * id),
            entry(id, 'collected', 'escrow', 10_000, 2 * id),
            entry(id, 'fee_earned', 'escrow', -500, null),
            entry(id, 'fee_earned', 'fees', 500, null),
            entry(id, 'paid_out', 'escrow', -9_500, 2 * id + 1),
            entry(id, 'paid_out', 'recipient_payout', 9_500, 2 * id + 1),
          ]),
        )
        .execute();
      const event = (
        id: number,
        from: 'awaiting_payment' | 'held' | 'released' | null,
        to: 'awaiting_payment' | 'held' | 'released',
        movementId: number,
      ) => ({
        transaction_id: id,
        actor: 'bench',
        from_state: from,
        to_state: to,
        reason: '-',
        created_at: now,
        movement_id: movementId,
      });
      await direct.db
        .insertInto('transaction_events')
        .values(
          ids.flatMap((id) => [
            event(id, null, 'awaiting_payment', 2 * id),
            event(id, 'awaiting_payment', 'held', 2 * id),
            event(id, 'held', 'released', 2 * id + 1),
            event(id, 'released', 'released', 2 * id + 1),
          ]),
        )
        .execute();
    }
    if (database.url) await sql`analyze`.execute(direct.db);
    const began = performance.now();
    const report = await audit(direct);
    const ms = performance.now() - began;
    await direct.close();
    console.log(
      `${engine}: audit of ${report.transactions} transactions, ${report.movements} movements, ` +
        `${report.entries} ledger entries in ${(ms / 1000).toFixed(2)} s: ${report.problems.length} problem(s)`,
    );
  }

  // 5. Lost callbacks recovered by 1, 2 and 4 processes.
  if (part === undefined || part === '5') {
    const direct = openDatabase({ dataDir, databaseUrl: database.url });
    const COUNT = 2000;
    const before = Date.now() - 3_600_000;
    console.log(`${engine}: ${COUNT} paid collections whose callbacks were lost`);
    for (const processes of [1, 2, 4]) {
      const last = Number(
        (
          await direct.db
            .selectFrom('transactions')
            .select((eb) => eb.fn.max('id').as('last'))
            .executeTakeFirstOrThrow()
        ).last ?? 0,
      );
      const ids = Array.from({ length: COUNT }, (_, n) => last + 1 + n);
      for (let start = 0; start < COUNT; start += 500) {
        const chunk = ids.slice(start, start + 500);
        const reference = (id: number) => `OV-R${String(id).padStart(7, '0')}`;
        await direct.db
          .insertInto('transactions')
          .values(
            chunk.map((id) => ({
              id,
              reference: reference(id),
              payer_id: null,
              creation_key: `recovery-${id}`,
              request_digest: '-',
              payer_name: 'Banc Essai',
              payer_phone: '2250701020304',
              recipient_name: 'Koffi Yao',
              recipient_phone: '2250505050505',
              amount_sent: 10_000,
              fee: 500,
              amount_received: 9_500,
              type_id: 1,
              type_other: null,
              conditions: 'Livraison conforme',
              deadline: '2027-01-01',
              method_id: 1,
              paying_phone: '2250701020304',
              state: 'awaiting_payment' as const,
              disputed: 0,
              provider: 'sandbox',
              collection_started_at: null,
              deadline_reminded_at: null,
              created_at: Date.now(),
              updated_at: before,
            })),
          )
          .execute();
        await direct.db
          .insertInto('movements')
          .values(
            chunk.map((id) => ({
              id: 10 * id,
              transaction_id: id,
              kind: 'collection' as const,
              reference: `${reference(id)}-C`,
              amount: 10_000,
              currency: 'XOF',
              phone: '2250701020304',
              provider: 'sandbox',
              state: 'requested' as const,
              tries: 1,
              checked_at: before,
              created_at: before,
              updated_at: before,
            })),
          )
          .execute();
        await direct.db
          .insertInto('sandbox_collections')
          .values(
            chunk.map((id) => ({
              reference: `${reference(id)}-C`,
              outcome: 'succeeded' as const,
              amount: 10_000,
              currency: 'XOF',
              started_at: before,
            })),
          )
          .execute();
      }
      const servers = await Promise.all(
        Array.from({ length: processes }, () =>
          start({
            DATA_DIR: dataDir,
            DATABASE_URL: database.url ?? '',
            PAYMENT_RECONCILE_INTERVAL_MS: '1000',
            PAYMENT_RECHECK_MS: '1000',
          }),
        ),
      );
      const began = performance.now();
      let held = 0;
      while (performance.now() - began < 120_000) {
        const row = await direct.db
          .selectFrom('transactions')
          .select((eb) => eb.fn.countAll<number | string>().as('n'))
          .where('id', 'in', [ids[0]!, ids.at(-1)!])
          .where('state', '=', 'held')
          .executeTakeFirstOrThrow();
        if (Number(row.n) === 2) {
          const all = await direct.db
            .selectFrom('transactions')
            .select((eb) => eb.fn.countAll<number | string>().as('n'))
            .where('id', '>=', ids[0]!)
            .where('id', '<=', ids.at(-1)!)
            .where('state', '=', 'held')
            .executeTakeFirstOrThrow();
          held = Number(all.n);
          if (held >= COUNT) break;
        }
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      const seconds = (performance.now() - began) / 1000;
      for (const server of servers) server.child.kill('SIGTERM');
      await Promise.all(
        servers.map((server) => new Promise((resolve) => server.child.once('exit', resolve))),
      );
      console.log(
        `  ${processes} process(es): ${held} of ${COUNT} held in ${seconds.toFixed(1)} s, ` +
          `${(held / seconds).toFixed(0)} payments recovered a second`,
      );
    }
    await direct.close();
  }

  // 7. PostgreSQL's time per creation, statements prepared or not.
  if ((part === undefined || part === '7') && database.url) await planningTime();
  async function planningTime() {
    const direct = openDatabase({ dataDir, databaseUrl: database.url });
    try {
      await sql`create extension if not exists pg_stat_statements`.execute(direct.db);
      await sql`select pg_stat_statements_reset()`.execute(direct.db);
    } catch {
      console.log(
        'PostgreSQL: pg_stat_statements is not loaded (see PG_EXTRA_OPTIONS): part 7 skipped',
      );
      await direct.close();
      return;
    }
    const users = [];
    for (let n = 0; n < 200; n++) users.push(await signIn(url, `planif${n}@example.ci`));
    const deadline = new Date(Date.now() + 7 * 86_400_000).toISOString().slice(0, 10);
    console.log('PostgreSQL: time per creation with its callback (pg_stat_statements)');
    // One server at a time (the other one's background work would count in the statistics),
    // taking turns at each load.
    for (const count of [10, 50, 200]) {
      for (const index of [0, 1]) {
        const server = await start({
          DATA_DIR: dataDir,
          DATABASE_URL: database.url!,
          DATABASE_PREPARED_STATEMENTS: String(index),
        });
        try {
          await sql`select pg_stat_statements_reset()`.execute(direct.db);
          let made = 0;
          const began = performance.now();
          await Promise.all(
            users.slice(0, count).map(async (user, u) => {
              for (let n = 0; n < Math.max(5, 1000 / count); n++) {
                const answer = await fetch(`${server.url}/api/transaction_create.php`, {
                  method: 'POST',
                  headers: {
                    'content-type': 'application/json',
                    authorization: `Bearer ${user.token}`,
                  },
                  body: JSON.stringify({
                    key: `plan-${index}-${count}-${u}-${n}-${randomBytes(4).toString('hex')}`,
                    recipient_name: 'Koffi Yao',
                    recipient_phone: '0505050505',
                    amount_sent: 25_000,
                    type_id: 1,
                    type_other: null,
                    conditions: 'Livraison conforme',
                    deadline,
                    method_id: 1,
                    paying_phone: '0701020304',
                  }),
                });
                await answer.arrayBuffer();
                if (answer.status === 201) made += 1;
              }
            }),
          );
          const seconds = (performance.now() - began) / 1000;
          // The callbacks and notices of the last ones.
          await new Promise((resolve) => setTimeout(resolve, 2000));
          const { rows } = await sql<{ plan: number; exec: number; calls: number }>`
            select coalesce(sum(total_plan_time), 0)::float8 as plan,
                   coalesce(sum(total_exec_time), 0)::float8 as exec,
                   coalesce(sum(calls), 0)::float8 as calls
            from pg_stat_statements
            where dbid = (select oid from pg_database where datname = current_database())`.execute(
            direct.db,
          );
          const { plan, exec, calls } = rows[0]!;
          console.log(
            `  prepared ${index === 1 ? 'once ' : 'never'}, ${String(count).padStart(3)} users: ` +
              `${(made / seconds).toFixed(0)} creations/s; per creation ` +
              `${(plan / made).toFixed(3)} ms planning + ${(exec / made).toFixed(3)} ms execution ` +
              `(${(calls / made).toFixed(1)} statements)`,
          );
        } finally {
          server.child.kill('SIGTERM');
          await new Promise((resolve) => server.child.once('exit', resolve));
        }
      }
    }
    await direct.close();
  }

  // 6. The statements of one creation and its callback.
  if (part === undefined || part === '6') await countStatements();
} finally {
  child.kill('SIGTERM');
  await new Promise((resolve) => child.once('exit', resolve));
  await database.drop();
  rmSync(dataDir, { recursive: true, force: true });
}
