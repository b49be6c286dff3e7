/*
 * Follows money through the escrow: collected from the payer, held, then paid out or refunded,
 * with the ledger and the outbox checked along the way. Requests to the payment provider leave
 * through the outbox, and the provider's notices come back as callbacks that settle the movements.
 * Since this happens in the background, tests wait with `until` or `reach` before they assert.
 * Many end with `audit`, which must find no problem in the books. The outbox suite covers
 * failures, a restart and two servers sharing a database.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { MovementKind } from '../src/db/schema.ts';
import { writeTransaction } from '../src/db/write-transaction.ts';
import { audit } from '../src/transactions/audit.ts';
import { signCallback, SIGNATURE_HEADER } from '../src/transactions/payments/callback-signature.ts';
import type { MovementRequest } from '../src/transactions/payments/provider.ts';
import { build } from './helpers/build.ts';
import { post } from './helpers/fixtures.ts';
import {
  buildListening,
  callbackKeyOf,
  create,
  delivered,
  held,
  movementsOf,
  parties,
  reach,
  textMessages,
  type Parties,
  until,
} from './helpers/transactions.ts';

/** The movements of a transaction as `kind:state` words, in the order they were made. */
async function movementStates(app: FastifyInstance, id: number): Promise<string[]> {
  return (await app.transactions.movements(id)).map((row) => `${row.kind}:${row.state}`);
}

/**
 * Adds up the ledger entries by account and drops accounts that come to zero. After a payout,
 * escrow has taken in 100,000 and given out 5,000 and 95,000, so it does not appear. `Number`
 * makes the sum numeric even if the driver returns amounts as text.
 */
async function balances(app: FastifyInstance, id: number) {
  const rows = await app.database.db
    .selectFrom('ledger_entries')
    .select(['account', 'amount'])
    .where('transaction_id', '=', id)
    .execute();
  const sums: Record<string, number> = {};
  for (const row of rows) sums[row.account] = (sums[row.account] ?? 0) + Number(row.amount);
  return Object.fromEntries(Object.entries(sums).filter(([, amount]) => amount !== 0));
}

/** Counts the provider's requests by kind and reference, failing the first `failures` payouts. */
function countRequests(app: FastifyInstance, failures = 0) {
  const provider = app.escrow.provider;
  // Bound to the provider because it is called further down as a plain function and would
  // otherwise lose its `this`.
  const original = provider.request.bind(provider);
  const asked = new Map<string, number>();
  let failing = failures;
  provider.request = async (request: MovementRequest) => {
    const key = `${request.kind} ${request.reference}`;
    // Counted before the failure is thrown, so refused tries are included. Two failures followed
    // by a success leave 3 under the same key.
    asked.set(key, (asked.get(key) ?? 0) + 1);
    if (request.kind === 'payout' && failing > 0) {
      failing -= 1;
      throw new Error('the operator is unreachable');
    }
    return original(request);
  };
  // The map stays live: requests made after this returns still add to it, so a test can wrap the
  // provider first and read the counts at the end.
  return asked;
}

/**
 * Returns a check for `until` to call repeatedly. While no payout exists yet, the optional
 * chaining yields undefined and the check is simply false.
 */
const payoutSettled = (app: FastifyInstance, id: number) => async () =>
  (await movementsOf(app, id)).payout?.state === 'succeeded';

describe('money movements', () => {
  it('records each movement with its state and balances the ledger along every road', async (t) => {
    const app = await buildListening(t);
    const p = await parties(app);
    // 100,000 FCFA sent, a fee of 5,000, 95,000 received.
    type Road = (p: Parties) => Promise<number>;
    // Each road has a name, the steps that lead to its end and return the transaction's id, the
    // movements expected, and the balances expected. The balances of a road add up to zero, as in
    // -100,000 + 5,000 + 95,000.
    const roads: [string, Road, string[], Record<string, number>][] = [
      [
        'held',
        (p) => held(app, p),
        ['collection:succeeded'],
        { payer_funding: -100_000, escrow: 100_000 },
      ],
      [
        'released and paid out',
        async (p) => {
          const id = await held(app, p);
          await post(app, '/api/transaction_release.php', { id }, p.payer.token);
          // The payout is settled in the background after the release is answered, so reading the
          // ledger without this wait could still find the money in escrow.
          await until('payout', payoutSettled(app, id));
          return id;
        },
        ['collection:succeeded', 'payout:succeeded'],
        { payer_funding: -100_000, fees: 5_000, recipient_payout: 95_000 },
      ],
      [
        'disputed, then refunded by support',
        async (p) => {
          const id = await held(app, p);
          await post(app, '/api/transaction_dispute.php', { id }, p.recipient.token);
          // Support's refund is called on the escrow directly, not through an address. It gives
          // back the full 100,000, with no fee kept.
          await app.escrow.refund(id, 'Rien livré');
          await until(
            'refund',
            async () => (await movementsOf(app, id)).refund?.state === 'succeeded',
          );
          return id;
        },
        ['collection:succeeded', 'refund:succeeded'],
        { payer_funding: -100_000, refunds: 100_000 },
      ],
      [
        'refused by the operator',
        async (p) => {
          // Paying from this number makes the collection fail. Nothing was taken in, so no account
          // is left with a balance.
          const id = (await create(app, p.payer.token, { paying_phone: '0700000001' })).json()
            .transaction.id;
          await reach(app, id, 'failed');
          return id;
        },
        ['collection:failed'],
        {},
      ],
    ];
    for (const [road, travel, movements, ledger] of roads) {
      const id = await travel(p);
      assert.deepEqual(await movementStates(app, id), movements, road);
      assert.deepEqual(await balances(app, id), ledger, road);
    }
    // Covers the whole database at once. The number of transactions shows that the audit really
    // looked at each road, since an empty report would also have no problems.
    const report = await audit(app.database);
    assert.deepEqual(report.problems, []);
    assert.equal(report.transactions, roads.length);
  });

  it('takes in the money of a collection given up on, and sends it straight back once', async (t) => {
    const app = await buildListening(t, { paymentTimeoutMs: 1000 });
    const p = await parties(app);
    const id = (await create(app, p.payer.token, { paying_phone: '0700000002' })).json().transaction
      .id;
    // Gives the reconciliation a time one second ahead, which reaches the timeout of 1000 ms
    // without the test having to wait for it.
    await app.escrow.reconcileOnce(Date.now() + 1000);
    await reach(app, id, 'failed');
    const collection = (await movementsOf(app, id)).collection!;
    // The operator's confirmation arriving after the transaction has already failed: the payer's
    // money was taken after all.
    const late = {
      id: 'evt-late',
      kind: 'collection' as const,
      outcome: 'succeeded' as const,
      reference: collection.reference,
      amount: 100_000,
      currency: 'XOF',
    };
    assert.equal(await app.escrow.applyCallback(late), 'applied');
    assert.equal(await app.escrow.applyCallback(late), 'ignored', 'the same notice again');
    // A new notice id for the same collection must not count either. Comparing ids alone would let
    // it through and could send the money back twice.
    assert.equal(await app.escrow.applyCallback({ ...late, id: 'evt-late-2' }), 'ignored');
    await reach(app, id, 'refunded');
    await until('refund', async () => (await movementsOf(app, id)).refund?.state === 'succeeded');
    // The collection given up on is corrected to `succeeded` rather than recorded a second time,
    // and a single refund follows it.
    assert.deepEqual(await movementStates(app, id), ['collection:succeeded', 'refund:succeeded']);
    const transfers = await app.database.db.selectFrom('sandbox_transfers').selectAll().execute();
    assert.deepEqual(
      transfers.map((row) => [row.kind, Number(row.amount)]),
      [['refund', 100_000]],
    );
    assert.deepEqual((await audit(app.database)).problems, []);
  });

  it('refuses a confirmation of another amount or currency, and applies the right one', async (t) => {
    // Callbacks lost: only the test's own notices settle the payout.
    const app = await buildListening(t, { paymentCallbackBaseUrl: 'http://127.0.0.1:9' });
    const p = await parties(app);
    const id = (await create(app, p.payer.token)).json().transaction.id;
    // Builds and signs a notice as the provider would. The reference is read at the time of the
    // call, so the movement must already exist. The signature is made over the same bytes that are
    // sent, with the time in seconds.
    const deliver = async (kind: MovementKind, amount: number, currency = 'XOF', tag = '') => {
      const reference = (await movementsOf(app, id))[kind]!.reference;
      const body = Buffer.from(
        JSON.stringify({
          id: `evt-${kind}-${amount}-${currency}${tag}`,
          type: `${kind}.succeeded`,
          data: { reference, amount, currency },
        }),
      );
      return app.inject({
        method: 'POST',
        url: '/api/payment_callback.php',
        headers: {
          'content-type': 'application/json',
          [SIGNATURE_HEADER]: signCallback(callbackKeyOf(app), body, Math.floor(Date.now() / 1000)),
        },
        payload: body,
      });
    };
    // One franc short in the right currency, then the right figure in the wrong one, so each of
    // the two checks has to refuse by itself.
    for (const [amount, currency] of [
      [99_999, 'XOF'],
      [100_000, 'EUR'],
    ] as const) {
      const refused = await deliver('collection', amount, currency);
      assert.equal(refused.statusCode, 409, refused.body);
      assert.match(refused.json().message, /montant ou la devise/);
    }
    // The refusals must leave the collection waiting. Had they failed it, the correct notice on
    // the next line could not settle it normally.
    assert.equal((await movementsOf(app, id)).collection!.state, 'requested');
    assert.equal((await deliver('collection', 100_000)).json().applied, true);
    await post(app, '/api/transaction_release.php', { id }, p.payer.token);
    await delivered(app);
    // 100,000 was right for the collection but is wrong here: the recipient gets 100,000 less the
    // fee of 5,000.
    assert.equal((await deliver('payout', 100_000)).statusCode, 409, 'the payout is of 95,000');
    assert.equal((await deliver('payout', 95_000)).json().applied, true);
    const outcomes = await app.database.db
      .selectFrom('payment_callbacks')
      .select('outcome')
      .orderBy('received_at')
      .execute();
    // One row for each of the five notices, in order of arrival. Refused notices are recorded too,
    // not just answered with an error.
    assert.deepEqual(
      outcomes.map((row) => row.outcome),
      ['refused', 'refused', 'applied', 'refused', 'applied'],
    );
    assert.deepEqual((await audit(app.database)).problems, []);
  });
});

describe('the outbox', () => {
  it('gives one payout when the provider fails twice then takes the request', async (t) => {
    // Waits of 10 to 20 ms between tries let the two failures and the success pass quickly.
    const app = await buildListening(t, { outboxBackoffBaseMs: 10, outboxBackoffCapMs: 20 });
    const p = await parties(app);
    const asked = countRequests(app, 2);
    const id = await held(app, p);
    await post(app, '/api/transaction_release.php', { id }, p.payer.token);
    await until('payout', payoutSettled(app, id));
    const payout = (await movementsOf(app, id)).payout!;
    // Both failures and the success carry the same reference, so these are three tries of one
    // payout and not three payouts. The movement's own count must agree.
    assert.equal(asked.get(`payout ${payout.reference}`), 3);
    assert.equal(payout.tries, 3);
    const transfers = await app.database.db.selectFrom('sandbox_transfers').selectAll().execute();
    assert.equal(transfers.length, 1);
  });

  it('gives a delivery up after its tries, for support to see, and keeps the money owed', async (t) => {
    const app = await buildListening(t, {
      outboxBackoffBaseMs: 1,
      outboxBackoffCapMs: 2,
      outboxMaxTries: 3,
    });
    const p = await parties(app);
    // Far more failures than the 3 tries allowed, so the provider never takes this payout.
    countRequests(app, 1000);
    const id = await held(app, p);
    await post(app, '/api/transaction_release.php', { id }, p.payer.token);
    await until('given up', async () => {
      const row = await app.database.db
        .selectFrom('outbox')
        .select('state')
        .where('movement_id', '=', (await movementsOf(app, id)).payout!.id)
        .executeTakeFirst();
      return row?.state === 'failed';
    });
    // Giving up ends the delivery, not the debt: the outbox row is `failed` while the payout
    // itself remains `requested`, with the provider's error kept beside it.
    assert.equal((await movementsOf(app, id)).payout!.state, 'requested');
    assert.match((await movementsOf(app, id)).payout!.last_error ?? '', /unreachable/);
    // Still owed to the recipient: in escrow, the audit finds nothing wrong with the books.
    assert.deepEqual(await balances(app, id), {
      payer_funding: -100_000,
      escrow: 95_000,
      fees: 5_000,
    });
    assert.deepEqual((await audit(app.database)).problems, []);
  });

  it('asks for the payout of a release committed just before a crash once, after the restart', async (t) => {
    const first = await buildListening(t);
    const p = await parties(first);
    const id = await held(first, p);
    // The crash: the release commits, but this process never asks the provider.
    await first.outboxRunner.stop();
    await first.escrow.stop();
    await post(first, '/api/transaction_release.php', { id }, p.payer.token);
    assert.equal((await movementsOf(first, id)).payout!.state, 'requested');

    // Same database and data folder, as after a restart. The new process has to find the waiting
    // row by itself, since nothing here tells it about the release.
    const second = await buildListening(t, {
      dataDir: first.settings.dataDir,
      databaseUrl: first.settings.databaseUrl,
    });
    await until('payout', payoutSettled(second, id));
    // Its notices too: the two processes share one data folder, emptied at the end.
    await until('notices', async () => {
      const rows = await second.database.db
        .selectFrom('outbox')
        .select('id')
        .where('state', '=', 'pending')
        .execute();
      return rows.length === 0;
    });
    await delivered(second);
    const transfers = await second.database.db
      .selectFrom('sandbox_transfers')
      .selectAll()
      .execute();
    // One transfer in the provider's own records shows that the payout was neither lost nor sent
    // twice.
    assert.equal(transfers.length, 1);
    assert.deepEqual((await audit(second.database)).problems, []);
    // Both closed before their data folder is emptied: nothing writes into it any more.
    await second.close();
    await first.close();
  });

  it('sends a secret text and keeps no copy of it in the database once delivered', async (t) => {
    const app = await buildListening(t);
    await writeTransaction(app.database, (trx) =>
      app.outbox.text(
        trx,
        { to: '2250505050505', text: 'Votre code est 424242.' },
        { secret: true },
      ),
    );
    // Called after the transaction has committed. Inside it, the runner could look before the row
    // was visible and find nothing to send.
    app.outbox.wake();
    assert.match((await textMessages(app)).join(), /Votre code est 424242/);
    const rows = await app.database.db.selectFrom('outbox').select(['state', 'payload']).execute();
    // The row stays as a trace of the delivery, but its payload is replaced by a bare marker, so
    // neither the code nor the phone number remains.
    assert.deepEqual(rows, [{ state: 'delivered', payload: '{"secret":true}' }]);
  });

  it('delivers each row once with two servers on one database', async (t) => {
    const first = await buildListening(t);
    const second = await build(t, {
      dataDir: first.settings.dataDir,
      databaseUrl: first.settings.databaseUrl,
    });
    // This server does not listen on a port, so its start is completed explicitly before any work
    // is shared out.
    await second.ready();
    // Both providers are wrapped before the first transaction, each with its own map, so no
    // request from either server goes uncounted.
    const asked = [countRequests(first), countRequests(second)];
    const p = await parties(first);
    const ids = await Promise.all(Array.from({ length: 12 }, () => held(first, p)));
    await Promise.all(
      ids.map((id) => post(first, '/api/transaction_release.php', { id }, p.payer.token)),
    );
    await Promise.all(ids.map((id) => until('payout', payoutSettled(first, id))));
    await Promise.all([delivered(first), delivered(second)]);
    // Adds the two maps together. A request sent once by each server would show 1 in both maps and
    // 2 here, which the last check would list.
    const counts = new Map<string, number>();
    for (const map of asked) {
      for (const [key, n] of map) counts.set(key, (counts.get(key) ?? 0) + n);
    }
    // 12 transactions give 24 keys. This catches a request never sent, which the check for counts
    // other than 1 could not see.
    assert.equal(counts.size, ids.length * 2, 'a collection and a payout per transaction');
    assert.deepEqual(
      [...counts].filter(([, n]) => n !== 1),
      [],
    );
    // Reported rather than asserted: which server takes which row depends on timing, and one of
    // them may do most of the work.
    t.diagnostic(`requests sent by each server: ${asked.map((map) => map.size).join(' + ')}`);
  });
});
