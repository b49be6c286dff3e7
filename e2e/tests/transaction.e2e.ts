/*
 * Drives a signed-in browser through two held payments, disputing one from the history and
 * releasing the other, then checks both results against the server. The payments are created with
 * the account's token before the browser opens, so the history already lists them. The screen
 * steps are sequential: each waits for a text, dialog or path that the next one relies on. The
 * server's own state is the final proof, since a message on screen alone would not show that the
 * change was stored.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openHistory } from '../src/navigate.ts';
import { currentPath } from '../src/page.ts';
import { at, withSignedInApp } from '../src/session.ts';
import { createAccount } from '../src/accounts.ts';
import { useRunningApp } from '../src/suite.ts';
import { createHeldTransaction, sessionOf, stateOf } from '../src/transactions.ts';

describe('a secured transaction from Home to its release, against the real server', () => {
  const suite = useRunningApp();

  it('reports a dispute on one payment, releases another and comes back to the history', async () => {
    const baseUrl = suite.stack.baseUrl;
    const other = await createAccount(suite.stack, { name: 'Koffi Yao', phone: '0544127890' });
    const token = await sessionOf(baseUrl, suite.account);
    const deal = { recipientName: other.name, recipientPhone: '0544127890' };
    // This is the payment later opened as "Installation électrique", from its type 2; the one
    // created without a type appears as "Achat d'un terrain". The differing labels let the test
    // pick each out of the list.
    const disputed = await createHeldTransaction(baseUrl, token, {
      ...deal,
      amount: 150000,
      typeId: 2,
    });
    const released = await createHeldTransaction(baseUrl, token, { ...deal, amount: 2100000 });
    await withSignedInApp(suite, suite.account, async ({ page, errors }) => {
      await openHistory(page);
      await page.getByRole('tab', { name: 'En cours' }).click();
      await page.getByRole('tab', { name: 'Historique' }).click();
      await page
        .getByRole('button', { name: /Installation électrique/ })
        .first()
        .click();
      await page.getByText('Transaction sécurisée en cours').waitFor();

      await page.getByText('Signaler un contentieux', { exact: true }).click();
      await page.getByText('Voulez-vous vraiment signaler un contentieux ?').waitFor();
      await page.getByRole('button', { name: 'Confirmer' }).click();
      await page.getByText('Contentieux signalé', { exact: true }).waitFor();
      await page.getByRole('button', { name: /\d/ }).last().click();
      await page.getByText('Contentieux signalé', { exact: true }).waitFor({ state: 'hidden' });
      // Read only after the confirmation has come and gone; the dialog is then closed so the list
      // can be clicked again.
      assert.equal(await stateOf(baseUrl, token, disputed.id), 'disputed');
      await page.getByRole('button', { name: 'Fermer' }).click();

      await page.getByRole('button', { name: /Achat d'un terrain/ }).click();
      await page.getByRole('button', { name: 'Valider la transaction' }).click();
      await at(page, '/liberation-paiement');
      const release = page.getByRole('button', { name: 'Libérer le paiement' });
      // Release stays disabled until the switch is turned, so this check must precede the switch
      // click and the release must follow it.
      assert.equal(await release.getAttribute('aria-disabled'), 'true');
      await page.getByRole('switch').click();
      await release.click();
      await page.getByRole('dialog', { name: 'Libération du paiement' }).waitFor();
      await at(page, '/historique');
      assert.equal(currentPath(page), '/historique');
      assert.deepEqual(errors, []);
    });
    assert.equal(await stateOf(baseUrl, token, released.id), 'released');
  });
});
