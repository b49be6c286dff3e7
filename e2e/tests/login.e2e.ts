import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { createAccount, type Account } from '../src/accounts.ts';
import { launchChromium } from '../src/chromium.ts';
import { currentPath, openApp } from '../src/page.ts';
import { startStack, type RunningStack } from '../src/stack.ts';

const FAILURE_TOAST = 'Un problème est survenu. veuillez réessayer svp !';

async function fillLogin(page: Page, email: string, password: string) {
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Mot de passe').fill(password);
  await page.getByRole('button', { name: 'Connexion' }).click();
}

describe('log-in against the real server', () => {
  let stack: RunningStack;
  let browser: Browser;
  let account: Account;

  before(async () => {
    stack = await startStack();
    browser = await launchChromium();
    account = await createAccount(stack.baseUrl);
  });
  after(async () => {
    await browser?.close();
    await stack?.stop();
  });

  it('signs in, greets the user on Home, and the back button does not return to Login', async () => {
    const app = await openApp(browser, stack.baseUrl);
    try {
      await fillLogin(app.page, account.email, account.password);
      await app.page.waitForURL((url) => url.pathname === '/accueil');
      await app.page.getByText('Bienvenue, Awa', { exact: true }).waitFor();
      const stored = await app.page.evaluate(() => ({
        userId: localStorage.getItem('userId'),
        name: localStorage.getItem('name'),
        email: localStorage.getItem('email'),
      }));
      assert.match(stored.userId ?? '', /^\d+$/);
      assert.deepEqual([stored.name, stored.email], [account.name, account.email]);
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
      await fetch(`${stack.baseUrl}/api/login.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: account.email, password: 'pas-le-bon' }),
      })
    ).json()) as { message: string };
    const app = await openApp(browser, stack.baseUrl);
    try {
      await fillLogin(app.page, account.email, 'encore-faux');
      await app.page.getByText(refusal.message).waitFor();
      assert.equal(currentPath(app.page), '/connexion');
      assert.equal(await app.page.getByLabel('E-mail').inputValue(), account.email);
    } finally {
      await app.close();
    }
  });

  it('reaches the recipient list through the contacts permission of the web address book', async () => {
    const app = await openApp(browser, stack.baseUrl);
    try {
      await fillLogin(app.page, account.email, account.password);
      await app.page.waitForURL((url) => url.pathname === '/accueil');
      await app.page.getByText('Transaction sécurisée', { exact: true }).click();
      await app.page.getByRole('button', { name: 'Autoriser' }).click();
      await app.page.waitForURL((url) => url.pathname === '/destinataire');
      await app.page.getByLabel('Nom, numéro de téléphone...').waitFor();
      const cached = await app.page.evaluate(() =>
        JSON.parse(localStorage.getItem('contacts') ?? 'null'),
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
