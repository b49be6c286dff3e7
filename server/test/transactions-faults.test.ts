import assert from 'node:assert/strict';
import { execFile, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, it, type TestContext } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { sql } from 'kysely';
import { openDatabase } from '../src/db/database.ts';
import type { TransactionState } from '../src/db/schema.ts';
import { audit } from '../src/transactions/audit.ts';
import { TEST_PHOTO_URL_SECRET, throwAwayDatabase } from './helpers/build.ts';
import { PASSWORD, registration } from './helpers/fixtures.ts';
import { startServer } from './helpers/server-process.ts';
import { buildListening, creation, held, parties } from './helpers/transactions.ts';

const serverRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

const stopped = (child: ChildProcess) =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise<void>((resolve) => child.once('exit', () => resolve()));

async function throwAwayData(t: TestContext) {
  const dataDir = mkdtempSync(join(tmpdir(), 'ovelia-tx-kill-'));
  const database = await throwAwayDatabase();
  t.after(async () => {
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return { DATA_DIR: dataDir, DATABASE_URL: database.url ?? '', WEB_DIR: join(dataDir, 'no-web') };
}

async function signIn(url: string, email: string, phone: string): Promise<string> {
  const registered = await fetch(`${url}/api/registrer.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(registration({ email, phone })),
  });
  assert.equal(registered.status, 201);
  const login = await fetch(`${url}/api/login.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  return ((await login.json()) as { token: string }).token;
}

describe('transactions under faults', () => {
  it('loses no acknowledged transaction and applies no move twice when killed mid-burst', async (t) => {
    const env = {
      ...(await throwAwayData(t)),
      REGISTER_LIMIT_PER_IP: '1000',
      TRANSACTION_CREATIONS_PER_ACCOUNT: '1000',
      TRANSACTION_CREATIONS_PER_RECIPIENT: '1000',
      SANDBOX_PAYMENT_DELAY_MS: '30',
      PAYMENT_RECONCILE_INTERVAL_MS: '100',
      PAYMENT_RECHECK_MS: '100',
      // A delivery the kill cut off is taken up again once its claim lapses.
      OUTBOX_LEASE_MS: '1000',
    };
    const first = await startServer(env);
    const token = await signIn(first.url, 'payeur@example.ci', '0701020304');
    const bodies = Array.from({ length: 40 }, () => creation());
    const acknowledged = new Map<string, number>();
    let killed = false;
    await Promise.all(
      bodies.map(async (body, n) => {
        // Staggered, so that creations and the sandbox's callbacks interleave with the kill.
        await new Promise((resolve) => setTimeout(resolve, n * 4));
        try {
          const answer = await fetch(`${first.url}/api/transaction_create.php`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
            body: JSON.stringify(body),
          });
          if (answer.status === 201) {
            const { transaction } = (await answer.json()) as { transaction: { id: number } };
            acknowledged.set(body.key, transaction.id);
          }
          if (acknowledged.size >= 10 && !killed) {
            killed = true;
            first.child.kill('SIGKILL');
          }
        } catch {
          // cut off by the kill: neither acknowledged nor required to exist
        }
      }),
    );
    await stopped(first.child);
    t.diagnostic(`${acknowledged.size} of 40 creations acknowledged before the kill`);
    assert.ok(killed && acknowledged.size < 40, `${acknowledged.size}`);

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
      }
      // Every acknowledged one is kept, and a retry of its key finds it (and starts nothing new).
      for (const [key, id] of acknowledged) {
        const body = bodies.find((b) => b.key === key)!;
        const retry = await fetch(`${second.url}/api/transaction_create.php`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify(body),
        });
        assert.equal(retry.status, 200, key);
        assert.equal(((await retry.json()) as { transaction: { id: number } }).transaction.id, id);
      }
      // The restarted server settles every collection the kill interrupted, through its checks.
      for (let waited = 0; waited < 100; waited++) {
        const open = await db
          .selectFrom('transactions')
          .select('id')
          .where('state', '=', 'awaiting_payment')
          .execute();
        if (open.length === 0) break;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      const rows = await db.selectFrom('transactions').selectAll().execute();
      t.diagnostic(`${rows.length} stored (acknowledged or cut off after the commit)`);
      assert.equal(new Set(rows.map((r) => r.creation_key)).size, rows.length, 'one per key');
      for (const row of rows) {
        assert.equal(row.state, 'held', row.reference);
        // The events explain the state: a chain from the creation, each move once.
        const chain = await db
          .selectFrom('transaction_events')
          .selectAll()
          .where('transaction_id', '=', row.id)
          .orderBy('id')
          .execute();
        assert.deepEqual(
          chain.map((e) => [e.from_state, e.to_state]),
          [
            [null, 'awaiting_payment'],
            ['awaiting_payment', 'held'],
          ],
          row.reference,
        );
      }
      const collections = await db.selectFrom('sandbox_collections').selectAll().execute();
      assert.equal(collections.length, rows.length, 'one collection per transaction');
      assert.deepEqual((await audit(check)).problems, []);
    } finally {
      await check.close();
      second.child.kill('SIGTERM');
      await stopped(second.child);
    }
  });
});

describe('payouts under faults', () => {
  it('pays out every acknowledged release exactly once when killed mid-burst of releases', async (t) => {
    const env = {
      ...(await throwAwayData(t)),
      REGISTER_LIMIT_PER_IP: '1000',
      SANDBOX_PAYMENT_DELAY_MS: '30',
      PAYMENT_RECONCILE_INTERVAL_MS: '100',
      PAYMENT_RECHECK_MS: '100',
      OUTBOX_POLL_INTERVAL_MS: '100',
      OUTBOX_LEASE_MS: '1000',
      TRANSACTION_CREATIONS_PER_ACCOUNT: '1000',
      TRANSACTION_CREATIONS_PER_RECIPIENT: '1000',
    };
    const first = await startServer(env);
    const token = await signIn(first.url, 'payeur@example.ci', '0701020304');
    const call = (url: string, path: string, body: unknown) =>
      fetch(`${url}/api/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      });
    const ids: number[] = [];
    for (let n = 0; n < 30; n++) {
      const answer = await call(first.url, 'transaction_create.php', creation());
      ids.push(((await answer.json()) as { transaction: { id: number } }).transaction.id);
    }
    const check = openDatabase({
      dataDir: env.DATA_DIR,
      databaseUrl: env.DATABASE_URL || undefined,
    });
    const { db } = check;
    const count = async (state: TransactionState) =>
      (await db.selectFrom('transactions').select('id').where('state', '=', state).execute())
        .length;
    try {
      for (let waited = 0; waited < 100 && (await count('held')) < ids.length; waited++) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      assert.equal(await count('held'), ids.length);

      const acknowledged = new Set<number>();
      let killed = false;
      await Promise.all(
        ids.map(async (id, n) => {
          await new Promise((resolve) => setTimeout(resolve, n * 3));
          try {
            const answer = await call(first.url, 'transaction_release.php', { id });
            if (answer.status === 200) acknowledged.add(id);
            if (acknowledged.size >= 8 && !killed) {
              killed = true;
              first.child.kill('SIGKILL');
            }
          } catch {
            // cut off by the kill
          }
        }),
      );
      await stopped(first.child);
      t.diagnostic(`${acknowledged.size} of ${ids.length} releases acknowledged before the kill`);
      assert.ok(killed && acknowledged.size < ids.length);

      const second = await startServer(env);
      try {
        const released = async () =>
          db
            .selectFrom('transactions')
            .innerJoin('movements', 'movements.transaction_id', 'transactions.id')
            .select(['transactions.id', 'movements.state'])
            .where('transactions.state', '=', 'released')
            .where('movements.kind', '=', 'payout')
            .execute();
        for (let waited = 0; waited < 150; waited++) {
          if ((await released()).every((row) => row.state === 'succeeded')) break;
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
        const payouts = await released();
        for (const id of acknowledged) {
          assert.ok(
            payouts.some((row) => row.id === id && row.state === 'succeeded'),
            `release ${id} paid out`,
          );
        }
        assert.ok(
          payouts.every((row) => row.state === 'succeeded'),
          'every release paid out',
        );
        const transfers = await db.selectFrom('sandbox_transfers').selectAll().execute();
        assert.equal(transfers.length, payouts.length, 'one payout per release, none without one');
        assert.equal(await count('released'), payouts.length);
        assert.deepEqual((await audit(check)).problems, []);
      } finally {
        second.child.kill('SIGTERM');
        await stopped(second.child);
      }
    } finally {
      await check.close();
    }
  });
});

describe("support's tool", () => {
  it('lists disputed and overdue transactions and settles a dispute with its reason', async (t) => {
    const app = await buildListening(t);
    const p = await parties(app);
    const disputed = await held(app, p);
    await app.escrow.dispute(disputed, p.payer.id, 'le payeur', null);
    const overdue = await held(app, p);
    await app.database.db
      .updateTable('transactions')
      .set({ deadline: '2024-01-01' })
      .where('id', '=', overdue)
      .execute();
    const [a, b] = [
      (await app.transactions.find(disputed))!.reference,
      (await app.transactions.find(overdue))!.reference,
    ];
    const tool = (...args: string[]) =>
      promisify(execFile)(process.execPath, ['src/cli/transactions.ts', ...args], {
        cwd: serverRoot,
        env: {
          ...process.env,
          DATA_DIR: app.settings.dataDir,
          DATABASE_URL: app.settings.databaseUrl ?? '',
          PHOTO_URL_SECRET: TEST_PHOTO_URL_SECRET,
        },
      });
    assert.match((await tool('list-disputed')).stdout, new RegExp(`${a}.*\\n1 disputed`));
    assert.match((await tool('list-overdue')).stdout, new RegExp(`${b}.*deadline 2024-01-01`));
    await assert.rejects(tool('settle', '--reference', a, '--refund'), /--reason is required/);
    const settled = await tool(
      'settle',
      '--reference',
      a,
      '--refund',
      '--reason',
      'Livraison non faite',
    );
    assert.match(settled.stdout, /is now refunded/);
    const last = (await app.transactions.events(disputed)).at(-1)!;
    assert.deepEqual(
      [last.actor, last.from_state, last.to_state],
      ['support', 'disputed', 'refunded'],
    );
    assert.match(last.reason, /Livraison non faite/);
    // Settling twice changes nothing and says so.
    await assert.rejects(
      tool('settle', '--reference', a, '--release', '--reason', 'encore'),
      /is refunded, not disputed/,
    );
    await assert.rejects(
      tool('settle', '--reference', b, '--release', '--reason', 'pas de litige'),
      /is held, not disputed/,
    );
  });
});
