/*
 * Checks the history as both parties to the same transactions see it, with a stack and a browser
 * started for this file alone. Four transactions are made before the tests: three from one account
 * to the other and one the other way. The tests then depend on their order, because they share
 * those transactions: the first sees all four held, the second releases one, the third disputes
 * another, and the filter test counts on both changes. What the screen shows is read from the
 * labels of its rows, and the releases and disputes are also confirmed by asking the server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { createAccount, type Account } from '../src/accounts.ts';
import { launchChromium } from '../src/chromium.ts';
import { openHistory } from '../src/navigate.ts';
import { at, withSignedInApp } from '../src/session.ts';
import { startStack, type RunningStack } from '../src/stack.ts';
import {
  createHeldTransaction,
  sessionOf,
  stateOf,
  type MadeTransaction,
} from '../src/transactions.ts';

/**
 * The minus sign U+2212, not the hyphen of the keyboard. The labels are compared character by
 * character, so a hyphen would never match.
 */
const MINUS = '\u2212';
const TYPE = 'Filtre par type';
const PAYMENT = 'Filtre par paiement';

/**
 * The rows the screen shows, as their labels without the day (all made today): "name, type,
 * signed amount, state".
 */
async function rows(page: Page): Promise<string[]> {
  // Screens beneath in the stack stay in the page, hidden: the role query skips them.
  const labels = await page
    .getByRole('button', { name: /FCFA, / })
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
  // Takes the day out of the middle of the label, so that ", 15/06/2030, " becomes ", " and the
  // expected rows can be written without today's date.
  return labels.map((label) => label.replace(/, \d{2}\/\d{2}\/\d{4}, /, ', '));
}

/** The rows, once the list holds `count` of them. */
async function waitForRows(page: Page, count: number): Promise<string[]> {
  // After 20 seconds the rows shown are returned as they are instead of throwing, so the caller's
  // comparison fails with the real list in its message. Only the count is waited for; what the
  // rows say is for the caller to check.
  const until = Date.now() + 20000;
  for (;;) {
    const shown = await rows(page);
    if (shown.length === count || Date.now() > until) return shown;
    await page.waitForTimeout(50);
  }
}

/** Chooses an option in each group named, by the group's heading, then "Appliquer". */
async function applyFilter(page: Page, choices: Record<string, string>) {
  // Starts from the history and ends on it, as the filter is reached through a button of that
  // screen. A group that is not named in the choices is left untouched.
  await page.getByRole('button', { name: 'Filtrer' }).click();
  await at(page, '/filtre');
  for (const [group, option] of Object.entries(choices)) {
    await page
      .getByRole('radiogroup', { name: group })
      .getByRole('radio', { name: option, exact: true })
      .click();
  }
  await page.getByRole('button', { name: 'Appliquer' }).click();
  await at(page, '/historique');
}

describe('the history of two strangers who deal with each other, against the real server', () => {
  let stack: RunningStack;
  let browser: Browser;
  let payer: Account;
  let recipient: Account;
  const made: MadeTransaction[] = [];
  let payerToken: string;
  let recipientToken: string;

  before(async () => {
    stack = await startStack({ SANDBOX_PAYMENT_DELAY_MS: '50' });
    browser = await launchChromium();
    payer = await createAccount(stack, { name: 'Awa Koné Traoré', phone: '0708091011' });
    recipient = await createAccount(stack, { name: 'Koffi Yao', phone: '0544127890' });
    payerToken = await sessionOf(stack.baseUrl, payer);
    recipientToken = await sessionOf(stack.baseUrl, recipient);
    // The phone is written with spaces here, and with +225 in the transaction the other way round,
    // while the accounts hold bare digits. The transactions must reach the right account all the
    // same.
    const toKoffi = { recipientName: 'Koffi Yao', recipientPhone: '05 44 12 78 90' };
    // The arguments are awaited one after the other, so the transactions are created in this
    // order. Two things rest on it: the lists, which show the newest first, and the later tests,
    // which take made[0] as the electrical work and made[1] as the land.
    made.push(
      await createHeldTransaction(stack.baseUrl, payerToken, {
        ...toKoffi,
        amount: 150000,
        typeId: 2,
      }),
      await createHeldTransaction(stack.baseUrl, payerToken, {
        ...toKoffi,
        amount: 2100000,
        typeId: 1,
      }),
      await createHeldTransaction(stack.baseUrl, payerToken, {
        ...toKoffi,
        amount: 300000,
        typeId: 3,
      }),
      // And one the other way round, so that each has sent and received.
      await createHeldTransaction(stack.baseUrl, recipientToken, {
        recipientName: 'Awa Koné',
        recipientPhone: '+225 07 08 09 10 11',
        amount: 50000,
        typeId: 4,
      }),
    );
  });
  after(async () => {
    // Either may still be undefined if the setup failed partway; the optional calls let the other
    // one be closed even so.
    await browser?.close();
    await stack?.stop();
  });

  it('shows each one the same transactions, newest first, signed on their side', async () => {
    await withSignedInApp({ browser, stack }, payer, async ({ page, errors }) => {
      // Home's recent activity: the two latest, sent or received.
      await page.getByRole('button', { name: /^Koffi Yao, Vente de véhicule/ }).waitFor();
      assert.equal(await page.getByRole('button', { name: /FCFA, / }).count(), 2);
      await openHistory(page);
      // A payer sees the full amount and a payee what is left after 5 %: of the 50.000 sent by the
      // other side, 2.500 is kept and +47.500 shows. Likewise 300.000 becomes +285.000 for the
      // recipient below.
      assert.deepEqual(await waitForRows(page, 4), [
        `Koffi Yao, Prestation de service, +47.500 FCFA, Fonds sécurisés`,
        `Koffi Yao, Vente de véhicule, ${MINUS}300.000 FCFA, Fonds sécurisés`,
        `Koffi Yao, Achat d'un terrain, ${MINUS}2.100.000 FCFA, Fonds sécurisés`,
        `Koffi Yao, Installation électrique, ${MINUS}150.000 FCFA, Fonds sécurisés`,
      ]);
      await page.getByRole('tab', { name: 'En cours' }).click();
      assert.equal((await waitForRows(page, 4)).length, 4);
      assert.deepEqual(errors, []);
    });
    await withSignedInApp({ browser, stack }, recipient, async ({ page, errors }) => {
      await openHistory(page);
      assert.deepEqual(await waitForRows(page, 4), [
        // The payee's name as its payer chose it.
        `Awa Koné, Prestation de service, ${MINUS}50.000 FCFA, Fonds sécurisés`,
        `Awa Koné Traoré, Vente de véhicule, +285.000 FCFA, Fonds sécurisés`,
        `Awa Koné Traoré, Achat d'un terrain, +1.995.000 FCFA, Fonds sécurisés`,
        `Awa Koné Traoré, Installation électrique, +142.500 FCFA, Fonds sécurisés`,
      ]);
      // The recipient may dispute held money, not release it.
      await page.getByRole('button', { name: /Installation électrique/ }).click();
      await page.getByText('Signaler un contentieux', { exact: true }).waitFor();
      // The count does not wait, so it means something only because the line above has already
      // waited for the sheet to show its content.
      assert.equal(await page.getByRole('button', { name: 'Valider la transaction' }).count(), 0);
      assert.deepEqual(errors, []);
    });
  });

  it('lets the payer release one, from Home to the history and back', async () => {
    await withSignedInApp({ browser, stack }, payer, async ({ page, errors }) => {
      await openHistory(page);
      await waitForRows(page, 4);
      await page.getByRole('button', { name: /Installation électrique/ }).click();
      await page.getByText(`${MINUS}150.000 FCFA`, { exact: true }).last().waitFor();
      await page.getByRole('button', { name: 'Valider la transaction' }).click();
      await at(page, '/liberation-paiement');
      // Without a sign on this screen. The exact match keeps the signed amount of the history from
      // being taken for it.
      await page.getByText('150.000 FCFA', { exact: true }).waitFor();
      await page
        .getByText(/^Installation électrique/)
        .last()
        .waitFor();
      await page.getByRole('switch').click();
      await page.getByRole('button', { name: 'Libérer le paiement' }).click();
      await page.getByRole('dialog', { name: 'Libération du paiement' }).waitFor();
      await at(page, '/historique');
      await page.getByRole('button', { name: /Installation électrique, .*, Libérée$/ }).waitFor();
      assert.deepEqual(errors, []);
    });
    // Asked of the server once the browser part is over, so a release that was only drawn on the
    // screen would not pass. The index is that of the electrical work, the first one made.
    assert.equal(await stateOf(stack.baseUrl, payerToken, made[0]!.id), 'released');
  });

  it('lets the recipient dispute another, recorded before the notice shows', async () => {
    await withSignedInApp({ browser, stack }, recipient, async ({ page, errors }) => {
      await openHistory(page);
      await waitForRows(page, 4);
      await page.getByRole('button', { name: /Achat d'un terrain/ }).click();
      await page.getByText('Signaler un contentieux', { exact: true }).click();
      await page.getByText('Voulez-vous vraiment signaler un contentieux ?').waitFor();
      await page.getByRole('button', { name: 'Confirmer' }).click();
      await page.getByText('Contentieux signalé', { exact: true }).waitFor();
      // The server is asked while the notice is still open, so the dispute has to be recorded by
      // the time the notice appears and not when it is dismissed.
      assert.equal(await stateOf(stack.baseUrl, recipientToken, made[1]!.id), 'disputed');
      await page.getByRole('button', { name: /\d/ }).last().click();
      await page.getByText('Contentieux signalé', { exact: true }).waitFor({ state: 'hidden' });
      await page.getByRole('button', { name: /Achat d'un terrain, .*, En contentieux$/ }).waitFor();
      assert.deepEqual(errors, []);
    });
  });

  it('narrows the list on the server by what the filter applies', async () => {
    await withSignedInApp({ browser, stack }, payer, async ({ page, errors }) => {
      await openHistory(page);
      await waitForRows(page, 4);
      // The land is the only transaction disputed so far, by the test above.
      await applyFilter(page, { [TYPE]: 'Transactions signalées' });
      assert.deepEqual(await waitForRows(page, 1), [
        `Koffi Yao, Achat d'un terrain, ${MINUS}2.100.000 FCFA, En contentieux`,
      ]);
      await applyFilter(page, { [TYPE]: 'Toutes les transactions', [PAYMENT]: 'Paiements reçues' });
      assert.deepEqual(await waitForRows(page, 1), [
        `Koffi Yao, Prestation de service, +47.500 FCFA, Fonds sécurisés`,
      ]);
      await applyFilter(page, { [PAYMENT]: 'Paiements envoyés' });
      // The three sent by the payer, whatever their state: the electrical work released, the land
      // disputed and the vehicle held. "En cours" then drops the released one and keeps the
      // disputed one, which leaves two.
      assert.equal((await waitForRows(page, 3)).length, 3);
      // "En cours" under the same filter: the released one is no longer open.
      await page.getByRole('tab', { name: 'En cours' }).click();
      assert.equal((await waitForRows(page, 2)).length, 2);
      // Each choice alone has a match, but the disputed transaction was sent and not received, so
      // the two together leave nothing.
      await applyFilter(page, { [TYPE]: 'Transactions signalées', [PAYMENT]: 'Paiements reçues' });
      await page.getByText('Aucune transaction ne correspond à ce filtre.').waitFor();
      assert.deepEqual(errors, []);
    });
  });
});
