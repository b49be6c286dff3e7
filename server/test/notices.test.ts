/*
 * Runs the SMS and e-mail builders on one awkward sample transaction, with the sandbox flag on and
 * off, and checks the rules their wording must keep. Two helpers walk the texts and mails tables
 * and return rows of kind, context and result, so a builder added to either table is checked
 * without a new test. The last two tests call smsText and codeText directly, at the edges of what
 * one SMS can hold.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { codeText } from '../src/phones/messages.ts';
import { NO_CODE_LINE, SMS_SEPTETS, septets, smsText } from '../src/services/sms-text.ts';
import {
  mails,
  texts,
  type DisputeFacts,
  type NoticeContext,
} from '../src/transactions/notices.ts';
import type { TransactionRow } from '../src/transactions/repository.ts';

/**
 * One sample transaction whose names try everything a typed name can: digits to plant a number,
 * letters outside GSM-7, a link, and a great length.
 */
const sample: TransactionRow = {
  id: 7,
  reference: 'OV-7K2M-9QXD',
  payer_id: 3,
  creation_key: 'k',
  request_digest: 'd',
  payer_name: 'Françoise Kouassi-N’Guessan Épouse Yapo 0707070707 www.piege.ci',
  payer_phone: '2250707070707',
  recipient_name: 'Koffi Yao Adjoumani +225 0504030201',
  recipient_phone: '2250505050505',
  amount_sent: 4_999_999,
  fee: 250_000,
  amount_received: 4_749_999,
  type_id: 1,
  type_other: null,
  conditions: 'Remise des clés',
  deadline: '2027-03-15',
  method_id: 1,
  paying_phone: '2250707070707',
  state: 'held',
  disputed: 0,
  provider: 'sandbox',
  collection_started_at: null,
  deadline_reminded_at: null,
  created_at: 0,
  updated_at: 0,
  return_url: null,
  personal_data_erased_at: null,
};

/**
 * The repeated words alone add 400 characters, far more than one SMS holds, so a text that quoted
 * the reason whole would fail the length check. The number and the link are there to be searched
 * for in the finished texts.
 */
const reason = `Rien reçu, appelez le 0102030405 ou voir http://piege.example ${'et encore '.repeat(40)}fin`;
const disputes: DisputeFacts[] = [
  { raisedBy: 'payer', reason },
  { raisedBy: 'recipient', reason },
  { raisedBy: 'payer', reason: null },
];
/**
 * The two contexts differ in the sandbox flag alone, so a difference between their results comes
 * from that flag.
 */
const contexts: NoticeContext[] = [
  { sandbox: true, supportPhone: '+225 07 00 00 00 00' },
  { sandbox: false, supportPhone: '+225 07 00 00 00 00' },
];
const amounts = ['4.999.999 FCFA', '4.749.999 FCFA'];
/**
 * E-mails set no-break spaces inside amounts, so these become plain spaces before the search. One
 * of the two amounts is enough, the sum sent or the sum received.
 */
const amountIn = (text: string) => amounts.some((a) => text.replace(/\u00A0/g, ' ').includes(a));
const NO_BREAK = /\u00A0/;

/** Every text: kind, the context, its text. */
function everyText() {
  const rows: [string, NoticeContext, string][] = [];
  for (const c of contexts) {
    for (const [kind, build] of Object.entries(texts)) {
      // The dispute builder takes a phone number first and the dispute facts last, so it cannot
      // share the call below. It gives three rows for each context.
      if (kind === 'dispute') {
        for (const d of disputes) {
          rows.push([`${kind} by ${d.raisedBy}`, c, texts.dispute('2250101', sample, c, d).text]);
        }
      } else {
        // Object.entries yields a union of signatures that cannot be called directly; the cast
        // picks one. A new builder with other parameters needs its own branch, as dispute has.
        rows.push([kind, c, (build as typeof texts.held)(sample, c).text]);
      }
    }
  }
  return rows;
}

function everyMail() {
  const rows: [string, NoticeContext, { subject: string; text: string; html: string }][] = [];
  for (const c of contexts) {
    for (const [kind, build] of Object.entries(mails)) {
      for (const d of disputes) {
        const made = (build as typeof mails.disputeToSupport)({ userId: 3 }, sample, c, {
          ...d,
          by: 'le payeur',
        });
        rows.push([`${kind} (${d.raisedBy})`, c, made]);
      }
    }
  }
  return rows;
}

describe('the notices of a transaction, one table', () => {
  it('texts each fit one GSM-7 SMS, carry the reference, an amount and the test mark, no link and no digit of a name', () => {
    const rows = everyText();
    // Guards against a table that shrinks unnoticed: with two contexts and three disputes, 16 rows
    // means at least five kinds besides dispute, 2 × (5 + 3).
    assert.ok(rows.length >= 16);
    for (const [kind, c, text] of rows) {
      const where = `${kind}, sandbox ${c.sandbox}: ${text}`;
      const length = septets(text);
      assert.ok(length !== undefined, `GSM-7 only: ${where}`);
      assert.ok(length <= SMS_SEPTETS, `one part (${length}): ${where}`);
      assert.ok(text.includes(sample.reference), `the reference: ${where}`);
      assert.ok(amountIn(text), `an amount: ${where}`);
      // Comparing with the flag checks both directions: the mark must be there in sandbox mode and
      // absent otherwise.
      assert.equal(text.startsWith('[TEST] '), c.sandbox, `the test mark: ${where}`);
      assert.ok(text.endsWith(NO_CODE_LINE), `the line against code requests: ${where}`);
      assert.doesNotMatch(text, /https?:|www\.|\.ci\b|\.example/i, `no link: ${where}`);
      // 0707 comes from the payer's name, 0504 and +225 from the recipient's, and 0102 from the
      // reason.
      assert.doesNotMatch(text, /0707|0504|0102|\+225/, `no digit of a name or a reason: ${where}`);
      assert.doesNotMatch(text, NO_BREAK, `plain spaces: ${where}`);
    }
  });

  it('e-mails say "Mode test" in subject and body, are signed with the support number and set no-break spaces', () => {
    for (const [kind, c, m] of everyMail()) {
      const where = `${kind}, sandbox ${c.sandbox}: ${m.subject}`;
      assert.equal(/Mode test/.test(m.subject), c.sandbox, `subject: ${where}`);
      assert.equal(/Mode test/.test(m.text), c.sandbox, `body: ${where}`);
      assert.equal(/Mode test/.test(m.html), c.sandbox, `html: ${where}`);
      for (const part of [m.subject, m.text]) assert.ok(part.includes(sample.reference), where);
      assert.ok(amountIn(m.text), `an amount: ${where}`);
      assert.match(m.text, /L'équipe Ovelia/, `signed: ${where}`);
      assert.ok(m.text.includes('+225\u00A007\u00A000\u00A000\u00A000\u00A000'), where);
      assert.doesNotMatch(m.text, / [:;?!»]|« /, `no-break spaces: ${where}`);
      // The payer's name holds a typographic apostrophe of its own, so it is taken out first. A
      // string pattern removes only the first occurrence.
      assert.doesNotMatch(m.text.replace(sample.payer_name, ''), /’/, `one apostrophe: ${where}`);
      // A reason typed by a party is theirs, quoted whole; the notice's own words carry no link.
      assert.doesNotMatch(m.text.replace(reason, ''), /https?:/, `no link: ${where}`);
    }
  });

  it('the builder refuses a text longer than one SMS or outside GSM-7', () => {
    assert.throws(() => smsText('225', 'x'.repeat(SMS_SEPTETS), false), /one SMS/);
    // GSM-7 has the capital Ç but not the small ç.
    assert.throws(() => smsText('225', 'Reçu', false), /GSM-7/);
    // The mark '[TEST] ' is 7 characters but 9 septets, because GSM-7 sends each square bracket as
    // an escape pair.
    const longest = SMS_SEPTETS - NO_CODE_LINE.length - 1 - 9;
    assert.doesNotThrow(() => smsText('225', 'x'.repeat(longest), true));
  });

  it('the phone code has its own short text, by the same rules', () => {
    for (const sandbox of [true, false]) {
      const text = codeText('123456', 10, sandbox);
      // An undefined count, the result for text outside GSM-7, compares as false, so this line
      // checks the alphabet too.
      assert.ok(septets(text)! <= SMS_SEPTETS, text);
      assert.ok(text.endsWith(NO_CODE_LINE), text);
      assert.equal(text.startsWith('[TEST] '), sandbox, text);
      assert.match(text, /123456/);
    }
  });
});
