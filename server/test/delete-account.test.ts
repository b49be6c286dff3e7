/*
 * Exercises account deletion through the API: what disappears with the account, what is kept, and
 * when the request is refused. The first suite deletes accounts that have no transactions and
 * reads the tables afterwards. The second brings a transaction into each open state, checks that
 * payer and recipient both get 409, then ends it and deletes them. The last test sends creations
 * and deletions at the same time, to check that the two cannot both succeed for one payer.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { TransactionState } from '../src/db/schema.ts';
import { build } from './helpers/build.ts';
import { messages } from '../src/messages.ts';
import {
  countUsers,
  getUser,
  PASSWORD,
  post,
  registerAndLogin,
  storedPhotos,
  type SignedIn,
} from './helpers/fixtures.ts';
import {
  buildListening,
  create,
  held,
  parties,
  stateOf,
  type Parties,
} from './helpers/transactions.ts';

describe('delete_account', () => {
  it('removes the account, its sessions and photos, and keeps only the reason', async (t) => {
    const app = await build(t);
    const awa = await registerAndLogin(app, 'awa@example.ci');
    // A second account makes the later checks meaningful: the photos and sessions left over must
    // be Yao's, so a deletion without a filter on the user would show.
    const yao = await registerAndLogin(app, 'yao@example.ci');
    const raison = "Je n'utilise plus l'application";

    const answer = await post(
      app,
      '/api/delete_account.php',
      { user_id: String(awa.id), raison },
      awa.token,
    );
    assert.deepEqual(answer.json(), {
      success: true,
      message: 'Votre compte a été supprimé avec succès.',
    });
    // The empty value right after the equals sign is the session cookie being cleared in the
    // browser.
    assert.match(String(answer.headers['set-cookie']), /ovelia_session=;/);

    assert.equal((await getUser(app, awa.id, awa.token)).statusCode, 401);
    const login = await post(app, '/api/login.php', {
      email: 'awa@example.ci',
      password: PASSWORD,
    });
    assert.equal(login.json().success, false);
    assert.equal(await countUsers(app), 1);
    const photos = await storedPhotos(app);
    assert.deepEqual(
      photos.map((p) => [p.user_id, p.role]),
      [
        [yao.id, 'selfie'],
        [yao.id, 'front'],
        [yao.id, 'back'],
      ],
      "only Yao's photos remain",
    );
    assert.equal(
      (await app.database.db.selectFrom('sessions').select('user_id').execute()).every(
        (s) => s.user_id === yao.id,
      ),
      true,
    );

    const reasons = await app.database.db.selectFrom('deletion_reasons').selectAll().execute();
    assert.equal(reasons.length, 1);
    // The exact column list is the point: a new column, for instance one naming the user, fails
    // here, because the reason must not lead back to the account.
    assert.deepEqual(Object.keys(reasons[0]!).sort(), ['deleted_at', 'id', 'raison']);
    assert.equal(reasons[0]!.raison, raison);
    // Number() takes the time whether the driver returns it as a number or as text; a minute of
    // tolerance absorbs a slow run.
    assert.ok(Math.abs(Number(reasons[0]!.deleted_at) - Date.now()) < 60_000);
  });

  it('accepts an empty reason, as the app sends it', async (t) => {
    const app = await build(t);
    const awa = await registerAndLogin(app);
    const answer = await post(
      app,
      '/api/delete_account.php',
      { user_id: String(awa.id), raison: '' },
      awa.token,
    );
    assert.equal(answer.json().success, true);
  });
});

describe('delete_account with money open', () => {
  const refusal = messages.accountHasOpenTransactions;

  const deletion = (app: FastifyInstance, who: SignedIn) =>
    post(app, '/api/delete_account.php', { user_id: String(who.id), raison: 'Je pars' }, who.token);

  // Writes the state directly into the table, skipping the API and its checks. It serves the
  // endings that these tests do not reach through an endpoint.
  const setState = (app: FastifyInstance, id: number, state: TransactionState) =>
    app.database.db.updateTable('transactions').set({ state }).where('id', '=', id).execute();

  // Each open state: how the test reaches it, and how it ends (through the API where it can).
  const cases: {
    state: TransactionState;
    /**
     * Resolves to the transaction's id, once it is in the state named above; the test checks that
     * before relying on it.
     */
    reach: (app: FastifyInstance, p: Parties) => Promise<number>;
    /**
     * Must leave the transaction in a state that no longer blocks deletion: here failed, released
     * or refunded.
     */
    settle: (app: FastifyInstance, p: Parties, id: number) => Promise<void>;
  }[] = [
    {
      state: 'awaiting_payment',
      // The sandbox never answers for this paying number.
      reach: async (app, p) => {
        const answer = await create(app, p.payer.token, { paying_phone: '0700000002' });
        return answer.json().transaction.id;
      },
      // The trailing then() drops the update result, so that the promise fits the Promise<void> of
      // the type.
      settle: (app, _p, id) => setState(app, id, 'failed').then(() => undefined),
    },
    {
      state: 'held',
      reach: (app, p) => held(app, p),
      settle: async (app, p, id) => {
        const released = await post(app, '/api/transaction_release.php', { id }, p.payer.token);
        assert.equal(released.statusCode, 200, released.body);
      },
    },
    {
      state: 'disputed',
      reach: async (app, p) => {
        // A dispute starts from held money, so this case goes through the held state first; here
        // the recipient raises it, while the release above is made by the payer.
        const id = await held(app, p);
        const disputed = await post(app, '/api/transaction_dispute.php', { id }, p.recipient.token);
        assert.equal(disputed.statusCode, 200, disputed.body);
        return id;
      },
      // Support settles a dispute out of the API.
      settle: (app, _p, id) => setState(app, id, 'refunded').then(() => undefined),
    },
  ];

  // Registers one test per state, each with its own app, so a failure names the state and leaves
  // the others unaffected.
  for (const { state, reach, settle } of cases) {
    it(`is refused to the payer and to the recipient while a transaction is ${state}, then goes through once it ends`, async (t) => {
      const app = await buildListening(t);
      const p = await parties(app);
      const id = await reach(app, p);
      // Without this check, a setup that ended in another state would make the refusals below
      // prove nothing about the state in the title.
      assert.equal(await stateOf(app, id), state);

      for (const [side, who] of [
        ['payer', p.payer],
        ['recipient', p.recipient],
      ] as const) {
        // Both sides are tried while the transaction is still open. A refusal has to be complete:
        // no cookie cleared, the session still valid, the account still readable and, as checked
        // after the loop, no reason recorded.
        const refused = await deletion(app, who);
        assert.equal(refused.statusCode, 409, `${side}: ${refused.body}`);
        assert.deepEqual(refused.json(), { success: false, message: refusal });
        assert.equal(refused.headers['set-cookie'], undefined, `${side} keeps the cookie`);
        assert.equal((await getUser(app, who.id, who.token)).statusCode, 200, `${side} stays`);
      }
      const kept = await app.transactions.find(id);
      assert.equal(kept?.payer_id, p.payer.id, 'the transaction still names its payer');
      assert.equal(
        (await app.database.db.selectFrom('deletion_reasons').selectAll().execute()).length,
        0,
      );

      // Someone else's open money does not hold the stranger back.
      assert.equal((await deletion(app, p.stranger)).statusCode, 200);

      await settle(app, p, id);
      // The same two requests that got 409 now succeed, so the open transaction was what stood in
      // the way. The second deletion also shows that removing one party does not block the other.
      for (const who of [p.payer, p.recipient]) {
        const deleted = await deletion(app, who);
        assert.equal(deleted.statusCode, 200, deleted.body);
        assert.equal((await getUser(app, who.id, who.token)).statusCode, 401);
      }
      // Zero because the stranger was deleted earlier and the payer and recipient just now.
      assert.equal(await countUsers(app), 0);
      // The row survives with its payer_id set to null. The next test relies on this when it
      // searches for transactions without a payer.
      const ended = await app.transactions.find(id);
      assert.equal(ended?.payer_id, null, 'the record of the money outlives the account');
    });
  }

  it('never lets a creation slip between the check and the deletion', async (t) => {
    // The delay is one hour, far longer than the test runs, so a transaction created here is still
    // waiting for its payment, and therefore open, when the deletion is decided.
    const app = await buildListening(t, { sandboxPaymentDelayMs: 3_600_000 });
    const payers: SignedIn[] = [];
    for (let n = 0; n < 6; n++) {
      // Gives each payer an address and a phone number of their own, 0701020300 to 0701020305. The
      // counter fills a single digit, so more than ten payers would make the number too long.
      payers.push(await registerAndLogin(app, `payeur${n}@example.ci`, { phone: `070102030${n}` }));
    }
    await Promise.all(
      payers.map(async (payer, n) => {
        // Sent in both orders, so that each may reach the database first.
        let created, deleted;
        if (n % 2 === 0) {
          [created, deleted] = await Promise.all([create(app, payer.token), deletion(app, payer)]);
        } else {
          [deleted, created] = await Promise.all([deletion(app, payer), create(app, payer.token)]);
        }
        // Collected before the assertions, so that a failure shows both answers of the pair; which
        // one wins can differ from run to run.
        const outcome = `${created.statusCode} ${deleted.statusCode}: ${created.body} ${deleted.body}`;
        // Just two outcomes are allowed. Either the deletion wins (200) and the creation finds no
        // session (401), or the creation wins (201) and the deletion is refused (409). A 201
        // together with a 200 would mean the creation slipped in after the check, and fails on the
        // 401 below.
        if (deleted.statusCode === 200) {
          // The session went with the account.
          assert.equal(created.statusCode, 401, outcome);
        } else {
          assert.equal(deleted.statusCode, 409, outcome);
          assert.equal(created.statusCode, 201, outcome);
        }
      }),
    );
    // Looks for the same slip in the stored data: a transaction created just before its payer was
    // deleted would remain with a null payer_id, whatever the two answers said.
    const orphans = await app.database.db
      .selectFrom('transactions')
      .select('id')
      .where('payer_id', 'is', null)
      .execute();
    assert.deepEqual(orphans, [], 'no open transaction without its payer');
  });
});
