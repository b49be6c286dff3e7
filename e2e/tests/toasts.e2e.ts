/*
 * Checks how toasts take turns and where they sit on the screen. A deletion request that fails
 * raises two toasts, told apart by their texts, and the second must wait for the first; the
 * wizard's toast for empty fields must leave the button free. `overlap` compares boxes at one
 * moment, so it is called after the toast has stopped moving.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator } from 'playwright-core';

import { openRoute } from '../src/navigate.ts';
import { withApp } from '../src/page.ts';
import { withSignedInApp } from '../src/session.ts';
import { useRunningApp } from '../src/suite.ts';

/**
 * Edges that only touch do not count: a box from 700 to 740 and one from 740 to 780 fail `740 <
 * 740`. An element without a box fails the assertion, so a missing toast cannot pass as clear.
 */
const overlap = async (a: Locator, b: Locator) => {
  const [one, two] = [await a.boundingBox(), await b.boundingBox()];
  assert.ok(one && two);
  return (
    one.x < two.x + two.width &&
    two.x < one.x + one.width &&
    one.y < two.y + two.height &&
    two.y < one.y + one.height
  );
};

describe('toasts in a browser', () => {
  const suite = useRunningApp();

  it('shows two toasts in a row one after the other, each for its time', async () => {
    await withSignedInApp(suite, suite.account, async ({ page }) => {
      // The request is cut off in the browser and never reaches the server, so the account shared
      // through `suite` is not deleted.
      await page.route('**/api/delete_account.php', (route) => route.abort());
      await openRoute(page, 'DeleteAccount', '/supprimer-compte');
      await page.getByLabel('Pourquoi voulez-vous supprimer votre compte ?').fill('Je pars');
      await page.getByRole('button', { name: 'Supprimer', exact: true }).click();
      const dialog = page.getByRole('alertdialog', { name: 'Supprimer le compte' });
      // Looked up inside the dialog, since the page below has a button of the same name.
      await dialog.getByRole('button', { name: 'Supprimer' }).click();

      const failure = page.getByRole('alert').filter({ hasText: 'Un problème est survenu.' });
      const refusal = page
        .getByRole('alert')
        .filter({ hasText: 'Une erreur est survenue, réessayez plus tard.' });
      await failure.waitFor();
      // The second waits while the first shows, then takes its place.
      await page.waitForTimeout(1500);
      // Both checks read the page once, without waiting, so they describe this very moment.
      assert.ok(await failure.isVisible(), 'the first toast is still up');
      assert.equal(await refusal.count(), 0);
      await refusal.waitFor({ timeout: 10_000 });
    });
  });

  it("stays clear of a wizard step's buttons", async () => {
    await withApp(suite, async ({ page }) => {
      await page.getByText("S'inscrire", { exact: true }).click();
      const next = page.getByRole('button', { name: 'Suivant', exact: true });
      // Nothing has been filled in, which is what brings up the toast.
      await next.click();
      const toast = page.getByRole('alert').filter({ hasText: 'Veuillez remplir les champs.' });
      await toast.waitFor();
      // Once it has slid into place.
      await page.waitForTimeout(600);
      assert.equal(await overlap(toast, next), false);
    });
  });
});
