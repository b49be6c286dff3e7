import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { launchChromium } from '../src/chromium.ts';
import { currentPath, openApp, readStore } from '../src/page.ts';
import { startStack } from '../src/stack.ts';
import { useRunningApp } from '../src/suite.ts';

const FAILURE_TOAST = 'Un problème est survenu. veuillez réessayer svp !';

async function fillLogin(page: Page, email: string, password: string) {
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Mot de passe').fill(password);
  await page.getByRole('button', { name: 'Connexion' }).click();
}

describe('log-in against the real server', () => {
  const suite = useRunningApp();

  it('signs in, greets the user on Home, and the back button does not return to Login', async () => {
    const app = await openApp(suite.browser, suite.stack.baseUrl);
    try {
      await fillLogin(app.page, suite.account.email, suite.account.password);
      await app.page.waitForURL((url) => url.pathname === '/accueil');
      await app.page.getByText('Bienvenue, Awa', { exact: true }).waitFor();
      const stored = await readStore(app.page, ['userId', 'name', 'email']);
      assert.match(stored.userId ?? '', /^\d+$/);
      assert.deepEqual([stored.name, stored.email], [suite.account.name, suite.account.email]);
      assert.equal(await app.page.getByText('Activité récente').count(), 1);

      await app.page.goBack();
      await app.page.waitForTimeout(500);
      assert.notEqual(currentPath(app.page), '/connexion');
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  it("shows the server's refusal for a wrong password and keeps the typed texts", async () => {
    const refusal = (await (
      await fetch(`${suite.stack.baseUrl}/api/login.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: suite.account.email, password: 'pas-le-bon' }),
      })
    ).json()) as { message: string };
    const app = await openApp(suite.browser, suite.stack.baseUrl);
    try {
      await fillLogin(app.page, suite.account.email, 'encore-faux');
      await app.page.getByText(refusal.message).waitFor();
      assert.equal(currentPath(app.page), '/connexion');
      assert.equal(await app.page.getByLabel('E-mail').inputValue(), suite.account.email);
    } finally {
      await app.close();
    }
  });

  it('reaches the recipient list through the contacts permission of the web address book', async () => {
    const app = await openApp(suite.browser, suite.stack.baseUrl);
    try {
      await fillLogin(app.page, suite.account.email, suite.account.password);
      await app.page.waitForURL((url) => url.pathname === '/accueil');
      await app.page.getByText('Transaction sécurisée', { exact: true }).click();
      await app.page.getByRole('button', { name: 'Autoriser' }).click();
      await app.page.waitForURL((url) => url.pathname === '/destinataire');
      await app.page.getByLabel('Nom, numéro de téléphone...').waitFor();
      const cached: unknown = JSON.parse(
        (await readStore(app.page, ['contacts'])).contacts ?? 'null',
      );
      assert.ok(
        Array.isArray(cached) && cached.length > 0,
        'the contacts are cached under "contacts"',
      );
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});

describe('log-in while the server is down', () => {
  it('shows the failure toast and keeps the typed texts', async () => {
    const stack = await startStack();
    const browser = await launchChromium();
    try {
      const app = await openApp(browser, stack.baseUrl);
      await app.page.getByLabel('E-mail').waitFor();
      await stack.stop();
      await fillLogin(app.page, 'awa@exemple.ci', 'un-mot-de-passe');
      await app.page.getByText(FAILURE_TOAST).waitFor();
      assert.equal(await app.page.getByLabel('E-mail').inputValue(), 'awa@exemple.ci');
      assert.equal(await app.page.getByLabel('Mot de passe').inputValue(), 'un-mot-de-passe');
      assert.equal(currentPath(app.page), '/connexion');
      await app.close();
    } finally {
      await browser.close();
      await stack.stop();
    }
  });
});
