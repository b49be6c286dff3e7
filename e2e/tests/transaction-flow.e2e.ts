/*
 * Creates secured transactions through the app's own screens and then asks the server what became
 * of them. `createThroughTheApp` walks from Home to the completion screen and returns the
 * reference shown there; `tokenOf` and `listOf` then look that reference up over the API, apart
 * from the browser's session. Payment settles after the screen appears, so `waitForState` polls
 * until the wanted state is reached. The paying number decides whether the sandbox holds the money
 * or refuses it.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { createAccount, type Account } from '../src/accounts.ts';
import { at, withSignedInApp } from '../src/session.ts';
import { useRunningApp } from '../src/suite.ts';
import {
  CONTACT_NAME,
  fillUpToRecap,
  RECIPIENT_NUMBER,
  REFUSED_NUMBER,
  shown,
} from '../src/transactionFlow.ts';

/**
 * The JSON is cast to this shape without a check at run time. Phones are digits with the 225
 * prefix and the deadline is year-month-day, unlike the spaced numbers and the 15/03/2099 that the
 * app shows.
 */
type Listed = {
  id: number;
  reference: string;
  role: 'payer' | 'recipient';
  state: string;
  payer: { name: string; phone: string };
  recipient: { name: string; phone: string };
  amount_sent: number;
  fee: number;
  amount_received: number;
  type: { id: number; libelle: string };
  type_other: string | null;
  conditions: string;
  deadline: string;
  paying_phone: string;
  sandbox: boolean;
};

/**
 * Logs in on its own, so a test can ask as either account, even one that is not open in the
 * browser.
 */
async function tokenOf(baseUrl: string, account: Account): Promise<string> {
  const response = await fetch(`${baseUrl}/api/login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: account.email, password: account.password }),
  });
  const answer = (await response.json()) as { token?: string };
  assert.ok(answer.token, 'log-in refused');
  return answer.token;
}

/** The account's transactions as the list endpoint gives them, newest first. */
async function listOf(baseUrl: string, token: string): Promise<Listed[]> {
  // At most 50 entries are asked for, so a reference is found only while it is among the newest
  // 50.
  const response = await fetch(`${baseUrl}/api/transactions.php?limit=50`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const answer = (await response.json()) as { transactions: Listed[] };
  return answer.transactions;
}

/** Asks the list again until `settled` holds of the transaction `reference`, for up to 20 s. */
async function waitForState(
  baseUrl: string,
  token: string,
  reference: string,
  state: string,
): Promise<Listed> {
  const until = Date.now() + 20_000;
  for (;;) {
    // A reference that is not listed yet counts as not there yet, and the search goes on.
    const found = (await listOf(baseUrl, token)).find((t) => t.reference === reference);
    if (found?.state === state) return found;
    // Checked after the look-up, so the list is read at least once. The message names the last
    // state seen, or undefined if the reference never appeared.
    if (Date.now() > until) throw new Error(`${reference} is ${found?.state}, not ${state}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

type Creation = { payingNumber: string; doubleTap?: boolean };

/** The whole flow from Home; resolves the reference the completion screen shows. */
async function createThroughTheApp(page: Page, creation: Creation): Promise<string> {
  await fillUpToRecap(page, creation.payingNumber);
  const create = page.getByRole('button', { name: 'Créer une transaction sécurisée' });
  if (creation.doubleTap) await create.dblclick();
  else await create.click();
  // The notice comes before the move to the completion address, so the waits follow that order.
  await page.getByText('Transaction sécurisée en attente').waitFor();
  await at(page, '/transaction/terminee');
  const reference = shown(page, /^Référence : OV-/);
  await reference.waitFor();
  // "Référence : OV-12" becomes "OV-12", the form in which the API lists it.
  return ((await reference.textContent()) ?? '').replace('Référence : ', '').trim();
}

describe('a secured transaction created in the app and paid through the sandbox', () => {
  const suite = useRunningApp();
  let recipient: Account;

  before(async () => {
    // The account gets the same number as the contact typed in the app, without spaces, so the
    // transaction shows up in its own list too.
    recipient = await createAccount(suite.stack, {
      name: 'Yao Koffi Bamba',
      phone: RECIPIENT_NUMBER.replaceAll(' ', ''),
    });
  });

  it('goes from the contact chosen by number to the money held, seen by both accounts', async () => {
    await withSignedInApp(suite, suite.account, async ({ page, errors }) => {
      const reference = await createThroughTheApp(page, { payingNumber: '07 08 09 10 11' });
      // The fee here is 5%: 2,100,000 × 0.05 = 105,000, which leaves 1,995,000 for the recipient.
      for (const text of [
        '2.100.000 FCFA',
        'Frais : 105.000 FCFA · Le destinataire reçoit : 1.995.000 FCFA',
        suite.account.name,
        '07 08 09 10 11',
        CONTACT_NAME,
        RECIPIENT_NUMBER,
        'Location de matériel',
        'Remise des clés',
        '15/03/2099',
        "Mode test : aucun argent réel n'est débité ni versé.",
      ]) {
        await shown(page, text).waitFor();
      }

      const { baseUrl } = suite.stack;
      // Asked with the recipient's token, so it also shows that the transaction reaches the other
      // account.
      const held = await waitForState(
        baseUrl,
        await tokenOf(baseUrl, recipient),
        reference,
        'held',
      );
      // Picks out the fields that can be known beforehand; the id is left out. A type typed by
      // hand is stored as "Autre", with its text in `type_other`.
      assert.deepEqual(
        {
          role: held.role,
          recipient: held.recipient,
          amounts: [held.amount_sent, held.fee, held.amount_received],
          type: [held.type.libelle, held.type_other],
          conditions: held.conditions,
          deadline: held.deadline,
          paying_phone: held.paying_phone,
          sandbox: held.sandbox,
        },
        {
          role: 'recipient',
          recipient: { name: CONTACT_NAME, phone: '2250711223344' },
          amounts: [2100000, 105000, 1995000],
          type: ['Autre', 'Location de matériel'],
          conditions: 'Remise des clés',
          deadline: '2099-03-15',
          paying_phone: '2250708091011',
          sandbox: true,
        },
      );
      // `role` depends on who asks: the same reference is "recipient" above and "payer" here.
      const payers = await listOf(baseUrl, await tokenOf(baseUrl, suite.account));
      assert.equal(payers.find((t) => t.reference === reference)?.role, 'payer');

      await page.getByRole('button', { name: "Retournez à l'accueil" }).click();
      await at(page, '/accueil');
      assert.deepEqual(errors, []);
    });
  });

  it('ends as a failed payment when the sandbox refuses the paying number', async () => {
    await withSignedInApp(suite, suite.account, async ({ page, errors }) => {
      const reference = await createThroughTheApp(page, { payingNumber: REFUSED_NUMBER });
      const { baseUrl } = suite.stack;
      // The flow up to the completion screen is the same as for a good number; the refusal appears
      // only afterwards, in the state.
      const failed = await waitForState(
        baseUrl,
        await tokenOf(baseUrl, suite.account),
        reference,
        'failed',
      );
      assert.equal(failed.paying_phone, '2250700000001');
      assert.deepEqual(errors, []);
    });
  });

  it('makes one transaction of a double tap on "Créer une transaction sécurisée"', async () => {
    const { baseUrl } = suite.stack;
    const token = await tokenOf(baseUrl, suite.account);
    // The comparison needs the account to have fewer than 50 transactions, as a list already at
    // its limit could not grow.
    const before = (await listOf(baseUrl, token)).length;
    await withSignedInApp(suite, suite.account, async ({ page, errors }) => {
      const reference = await createThroughTheApp(page, {
        payingNumber: '07 08 09 10 11',
        doubleTap: true,
      });
      const after = await listOf(baseUrl, token);
      assert.equal(after.length, before + 1);
      // The list is newest first, so the one added entry must be the one the screen shows.
      assert.equal(after[0].reference, reference);
      assert.deepEqual(errors, []);
    });
  });
});
