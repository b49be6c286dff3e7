/*
 * Measures the app in a narrow, a middle and a wide window, and checks how a picked date is
 * written in two languages. The first test walks through the table of screens at each width, opens
 * their layers one at a time and compares the figures from measure with the window and with the
 * column. It collects what is wrong and asserts once at the end. The second test switches the
 * language, picks the same day each time and reads the date back from the filter.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { openRoute } from '../src/navigate.ts';
import { withApp } from '../src/page.ts';
import { at, withSignedInApp } from '../src/session.ts';
import { useRunningApp } from '../src/suite.ts';

/** How far the page reaches past the window's right edge, and the widest open layer. */
function measure(page: Page) {
  // Runs inside the page, where the sizes are those of the real layout. An overflow above zero
  // means the document can be scrolled sideways.
  return page.evaluate(() => {
    const dialogs = Array.from(document.querySelectorAll('[role="dialog"], [role="alertdialog"]'));
    // The 0 given to Math.max keeps the figures usable when no layer is open: with no arguments at
    // all it would return -Infinity. Each dialog in the document counts, so one left over from an
    // earlier step would blur the measure of the next.
    return {
      overflow: document.documentElement.scrollWidth - window.innerWidth,
      widestLayer: Math.max(0, ...dialogs.map((d) => d.getBoundingClientRect().width)),
      lowestLayer: Math.max(0, ...dialogs.map((d) => d.getBoundingClientRect().bottom)),
      height: window.innerHeight,
    };
  });
}

/**
 * The last width is well past the column, so both limits are tried: a layer may be 320 px wide at
 * 320 and 390 at 390, but only 480 at 1280.
 */
const WIDTHS = [320, 390, 1280];

/** The widest the app's column is in a browser window. */
const COLUMN = 480;

/** Screens by route and address, each with the layers it opens: opener and layer. */
const SCREENS: {
  route: string;
  path: string;
  layers: {
    opener: (page: Page) => Locator;
    layer: (page: Page) => Locator;
    /**
     * A step to take on the screen before the opener is clicked, for a layer that needs something
     * filled in first.
     */
    before?: (page: Page) => Promise<void>;
  }[];
}[] = [
  { route: 'History', path: '/historique', layers: [] },
  { route: 'Help', path: '/aide', layers: [] },
  {
    route: 'Settings',
    path: '/parametres',
    layers: [
      {
        opener: (page) => page.getByRole('button', { name: 'Déconnexion' }),
        layer: (page) => page.getByRole('alertdialog', { name: 'Déconnexion' }),
      },
    ],
  },
  {
    route: 'Filter',
    path: '/filtre',
    layers: [
      {
        // Accepts any label that begins with the word "Du", so text that follows it does not
        // matter.
        opener: (page) => page.getByRole('button', { name: /^Du\b/ }),
        layer: (page) => page.getByRole('dialog', { name: 'Date de début' }),
      },
    ],
  },
  {
    route: 'MethodesPaiement',
    path: '/methodes-paiement',
    layers: [
      {
        opener: (page) => page.getByRole('button', { name: 'Ajouter', exact: true }),
        layer: (page) => page.getByRole('dialog', { name: 'Ajouter une méthode de paiement' }),
      },
      {
        opener: (page) => page.getByRole('button', { name: 'Supprimer Wave' }),
        layer: (page) => page.getByRole('dialog', { name: 'Suppression' }),
      },
    ],
  },
  {
    route: 'DeleteAccount',
    path: '/supprimer-compte',
    layers: [
      {
        before: (page) =>
          page.getByLabel('Pourquoi voulez-vous supprimer votre compte ?').fill('Je pars'),
        opener: (page) => page.getByRole('button', { name: 'Supprimer', exact: true }),
        layer: (page) => page.getByRole('alertdialog', { name: 'Supprimer le compte' }),
      },
    ],
  },
];

describe('the app in windows of every width', () => {
  const suite = useRunningApp();

  it('never reaches past the window, and its layers keep to the column and the window', async () => {
    // Gathered over all widths and screens rather than asserted on the spot, so that one run
    // reports each fault with its place and its size.
    const faults: string[] = [];
    for (const width of WIDTHS) {
      // The login screen needs a visitor who is not signed in, hence a run of its own before the
      // signed-in one.
      await withApp(suite, async ({ page }) => {
        await page.setViewportSize({ width, height: 700 });
        await page.getByRole('button', { name: 'Connexion' }).waitFor();
        const { overflow } = await measure(page);
        if (overflow > 0) faults.push(`/connexion at ${width} px: ${overflow} px too wide`);
      });
      await withSignedInApp(suite, suite.account, async ({ page }) => {
        await page.setViewportSize({ width, height: 700 });
        await page.getByText('Transaction sécurisée', { exact: true }).waitFor();
        const home = await measure(page);
        if (home.overflow > 0) faults.push(`/accueil at ${width} px: ${home.overflow} px too wide`);
        for (const { route, path, layers } of SCREENS) {
          await openRoute(page, route, path);
          // Content that arrives from the server can widen the page, so the measure waits until
          // the network is quiet.
          await page.waitForLoadState('networkidle');
          const shown = await measure(page);
          if (shown.overflow > 0)
            faults.push(`${path} at ${width} px: ${shown.overflow} px too wide`);
          for (const { before, opener, layer } of layers) {
            await before?.(page);
            await opener(page).click();
            await layer(page).waitFor();
            // Once its fade-in is over.
            await page.waitForTimeout(350);
            const open = await measure(page);
            const name = `${await layer(page).getAttribute('aria-label')} at ${width} px`;
            if (open.overflow > 0) faults.push(`${name}: ${open.overflow} px too wide`);
            // At 1280 px the limit is the column's 480; at 390 px it is the window itself.
            if (open.widestLayer > Math.min(width, COLUMN)) {
              faults.push(`${name}: ${Math.round(open.widestLayer)} px wide`);
            }
            if (open.lowestLayer > open.height) faults.push(`${name}: its bottom off the window`);
            // The layer must be out of the document, not merely hidden, before the next one opens,
            // because measure takes in each dialog it finds there.
            await page.keyboard.press('Escape');
            await layer(page).waitFor({ state: 'detached' });
          }
        }
      });
    }
    assert.deepEqual(faults, []);
  });

  it('writes a picked day month first in English, day first back in French', async () => {
    await withSignedInApp(suite, suite.account, async ({ page }) => {
      const now = new Date();
      // Months count from zero, so March gives 2, then 3, then "03".
      const mm = String(now.getMonth() + 1).padStart(2, '0');
      // Picks the 15th of this month, a day no month around it shows in the grid.
      const pickFifteenth = async (language: 'en-US' | 'fr-FR', dayNames: RegExp) => {
        await openRoute(page, 'Filter', '/filtre');
        await page.getByRole('button', { name: /^Du\b/ }).click();
        const sheet = page.getByRole('dialog', { name: 'Date de début' });
        await sheet.waitFor();
        const month = now.toLocaleString(language, { month: 'long' });
        // The heading must read as this month and year in the chosen language, whatever its
        // capitals. This shows that the calendar itself has changed language before a day is
        // picked.
        await sheet.getByText(new RegExp(`^${month} ${now.getFullYear()}$`, 'i')).waitFor();
        await sheet.getByText(dayNames).first().waitFor();
        await sheet
          .getByRole('button', { name: /\b15\b/ })
          .first()
          .click();
        // Picking a day is enough to close the sheet; no button confirms it.
        await sheet.waitFor({ state: 'detached' });
      };
      const chooseLanguage = async (name: string, title: string) => {
        await openRoute(page, 'VueLangues', '/langue');
        await page.getByRole('radio', { name }).last().click();
        await page.getByText(title).last().waitFor();
      };

      await chooseLanguage('English', 'Select your language');
      await pickFifteenth('en-US', /^Mon\.?$/);
      // There is no fifteenth month, so "03/15" and "15/03" cannot be mistaken for each other, as
      // they could be with a day up to 12.
      await page.getByText(`${mm}/15/${now.getFullYear()}`).last().waitFor();

      await chooseLanguage('Français', 'Choisissez votre langue');
      await pickFifteenth('fr-FR', /^Lun\.?$/);
      await page.getByText(`15/${mm}/${now.getFullYear()}`).last().waitFor();
      await at(page, '/filtre');
    });
  });
});
