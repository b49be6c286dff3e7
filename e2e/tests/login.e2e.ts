/*
 * Drives the log-in screen in a browser against a running server, then against one stopped
 * part-way. The first group shares the app and account provided by useRunningApp, while the outage
 * test starts and closes its own server and browser because it has to stop them. Tests that begin
 * at the form use withApp, and those that need a session use withSignedInApp. Outcomes are read
 * from the page text, the current path and the values kept in the browser's store.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { launchChromium } from '../src/chromium.ts';
import { openRecipients } from '../src/navigate.ts';
import { currentPath, readStore, withApp } from '../src/page.ts';
import { withSignedInApp } from '../src/session.ts';
import { startStack } from '../src/stack.ts';
import { useRunningApp } from '../src/suite.ts';

/**
 * Compared with the text on screen, so it has to follow the app's wording, including the
 * lower-case letter after the full stop.
 */
const FAILURE_TOAST = 'Un problème est survenu. veuillez réessayer svp !';

/**
 * Returns as soon as the button is clicked, without waiting for an answer. The caller has to wait
 * for the text it expects before it reads the path or the fields.
 */
async function fillLogin(page: Page, email: string, password: string) {
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Mot de passe').fill(password);
  await page.getByRole('button', { name: 'Connexion' }).click();
}

describe('log-in against the real server', () => {
  const suite = useRunningApp();

  it('signs in, greets the user on Home, and the back button does not return to Login', async () => {
    await withSignedInApp(suite, suite.account, async ({ page, errors }) => {
      await page.getByText('Bienvenue, Awa', { exact: true }).waitFor();
      const stored = await readStore(page, ['userId', 'name', 'email']);
      // A missing userId becomes an empty string, which fails the pattern as a plain assertion
      // rather than a type error.
      assert.match(stored.userId ?? '', /^\d+$/);
      assert.deepEqual([stored.name, stored.email], [suite.account.name, suite.account.email]);
      assert.equal(await page.getByText('Activité récente').count(), 1);

      await page.goBack();
      // Staying away from Login has no event to wait for, so a late redirect gets half a second to
      // appear before the path is read.
      await page.waitForTimeout(500);
      assert.notEqual(currentPath(page), '/connexion');
      assert.deepEqual(errors, []);
    });
  });

  it('names its fields for password managers, and Enter in the password signs in', async () => {
    await withApp(suite, async ({ page, errors }) => {
      const email = page.getByLabel('E-mail');
      const password = page.getByLabel('Mot de passe');
      assert.deepEqual(
        [await email.getAttribute('autocomplete'), await password.getAttribute('autocomplete')],
        ['username', 'current-password'],
      );
      await email.fill(suite.account.email);
      await password.fill(suite.account.password);
      // Submits from the keyboard, with no click on the button, so the form itself has to handle
      // Enter.
      await password.press('Enter');
      await page.getByText('Transaction sécurisée', { exact: true }).waitFor();
      assert.equal(currentPath(page), '/accueil');
      assert.deepEqual(errors, []);
    });
  });

  it("shows the server's refusal for a wrong password and keeps the typed texts", async () => {
    // The expected sentence is asked of the server first, with another wrong password for the same
    // account. The test then follows the server's wording instead of holding a copy of it.
    const refusal = (await (
      await fetch(`${suite.stack.baseUrl}/api/login.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: suite.account.email, password: 'pas-le-bon' }),
      })
    ).json()) as { message: string };
    await withApp(suite, async ({ page }) => {
      await fillLogin(page, suite.account.email, 'encore-faux');
      await page.getByText(refusal.message).waitFor();
      assert.equal(currentPath(page), '/connexion');
      assert.equal(await page.getByLabel('E-mail').inputValue(), suite.account.email);
    });
  });

  it('reaches the recipient list through the contacts permission of the web address book', async () => {
    await withSignedInApp(suite, suite.account, async ({ page, errors }) => {
      await openRecipients(page);
      await page.getByLabel('Nom, numéro de téléphone...').waitFor();
      // An absent entry is parsed as null, which Array.isArray turns down, so "never cached" and
      // "cached empty" fail with the same message.
      const cached: unknown = JSON.parse((await readStore(page, ['contacts'])).contacts ?? 'null');
      assert.ok(
        Array.isArray(cached) && cached.length > 0,
        'the contacts are cached under "contacts"',
      );
      assert.deepEqual(errors, []);
    });
  });
});

describe('log-in while the server is down', () => {
  it('shows the failure toast and keeps the typed texts', async () => {
    const stack = await startStack();
    const browser = await launchChromium();
    try {
      await withApp({ browser, stack }, async ({ page }) => {
        await page.getByLabel('E-mail').waitFor();
        // The form has to be on screen before the server stops, since the page could not load
        // afterwards.
        await stack.stop();
        await fillLogin(page, 'awa@exemple.ci', 'un-mot-de-passe');
        await page.getByText(FAILURE_TOAST).waitFor();
        assert.equal(await page.getByLabel('E-mail').inputValue(), 'awa@exemple.ci');
        assert.equal(await page.getByLabel('Mot de passe').inputValue(), 'un-mot-de-passe');
        assert.equal(currentPath(page), '/connexion');
      });
    } finally {
      await browser.close();
      // On the passing path this is a second stop of the same stack. It matters when the test
      // fails before the first one, which would leave the server running.
      await stack.stop();
    }
  });
});
