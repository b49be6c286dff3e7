/*
 * Runs the app in a browser and checks how its dialogs, sheets and busy overlay deal with the
 * keyboard and with the browser's history. driveByKeyboard is the routine shared by most dialog
 * checks: it takes an opener and a dialog, and leaves the dialog closed so that the next check can
 * start from the same screen. The tests that follow cover layers stacked on one another, a pending
 * request, a reload and a log-out. The tests share one running app, and the signed-in ones share
 * one account whose history is seeded beforehand, so what one test does to a transaction can be
 * met by the next.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { Locator, Page, Route } from 'playwright-core';

import { openHistory, openRoute } from '../src/navigate.ts';
import { currentPath, withApp } from '../src/page.ts';
import { button, fillUpToPhotos, registration } from '../src/registration.ts';
import { at, logOut, signIn, withSignedInApp } from '../src/session.ts';
import { useRunningApp } from '../src/suite.ts';
import { seedHistory } from '../src/transactions.ts';

/** Whether the focus is on the control that `element` finds (or on the text inside it). */
const isFocused = (element: Locator) =>
  element.evaluate((node) => {
    // The callback runs inside the page. The body is ruled out because it contains every visible
    // node: without that, a focus that was lost and fell back to the body would pass for a focus
    // on the element. Containment is tried both ways, since the locator may find a text inside the
    // focused control, or a container with the focused control inside it.
    const active = document.activeElement;
    return (
      active !== null &&
      active !== document.body &&
      (active.contains(node) || node.contains(active))
    );
  });

/**
 * Opens a dialog from `opener` and drives it by keyboard: the focus moves in, Tab and Shift+Tab
 * go round its controls without leaving it, Escape closes it (or, for a dialog that must be
 * answered, does nothing and `answer` is pressed) and the focus returns to `opener`.
 */
async function driveByKeyboard(
  page: Page,
  opener: Locator,
  dialog: Locator,
  answer?: string,
): Promise<void> {
  // The opener is clicked rather than focused by key, so the last check also requires the app to
  // remember a control that was reached by pointer.
  await opener.click();
  await dialog.waitFor();
  // A dialog can be visible before the focus has moved into it. Waiting here keeps the first Tab
  // from being pressed too early, and it times out if the focus never enters.
  await dialog.locator(':focus').waitFor();
  // Five steps forward and three back: in a dialog with up to five controls, the forward steps
  // alone go past the last one at least once, which is where a focus that is not held would
  // escape.
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    // The locator looks only at the dialog's descendants, so a focus resting on the dialog element
    // itself would count 0 and fail, just like a focus outside it.
    assert.equal(await dialog.locator(':focus').count(), 1, `the focus left the dialog on ${key}`);
  }
  await page.keyboard.press('Escape');
  if (answer !== undefined) {
    // The pause gives a dialog that wrongly reacts to Escape the time to go away. Checked at once,
    // it could still be visible while closing.
    await page.waitForTimeout(200);
    assert.ok(await dialog.isVisible(), 'Escape leaves a dialog that must be answered');
    await dialog.getByRole('button', { name: answer }).click();
  }
  // Both ways out meet here, Escape or the answer. The dialog must be gone before the focus is
  // looked at, as the focus is expected back on the opener only once the dialog has closed.
  await dialog.waitFor({ state: 'hidden' });
  assert.ok(await isFocused(opener), 'the focus is back on the control that opened the dialog');
}

/** From Home to the history, and open the details sheet of its first electrical work still held. */
async function openHistoryDetails(page: Page): Promise<{ opener: Locator; sheet: Locator }> {
  // Both locators are looked up anew at each use. A row whose state changes no longer ends in
  // "Fonds sécurisés", so the opener then finds the next row that does. The sheet is found by its
  // title, which also follows the state: after a dispute this locator matches nothing and the
  // sheet has to be found by its new name.
  await openHistory(page);
  const opener = page
    .getByRole('button', { name: /Installation électrique, .*, Fonds sécurisés$/ })
    .first();
  const sheet = page.getByRole('dialog', { name: 'Transaction sécurisée en cours' });
  await opener.click();
  await sheet.waitFor();
  return { opener, sheet };
}

describe('dialogs by keyboard and by the browser', () => {
  const suite = useRunningApp();
  // The arrow function puts off reading the stack and the account until the hook runs; read while
  // the tests are being declared, they could still be unset.
  before(() => seedHistory(suite.stack, suite.account));

  it('keeps the focus inside each dialog and closes it on Escape', async () => {
    await withSignedInApp(suite, suite.account, async ({ page, errors }) => {
      // The one dialog here that is given an answer: Escape must leave it open, and "Refuser" then
      // closes it.
      await driveByKeyboard(
        page,
        page.getByText('Transaction sécurisée', { exact: true }),
        page.getByRole('alertdialog'),
        'Refuser',
      );
      await openRoute(page, 'Settings', '/parametres');
      // Escape closes this dialog without confirming it, so the session stays open for the screens
      // that follow. The same holds for the deletions below: none of them is confirmed.
      await driveByKeyboard(
        page,
        page.getByRole('button', { name: 'Déconnexion' }),
        page.getByRole('alertdialog', { name: 'Déconnexion' }),
      );
      await openRoute(page, 'MethodesPaiement', '/methodes-paiement');
      await driveByKeyboard(
        page,
        page.getByRole('button', { name: 'Ajouter', exact: true }),
        page.getByRole('dialog', { name: 'Ajouter une méthode de paiement' }),
      );
      await driveByKeyboard(
        page,
        page.getByRole('button', { name: 'Supprimer Wave' }),
        page.getByRole('dialog', { name: 'Suppression' }),
      );
      await openRoute(page, 'EditProfil', '/modifier-profil');
      await driveByKeyboard(
        page,
        page.getByRole('button', { name: 'Nature de la pièce' }),
        page.getByRole('dialog', { name: 'Nature de la pièce' }),
      );
      await openRoute(page, 'Filter', '/filtre');
      await driveByKeyboard(
        page,
        page.getByRole('button', { name: 'Du', exact: true }),
        page.getByRole('dialog', { name: 'Date de début' }),
      );
      await openRoute(page, 'DeleteAccount', '/supprimer-compte');
      await page.getByLabel('Pourquoi voulez-vous supprimer votre compte ?').fill('Je pars');
      await driveByKeyboard(
        page,
        page.getByRole('button', { name: 'Supprimer', exact: true }),
        page.getByRole('alertdialog', { name: 'Supprimer le compte' }),
      );
      assert.deepEqual(errors, []);
    });
  });

  it("keeps the focus inside the registration's photo sheet and closes it on Escape", async () => {
    await withApp(suite, async ({ page, errors }) => {
      // The registration is filled in only as far as the photo step, the place where this sheet
      // can be opened; it is never sent from here.
      await fillUpToPhotos(page, registration('clavier@exemple.ci'));
      await driveByKeyboard(
        page,
        button(page, 'Pièce Recto'),
        page.getByRole('dialog', { name: 'Choisissez une option' }),
      );
      assert.deepEqual(errors, []);
    });
  });

  it('chooses in a drop-down list by keyboard, and closes the list alone over its sheet', async () => {
    await withSignedInApp(suite, suite.account, async ({ page, errors }) => {
      await openRoute(page, 'EditProfil', '/modifier-profil');
      const kinds = page.getByRole('dialog', { name: 'Nature de la pièce' });
      // Matched by the start of its label only, because the label grows once a choice is made, to
      // "Nature de la pièce : Passeport". An exact name would lose the field halfway through the
      // test.
      const field = page.getByRole('button', { name: /^Nature de la pièce/ });
      // Focus and Enter instead of a click, so that the whole choice is made without a pointer.
      await field.focus();
      await page.keyboard.press('Enter');
      await kinds.getByRole('radio').first().waitFor();
      assert.ok(
        await isFocused(kinds.getByRole('radio').first()),
        'the focus is on the first choice',
      );
      // The arrow keys go round the entries; Space picks one.
      await page.keyboard.press('ArrowUp');
      // From the first entry, up lands on "Autre", the last one. The first ArrowDown then wraps
      // back to the first entry and the second moves on to the next, so Space picks the second
      // entry, "Passeport".
      assert.ok(await isFocused(kinds.getByRole('radio', { name: 'Autre' })), 'up wraps round');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Space');
      await kinds.waitFor({ state: 'hidden' });
      assert.equal(await field.getAttribute('aria-label'), 'Nature de la pièce : Passeport');
      assert.ok(await isFocused(field), 'the focus is back on the field');
      await page.keyboard.press('Enter');
      // Opened again, the list must start from the checked entry and not from the first one as it
      // did before anything was chosen.
      const chosen = kinds.getByRole('radio', { checked: true });
      await chosen.waitFor();
      assert.equal(await chosen.getAttribute('aria-label'), 'Passeport');
      assert.ok(await isFocused(chosen), 'the list opens with the focus on the choice');
      await page.keyboard.press('Escape');
      await kinds.waitFor({ state: 'hidden' });

      await openRoute(page, 'MethodesPaiement', '/methodes-paiement');
      const adding = page.getByRole('button', { name: 'Ajouter', exact: true });
      const sheet = page.getByRole('dialog', { name: 'Ajouter une méthode de paiement' });
      const opener = sheet.getByRole('button', { name: 'Choisissez une méthode de paiement' });
      const methods = page.getByRole('dialog', { name: 'Choisissez une méthode de paiement' });
      await adding.click();
      // The opener now sits inside a sheet. Escape must close the list alone, and the focus must
      // return to a control of the sheet, which is possible only if the sheet is still there.
      await driveByKeyboard(page, opener, methods);
      assert.ok(await sheet.isVisible(), 'the sheet beneath stays open');
      // The browser's back button, too, closes the list alone.
      await opener.click();
      await methods.waitFor();
      await page.goBack();
      await methods.waitFor({ state: 'hidden' });
      assert.ok(await sheet.isVisible(), 'the sheet beneath stays open');
      assert.equal(currentPath(page), '/methodes-paiement');
      // With the list closed by the back button, the next Escape goes to the sheet. This also
      // shows that going back left no trace of the list that would swallow the key.
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'hidden' });
      assert.ok(await isFocused(adding), 'the focus is back on "Ajouter"');
      assert.deepEqual(errors, []);
    });
  });

  it('keeps the keyboard in the busy overlay, which neither Escape nor back closes', async () => {
    await withSignedInApp(suite, suite.account, async ({ page, errors }) => {
      // The handler only stores each route and neither continues nor answers it, so the request
      // stays pending and the overlay stays up for as long as the test needs. It has to be in
      // place before the screen opens and sends its request.
      const held: Route[] = [];
      await page.route('**/api/payment_methods.php', (route) => void held.push(route));
      await openRoute(page, 'MethodesPaiement', '/methodes-paiement');
      const busy = page.getByRole('dialog', { name: 'Chargement en cours' });
      await busy.waitFor();
      for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Escape']) {
        await page.keyboard.press(key);
        // isFocused is used here instead of counting focused descendants, because it also accepts
        // an overlay that holds the focus itself.
        assert.ok(await isFocused(busy), `the focus stays on the overlay after ${key}`);
      }
      // Going back must change neither the overlay nor the address. The pause leaves time for a
      // late reaction to show before both are checked.
      await page.goBack();
      await page.waitForTimeout(200);
      assert.ok(await busy.isVisible(), 'the overlay stays while the work runs');
      assert.equal(currentPath(page), '/methodes-paiement');

      // Letting the stored requests through ends the wait and brings the real answer. The
      // interception is then removed, so that later requests are not held as well.
      await Promise.all(held.map((route) => route.continue()));
      await page.unroute('**/api/payment_methods.php');
      await busy.waitFor({ state: 'hidden' });
      await page.getByText('Orange Money').waitFor();
      assert.deepEqual(errors, []);
    });
  });

  it('closes only the top layer on Escape: the dispute question and its notice over the details sheet', async () => {
    await withSignedInApp(suite, suite.account, async ({ page, errors }) => {
      const { sheet } = await openHistoryDetails(page);
      const signal = sheet.getByText('Signaler un contentieux', { exact: true });
      const question = page.getByRole('alertdialog', { name: 'Signaler un contentieux ?' });
      // This first pass leaves the question by Escape, so nothing is reported and the sheet still
      // offers the same entry. It is opened a second time below to be confirmed.
      await driveByKeyboard(page, signal, question);
      assert.ok(await sheet.isVisible(), 'the sheet beneath stays open');

      await signal.click();
      await question.getByRole('button', { name: 'Confirmer' }).click();
      const notice = page.getByRole('alertdialog', { name: 'Contentieux signalé' });
      await notice.waitFor();
      // The notice replaces the question while the sheet stays beneath, so the focus must have
      // moved into the notice itself before Tab can tell whether it is kept there.
      await notice.locator(':focus').waitFor();
      await page.keyboard.press('Tab');
      assert.equal(await notice.locator(':focus').count(), 1);
      await page.keyboard.press('Escape');
      await notice.waitFor({ state: 'hidden' });
      // The sheet beneath now says what the transaction is: under a dispute.
      const disputed = page.getByRole('dialog', { name: 'Contentieux en cours' });
      assert.ok(await disputed.isVisible(), 'the sheet beneath stays open');

      // A second Escape closes the sheet, now the top layer. The address is still the history's,
      // since closing layers must not leave the screen.
      await page.keyboard.press('Escape');
      await disputed.waitFor({ state: 'hidden' });
      assert.equal(currentPath(page), '/historique');
      assert.deepEqual(errors, []);
    });
  });

  it("closes the top sheet or dialog on the browser's back button before leaving the screen", async () => {
    await withSignedInApp(suite, suite.account, async ({ page, errors }) => {
      const { opener, sheet } = await openHistoryDetails(page);
      await sheet.getByText('Signaler un contentieux', { exact: true }).click();
      const question = page.getByRole('alertdialog', { name: 'Signaler un contentieux ?' });
      await question.waitFor();

      // Three steps back are taken in all: the first closes the question, the second the sheet,
      // and only the third leaves the history for Home.
      await page.goBack();
      await question.waitFor({ state: 'hidden' });
      assert.ok(await sheet.isVisible(), 'only the question closed');
      await page.goBack();
      await sheet.waitFor({ state: 'hidden' });
      await at(page, '/historique');
      await page.getByText('Historique', { exact: true }).first().waitFor();

      await page.goBack();
      await at(page, '/accueil');
      await page.getByText('Transaction sécurisée', { exact: true }).waitFor();
      // The entries the dialogs stood on are gone: forward goes back to the history.
      await page.goForward();
      await at(page, '/historique');
      await opener.waitFor();
      assert.deepEqual(errors, []);
    });
  });

  it('after a reload, back and forward never change the address without the screen', async () => {
    await withSignedInApp(suite, suite.account, async ({ page, errors }) => {
      await openHistory(page);
      // Home, the history and the filter are now behind one another, so the reload happens with
      // entries of other screens still in the browser's history.
      await openRoute(page, 'Filter', '/filtre');
      await page.reload();
      await at(page, '/filtre');
      const filter = page.getByText('Choisir la période', { exact: true });
      await filter.waitFor();

      // Every entry left before the reload shows the screen that the app shows: the filter.
      for (const move of ['back', 'back', 'forward', 'back', 'forward', 'forward'] as const) {
        await (move === 'back' ? page.goBack() : page.goForward());
        await page.waitForTimeout(200);
        assert.equal(currentPath(page), '/filtre', `the address after ${move}`);
        assert.ok(await filter.isVisible(), `the filter is on show after ${move}`);
      }

      // The screens beneath it are there for going back, and the app's own steps still go back
      // and forth after all that.
      await page.getByRole('button', { name: 'Retour' }).click();
      await at(page, '/historique');
      await page.getByRole('button', { name: 'Retour' }).click();
      await at(page, '/accueil');
      await openHistory(page);
      await page.goBack();
      await at(page, '/accueil');
      await page.goForward();
      await at(page, '/historique');
      assert.deepEqual(errors, []);
    });
  });

  it("after a log-out, the browser's forward button brings back no screen of the session", async () => {
    await withSignedInApp(suite, suite.account, async ({ page, errors }) => {
      await logOut(page);
      const login = page.getByRole('button', { name: 'Connexion' });
      await login.waitFor();
      // Anything of the settings hub drawn, even for a moment, is noted.
      await page.evaluate(() => {
        // The flag is kept on the window, so it lasts only as long as this document. A full page
        // load between here and the reading below would drop both the flag and the observer.
        const seen = window as unknown as { sessionScreenDrawn?: boolean };
        // Checking the address after each move would miss a screen that is drawn and removed in
        // between. The observer is called after each batch of changes, wherever in the body nodes
        // or texts change, and innerText leaves out text that is not rendered.
        new MutationObserver(() => {
          if (document.body.innerText.includes('Mes méthodes de paiements')) {
            seen.sessionScreenDrawn = true;
          }
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      });

      for (const move of ['forward', 'forward', 'back', 'forward'] as const) {
        // Playwright resolves these calls with null when there is no entry in that direction, so a
        // move that leads nowhere still goes on to the checks.
        await (move === 'back' ? page.goBack() : page.goForward());
        await page.waitForTimeout(300);
        assert.equal(currentPath(page), '/connexion', `the address after ${move}`);
        assert.ok(await login.isVisible(), `"Login" is on show after ${move}`);
      }
      const drawn = await page.evaluate(
        () => (window as unknown as { sessionScreenDrawn?: boolean }).sessionScreenDrawn ?? false,
      );
      assert.equal(drawn, false, 'no screen of the closed session was drawn');

      // Signing in again starts a history of its own that steps back and forth as usual.
      await signIn(page, suite.account);
      await openHistory(page);
      await page.goBack();
      await at(page, '/accueil');
      await page.goForward();
      await at(page, '/historique');
      assert.deepEqual(errors, []);
    });
  });
});
