/*
 * Runs axe over the app's screens and open dialogs and fails with a readable list of what it
 * finds. Each test gathers its findings in one array, which the scan helpers append to, and
 * asserts on it at the end, so that one run reports every place instead of stopping at the first.
 * The tests share the server, browser and seeded account of `useRunningApp`. Order matters in the
 * signed-in test: each dialog opens from the state the steps before it left, and the history scans
 * need the transactions seeded beforehand.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page, Route } from 'playwright-core';

import { createAccount } from '../src/accounts.ts';
import { openRoute } from '../src/navigate.ts';
import { withApp } from '../src/page.ts';
import { button, fillUpToSelfie, registration } from '../src/registration.ts';
import { at, codeSentLine, signIn } from '../src/session.ts';
import { useRunningApp } from '../src/suite.ts';
import { seedHistory } from '../src/transactions.ts';
import { fillUpToRecap } from '../src/transactionFlow.ts';

// The success criteria of WCAG 2.2 at levels A and AA.
const CRITERIA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * Findings that the app's fixed palette forces, each with its reason in e2e/README.md: a text
 * colour on a background colour, both the palette's, where the design gives no other.
 */
const FORCED_CONTRAST = [
  ['#1ba753', '#ffffff'],
  ['#1ba753', '#f8f8f8'],
  ['#ffffff', '#1ba753'],
  ['#ffffff', '#15a362'],
  ['#4db47f', '#ffffff'],
  ['#828d9f', '#ffffff'],
  ['#acacac', '#ffffff'],
].map(([text, background]) => `foreground color: ${text}, background color: ${background}`);

/**
 * Only the contrast rule can be excused, and only for a listed pair named in axe's summary. The
 * order within a pair counts: green `#1ba753` on white and white on that green are two separate
 * entries.
 */
const isForced = (rule: string, summary: string) =>
  rule === 'color-contrast' && FORCED_CONTRAST.some((pair) => summary.includes(pair));

type Finding = { place: string; rule: string; element: string; summary: string };

/** Scans the page as it shows now, and keeps every finding that is not a forced one. */
async function scan(page: Page, place: string, findings: Finding[], only?: string): Promise<void> {
  const builder = new AxeBuilder({ page }).withTags(CRITERIA);
  // With `only`, axe looks inside the elements that selector matches; without it, at the whole
  // page.
  const { violations } = await (only ? builder.include(only) : builder).analyze();
  for (const violation of violations) {
    for (const node of violation.nodes) {
      // One violation can cover several elements, so the filter works per node: a forced pair on
      // one element does not hide another element that fails the same rule.
      if (isForced(violation.id, node.failureSummary ?? '')) continue;
      findings.push({
        place,
        rule: violation.id,
        element: node.html.slice(0, 160),
        summary: (node.failureSummary ?? violation.help).replace(/\s+/g, ' '),
      });
    }
  }
}

/** Holds the requests to `pattern` until the function returned lets them through. */
async function holdRequests(page: Page, pattern: string): Promise<() => Promise<void>> {
  const held: Route[] = [];
  // The handler stores the route without answering it, which leaves the page waiting for its
  // response.
  await page.route(pattern, (route) => void held.push(route));
  // The held requests go on first, then the handler is removed. Were it left in place, later
  // requests to the same pattern would be collected and never answered, and the payment methods
  // are loaded again after the release.
  return async () => {
    await Promise.all(held.map((route) => route.continue()));
    await page.unroute(pattern);
  };
}

/**
 * Used as the assertion message, so a failure names the place, rule and element of each finding.
 */
const report = (findings: Finding[]) =>
  findings.map((f) => `${f.place}: ${f.rule} on ${f.element}\n  ${f.summary}`).join('\n');

async function scanRoute(page: Page, route: string, path: string, findings: Finding[]) {
  await openRoute(page, route, path);
  // What the screen loads from the server should be in place before the scan, or axe would judge
  // the loading state.
  await page.waitForLoadState('networkidle');
  await scan(page, path, findings);
}

async function scanDialog(page: Page, opener: Locator, dialog: Locator, findings: Finding[]) {
  await opener.click();
  await dialog.waitFor();
  // Colours are read once the fade-in is over.
  await page.waitForTimeout(400);
  // The screen beneath has its own scan; here only the open layers count.
  const name = await dialog.getAttribute('aria-label');
  // The selector matches every open modal layer, so a drop-down list over a sheet is scanned
  // together with that sheet, while the name reported is that of the dialog just opened.
  await scan(page, `dialog "${name}"`, findings, '[aria-modal="true"]');
}

describe('accessibility scan of every screen and dialog', () => {
  const suite = useRunningApp();
  // Registered after `useRunningApp`, whose own `before` fills in `suite.stack` and
  // `suite.account`: hooks run in the order of their registration. The promise is returned, so the
  // tests wait until the history exists.
  before(() => seedHistory(suite.stack, suite.account));

  it('finds nothing on the signed-in screens and their dialogs', async () => {
    await withApp(suite, async ({ page }) => {
      const findings: Finding[] = [];
      await scan(page, '/connexion', findings);
      await signIn(page, suite.account);
      await page.waitForLoadState('networkidle');
      await scan(page, '/accueil', findings);
      const contacts = page.getByRole('alertdialog');
      await scanDialog(
        page,
        page.getByText('Transaction sécurisée', { exact: true }),
        contacts,
        findings,
      );
      // Granting the permission here does not disturb `fillUpToRecap` further down, which waits
      // for either this question or the recipient screen.
      await contacts.getByRole('button', { name: 'Autoriser' }).click();
      await at(page, '/destinataire');
      await page.waitForLoadState('networkidle');
      await scan(page, '/destinataire', findings);

      // These screens are opened by route name, not by walking the flow. The recap and the release
      // of a payment are scanned again later, once a deal has been entered and a held transaction
      // chosen.
      const screens: [string, string][] = [
        ['AddContact', '/ajouter-contact'],
        ['Amount', '/montant'],
        ['TransactionType', '/type-transaction'],
        ['Payment', '/paiement'],
        ['Recap', '/recapitulatif'],
        ['TransactionComplete', '/transaction/terminee'],
        ['PaymentRelease', '/liberation-paiement'],
        ['Settings', '/parametres'],
        ['Security', '/securite'],
        ['PasswordChange', '/changer-mot-de-passe'],
        ['VueLangues', '/langue'],
        ['Profile', '/profil'],
        ['EditProfil', '/modifier-profil'],
        ['Help', '/aide'],
      ];
      for (const [route, path] of screens) await scanRoute(page, route, path, findings);

      // The loop ended on the help screen, so the settings are opened again to reach their log-out
      // button.
      await scanRoute(page, 'Settings', '/parametres', findings);
      await scanDialog(
        page,
        page.getByRole('button', { name: 'Déconnexion' }),
        page.getByRole('alertdialog', { name: 'Déconnexion' }),
        findings,
      );
      // Escape dismisses the question without logging out; the rest of the test needs the session.
      await page.keyboard.press('Escape');

      // The open drop-down list of the profile form, a layer of its own.
      await scanRoute(page, 'EditProfil', '/modifier-profil', findings);
      await scanDialog(
        page,
        page.getByRole('button', { name: 'Nature de la pièce' }),
        page.getByRole('dialog', { name: 'Nature de la pièce' }),
        findings,
      );
      await page.keyboard.press('Escape');

      // The busy overlay, held open while the list of methods is on its way.
      const release = await holdRequests(page, '**/api/payment_methods.php');
      // `scanRoute` would not do here: it waits for the network to fall idle, which cannot happen
      // while a request is held.
      await openRoute(page, 'MethodesPaiement', '/methodes-paiement');
      const busy = page.getByRole('dialog', { name: 'Chargement en cours' });
      await busy.waitFor();
      await page.waitForTimeout(400);
      // `scanDialog` clicks an opener, and this overlay has none, so its fade-in wait and its scan
      // are done by hand.
      await scan(page, 'dialog "Chargement en cours"', findings, '[aria-modal="true"]');
      await release();
      await busy.waitFor({ state: 'hidden' });

      await scanRoute(page, 'MethodesPaiement', '/methodes-paiement', findings);
      const addSheet = page.getByRole('dialog', { name: 'Ajouter une méthode de paiement' });
      await scanDialog(
        page,
        page.getByRole('button', { name: 'Ajouter', exact: true }),
        addSheet,
        findings,
      );
      // The addSheet's drop-down list open over it: both layers scanned.
      await scanDialog(
        page,
        addSheet.getByRole('button', { name: 'Choisissez une méthode de paiement' }),
        page.getByRole('dialog', { name: 'Choisissez une méthode de paiement' }),
        findings,
      );
      // One Escape for each layer, the list and then the sheet under it. The wait confirms that
      // the sheet is gone before the next dialog opens.
      await page.keyboard.press('Escape');
      await page.keyboard.press('Escape');
      await addSheet.waitFor({ state: 'hidden' });
      await scanDialog(
        page,
        page.getByRole('button', { name: 'Supprimer Wave' }),
        page.getByRole('dialog', { name: 'Suppression' }),
        findings,
      );
      await page.keyboard.press('Escape');

      await scanRoute(page, 'Filter', '/filtre', findings);
      await scanDialog(
        page,
        page.getByRole('button', { name: 'Du', exact: true }),
        page.getByRole('dialog', { name: 'Date de début' }),
        findings,
      );
      // The end picker after a start on the 15th: the days before it cannot be picked.
      await page
        .getByRole('dialog', { name: 'Date de début' })
        .getByText('15', { exact: true })
        .click();
      await scanDialog(
        page,
        page.getByRole('button', { name: /^Au/ }),
        page.getByRole('dialog', { name: 'Date de fin' }),
        findings,
      );
      await page.keyboard.press('Escape');

      await scanRoute(page, 'History', '/historique', findings);
      const sheet = page.getByRole('dialog', { name: 'Transaction sécurisée en cours' });
      // `seedHistory` made two electrical transactions, so the name matches more than one button
      // and `first` picks one. The dispute confirmed below falls on that one, which leaves the
      // land transaction held for the release.
      await scanDialog(
        page,
        page.getByRole('button', { name: /Installation électrique/ }).first(),
        sheet,
        findings,
      );
      const question = page.getByRole('alertdialog', { name: 'Signaler un contentieux ?' });
      await scanDialog(
        page,
        sheet.getByText('Signaler un contentieux', { exact: true }),
        question,
        findings,
      );
      await scanDialog(
        page,
        question.getByRole('button', { name: 'Confirmer' }),
        page.getByRole('alertdialog', { name: 'Contentieux signalé' }),
        findings,
      );
      // One Escape for the notice and one for the details sheet beneath it, so that the list can
      // be pressed again.
      await page.keyboard.press('Escape');
      await page.keyboard.press('Escape');

      // The release of a transaction still held, opened from its details.
      await page.getByRole('button', { name: /Achat d'un terrain/ }).click();
      // `sheet` is a locator, evaluated anew at each use: it now finds the details of the land
      // transaction, under the same dialog name.
      await sheet.getByRole('button', { name: 'Valider la transaction' }).click();
      await at(page, '/liberation-paiement');
      await page.waitForLoadState('networkidle');
      await scan(page, '/liberation-paiement', findings);
      await page.getByRole('switch').click();
      await scanDialog(
        page,
        page.getByRole('button', { name: 'Libérer le paiement' }),
        page.getByRole('dialog', { name: 'Libération du paiement' }),
        findings,
      );
      // The notice moves on to the history by itself.
      await at(page, '/historique');

      // The pending notice shows once the server accepts a creation: a whole flow leads to it.
      await openRoute(page, 'Home', '/accueil');
      // The walk starts from Home, hence the route opened just before. The paying number is
      // neither the one the sandbox refuses nor the one it never answers.
      await fillUpToRecap(page, '07 08 09 10 11');
      await scan(page, '/recapitulatif', findings);
      await scanDialog(
        page,
        page.getByRole('button', { name: 'Créer une transaction sécurisée' }),
        page.getByRole('dialog', { name: 'Transaction sécurisée en attente' }),
        findings,
      );
      await page.getByRole('button', { name: 'Fermer' }).click();

      await scanRoute(page, 'DeleteAccount', '/supprimer-compte', findings);
      await page.getByLabel('Pourquoi voulez-vous supprimer votre compte ?').fill('Je pars');
      // Screens left behind stay in the page, hidden, so the button is narrowed down to the
      // visible one.
      await scanDialog(
        page,
        page.getByRole('button', { name: 'Supprimer', exact: true }).filter({ visible: true }),
        page.getByRole('alertdialog', { name: 'Supprimer le compte' }),
        findings,
      );
      // The deletion is dismissed, not confirmed, so the account shared by the suite survives this
      // test.
      await page.keyboard.press('Escape');

      assert.equal(findings.length, 0, report(findings));
    });
  });

  it('finds nothing on the screens before the log-in and the registration steps', async () => {
    await withApp(suite, async ({ page }) => {
      const findings: Finding[] = [];
      await page.getByText('Mot de passe oublié ?').click();
      await at(page, '/mot-de-passe-oublie');
      await scan(page, '/mot-de-passe-oublie', findings);
      await page.getByText('Revenir à la connexion').click();
      await at(page, '/connexion');

      // The wizard's steps, each scanned as it shows, and the photo sheet once.
      await fillUpToSelfie(page, registration('axe@exemple.ci'), async (step) => {
        // Each step is scanned under its own name, because the wizard's steps are all reported
        // under `/inscription`.
        await page.waitForLoadState('networkidle');
        await scan(page, `/inscription (${step})`, findings);
        // Only this step has the button that opens the photo sheet. Escape then closes the sheet,
        // so that the wizard can go on from where it was.
        if (step !== 'document photos') return;
        await scanDialog(
          page,
          button(page, 'Pièce Recto'),
          page.getByRole('dialog', { name: 'Choisissez une option' }),
          findings,
        );
        await page.keyboard.press('Escape');
      });
      assert.equal(findings.length, 0, report(findings));
    });
  });

  it('finds nothing on the code screen of a number not proven', async () => {
    // An account whose number is not proven lands on the code screen after the log-in instead of
    // on Home. Its number, 0777000002, is expected there as +225 07 77 00 00 02.
    const account = await createAccount(suite.stack, { phone: '0777000002' }, { prove: false });
    await withApp(suite, async ({ page }) => {
      const findings: Finding[] = [];
      await page.getByLabel('E-mail').fill(account.email);
      await page.getByLabel('Mot de passe').fill(account.password);
      await page.getByRole('button', { name: 'Connexion' }).click();
      await at(page, '/verification-numero');
      await page.getByText(codeSentLine('+225 07 77 00 00 02'), { exact: true }).waitFor();
      await page.waitForLoadState('networkidle');
      await scan(page, '/verification-numero', findings);
      assert.equal(findings.length, 0, report(findings));
    });
  });
});
