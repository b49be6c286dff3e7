import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';

import { launchChromium } from '../src/chromium.ts';
import { currentPath, openApp } from '../src/page.ts';
import { startStack, type RunningStack } from '../src/stack.ts';

describe('start of the app in a browser', () => {
  let stack: RunningStack;
  let browser: Browser;

  before(async () => {
    stack = await startStack();
    browser = await launchChromium();
  });
  after(async () => {
    await browser?.close();
    await stack?.stop();
  });

  const cases: { name: string; storage?: Record<string, string>; path: string }[] = [
    { name: 'a first visit opens Login', path: '/connexion' },
    { name: 'a stored user id opens Home', storage: { userId: '7' }, path: '/accueil' },
    { name: 'an empty user id opens Login', storage: { userId: '' }, path: '/connexion' },
  ];

  for (const { name, storage, path } of cases) {
    it(name, async () => {
      const app = await openApp(browser, stack.baseUrl, { storage });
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
    const app = await openApp(browser, stack.baseUrl, {
      storage: { userId: '7' },
      path: '/montant',
    });
    try {
      await app.page.waitForURL((url) => url.pathname === '/accueil', { timeout: 20_000 });
      await app.page.reload();
      await app.page.waitForURL((url) => url.pathname === '/accueil', { timeout: 20_000 });
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});
