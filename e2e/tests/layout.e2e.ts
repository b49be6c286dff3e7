import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { openRoute } from '../src/navigate.ts';
import { withApp } from '../src/page.ts';
import { at, withSignedInApp } from '../src/session.ts';
import { useRunningApp } from '../src/suite.ts';

/** How far the page reaches past the window's right edge, and the widest open layer. */
function measure(page: Page) {
  return page.evaluate(() => {
    const dialogs = Array.from(document.querySelectorAll('[role="dialog"], [role="alertdialog"]'));
    return {
      overflow: document.documentElement.scrollWidth - window.innerWidth,
      widestLayer: Math.max(0, ...dialogs.map((d) => d.getBoundingClientRect().width)),
      lowestLayer: Math.max(0, ...dialogs.map((d) => d.getBoundingClientRect().bottom)),
      height: window.innerHeight,
    };
  });
}

const WIDTHS = [320, 390, 1280];

describe('the app in windows of every width', () => {
  const suite = useRunningApp();

  it('never reaches past the window, and its layers keep to the column', async () => {
    for (const width of WIDTHS) {
      await withApp(suite, async ({ page }) => {
        await page.setViewportSize({ width, height: 800 });
        await page.getByRole('button', { name: 'Connexion' }).waitFor();
        assert.ok((await measure(page)).overflow <= 0, `log-in at ${width} px`);
      });
      await withSignedInApp(suite, suite.account, async ({ page }) => {
        await page.setViewportSize({ width, height: 800 });
        for (const [route, path] of [
          ['Settings', '/parametres'],
          ['Filter', '/filtre'],
        ] as const) {
          await openRoute(page, route, path);
          assert.ok((await measure(page)).overflow <= 0, `${path} at ${width} px`);
        }
        await page.getByRole('button', { name: 'Du', exact: true }).click();
        await page.getByRole('dialog', { name: 'Date de début' }).waitFor();
        const calendar = await measure(page);
        assert.ok(calendar.overflow <= 0, `calendar at ${width} px`);
        assert.ok(calendar.widestLayer <= 480, `calendar ${calendar.widestLayer} px wide`);
        assert.ok(calendar.lowestLayer <= calendar.height, `calendar's bottom at ${width} px`);
      });
    }
  });

  it('writes a picked day month first in English, with English month names', async () => {
    await withSignedInApp(suite, suite.account, async ({ page }) => {
      const pickFirst = async () => {
        await openRoute(page, 'Filter', '/filtre');
        await page.getByRole('button', { name: 'Du', exact: true }).click();
        const sheet = page.getByRole('dialog', { name: 'Date de début' });
        await sheet.waitFor();
        return sheet;
      };
      await openRoute(page, 'VueLangues', '/langue');
      await page.getByRole('radio', { name: 'English' }).click();
      await page.getByText('Select your language').waitFor();
      const english = await pickFirst();
      const month = new Date().toLocaleString('en-US', { month: 'long' });
      await english.getByText(new RegExp(`^${month} \\d{4}$`)).waitFor();
      await english.getByText('Mon.').or(english.getByText('Mon')).first().waitFor();
      await english
        .getByRole('button', { name: /\b12\b/ })
        .first()
        .click();
      const now = new Date();
      const mm = String(now.getMonth() + 1).padStart(2, '0');
      await page.getByText(`${mm}/12/${now.getFullYear()}`).last().waitFor();

      await at(page, '/filtre');
    });
  });
});
