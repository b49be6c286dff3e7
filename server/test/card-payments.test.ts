import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { failureReasons } from '../src/transactions/answer.ts';
import { transactionMessages } from '../src/transactions/messages.ts';
import { create, delivered, parties, stateOf, type Parties } from './helpers/transactions.ts';
import { buildListening } from './helpers/transactions.ts';

const VISA = 3;

function pagePath(answer: { payment_url: string }): string {
  const url = new URL(answer.payment_url);
  return url.pathname;
}

function submit(app: FastifyInstance, path: string, fields: Record<string, string>) {
  return app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
}

/** A card transaction created, its collection asked of the sandbox. */
async function byCard(app: FastifyInstance, p: Parties, overrides: Record<string, unknown> = {}) {
  const created = await create(app, p.payer.token, {
    method_id: VISA,
    paying_phone: undefined,
    ...overrides,
  });
  assert.equal(created.statusCode, 201, created.body);
  await delivered(app);
  const answer = created.json();
  return { answer, id: answer.transaction.id as number, path: pagePath(answer) };
}

const card = (number: string) => ({ number, expiry: '12/39', cvc: '123' });

/** Every value of every table, as text. */
async function everythingStored(app: FastifyInstance): Promise<string> {
  const db = app.database.db;
  const tables =
    app.database.engine === 'postgres'
      ? await sql<{ name: string }>`select table_name as name from information_schema.tables
          where table_schema = current_schema()`.execute(db)
      : await sql<{ name: string }>`select name from sqlite_master where type = 'table'`.execute(
          db,
        );
  let all = '';
  for (const { name } of tables.rows) {
    const rows = await sql<Record<string, unknown>>`select * from ${sql.table(name)}`.execute(db);
    all += JSON.stringify(rows.rows);
  }
  return all;
}

describe('card payments on the hosted page', () => {
  it('ends each test card in its state and sends the browser back to the return address', async (t) => {
    const lines: string[] = [];
    const app = await buildListening(
      t,
      { logLevel: 'trace' },
      { logStream: { write: (line: string) => void lines.push(line) } },
    );
    const p = await parties(app);

    // Paid at once; the app's completion on the web, by default.
    const paid = await byCard(app, p);
    assert.equal(paid.answer.transaction.paying_phone, '');
    assert.match(
      paid.answer.payment_url,
      /^http:\/\/[^/]+\/sandbox\/pay\/OV-[0-9A-Z]{4}-[0-9A-Z]{4}-C$/,
    );
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.equal(await stateOf(app, paid.id), 'awaiting_payment', 'no push: it waits for the page');
    const form = await app.inject({ method: 'GET', url: paid.path });
    assert.equal(form.statusCode, 200);
    assert.match(form.headers['content-type'] as string, /text\/html/);
    assert.match(form.body, /Paiement par carte/);
    assert.match(form.body, /100\.000 FCFA/);
    assert.match(form.headers['content-security-policy'] as string, /form-action 'self' ovelia:/);
    assert.equal(form.headers['cache-control'], 'no-store');
    const done = await submit(app, paid.path, card('4242 4242 4242 4242'));
    assert.equal(done.statusCode, 303);
    const reference = paid.answer.transaction.reference as string;
    assert.equal(
      done.headers.location,
      `http://localhost/transaction/terminee?reference=${reference}`,
    );
    assert.equal(await stateOf(app, paid.id), 'held', 'held before the browser is back');
    const again = await submit(app, paid.path, card('4242424242424242'));
    assert.equal(again.statusCode, 410, 'a page paid once takes no card again');

    // Declined: the transaction fails, nothing taken.
    const declined = await byCard(app, p, { return_url: 'ovelia://transaction/terminee' });
    const refused = await submit(app, declined.path, card('4000000000000002'));
    assert.equal(refused.statusCode, 303);
    assert.equal(
      refused.headers.location,
      `ovelia://transaction/terminee?reference=${declined.answer.transaction.reference}`,
    );
    assert.equal(await stateOf(app, declined.id), 'failed');
    const failed = await app.inject({
      method: 'GET',
      url: `/api/transaction.php?id=${declined.id}`,
      headers: { authorization: `Bearer ${p.payer.token}` },
    });
    assert.equal(failed.json().transaction.failure_reason, failureReasons.cardDeclined);

    // A confirmation step, then paid.
    const confirming = await byCard(app, p, {
      return_url: 'exp://192.168.1.20:8081/--/transaction/terminee',
    });
    const step = await submit(app, confirming.path, card('4000 0027 6000 3184'));
    assert.equal(step.statusCode, 200);
    assert.match(step.body, />Confirmer</);
    assert.equal(await stateOf(app, confirming.id), 'awaiting_payment');
    assert.match((await app.inject({ method: 'GET', url: confirming.path })).body, />Confirmer</);
    const confirmed = await submit(app, confirming.path, { step: 'confirm' });
    assert.equal(confirmed.statusCode, 303);
    assert.match(
      confirmed.headers.location as string,
      /^exp:\/\/192\.168\.1\.20:8081\/--\/transaction\/terminee\?reference=OV-/,
    );
    assert.equal(await stateOf(app, confirming.id), 'held');

    // What the page refuses it says in French, and never writes the card back.
    const open = await byCard(app, p);
    const cases: [Record<string, string>, RegExp][] = [
      [card('4111 1111 1111 1112'), /numéro de carte est invalide/],
      [card('5555 5555 5555 4444'), /pas une carte de test/],
      [{ ...card('4242424242424242'), expiry: '01/20' }, /date d(?:'|&#39;)expiration/],
      [{ ...card('4242424242424242'), cvc: '12' }, /CVC/],
      [{}, /numéro de carte est invalide/],
    ];
    for (const [fields, message] of cases) {
      const answer = await submit(app, open.path, fields);
      assert.equal(answer.statusCode, 400);
      assert.match(answer.body, message);
      if (fields.number) assert.ok(!answer.body.includes(fields.number));
    }
    assert.equal(await stateOf(app, open.id), 'awaiting_payment');

    // Of the cards, the last four digits alone were kept; nothing of them was logged.
    await delivered(app);
    const stored = await everythingStored(app);
    const logged = lines.join('\n');
    for (const number of [
      '4242424242424242',
      '4000000000000002',
      '4000002760003184',
      '5555555555554444',
    ]) {
      for (const spelling of [number, number.replace(/(\d{4})(?=\d)/g, '$1 ')]) {
        assert.ok(!stored.includes(spelling), `${spelling} stored`);
        assert.ok(!logged.includes(spelling), `${spelling} logged`);
      }
    }
    assert.ok(!logged.includes('cvc=') && !logged.includes('12%2F39'), 'no form body logged');
    const kept = await app.database.db
      .selectFrom('sandbox_collections')
      .select('card_last4')
      .where('card_last4', 'is not', null)
      .execute();
    assert.deepEqual(kept.map((row) => row.card_last4).sort(), ['0002', '3184', '4242']);
  });

  it('refuses a return address outside the allow-list, and asks a number only of mobile money', async (t) => {
    const app = await buildListening(t);
    const p = await parties(app);
    for (const address of [
      'https://evil.example/transaction/terminee',
      'http://localhost:81/transaction/terminee',
      'http://user@localhost:80/transaction/terminee',
      'javascript:alert(1)',
      '//evil.example/',
      'data:text/html,x',
      'ovelia',
    ]) {
      const answer = await create(app, p.payer.token, {
        method_id: VISA,
        paying_phone: undefined,
        return_url: address,
      });
      assert.equal(answer.statusCode, 400, address);
      assert.equal(answer.json().message, transactionMessages.invalidReturnAddress);
    }
    const ownOrigin = await create(app, p.payer.token, {
      method_id: VISA,
      paying_phone: '',
      return_url: 'http://localhost:80/transaction/terminee',
    });
    assert.equal(ownOrigin.statusCode, 201, ownOrigin.body);
    for (const paying_phone of [undefined, '', null]) {
      const answer = await create(app, p.payer.token, { method_id: 1, paying_phone });
      assert.equal(answer.statusCode, 400);
      assert.equal(answer.json().message, transactionMessages.invalidPayingPhone);
    }
    const mobileMoney = await create(app, p.payer.token);
    assert.equal(mobileMoney.json().payment_url, null);
  });

  it('times a card page never submitted out, as a collection that never answers', async (t) => {
    const app = await buildListening(t, { paymentTimeoutMs: 300 });
    const p = await parties(app);
    const { id, path } = await byCard(app, p);
    await new Promise((resolve) => setTimeout(resolve, 350));
    await app.escrow.reconcileOnce();
    assert.equal(await stateOf(app, id), 'failed');
    const page = await app.inject({ method: 'GET', url: path });
    assert.equal(page.statusCode, 410);
    assert.match(page.body, /expiré/);
    assert.equal((await submit(app, path, card('4242424242424242'))).statusCode, 410);
    assert.equal(await stateOf(app, id), 'failed');
    const unknown = await app.inject({ method: 'GET', url: '/sandbox/pay/OV-AAAA-AAAA-C' });
    assert.equal(unknown.statusCode, 404);
  });
});
