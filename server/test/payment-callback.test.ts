/*
 * Follows a payment from its creation to its outcome, as told by signed callbacks, by asking the
 * provider or by a timeout. Tests that deliver their own callbacks pay from a number the sandbox
 * leaves unanswered, so nothing else moves the transaction. The outcome is read from three places:
 * the answer's applied flag, the state of the transaction and its list of events. Background work
 * is driven by calling reconcileOnce, except in the last test, which lets the timer do it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { signCallback, SIGNATURE_HEADER } from '../src/transactions/payments/callback-signature.ts';
import {
  buildListening,
  callbackKeyOf,
  create,
  events,
  held,
  movementsOf,
  parties,
  reach,
  stateOf,
} from './helpers/transactions.ts';

/**
 * Signs an event and posts it. With no options the delivery is genuine; each option spoils one
 * thing, the key, the age or the body.
 */
function deliver(
  app: FastifyInstance,
  event: unknown,
  options: { key?: Buffer; ageSeconds?: number; tamper?: (body: string) => string } = {},
) {
  const body = JSON.stringify(event);
  const signed = Buffer.from(body);
  // The age is subtracted from the present, so 301 gives a signature made 301 seconds ago and -301
  // one dated in the future.
  const header = signCallback(
    options.key ?? callbackKeyOf(app),
    signed,
    Math.floor(Date.now() / 1000) - (options.ageSeconds ?? 0),
  );
  // Tampering happens after signing, so the header still belongs to the original body.
  return app.inject({
    method: 'POST',
    url: '/api/payment_callback.php',
    headers: { 'content-type': 'application/json', [SIGNATURE_HEADER]: header },
    payload: options.tamper ? options.tamper(body) : body,
  });
}

/** The sandbox's notice that a collection of `amount` (100,000 FCFA by default) succeeded. */
const succeeded = (reference: string, id = `evt-${reference}-ok`, amount = 100_000) => ({
  id,
  type: 'collection.succeeded',
  data: { reference, amount, currency: 'XOF' },
});

/**
 * The movement has its own reference, distinct from the transaction's, and callbacks must name it.
 * It has to exist as soon as the transaction is created.
 */
async function collectionReference(app: FastifyInstance, id: number) {
  return (await movementsOf(app, id)).collection!.reference;
}

describe('the payment callback', () => {
  it('changes nothing when forged, tampered with, old or unsigned', async (t) => {
    // A silent number: only the callbacks of the test can move it.
    const app = await buildListening(t);
    const p = await parties(app);
    const tx = (await create(app, p.payer.token, { paying_phone: '0700000002' })).json()
      .transaction;
    const event = succeeded(await collectionReference(app, tx.id));
    // These run one after another, all with the same event. The tampered body is still valid JSON
    // with only its type altered, so its refusal comes from the signature.
    const refusals = [
      await deliver(app, event, { key: Buffer.from('not-the-key-of-this-server-at-all!!') }),
      await deliver(app, event, { tamper: (body) => body.replace('collection', 'collection ') }),
      await deliver(app, event, { ageSeconds: 301 }),
      await deliver(app, event, { ageSeconds: -301 }),
      await app.inject({
        method: 'POST',
        url: '/api/payment_callback.php',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify(event),
      }),
      await app.inject({
        method: 'POST',
        url: '/api/payment_callback.php',
        headers: { 'content-type': 'application/json', [SIGNATURE_HEADER]: 't=1,v1=zz' },
        payload: JSON.stringify(event),
      }),
    ];
    for (const answer of refusals) {
      assert.equal(answer.statusCode, 401, answer.body);
      assert.match(answer.json().message, /Signature du prestataire de paiement invalide/);
    }
    // Signed but not an event of ours: refused after the check, still nothing changed.
    const odd = await deliver(app, { id: 'x', type: 'collection.succeeded' });
    assert.equal(odd.statusCode, 400);
    assert.equal(await stateOf(app, tx.id), 'awaiting_payment');
    // The single event is the creation itself; refused deliveries leave no trace in the history.
    assert.equal((await events(app, tx.id)).length, 1);

    // The genuine one, 299 seconds old, is applied.
    const genuine = await deliver(app, event, { ageSeconds: 299 });
    // The refused attempts carried this same event id, so applied being true shows that they did
    // not mark it as seen. At 299 seconds, the signature is inside a limit that 301 exceeds.
    assert.equal(genuine.statusCode, 200, genuine.body);
    assert.deepEqual(genuine.json(), { success: true, applied: true });
    assert.equal(await stateOf(app, tx.id), 'held');
  });

  it('applies a repeated event once, and a late one not at all', async (t) => {
    const app = await buildListening(t);
    const p = await parties(app);
    const tx = (await create(app, p.payer.token, { paying_phone: '0700000002' })).json()
      .transaction;
    const reference = await collectionReference(app, tx.id);
    const event = succeeded(reference);
    // Sent together rather than in turn, so that the deliveries compete to apply the event. Each
    // gets a 200, but exactly one reports applied.
    const answers = await Promise.all(Array.from({ length: 6 }, () => deliver(app, event)));
    assert.deepEqual(
      answers.map((a) => a.statusCode),
      [200, 200, 200, 200, 200, 200],
    );
    assert.equal(answers.filter((a) => a.json().applied).length, 1);
    assert.deepEqual(
      (await events(app, tx.id)).map((e) => e.to_state),
      ['awaiting_payment', 'held'],
    );

    // A failure reported after the success (another event id) finds the money held.
    const late = await deliver(app, {
      id: `evt-${tx.reference}-failed`,
      type: 'collection.failed',
      data: { reference, amount: 100_000, currency: 'XOF' },
    });
    assert.deepEqual(late.json(), { success: true, applied: false });
    // So does a success repeated after the payer released.
    await app.escrow.release(tx.id, p.payer.id, 'test');
    // The new event id means that the state of the transaction, already released, must stop this
    // one, not the record of ids.
    const again = await deliver(app, succeeded(reference, 'evt-other'));
    assert.deepEqual(again.json(), { success: true, applied: false });
    assert.deepEqual(
      (await events(app, tx.id)).map((e) => e.to_state),
      ['awaiting_payment', 'held', 'released'],
    );
    // An event about no transaction of ours is acknowledged and ignored.
    const unknown = await deliver(app, succeeded('OV-0000-0000'));
    assert.deepEqual(unknown.json(), { success: true, applied: false });
  });

  it('fails a refused number through the sandbox, and times out a number that never answers', async (t) => {
    const app = await buildListening(t, { paymentTimeoutMs: 1000 });
    const p = await parties(app);
    const refused = (await create(app, p.payer.token, { paying_phone: '0700000001' })).json()
      .transaction;
    await reach(app, refused.id, 'failed');
    // The actor tells the two failures apart: provider when the sandbox refuses the number, system
    // when time runs out.
    assert.equal((await events(app, refused.id)).at(-1)!.actor, 'provider');

    const silent = (await create(app, p.payer.token, { paying_phone: '0700000002' })).json()
      .transaction;
    await app.escrow.reconcileOnce();
    assert.equal(await stateOf(app, silent.id), 'awaiting_payment', 'not yet timed out');
    // Passes a later clock instead of sleeping. The time given is at least 1000 ms after the
    // creation, which is the timeout set above.
    await app.escrow.reconcileOnce(Date.now() + 1000);
    assert.equal(await stateOf(app, silent.id), 'failed');
    const last = (await events(app, silent.id)).at(-1)!;
    assert.deepEqual(
      [last.actor, last.from_state, last.to_state],
      ['system', 'awaiting_payment', 'failed'],
    );
    // The refusal reaches the app as the state of the transaction, in its own words.
    const release = await app.inject({
      method: 'POST',
      url: '/api/transaction_release.php',
      headers: { authorization: `Bearer ${p.payer.token}` },
      payload: { id: silent.id },
    });
    assert.equal(release.statusCode, 409);
    assert.match(release.json().message, /a échoué/);
  });

  it('learns the outcome of a collection whose callback never came by asking the provider', async (t) => {
    // The sandbox calls back to an address where nothing listens: the callbacks are lost.
    const app = await buildListening(t, {
      paymentCallbackBaseUrl: 'http://127.0.0.1:9',
      sandboxPaymentDelayMs: 0,
    });
    const p = await parties(app);
    const tx = (await create(app, p.payer.token)).json().transaction;
    // With no delay set, this pause gives the sandbox time to send its callback and lose it. The
    // state checked next is still unpaid, so the change to held can only come from the reconcile
    // call.
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.equal(await stateOf(app, tx.id), 'awaiting_payment');
    await app.escrow.reconcileOnce();
    assert.equal(await stateOf(app, tx.id), 'held');
    // The reason recorded with the event shows that the status was asked for, not received by
    // callback.
    assert.match((await events(app, tx.id)).at(-1)!.reason, /statut demandé/);
  });

  it('runs its checks in the background on its own, and stops them on close', async (t) => {
    // Callbacks are lost here too and the test never calls reconcileOnce, so only the check
    // repeated every 50 ms can bring the transaction to held.
    const app = await buildListening(t, {
      paymentCallbackBaseUrl: 'http://127.0.0.1:9',
      sandboxPaymentDelayMs: 0,
      paymentReconcileIntervalMs: 50,
    });
    const p = await parties(app);
    const id = await held(app, p);
    assert.equal(await stateOf(app, id), 'held');
  });
});
