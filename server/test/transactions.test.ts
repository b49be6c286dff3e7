/*
 * Checks the transaction endpoints and the escrow service behind them, from creation through
 * payment, release, dispute, refund and reminder. Tests send requests through the app, or call
 * app.escrow directly for moves by support or the payment provider, then compare the answer with
 * the stored rows, the event chain and the outgoing mails and texts. Payment settles after the
 * creation has been answered, so a test waits for the wanted state before acting on it. The period
 * calculation is tested on its own with a fixed clock, and the listing tests reuse it to place
 * rows in past periods.
 */
import assert from 'node:assert/strict';
import { encodeCursor, MAX_ROW_ID } from '../src/transactions/query-bounds.ts';
import { describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { TransactionState } from '../src/db/schema.ts';
import { periodBounds } from '../src/transactions/rules.ts';
import { transactionMessages } from '../src/transactions/messages.ts';
import { post, registerAndLogin } from './helpers/fixtures.ts';
import {
  buildListening,
  create,
  creation,
  events,
  held,
  inDays,
  mails,
  parties,
  reach,
  stateOf,
  textMessages,
  delivered,
  movementsOf,
} from './helpers/transactions.ts';

/**
 * Sends a signed-in GET through inject, without going over a network socket. The status is left to
 * the caller, so refusals can be examined as well.
 */
const get = (app: FastifyInstance, url: string, token: string) =>
  app.inject({ url, headers: { authorization: `Bearer ${token}` } });

describe('transaction rules', () => {
  it('bounds the preset periods by calendar month and year in the time zone', () => {
    // Date.UTC counts months from 0, so 0 is January and 11 is December. A date in January makes
    // both presets cross a year boundary.
    const now = Date.UTC(2026, 0, 15, 12); // 15 January 2026
    // Bounds are start and end instants: for 15 January 2026 the previous month runs from 1
    // December 2025 to 1 January 2026. Abidjan is at UTC+0, so local midnight and UTC midnight
    // coincide.
    assert.deepEqual(periodBounds('last_month', 'Africa/Abidjan', now), [
      Date.UTC(2025, 11, 1),
      Date.UTC(2026, 0, 1),
    ]);
    assert.deepEqual(periodBounds('last_year', 'Africa/Abidjan', now), [
      Date.UTC(2025, 0, 1),
      Date.UTC(2026, 0, 1),
    ]);
    // Paris is an hour ahead in winter: its day begins at 23:00 UTC the day before.
    assert.deepEqual(periodBounds('last_month', 'Europe/Paris', now), [
      Date.UTC(2025, 10, 30, 23),
      Date.UTC(2025, 11, 31, 23),
    ]);
  });
});

// Each test here builds its own app and parties, so exact counts of rows, events or mails include
// only what that test caused.
describe('transactions', () => {
  it('stores what the payer chose, holds it once paid, and shows it to both sides', async (t) => {
    const app = await buildListening(t);
    const p = await parties(app);
    // A fee_bp of 500 is 500 basis points, or 5 %. On the 2,100,000 sent below, that gives a fee
    // of 105,000 and leaves 1,995,000 for the recipient.
    const terms = await get(app, '/api/transaction_terms.php', p.payer.token);
    assert.deepEqual(terms.json(), {
      success: true,
      fee_bp: 500,
      min_amount: 500,
      max_amount: 5_000_000,
      currency: 'FCFA',
      sandbox: true,
    });

    const created = await create(app, p.payer.token, { amount_sent: 2_100_000 });
    assert.equal(created.statusCode, 201, created.body);
    const tx = created.json().transaction;
    // The two groups of four accept only the digits 2 to 9 and capital letters, so a reference
    // containing 0 or 1 fails here.
    assert.match(tx.reference, /^OV-[2-9A-Z]{4}-[2-9A-Z]{4}$/);
    assert.deepEqual(
      {
        role: tx.role,
        state: tx.state,
        payer: tx.payer,
        recipient: tx.recipient,
        amounts: [tx.amount_sent, tx.fee, tx.amount_received],
        type: tx.type,
        method: [tx.method.id, tx.method.libelle],
        paying_phone: tx.paying_phone,
        sandbox: tx.sandbox,
        disputed: tx.disputed,
      },
      {
        role: 'payer',
        state: 'awaiting_payment',
        payer: { name: 'Awa Koné', phone: '2250701020304' },
        recipient: { name: 'Koffi Yao', phone: '2250505050505' },
        amounts: [2_100_000, 105_000, 1_995_000],
        type: { id: 1, libelle: "Achat d'un terrain" },
        method: [1, 'Orange Money'],
        paying_phone: '2250701020304',
        sandbox: true,
        disputed: false,
      },
    );
    // The line break inside the conditions must survive storage, since the payer's text is shown
    // back as several lines.
    assert.equal(tx.conditions, 'Remise des documents du terrain\nsignés');

    // The creation was answered as awaiting_payment. Without this wait, the recipient's view below
    // could still show that state instead of held.
    await reach(app, tx.id, 'held');
    const seen = await get(app, `/api/transaction.php?id=${tx.id}`, p.recipient.token);
    assert.equal(seen.statusCode, 200);
    assert.equal(seen.json().transaction.role, 'recipient');
    assert.equal(seen.json().transaction.state, 'held');
    const listed = await get(app, '/api/transactions.php', p.recipient.token);
    assert.deepEqual(
      listed.json().transactions.map((x: { id: number }) => x.id),
      [tx.id],
    );

    // Text messages of verification codes are in the same outbox, so they are filtered out before
    // taking the first message about the transaction.
    const [text] = (await textMessages(app)).filter((m) => !/code de vérification/.test(m));
    assert.match(text!, /^To: \+2250505050505/);
    assert.match(text!, /Awa Koné/);
    // The recipient is told the amount after the fee, not the 2,100,000 the payer sent. The dots
    // are escaped because they are the thousands separators of the message.
    assert.match(text!, /1\.995\.000 FCFA/);
    assert.match(text!, new RegExp(tx.reference));
    assert.doesNotMatch(text!, /https?:/, 'no link: the app is named instead');
    const sent = await mails(app);
    assert.ok(
      sent.some((mail) => mail.includes('To: payeur@example.ci') && mail.includes(tx.reference)),
    );

    // The events explain the state: created, then held on the provider's word.
    assert.deepEqual(
      (await events(app, tx.id)).map((e) => [e.actor, e.from_state, e.to_state]),
      [
        [String(p.payer.id), null, 'awaiting_payment'],
        ['provider', 'awaiting_payment', 'held'],
      ],
    );
  });

  it('refuses amounts out of bounds and other bad fields in French', async (t) => {
    const app = await buildListening(t);
    const p = await parties(app);
    // The id of the type "Autre" is looked up rather than written in, because the cases below need
    // it both with and without type_other.
    const other = await app.database.db
      .selectFrom('transaction_types')
      .select('id')
      .where('libelle', '=', 'Autre')
      .executeTakeFirstOrThrow();
    // Each case is the fields to override, the expected status and the expected message, with null
    // for an accepted creation. Both amount limits are inclusive: 500 and 5,000,000 pass, 499 and
    // 5,000,001 do not. A deadline of today is accepted and one of yesterday is not. Paying
    // oneself gives 403 in either form of the number, whereas malformed fields give 400.
    const cases: [Record<string, unknown>, number, RegExp | null][] = [
      [{ amount_sent: 500 }, 201, null],
      [{ amount_sent: 5_000_000 }, 201, null],
      [{ amount_sent: 499 }, 400, /entre 500\sFCFA et 5\.000\.000\sFCFA/],
      [{ amount_sent: 5_000_001 }, 400, /entre 500\sFCFA et 5\.000\.000\sFCFA/],
      [{ amount_sent: 1000.5 }, 400, /nombre entier/],
      [{ amount_sent: '1000' }, 400, /nombre entier/],
      [{ recipient_phone: '0701020304' }, 403, /vous payer vous-même/],
      [{ recipient_phone: '+225 07 01 02 03 04' }, 403, /vous payer vous-même/],
      [{ recipient_phone: 'Koffi' }, 400, /numéro du destinataire/],
      [{ recipient_name: '   ' }, 400, /nom du destinataire/],
      [{ type_id: 999 }, 400, /type de transaction choisi est inconnu/],
      [{ type_id: other.id }, 400, /Précisez le type/],
      [{ type_id: other.id, type_other: 'Location de matériel' }, 201, null],
      [{ conditions: ' \n ' }, 400, /conditions de validité/],
      [{ deadline: inDays(-1) }, 400, /délai de validité/],
      [{ deadline: inDays(0) }, 201, null],
      [{ deadline: '2031-02-30' }, 400, /délai de validité/],
      [{ deadline: '15/03/2031' }, 400, /délai de validité/],
      [{ method_id: 99 }, 400, /méthode de paiement/],
      [{ paying_phone: '0701' }, 400, /au moins 10 chiffres/],
      [{ paying_phone: '07 07 07 07 07 07 07 07 07 07' }, 400, /pas dépasser 15 chiffres/],
      [{ key: 'court' }, 400, /demande de création/],
      [{ numero_carte: '4111111111111111', cvv: '123' }, 201, null],
    ];
    for (const [overrides, status, message] of cases) {
      const answer = await create(app, p.payer.token, overrides);
      assert.equal(answer.statusCode, status, `${JSON.stringify(overrides)}: ${answer.body}`);
      if (message) {
        assert.equal(answer.json().success, false);
        assert.match(answer.json().message, message, JSON.stringify(overrides));
      }
    }
    const stored = await app.database.db.selectFrom('transactions').selectAll().execute();
    // Only the accepted cases may leave a row, five in the table above. A refusal that had already
    // stored something would raise this count.
    assert.equal(stored.length, cases.filter(([, status]) => status === 201).length);
    assert.equal(
      stored.find((row) => row.type_id === other.id)?.type_other,
      'Location de matériel',
    );
    // The creation with card fields succeeds, so the extra fields do not cause a refusal.
    // Searching the serialised rows covers every column of the table at once.
    assert.ok(!JSON.stringify(stored).includes('4111111111111111'), 'no card number stored');
  });

  it('creates one transaction and one collection for a key sent again, and refuses it with other content', async (t) => {
    const app = await buildListening(t);
    const p = await parties(app);
    const body = creation();
    // The five identical requests are started together, so that they can overlap before the first
    // has stored its key. Sending them in turn would test only the plain retry, which follows
    // below.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () =>
        post(app, '/api/transaction_create.php', body, p.payer.token),
      ),
    );
    // One request creates (201) and the other four find its transaction (200). Which of them wins
    // is open, hence the sort. The default sort compares as text, which is fine for three-digit
    // codes.
    assert.deepEqual(answers.map((a) => a.statusCode).sort(), [200, 200, 200, 200, 201]);
    const ids = new Set(answers.map((a) => a.json().transaction.id));
    assert.equal(ids.size, 1);
    const later = await post(app, '/api/transaction_create.php', body, p.payer.token);
    assert.equal(later.statusCode, 200);
    assert.equal(later.json().transaction.id, [...ids][0]);

    // A key stands for one exact content. Raising the amount by 1 under the same key must give a
    // conflict, not the old transaction and not a second one.
    const changed = await post(
      app,
      '/api/transaction_create.php',
      { ...body, amount_sent: body.amount_sent + 1 },
      p.payer.token,
    );
    assert.equal(changed.statusCode, 409);
    assert.match(changed.json().message, /déjà créé une autre transaction/);
    // The same key from another payer is another creation.
    const otherPayer = await post(app, '/api/transaction_create.php', body, p.stranger.token);
    assert.equal(otherPayer.statusCode, 201);

    // The deliveries are waited for before counting, so that a collection started late would still
    // be seen.
    await delivered(app);
    const count = async (table: 'transactions' | 'sandbox_collections') =>
      (await app.database.db.selectFrom(table).selectAll().execute()).length;
    // Two remain out of eight requests: one for the five simultaneous sends and their later retry,
    // one for the other payer. The changed request was refused and adds none.
    assert.equal(await count('transactions'), 2);
    assert.equal(await count('sandbox_collections'), 2);
  });

  // Every action is tried from every state: 6 states by 7 actions make 42 pairs, of which the
  // table allows 8. The other 34 must be refused without leaving a trace.
  it('allows exactly the moves of the state machine, and refuses the others with 409', async (t) => {
    const app = await buildListening(t);
    const p = await parties(app);
    type Action =
      | 'payer releases'
      | 'payer disputes'
      | 'recipient disputes'
      | 'support releases'
      | 'support refunds'
      | 'collection succeeds'
      | 'collection fails';

    /** A transaction in `state`, reached through the real moves. */
    async function inState(state: TransactionState): Promise<number> {
      // These two states come before or instead of held, so they start from a bare creation. The
      // paying number selects the case: with 0700000001 the test waits for the collection to fail,
      // with 0700000002 the transaction is used while still awaiting payment.
      if (state === 'awaiting_payment' || state === 'failed') {
        const answer = await create(app, p.payer.token, {
          paying_phone: state === 'failed' ? '0700000001' : '0700000002',
        });
        const id = answer.json().transaction.id;
        if (state === 'failed') await reach(app, id, 'failed');
        return id;
      }
      const id = await held(app, p);
      if (state === 'held') return id;
      // Released and refunded are both reached through a dispute here, because support may settle
      // only a disputed transaction. Without this step the two calls below would be refused.
      await app.escrow.dispute(id, p.payer.id, 'le payeur', null);
      if (state === 'disputed') return id;
      if (state === 'released') await app.escrow.release(id, 'support', 'test');
      else await app.escrow.refund(id, 'test');
      return id;
    }

    // Performs one action and reduces its result to 200 or 409, so that HTTP calls, service calls
    // and provider callbacks can be checked against the same table.
    async function act(action: Action, id: number): Promise<number> {
      const viaHttp = async (url: string, token: string) =>
        (await post(app, url, { id }, token)).statusCode;
      // The service reports a refused move as moved: false rather than by throwing, so the flag is
      // translated into the status the endpoints use.
      const viaService = async (moved: { moved: boolean }) => (moved.moved ? 200 : 409);
      switch (action) {
        case 'payer releases':
          return viaHttp('/api/transaction_release.php', p.payer.token);
        case 'payer disputes':
          return viaHttp('/api/transaction_dispute.php', p.payer.token);
        case 'recipient disputes':
          return viaHttp('/api/transaction_dispute.php', p.recipient.token);
        case 'support releases':
          return viaService(await app.escrow.release(id, 'support', 'test'));
        case 'support refunds':
          return viaService(await app.escrow.refund(id, 'test'));
        case 'collection succeeds':
        case 'collection fails': {
          // The callback repeats the reference, amount and currency of the stored collection. A
          // refusal then comes from the transaction's state and not from a mismatch with the
          // payment.
          const collection = (await movementsOf(app, id)).collection!;
          const outcome = await app.escrow.applyCallback({
            id: `evt-${action}-${id}`,
            kind: 'collection',
            outcome: action === 'collection succeeds' ? 'succeeded' : 'failed',
            reference: collection.reference,
            amount: Number(collection.amount),
            currency: collection.currency,
          });
          // Any outcome other than applied counts as a refusal, for instance a success reported
          // for a transaction that is already held.
          return outcome === 'applied' ? 200 : 409;
        }
      }
    }

    const actions: Action[] = [
      'payer releases',
      'payer disputes',
      'recipient disputes',
      'support releases',
      'support refunds',
      'collection succeeds',
      'collection fails',
    ];
    // The state each action leads to, from each state; absent: refused.
    const table: Record<TransactionState, Partial<Record<Action, TransactionState>>> = {
      awaiting_payment: { 'collection succeeds': 'held', 'collection fails': 'failed' },
      held: {
        'payer releases': 'released',
        'payer disputes': 'disputed',
        'recipient disputes': 'disputed',
      },
      disputed: { 'support releases': 'released', 'support refunds': 'refunded' },
      released: {},
      // Money that arrives after the collection was given up on goes straight back.
      failed: { 'collection succeeds': 'refunded' },
      refunded: {},
    };
    // Object.entries types its keys as plain strings, so the cast restores the state type that
    // inState needs.
    for (const [from, allowed] of Object.entries(table) as [
      TransactionState,
      Partial<Record<Action, TransactionState>>,
    ][]) {
      for (const action of actions) {
        // Each pair gets a fresh transaction, because an allowed action moves it and would spoil
        // the starting state for the next action.
        const id = await inState(from);
        const before = (await events(app, id)).length;
        const status = await act(action, id);
        // Undefined means the table has no entry for this pair, and the move must be refused.
        const to = allowed[action];
        const label = `${action} from ${from}`;
        if (to) {
          assert.equal(status, 200, label);
          assert.equal(await stateOf(app, id), to, label);
          const last = (await events(app, id)).at(-1)!;
          assert.deepEqual([last.from_state, last.to_state], [from, to], label);
          // A move adds exactly one event. Even failed to refunded, where late money is sent back,
          // is recorded as a single step.
          assert.equal((await events(app, id)).length, before + 1, label);
        } else {
          assert.equal(status, 409, label);
          assert.equal(await stateOf(app, id), from, label);
          // A refused action must not be recorded either, so the events keep explaining the
          // current state without gaps or extras.
          assert.equal((await events(app, id)).length, before, label);
        }
      }
    }

    // The refusals read as what happened.
    const released = await inState('released');
    // The loop above compares only statuses. These two messages must also tell apart money that
    // has already gone from money that has not yet arrived.
    const again = await post(app, '/api/transaction_release.php', { id: released }, p.payer.token);
    assert.match(again.json().message, /déjà été libéré/);
    const pending = await inState('awaiting_payment');
    const early = await post(app, '/api/transaction_dispute.php', { id: pending }, p.payer.token);
    assert.match(early.json().message, /pas encore été reçu/);
  });

  it('lets only the payer release, and answers a third account as for an unknown id on every transaction endpoint', async (t) => {
    const app = await buildListening(t);
    const p = await parties(app);
    const id = await held(app, p);
    // The recipient may see the transaction, so the refusal is a 403 that says why. The stranger
    // below gets a 404 instead.
    const byRecipient = await post(app, '/api/transaction_release.php', { id }, p.recipient.token);
    assert.equal(byRecipient.statusCode, 403);
    assert.match(byRecipient.json().message, /Seul le payeur/);

    // Another's transaction and one that does not exist give the same answer.
    const stranger = p.stranger.token;
    // The first id exists and the second does not. Identical status and body keep a third account
    // from learning which ids are in use.
    for (const target of [id, 99_999]) {
      const attempts = [
        await get(app, `/api/transaction.php?id=${target}`, stranger),
        await post(app, '/api/transaction_release.php', { id: target }, stranger),
        await post(
          app,
          '/api/transaction_dispute.php',
          { id: target, reason: 'je veux voir' },
          stranger,
        ),
      ];
      for (const answer of attempts) {
        assert.equal(answer.statusCode, 404, `${target}: ${answer.body}`);
        assert.deepEqual(answer.json(), {
          success: false,
          message: transactionMessages.notFound,
        });
      }
    }
    const list = await get(app, '/api/transactions.php', stranger);
    assert.deepEqual(list.json().transactions, [], "a stranger's list holds none of it");
    assert.equal(await stateOf(app, id), 'held');
    // The two events are the creation and the move to held.
    assert.equal((await events(app, id)).length, 2, 'nothing recorded of the attempts');

    // Without a session: 401 everywhere.
    for (const url of ['/api/transactions.php', '/api/transaction_terms.php']) {
      assert.equal((await app.inject({ url })).statusCode, 401);
    }
    assert.equal((await post(app, '/api/transaction_create.php', creation())).statusCode, 401);
  });

  // The recipient is tied to the transaction by phone number, not by an account that had to exist
  // at creation. The two spellings of the number must therefore be reduced to the same form.
  it('sees a transaction from an account whose number was the recipient before it existed', async (t) => {
    const app = await buildListening(t);
    const p = await parties(app);
    const created = await create(app, p.payer.token, { recipient_phone: '07 77 77 77 77' });
    const id = created.json().transaction.id;
    const late = await registerAndLogin(app, 'tard@example.ci', { phone: '+2250777777777' });
    const seen = await get(app, `/api/transaction.php?id=${id}`, late.token);
    assert.equal(seen.statusCode, 200, seen.body);
    assert.equal(seen.json().transaction.role, 'recipient');
  });

  it('lets exactly one of a release and a dispute sent at once win', async (t) => {
    const app = await buildListening(t);
    const p = await parties(app);
    // Eight transactions give eight separate races, since a single one might happen to run in a
    // harmless order.
    const ids = await Promise.all(Array.from({ length: 8 }, () => held(app, p)));
    for (const id of ids) {
      const [release, dispute] = await Promise.all([
        post(app, '/api/transaction_release.php', { id }, p.payer.token),
        post(app, '/api/transaction_dispute.php', { id }, p.recipient.token),
      ]);
      // Either request may win, so the statuses are sorted before comparing. The one answered with
      // 200 then decides which final state is expected.
      const statuses = [release.statusCode, dispute.statusCode].sort();
      assert.deepEqual(statuses, [200, 409], `${release.body} ${dispute.body}`);
      const winner = release.statusCode === 200 ? 'released' : 'disputed';
      assert.equal(await stateOf(app, id), winner);
      const moves = (await events(app, id)).map((e) => e.to_state);
      // The loser must leave no event: a fourth entry would mean that both moves had been applied.
      assert.deepEqual(moves, ['awaiting_payment', 'held', winner]);
    }
  });

  it('reports a dispute to support with the reference and keeps the money held', async (t) => {
    const app = await buildListening(t, { supportEmail: 'litiges@ovelia.test' });
    const p = await parties(app);
    const id = await held(app, p);
    const answer = await post(
      app,
      '/api/transaction_dispute.php',
      { id, reason: 'Documents non conformes' },
      p.recipient.token,
    );
    assert.equal(answer.statusCode, 200, answer.body);
    const tx = answer.json().transaction;
    assert.deepEqual([tx.state, tx.disputed, tx.role], ['disputed', true, 'recipient']);
    // The support address set for this test separates the report from mails to the two parties,
    // and exactly one report may be sent.
    const support = (await mails(app)).filter((mail) => mail.includes('To: litiges@ovelia.test'));
    assert.equal(support.length, 1);
    assert.ok(support[0]!.includes(tx.reference));
    const last = (await events(app, id)).at(-1)!;
    assert.equal(last.actor, String(p.recipient.id));
    assert.match(last.reason, /Documents non conformes/);
  });

  it('lists the user’s own, newest first, page by page, narrowed by the filter', async (t) => {
    const app = await buildListening(t);
    const p = await parties(app);
    const ids: number[] = [];
    // The creations run one after another, so the order in ids is also the order of creation that
    // the listing is checked against.
    for (let n = 0; n < 5; n++) ids.push(await held(app, p));
    // One received by the payer, from the recipient.
    const back = await create(app, p.recipient.token, {
      recipient_phone: '0701020304',
      paying_phone: '0505050505',
    });
    assert.equal(back.statusCode, 201, back.body);
    ids.push(back.json().transaction.id);
    // After these moves ids[1] has been disputed and then released, and ids[2] was released
    // directly. The transactions at 0, 3 and 4 remain held, and ids[5] has just been created by
    // the recipient.
    await app.escrow.dispute(ids[1]!, p.payer.id, 'le payeur', null);
    await app.escrow.release(ids[1]!, 'support', 'test');
    await app.escrow.release(ids[2]!, p.payer.id, 'test');
    // ids[0] was made last month, ids[3] last year (times moved back in the database).
    const now = Date.now();
    // Only the start of each period is needed. One hour added to it puts the row inside the
    // period, away from its boundary.
    const [lastMonthFrom] = periodBounds('last_month', 'Africa/Abidjan', now);
    const [lastYearFrom] = periodBounds('last_year', 'Africa/Abidjan', now);
    await app.database.db
      .updateTable('transactions')
      .set({ created_at: lastMonthFrom + 3_600_000 })
      .where('id', '=', ids[0]!)
      .execute();
    await app.database.db
      .updateTable('transactions')
      .set({ created_at: lastYearFrom + 3_600_000 })
      .where('id', '=', ids[3]!)
      .execute();

    const list = async (query: string) => {
      const answer = await get(app, `/api/transactions.php${query}`, p.payer.token);
      assert.equal(answer.statusCode, 200, `${query}: ${answer.body}`);
      return answer.json() as { transactions: { id: number }[]; next: string | null };
    };
    const idsOf = async (query: string) => (await list(query)).transactions.map((x) => x.id);
    // Newest first by when they were made.
    const newestFirst = [ids[5]!, ids[4]!, ids[2]!, ids[1]!, ids[0]!, ids[3]!];
    assert.deepEqual(await idsOf(''), newestFirst);

    // Pages of two, following `next`, give the same list.
    const paged: number[] = [];
    // An empty cursor stands for the first page and is left out of the query, while null from the
    // server ends the loop. Six transactions make three pages of two, with none repeated or
    // skipped.
    let cursor: string | null = '';
    while (cursor !== null) {
      const page = await list(`?limit=2${cursor ? `&cursor=${cursor}` : ''}`);
      paged.push(...page.transactions.map((x) => x.id));
      cursor = page.next;
    }
    assert.deepEqual(paged, newestFirst);

    // Open leaves out the released transactions, and reported still finds ids[1] after its dispute
    // was settled. The 90-day case keeps ids[0], at most about two months old, and drops ids[3],
    // made at least a year ago. The last case ends 800 days back, before even the start of last
    // year.
    const cases: [string, number[]][] = [
      ['?open=1', [ids[5]!, ids[4]!, ids[0]!, ids[3]!]],
      ['?reported=1', [ids[1]!]],
      ['?direction=received', [ids[5]!]],
      ['?direction=sent', [ids[4]!, ids[2]!, ids[1]!, ids[0]!, ids[3]!]],
      ['?period=last_month', [ids[0]!]],
      // In January the previous month belongs to the previous year.
      ['?period=last_year', new Date(now).getUTCMonth() === 0 ? [ids[0]!, ids[3]!] : [ids[3]!]],
      ['?period=90d&direction=sent&open=1', [ids[4]!, ids[0]!]],
      [`?from=${inDays(0)}&to=${inDays(0)}`, [ids[5]!, ids[4]!, ids[2]!, ids[1]!]],
      [`?to=${inDays(-800)}`, []],
    ];
    for (const [query, expected] of cases) {
      assert.deepEqual(await idsOf(query), expected, query);
    }
    // The cursor after the largest id and a time of today, as long as a cursor gets.
    const farthest = encodeCursor({ id: MAX_ROW_ID, created_at: now });
    // The time was taken after all the creations and the id is the largest allowed, so every row
    // comes after this cursor and the full list is returned.
    assert.deepEqual(await idsOf(`?cursor=${farthest}`), newestFirst);

    // Limits just outside the range, an unreadable cursor, an unknown period, an impossible date
    // and a range that ends before it starts must each be refused, not silently ignored.
    for (const query of [
      '?limit=0',
      '?limit=51',
      '?cursor=abc',
      '?period=week',
      '?from=2026-02-30',
      `?from=${inDays(1)}&to=${inDays(0)}`,
    ]) {
      const answer = await get(app, `/api/transactions.php${query}`, p.payer.token);
      assert.equal(answer.statusCode, 400, query);
      assert.equal(answer.json().success, false);
    }
  });

  it('reminds both sides once of a held transaction past its deadline, and never moves the money', async (t) => {
    const app = await buildListening(t);
    const p = await parties(app);
    const id = await held(app, p);
    // The deadline is written straight to the database because the creation endpoint refuses one
    // that has already passed.
    await app.database.db
      .updateTable('transactions')
      .set({ deadline: inDays(-1) })
      .where('id', '=', id)
      .execute();
    const textsBefore = (await textMessages(app)).length;
    assert.equal(await app.escrow.remindOnce(), 1);
    // The second run finds the same transaction still held and overdue, yet must return 0, so the
    // first run has to leave a lasting mark.
    assert.equal(await app.escrow.remindOnce(), 0, 'reminded once');
    assert.equal(await stateOf(app, id), 'held');
    const texts = await textMessages(app);
    // One new text is sent in all, and the payer's reminder is looked for among the mails below.
    assert.equal(texts.length, textsBefore + 1);
    assert.match(texts.at(-1)!, /délai/);
    const reminders = (await mails(app)).filter((mail) => mail.includes('est pass'));
    assert.ok(reminders.some((mail) => mail.includes('To: payeur@example.ci')));
  });
});
