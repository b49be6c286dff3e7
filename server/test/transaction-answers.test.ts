/*
 * Follows transactions from creation to payout or refund and checks what the parties are told, in
 * answers, texts and e-mails. Helpers bring a transaction to `held`; a test then releases,
 * disputes or refunds it, and waits with until or reach for the payment work that goes on after
 * the answer. States are read through detail and listed, as the payer and as the recipient. The
 * notice tests read the texts from the outbox and the e-mails from mails. The last test needs no
 * server and checks the text conversion alone.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { failureReasons } from '../src/transactions/answer.ts';
import { gsm7, septets, TEXT_BUDGET } from '../src/services/sms-text.ts';
import { post, type SignedIn } from './helpers/fixtures.ts';
import {
  buildListening,
  create,
  delivered,
  held,
  mails,
  parties,
  reach,
  textMessages,
  type Parties,
  until,
} from './helpers/transactions.ts';

/**
 * Takes the query as written, so that tests can also send malformed or empty ones, and leaves the
 * status for the caller to judge.
 */
function read(app: FastifyInstance, who: SignedIn, query: string) {
  return app.inject({
    method: 'GET',
    url: `/api/transaction.php?${query}`,
    headers: { authorization: `Bearer ${who.token}` },
  });
}

/**
 * For reads that must succeed: a refusal fails here with its body shown, not later on a missing
 * field.
 */
async function detail(app: FastifyInstance, who: SignedIn, id: number) {
  const answer = await read(app, who, `id=${id}`);
  assert.equal(answer.statusCode, 200, answer.body);
  return answer.json().transaction;
}

/**
 * Gives undefined when the transaction is not among the 50 asked for, and the caller then fails on
 * reading a field of it.
 */
async function listed(app: FastifyInstance, who: SignedIn, id: number) {
  const answer = await app.inject({
    method: 'GET',
    url: '/api/transactions.php?limit=50',
    headers: { authorization: `Bearer ${who.token}` },
  });
  return answer.json().transactions.find((t: { id: number }) => t.id === id);
}

/**
 * The answer comes back before the payout is done, so a test that needs the payout has to wait for
 * it separately.
 */
const release = (app: FastifyInstance, who: SignedIn, id: number) =>
  post(app, '/api/transaction_release.php', { id }, who.token);
/**
 * Without a reason the field is left out of the body altogether, not sent empty.
 */
const dispute = (app: FastifyInstance, who: SignedIn, id: number, reason?: string) =>
  post(app, '/api/transaction_dispute.php', { id, ...(reason ? { reason } : {}) }, who.token);

describe('transaction answers', () => {
  it('say where the payout and the refund stand and why a payment failed, in the lists alike', async (t) => {
    const app = await buildListening(t, { paymentTimeoutMs: 1000 });
    const p = await parties(app);
    type Road = (p: Parties) => Promise<number>;
    // Each road has a name, the steps that lead to its end and the fields expected there. The
    // roads share one app and one set of parties but each makes its own transaction.
    const roads: [string, Road, Record<string, unknown>][] = [
      ['held', (p) => held(app, p), { state: 'held', payout: null, refund: null }],
      [
        'released and paid out',
        async (p) => {
          const id = await held(app, p);
          await release(app, p.payer, id);
          await until(
            'the payout',
            async () => (await detail(app, p.payer, id)).payout?.state === 'succeeded',
          );
          return id;
        },
        { state: 'released', payout: { state: 'succeeded' }, refund: null },
      ],
      [
        'refused by the operator',
        async (p) => {
          // The paying number picks the outcome: the payment from this one is refused, and the one
          // ending in 2 is left unconfirmed.
          const id = (await create(app, p.payer.token, { paying_phone: '0700000001' })).json()
            .transaction.id;
          await reach(app, id, 'failed');
          return id;
        },
        { state: 'failed', payout: null, refund: null, failure_reason: failureReasons.refused },
      ],
      [
        'not confirmed in time',
        async (p) => {
          const id = (await create(app, p.payer.token, { paying_phone: '0700000002' })).json()
            .transaction.id;
          await delivered(app);
          // The clock is passed in as an argument, so the timeout of 1000 ms set above is reached
          // without waiting for it.
          await app.escrow.reconcileOnce(Date.now() + 1000);
          await reach(app, id, 'failed');
          return id;
        },
        { state: 'failed', payout: null, refund: null, failure_reason: failureReasons.timedOut },
      ],
      [
        'refunded by support',
        async (p) => {
          const id = await held(app, p);
          await dispute(app, p.recipient, id, 'Rien reçu');
          // Support acts through app.escrow and not over HTTP. The state of the refund follows
          // later, so it is awaited as the payout was.
          await app.escrow.refund(id, 'Contentieux réglé pour le payeur : rien livré');
          await until(
            'the refund',
            async () => (await detail(app, p.payer, id)).refund?.state === 'succeeded',
          );
          return id;
        },
        { state: 'refunded', payout: null, refund: { state: 'succeeded' } },
      ],
    ];
    for (const [road, make, expected] of roads) {
      const id = await make(p);
      for (const who of [p.payer, p.recipient]) {
        const one = await detail(app, who, id);
        const inList = await listed(app, who, id);
        // failure_reason is expected to be null unless the road says otherwise, so the roads that
        // did not fail also prove that no reason is given.
        for (const [field, value] of Object.entries({ failure_reason: null, ...expected })) {
          assert.deepEqual(one[field], value, `${road}: ${field}`);
          assert.deepEqual(inList[field], value, `${road}: ${field} in the list`);
        }
        assert.equal(inList.events, undefined, 'the lists carry no timeline');
      }
    }
  });

  it('tells the timeline oldest first, naming sides and never an account id', async (t) => {
    const app = await buildListening(t);
    const p = await parties(app);
    const id = await held(app, p);
    await dispute(app, p.recipient, id, 'Le terrain est occupé');
    await app.escrow.release(
      id,
      'support',
      'Contentieux réglé pour le destinataire : terrain libéré',
    );
    // The payout adds the last of the five events; reading sooner could find only four.
    await until(
      'the payout',
      async () => (await detail(app, p.payer, id)).payout?.state === 'succeeded',
    );
    const payerView = await detail(app, p.payer, id);
    const recipientView = await detail(app, p.recipient, id);
    assert.deepEqual(payerView.events, recipientView.events, 'both sides read the same timeline');
    // The creation has no earlier state, hence null. The last entry goes from `released` to
    // `released`: the payout is recorded as an event though the state stays the same.
    assert.deepEqual(
      payerView.events.map((e: { by: string; from: string | null; to: string }) => [
        e.by,
        e.from,
        e.to,
      ]),
      [
        ['payer', null, 'awaiting_payment'],
        ['provider', 'awaiting_payment', 'held'],
        ['recipient', 'held', 'disputed'],
        ['support', 'disputed', 'released'],
        ['provider', 'released', 'released'],
      ],
    );
    // Same order as above: 2 is the dispute, 3 the release by support, 4 the payout.
    const whats = payerView.events.map((e: { what: string }) => e.what);
    assert.match(whats[2], /Contentieux signalé par le destinataire : Le terrain est occupé/);
    assert.match(whats[3], /terrain libéré/);
    assert.equal(whats[4], 'Versement au destinataire effectué.');
    const times = payerView.events.map((e: { at: string }) => Date.parse(e.at));
    // Compared with a sorted copy, because sorting in place would compare the list with itself.
    // Equal times are allowed.
    assert.deepEqual(
      times,
      [...times].sort((a, b) => a - b),
    );
    const text = JSON.stringify(payerView.events);
    // Looks for the id only as the value of `by`, as a number or in quotes, since the same digits
    // may well occur in a date or an amount.
    for (const account of [p.payer.id, p.recipient.id]) {
      assert.doesNotMatch(text, new RegExp(`"by":"?${account}"?`));
    }
  });

  it('reads a transaction by its reference with the rights of its id', async (t) => {
    const app = await buildListening(t);
    const p = await parties(app);
    const id = await held(app, p);
    const { reference } = await detail(app, p.payer, id);
    for (const who of [p.payer, p.recipient]) {
      const answer = await read(app, who, `reference=${reference}`);
      assert.equal(answer.statusCode, 200);
      assert.equal(answer.json().transaction.id, id);
      assert.ok(Array.isArray(answer.json().transaction.events));
    }
    // The stranger must get the very answer given for a reference that does not exist; any
    // difference would reveal that the transaction is there.
    const others = await read(app, p.stranger, `reference=${reference}`);
    const unknown = await read(app, p.payer, 'reference=OV-AAAA-AAAA');
    assert.equal(others.statusCode, 404);
    assert.deepEqual(others.json(), unknown.json(), "another's answers as an unknown one");
    // Too short, in lower case, and neither id nor reference: these are refused for their form
    // with 400, while the well-formed unknown one above gets 404.
    for (const query of ['reference=OV-1', 'reference=ov-7k2m-9qxd', '']) {
      const refused = await read(app, p.payer, query);
      assert.equal(refused.statusCode, 400, query);
      assert.equal(refused.json().success, false);
    }
  });
});

describe('dispute and release notices', () => {
  /** The texts queued for `phone`, oldest first. */
  const textsTo = async (app: FastifyInstance, phone: string) => {
    await delivered(app);
    const rows = await app.database.db
      .selectFrom('outbox')
      .select('payload')
      .where('kind', '=', 'text')
      .where('recipient', '=', phone)
      .orderBy('id')
      .execute();
    // A code's text is wiped once sent.
    return rows.flatMap((row) => (JSON.parse(row.payload) as { text?: string }).text ?? []);
  };

  // A single SMS holds 160 septets. septets gives undefined for a character outside GSM-7, which
  // would force another encoding, so that fails here too.
  const oneSms = (text: string) => {
    assert.ok(text.startsWith('[TEST] '), `marked as a test: ${text}`);
    const length = septets(text);
    assert.ok(length !== undefined && length <= 160, `one GSM-7 SMS: ${length} septets: ${text}`);
    assert.doesNotMatch(text, /https?:|www\./, 'no link');
  };

  it('tells the other party who raised a dispute and why, by text and by e-mail', async (t) => {
    const app = await buildListening(t);
    const p = await parties(app);
    // The repeated part alone is 340 characters, so the text message has to cut the reason while
    // the e-mail can carry it whole.
    const long = `Le terrain est occupé par un tiers depuis juin ${'et rien ne bouge '.repeat(20)}`;
    // Each case gives the side raising the dispute, then the phone and e-mail of the other side,
    // and last the word by which the notice must name the raiser.
    const cases: [string, 'payer' | 'recipient', string, string, RegExp][] = [
      ['payer', 'payer', '2250505050505', 'beneficiaire@example.ci', /\bpayeur\b/],
      ['recipient', 'recipient', '2250701020304', 'payeur@example.ci', /\bdestinataire\b/],
    ];
    for (const [side, raiser, otherPhone, otherEmail, who] of cases) {
      // The typed name ends in a phone number, which must not reach the other party by text.
      const id = await held(app, p, { recipient_name: 'Koffi Yao 0102030405' });
      // The notice that the money is held, and those of the case before, are already queued; only
      // texts added after this count belong to the dispute.
      const before = (await textsTo(app, otherPhone)).length;
      const answer = await dispute(app, p[raiser], id, long);
      assert.equal(answer.statusCode, 200, answer.body);
      const texts = (await textsTo(app, otherPhone)).slice(before);
      const reference = answer.json().transaction.reference as string;
      const text = texts.find((x) => x.includes('contentieux'));
      assert.ok(text, `${side}: the other party is texted`);
      oneSms(text);
      assert.match(text, who);
      assert.match(text, new RegExp(reference));
      assert.match(text, /Motif : Le terrain est occup/);
      // The reference and an amount such as 95.000 FCFA are the numbers allowed, so they are taken
      // out first. A run of three digits left after that could come from the typed name.
      assert.doesNotMatch(
        text.replace(reference, '').replace(/\d+\.000 FCFA/, ''),
        /\d{3,}/,
        'no number from a typed name',
      );
      // Other e-mails may name the same transaction; the word `Motif` picks out the one that gives
      // the reason.
      const mail = (await mails(app)).find(
        (m) => m.includes(`To: ${otherEmail}`) && m.includes(reference) && m.includes('Motif'),
      );
      assert.ok(mail, `${side}: the other party is e-mailed`);
      assert.match(mail, /rien ne bouge et rien ne bouge/, 'the whole reason in the e-mail');
      assert.match(mail, /Mode test/);
    }
  });

  it('e-mails a recipient only when it is an account whose number is proven', async (t) => {
    const app = await buildListening(t);
    const p = await parties(app);
    // The number goes to an account that has not proven it: texted, never e-mailed.
    const id = await held(app, p, { recipient_phone: '0709090909' });
    const { reference } = (await dispute(app, p.payer, id, 'Rien reçu')).json().transaction;
    // The number typed as 0709090909 is queued with 225 in front. The two texts are the one for
    // the held payment and the one for the dispute.
    assert.equal(
      (await textsTo(app, '2250709090909')).filter((x) => x.includes(reference)).length,
      2,
    );
    // With the payer's and support's e-mails taken out, whatever is left would have gone to the
    // account that has not proven the number.
    const toOthers = (await mails(app)).filter(
      (m) =>
        m.includes(reference) && !m.includes('To: payeur@example.ci') && !/To: support/.test(m),
    );
    assert.deepEqual(toOthers, []);
  });

  it('texts the recipient the release and then the payout', async (t) => {
    const app = await buildListening(t);
    const p = await parties(app);
    const id = await held(app, p);
    const { reference } = (await release(app, p.payer, id)).json().transaction;
    await until(
      'the payout',
      async () => (await detail(app, p.payer, id)).payout?.state === 'succeeded',
    );
    // Filtering by reference leaves out texts about anything else. Queue order then gives held,
    // released and paid out at 0, 1 and 2.
    const texts = (await textsTo(app, '2250505050505')).filter((x) => x.includes(reference));
    assert.equal(texts.length, 3, 'held, released, paid out');
    // Released, then paid out: both name the amount the recipient gets.
    assert.match(texts[1]!, /libéré/);
    assert.match(texts[2]!, /versés/);
    for (const text of texts.slice(1)) assert.match(text, /95\.000 FCFA/);
    for (const text of texts.slice(1)) oneSms(text);
    assert.ok((await textMessages(app)).length >= 3);
  });

  it('writes typed names and reasons in GSM-7 and counts its septets', () => {
    // The marker `[TEST] ` takes 9 septets, since each bracket costs two: 2 + 4 + 2 + 1. With it,
    // 151 makes exactly the 160 of one SMS.
    assert.equal(TEXT_BUDGET, 151);
    // GSM-7 has `é` and `à`, so they stay, while `Ê`, `ç` and `ï` lose their marks. Guillemets,
    // the ellipsis and the curly apostrophe get plain forms. The emoji and the brackets go, and no
    // double space is left behind.
    const cases: [string, string][] = [
      ['Être ça «là»… ’', 'Etre ca "là"... \''],
      ['Kouassi\u00A0N’Guessan', "Kouassi N'Guessan"],
      ['Aïcha 😀 Traoré [x]', 'Aicha Traoré x'],
    ];
    for (const [typed, written] of cases) {
      assert.equal(gsm7(typed), written);
      // What gsm7 wrote here holds only characters of one septet each, so the count equals the
      // length.
      assert.equal(septets(written), written.length);
    }
    // Brackets and the euro sign need an escape before them, two septets each: 3 × 2 = 6.
    assert.equal(septets('[€]'), 6);
    // Undefined and not a number, so that a text outside GSM-7 cannot be taken for a short one.
    assert.equal(septets('ç'), undefined);
  });
});
