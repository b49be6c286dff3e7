import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openHistory, openRecipients } from '../src/navigate.ts';
import { currentPath } from '../src/page.ts';
import { at, withSignedInApp } from '../src/session.ts';
import { createAccount } from '../src/accounts.ts';
import { useRunningApp } from '../src/suite.ts';
import { createHeldTransaction, sessionOf, stateOf } from '../src/transactions.ts';

describe('a secured transaction from Home to its release, against the real server', () => {
  const suite = useRunningApp();

  it('creates a transaction: recipient, amount, terms, payment, recap, completion', async () => {
    await withSignedInApp(suite, suite.account, async ({ page, errors }) => {
      await openRecipients(page);

      const search = page.getByLabel('Nom, numéro de téléphone...');
      await search.fill('zzz');
      await page.getByText('Aucun resultat trouvé.').waitFor();
      await search.fill('0544');
      await page
        .getByRole('button', { name: /^Koffi Yao/ })
        .first()
        .waitFor();
      await search.fill('');

      await page.getByText('Ajouter', { exact: true }).click();
      await at(page, '/ajouter-contact');
      await page.getByLabel('Nom', { exact: true }).fill('Bakayoko Ibrahim Junior');
      await page.getByLabel('Numéro de téléphone', { exact: true }).fill('07 11 22 33 44');
      await page.getByRole('button', { name: 'Ajouter' }).click();
      await page.getByText('Contact ajouté avec succès.').waitFor();
      await at(page, '/destinataire');
      await search.fill('bakayoko');
      await page
        .getByRole('button', { name: /Bakayoko/ })
        .first()
        .click();

      await at(page, '/montant');
      await page.getByLabel('Montant envoyé').fill('2100000');
      assert.equal(await page.getByLabel('Montant reçu').inputValue(), '');
      await page.getByRole('button', { name: 'Suivant' }).click();

      await at(page, '/type-transaction');
      // The payment methods come from the server: the first one is chosen before any press.
      const methods = page.getByRole('radio');
      await methods.first().waitFor();
      assert.equal(await methods.count(), 3);
      assert.equal(await methods.first().getAttribute('aria-checked'), 'true');
      await methods.nth(2).click();
      assert.equal(await methods.nth(2).getAttribute('aria-checked'), 'true');
      assert.equal(await methods.first().getAttribute('aria-checked'), 'false');
      const deadline = page.getByLabel('Délai de validité de la transaction');
      await deadline.pressSequentially('150320249');
      assert.equal(await deadline.inputValue(), '15/03/2024');
      await page.getByLabel('Conditions de validité de la transaction').fill('Remise des clés');
      await page.getByRole('button', { name: 'Suivant' }).click();

      await at(page, '/paiement');
      await page.getByRole('button', { name: 'Suivant' }).click();
      await at(page, '/recapitulatif');
      await page.getByText('Conformité de tout les documents').waitFor();
      await page.getByRole('button', { name: 'Créer une transaction sécurisée' }).click();
      await page.getByText('Transaction sécurisée en attente').waitFor();
      await page.getByRole('button', { name: 'Fermer' }).click();
      await at(page, '/transaction-terminee');
      await page.getByText('Transaction sécurisée complètée').waitFor();
      assert.deepEqual(errors, []);
    });
  });

  it('reports a dispute on one payment, releases another and comes back to the history', async () => {
    const baseUrl = suite.stack.baseUrl;
    const other = await createAccount(baseUrl, { name: 'Koffi Yao', phone: '0544127890' });
    const token = await sessionOf(baseUrl, suite.account);
    const deal = { recipientName: other.name, recipientPhone: '0544127890' };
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
      await page.getByText('Contentieux signalé').waitFor();
      await page.getByRole('button', { name: /\d/ }).last().click();
      await page.getByText('Contentieux signalé').waitFor({ state: 'hidden' });
      assert.equal(await stateOf(baseUrl, token, disputed.id), 'disputed');
      await page.getByRole('button', { name: 'Fermer' }).click();

      await page.getByRole('button', { name: /Achat d'un terrain/ }).click();
      await page.getByRole('button', { name: 'Valider la transaction' }).click();
      await at(page, '/liberation-paiement');
      const release = page.getByRole('button', { name: 'Libérer le paiement' });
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
