import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import type { Settings } from '../src/settings.ts';
import { build } from './helpers/build.ts';
import { post, registerAndLogin } from './helpers/fixtures.ts';
import { creation } from './helpers/transactions.ts';

const HOUR_S = 3600;

/** Two server processes of one database (and one Redis under test:redis), with these limits. */
async function twoProcesses(t: TestContext, limits: Partial<Settings>) {
  // The second is opened first, so that it is closed before the first drops the database.
  let second: FastifyInstance | undefined;
  // The sandbox never completes within the test: creations only.
  const first = await build(
    t,
    { sandboxPaymentDelayMs: 3_600_000, ...limits },
    async (settings) => {
      const opened = await buildApp(settings);
      second = opened;
      t.after(() => opened.close());
    },
  );
  return [first, second!] as const;
}

const createOn = (app: FastifyInstance, token: string, body: Record<string, unknown>) =>
  post(app, '/api/transaction_create.php', body, token);

describe('limits of transaction creations', () => {
  it('counts creations per account and per recipient number across processes, not retries', async (t) => {
    const [a, b] = await twoProcesses(t, {
      transactionCreationsPerAccount: 3,
      transactionCreationsPerRecipient: 2,
      transactionCreationWindowMs: HOUR_S * 1000,
    });
    const payer = await registerAndLogin(a, 'payeur@example.ci', { phone: '0701020304' });
    const other = await registerAndLogin(a, 'autre@example.ci', { phone: '0101010101' });
    const to = (phone: string) => creation({ recipient_phone: phone });
    const first = to('05 05 05 05 05');

    // [process, account, body, status, refusal]
    const steps: [FastifyInstance, string, Record<string, unknown>, number, RegExp?][] = [
      [a, payer.token, first, 201],
      [b, payer.token, to('+225 0505050505'), 201],
      // A third to that number, from either process, in another form of the same number.
      [a, payer.token, to('0505050505'), 429, /vers ce numéro.*Réessayez dans (59|60) minutes/],
      [b, other.token, to('2250505050505'), 429, /vers ce numéro/],
      // The retry of a stored creation is the same creation: answered, never counted or refused.
      [b, payer.token, first, 200],
      [a, payer.token, to('0707070707'), 201],
      // The account's fourth, though to a number of no limit yet.
      [b, payer.token, to('0808080808'), 429, /Vous avez créé trop de transactions/],
      [a, payer.token, first, 200],
      // The refused creations were given back: that number has only this one.
      [a, other.token, to('0808080808'), 201],
      [b, other.token, to('0808080808'), 201],
    ];
    for (const [n, [app, token, body, status, refusal]] of steps.entries()) {
      const answer = await createOn(app, token, body);
      assert.equal(answer.statusCode, status, `step ${n}: ${answer.body}`);
      if (refusal) {
        assert.equal(answer.json().success, false);
        assert.match(answer.json().message, refusal, `step ${n}`);
        const wait = Number(answer.headers['retry-after']);
        assert.ok(wait > HOUR_S - 120 && wait <= HOUR_S, `step ${n}: Retry-After ${wait}`);
      }
    }
    const stored = await a.database.db.selectFrom('transactions').select('id').execute();
    assert.equal(stored.length, steps.filter(([, , , status]) => status === 201).length);
  });

  it('lets exactly the limit through when creations arrive at once on two processes', async (t) => {
    const [a, b] = await twoProcesses(t, { transactionCreationsPerAccount: 4 });
    const payer = await registerAndLogin(a, 'payeur@example.ci', { phone: '0701020304' });
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, n) =>
        createOn(
          n % 2 === 0 ? a : b,
          payer.token,
          creation({ recipient_phone: `050505050${n % 10}` }),
        ),
      ),
    );
    const statuses = answers.map((x) => x.statusCode).sort();
    assert.deepEqual(statuses, [...Array(4).fill(201), ...Array(8).fill(429)]);
    const stored = await a.database.db.selectFrom('transactions').select('id').execute();
    assert.equal(stored.length, 4);
  });
});
