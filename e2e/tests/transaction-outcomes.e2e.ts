/*
 * Follows a transaction from the recap to its end as the app shows it: refused, unanswered, left
 * early, reloaded, released in another tab or paid by card. Most tests reach the recap through
 * `fillUpToRecap`, create the transaction and read its reference from the completion screen. Where
 * the server's record matters, `listOf` looks it up with a token from `sessionOf`. All tests use
 * the same account, so its transactions pile up from one test to the next, and rows are found by
 * name, state and newest first.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { createAccount, type Account } from '../src/accounts.ts';
import { openHistory } from '../src/navigate.ts';
import { openApp } from '../src/page.ts';
import { at, withSignedInApp } from '../src/session.ts';
import { useRunningApp } from '../src/suite.ts';
import {
  chooseNewContact,
  CONTACT_NAME,
  fillUpToRecap,
  RECAP_TEXTS,
  RECIPIENT_NUMBER,
  REFUSED_NUMBER,
  shown,
  SILENT_NUMBER,
} from '../src/transactionFlow.ts';
import { createHeldTransaction, sessionOf } from '../src/transactions.ts';

type Listed = { id: number; reference: string; state: string; paying_phone: string };

/** The account's transactions as the list endpoint gives them, newest first. */
async function listOf(baseUrl: string, token: string): Promise<Listed[]> {
  const response = await fetch(`${baseUrl}/api/transactions.php?limit=50`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await response.json()) as { transactions: Listed[] }).transactions;
}

/** "Créer une transaction sécurisée", then the completion once its notice has gone. */
async function create(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Créer une transaction sécurisée' }).click();
  // `first()` is needed because a Playwright locator that matches several elements throws when
  // waited on, and this text may be on the page more than once.
  await page.getByText('Transaction sécurisée en attente').first().waitFor();
  await at(page, '/transaction/terminee');
}

/** The reference the completion shows. */
async function shownReference(page: Page): Promise<string> {
  // Waits for the line before reading it, so a completion screen that is still drawing does not
  // give an empty reference.
  const line = shown(page, /^Référence : OV-/);
  await line.waitFor();
  return ((await line.textContent()) ?? '').replace('Référence : ', '').trim();
}

/** Back by the header's arrow until the browser shows `pathname`. */
async function backTo(page: Page, pathname: string): Promise<void> {
  // At most eight steps with 300 ms after each, so a wrong path cannot loop for ever; `at` below
  // then fails if the screen was not reached. `last()` takes the arrow latest in the document when
  // several screens have one.
  for (let step = 0; step < 8 && new URL(page.url()).pathname !== pathname; step += 1) {
    await page.getByRole('button', { name: 'Retour' }).last().click();
    await page.waitForTimeout(300);
  }
  await at(page, pathname);
}

describe('what becomes of a transaction, as the app shows it', () => {
  // A payment nobody answers fails after half a minute here, checked every second.
  const suite = useRunningApp({
    PAYMENT_TIMEOUT_MS: '30000',
    PAYMENT_RECONCILE_INTERVAL_MS: '1000',
    PAYMENT_RECHECK_MS: '1000',
  });

  before(async () => {
    // The account is not kept in a variable: it only has to exist, so that the contact's number
    // belongs to someone.
    await createAccount(suite.stack, {
      name: 'Yao Koffi Bamba',
      phone: RECIPIENT_NUMBER.replaceAll(' ', ''),
    });
  });

  it('ends a refused payment on a failure screen, and "Réessayer" makes one new transaction', async () => {
    const { baseUrl } = suite.stack;
    const token = await sessionOf(baseUrl, suite.account);
    await withSignedInApp(suite, suite.account, async ({ page, errors }) => {
      await fillUpToRecap(page, REFUSED_NUMBER);
      await create(page);
      // Read before the retry, as the screen will show another reference afterwards.
      const first = await shownReference(page);
      await page.getByText('Paiement échoué').waitFor({ timeout: 20000 });
      assert.equal(await page.getByText(/complètée/).count(), 0);
      // Taken once the failure shows, so the first transaction is already counted and the growth
      // measured below comes from the retry alone.
      const before = await listOf(baseUrl, token);
      assert.equal(before.find((t) => t.reference === first)?.state, 'failed');

      await page.getByRole('button', { name: 'Réessayer' }).click();
      // A locator is looked up anew at each use, so the check at the end finds the line with the
      // new reference, not the old one.
      const line = shown(page, /^Référence : OV-/);
      // The old reference is still on the screen right after the click. Without this wait,
      // `shownReference` could return it at once and the two would be equal.
      await page.waitForFunction(
        (old) => !document.body.innerText.includes(`Référence : ${old}`),
        first,
      );
      const second = await shownReference(page);
      assert.notEqual(second, first);
      const after = await listOf(baseUrl, token);
      assert.equal(after.length, before.length + 1);
      // Newest first: the added entry must be the one now shown, and it keeps the paying number of
      // the first attempt.
      assert.equal(after[0].reference, second);
      assert.equal(after[0].paying_phone, '2250700000001');
      // The same number is refused again: a failure again, never "complètée".
      await page.getByText('Paiement échoué').waitFor({ timeout: 20000 });
      assert.equal(await page.getByText(/complètée/).count(), 0);
      assert.ok(await line.isVisible());
      assert.deepEqual(errors, []);
    });
  });

  it('ends a payment the operator never answers on a failure screen', async () => {
    await withSignedInApp(suite, suite.account, async ({ page, errors }) => {
      await fillUpToRecap(page, SILENT_NUMBER);
      await create(page);
      // Well above the 30 seconds after which the server gives up on a payment here, leaving room
      // for its checks and for the app to notice.
      await page.getByText('Paiement échoué').waitFor({ timeout: 120000 });
      assert.equal(await page.getByText(/complètée/).count(), 0);
      assert.deepEqual(errors, []);
    });
  });

  it('keeps the number typed last when Enter leaves the paying number', async () => {
    const { baseUrl } = suite.stack;
    const token = await sessionOf(baseUrl, suite.account);
    await withSignedInApp(suite, suite.account, async ({ page, errors }) => {
      // The first number is carried to the recap by Enter, so that there is an older value which
      // could wrongly survive the change below.
      await fillUpToRecap(page, '05 06 07 08 09', { enter: true });
      await page.getByRole('button', { name: 'Retour' }).last().click();
      await at(page, '/paiement');
      const phone = page.getByLabel('Numéro de téléphone', { exact: true });
      assert.equal(await phone.inputValue(), '05 06 07 08 09');
      // Enter follows the new value directly, with no click elsewhere in between. A field that
      // passed on its value only when left in another way would take the old number to the recap.
      await phone.fill('07 08 09 10 11');
      await phone.press('Enter');
      await at(page, '/recapitulatif');
      await shown(page, '07 08 09 10 11').waitFor();
      // Reads the page once, after the new number has appeared, so the recap has been drawn with
      // its final value.
      assert.equal(await shown(page, '05 06 07 08 09').count(), 0);
      await create(page);
      const reference = await shownReference(page);
      const made = (await listOf(baseUrl, token)).find((t) => t.reference === reference);
      // The server's record counts as well as the screen: 07 08 09 10 11 is stored with the prefix
      // 225 in front and no spaces.
      assert.equal(made?.paying_phone, '2250708091011');
      assert.deepEqual(errors, []);
    });
  });

  it('finds the transaction after leaving during the pending notice', async () => {
    await withSignedInApp(suite, suite.account, async ({ page, errors }) => {
      await fillUpToRecap(page, '07 08 09 10 11');
      // Clicks directly instead of calling `create`, which would wait for the completion screen;
      // this test has to leave before that.
      await page.getByRole('button', { name: 'Créer une transaction sécurisée' }).click();
      await page.getByText('Transaction sécurisée en attente').waitFor();
      await page.getByRole('button', { name: 'Fermer' }).click();
      await backTo(page, '/accueil');
      // Home's latest activity shows it at once, with its state.
      const row = page.getByRole('button', { name: new RegExp(`^${CONTACT_NAME}, `) }).first();
      await row.waitFor();
      // Either state is accepted, because the payment may be confirmed between the creation and
      // this look. A label ending in "15/03/2099, 50.000 FCFA, Fonds sécurisés" fits.
      assert.match(
        (await row.getAttribute('aria-label')) ?? '',
        /, \d{2}\/\d{2}\/\d{4}, .*FCFA, (En attente de paiement|Fonds sécurisés)$/,
      );
      // The notice's move is dropped: the user stays where they went.
      await page.waitForTimeout(5500);
      assert.equal(new URL(page.url()).pathname, '/accueil');
      await openHistory(page);
      await page
        .getByRole('button', { name: new RegExp(`^${CONTACT_NAME}, .*, Fonds sécurisés$`) })
        .first()
        .waitFor({ timeout: 20000 });
      assert.deepEqual(errors, []);
    });
  });

  it('keeps every value through a reload on the recap', async () => {
    await withSignedInApp(suite, suite.account, async ({ page, errors }) => {
      await fillUpToRecap(page, '07 08 09 10 11');
      // Everything entered so far was typed in this page and not yet created on the server, so the
      // values must survive the loss of the page's memory.
      await page.reload();
      await at(page, '/recapitulatif');
      for (const text of [...RECAP_TEXTS, '07 08 09 10 11']) {
        await shown(page, text).waitFor();
      }
      // The steps beneath are there to go back to, with their values.
      await page.getByRole('button', { name: 'Retour' }).last().click();
      await at(page, '/paiement');
      const phone = page.getByLabel('Numéro de téléphone', { exact: true });
      assert.equal(await phone.inputValue(), '07 08 09 10 11');
      // Goes forward again without touching the number, so the restored value is what gets used.
      await phone.press('Enter');
      await at(page, '/recapitulatif');
      // Creating the transaction shows that the restored values are complete enough to send, not
      // just to display.
      await create(page);
      await shownReference(page);
      assert.deepEqual(errors, []);
    });
  });

  it('shows a release made in one tab in the history of another, without a reload', async () => {
    const { baseUrl } = suite.stack;
    const token = await sessionOf(baseUrl, suite.account);
    // Another name than the contact of the earlier tests, so that `rowIn` cannot pick up one of
    // their rows.
    const other: Account = await createAccount(suite.stack, {
      name: 'Awa Traoré',
      phone: '0701010101',
    });
    // Made through the API and already held, so the test starts at the release and needs no walk
    // through the wizard.
    await createHeldTransaction(baseUrl, token, {
      recipientName: other.name,
      recipientPhone: '0701010101',
      amount: 40000,
      typeId: 2,
    });
    // Opened by hand, so this test also has to close it; the `finally` does so even when an
    // assertion throws.
    const first = await openApp(suite.browser, baseUrl, { signedInAs: suite.account });
    try {
      const { page, context, errors } = first;
      await at(page, '/accueil');
      // A second page in the same context shares cookies and storage with the first, so it is
      // signed in as the same user.
      const second = await context.newPage();
      await second.goto(`${baseUrl}/historique`);
      // The state is part of the search, at the very end of the label. After the release the same
      // row therefore no longer answers to "Fonds sécurisés" but to "Libérée".
      const rowIn = (tab: Page, state: string) =>
        tab.getByRole('button', { name: new RegExp(`^${other.name}, .*, ${state}$`) }).first();
      // The second tab must have drawn the old state before the release; otherwise it might simply
      // load the new one and prove nothing about being told.
      await rowIn(second, 'Fonds sécurisés').waitFor();

      await openHistory(page);
      await rowIn(page, 'Fonds sécurisés').click();
      await page.getByRole('button', { name: 'Valider la transaction' }).click();
      await at(page, '/liberation-paiement');
      await page.getByRole('switch').click();
      await page.getByRole('button', { name: 'Libérer le paiement' }).click();
      await at(page, '/historique');
      await rowIn(page, 'Libérée').waitFor();
      // The other tab was told: its list shows the release by itself.
      await rowIn(second, 'Libérée').waitFor({ timeout: 10000 });
      assert.deepEqual(errors, []);
    } finally {
      await first.close();
    }
  });

  it('pays by card on the provider’s page and comes back to the money held', async () => {
    await withSignedInApp(suite, suite.account, async ({ page, errors }) => {
      // Fills in the steps one by one instead of using `fillUpToRecap`, which takes a paying
      // number and so does not fit a card.
      await chooseNewContact(page);
      await at(page, '/montant');
      await page.getByLabel('Montant envoyé').fill('50000');
      await page.getByRole('button', { name: 'Suivant' }).click();
      await at(page, '/type-transaction');
      await page.getByRole('button', { name: /^Type de transaction/ }).click();
      await page.getByRole('radio', { name: "Achat d'un terrain", exact: true }).click();
      await page.getByLabel('Conditions de validité de la transaction').fill('Remise des clés');
      // Types key by key, where `fill` would set the text in one go, so the field handles each
      // digit as from a keyboard. The digits stand for 15/03/2099.
      await page.getByLabel('Délai de validité de la transaction').pressSequentially('15032099');
      await page.getByRole('radio', { name: 'VISA' }).click();
      await page.getByRole('button', { name: 'Suivant' }).click();
      // A card has no paying number: straight to the recap.
      await at(page, '/recapitulatif');
      // `create` would not do here: it waits for the pending notice and the completion address,
      // while this click leads away to the payment page first.
      await page.getByRole('button', { name: 'Créer une transaction sécurisée' }).click();
      // The sandbox's page, then back to the app's completion address.
      await page.waitForURL((url) => url.pathname !== '/recapitulatif');
      // The card number is typed on the payment page only, never in the app nor sent to its API.
      await page.getByLabel('Numéro de carte').fill('4242 4242 4242 4242');
      await page.getByLabel('Expiration (MM/AA)').fill('12/99');
      await page.getByLabel('Code (CVC)').fill('123');
      await page.getByRole('button', { name: 'Payer' }).click();
      await at(page, '/transaction/terminee');
      // The reference comes back in the query, so the completion screen can tell which transaction
      // it is about after the browser has been on another page.
      assert.match(new URL(page.url()).search, /reference=OV-/);
      // The money is confirmed a little after the return, so the final text gets up to 20 seconds
      // to appear.
      await page.getByText('Transaction sécurisée complètée').waitFor({ timeout: 20000 });
      assert.deepEqual(errors, []);
    });
  });
});
