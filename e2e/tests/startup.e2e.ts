import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';

import { createAccount, type Account } from '../src/accounts.ts';
import { launchChromium } from '../src/chromium.ts';
import { currentPath, openApp } from '../src/page.ts';
import { signIn } from '../src/session.ts';
import { startStack, type RunningStack } from '../src/stack.ts';

describe('start of the app in a browser', () => {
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

  const cases: { name: string; storage?: Record<string, string>; signedIn?: true; path: string }[] =
    [
      { name: 'a first visit opens Login', path: '/connexion' },
      { name: 'a stored user id opens Home', signedIn: true, path: '/accueil' },
      { name: 'an empty user id opens Login', storage: { userId: '' }, path: '/connexion' },
    ];

  for (const { name, storage, signedIn, path } of cases) {
    it(name, async () => {
      const app = await openApp(browser, stack.baseUrl, {
        storage,
        signedInAs: signedIn ? account : undefined,
      });
      try {
        await app.page.waitForURL((url) => url.pathname === path, { timeout: 20_000 });
        assert.equal(currentPath(app.page), path);
        assert.deepEqual(app.errors, []);
      } finally {
        await app.close();
      }
    });
  }

  it('a reload inside the app starts again on Home, never inside a screen', async () => {
    const app = await openApp(browser, stack.baseUrl, { signedInAs: account, path: '/montant' });
    try {
      await app.page.waitForURL((url) => url.pathname === '/accueil', { timeout: 20_000 });
      await app.page.reload();
      await app.page.waitForURL((url) => url.pathname === '/accueil', { timeout: 20_000 });
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  it('a signed-in user reopening the app lands on Home without "Login" showing first', async () => {
    const app = await openApp(browser, stack.baseUrl);
    const { page } = app;
    try {
      await signIn(page, account);
      await page.getByText('Bienvenue, Awa', { exact: true }).waitFor();
      // From the next load on, the page notes whether the log-in's title ever shows.
      await page.addInitScript(`{
        const observer = new MutationObserver(() => {
          if (document.body && document.body.innerText.includes('Connectez-vous à Ovelia')) {
            window.__loginShown = true;
          }
        });
        observer.observe(document, { childList: true, subtree: true, characterData: true });
      }`);
      for (let load = 0; load < 2; load += 1) {
        await page.reload();
        await page.getByText('Bienvenue, Awa', { exact: true }).waitFor();
        assert.equal(currentPath(page), '/accueil');
        assert.equal(await page.evaluate(() => '__loginShown' in window), false);
      }
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});
