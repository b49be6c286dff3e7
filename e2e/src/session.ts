import type { Page } from 'playwright-core';

import type { Account } from './accounts.ts';
import { withApp, type AppBody } from './page.ts';
import type { Suite } from './suite.ts';

/** Signs in through the log-in screen and waits for Home. */
export async function signIn(page: Page, account: Account): Promise<void> {
  await page.getByLabel('E-mail').fill(account.email);
  await page.getByLabel('Mot de passe').fill(account.password);
  await page.getByRole('button', { name: 'Connexion' }).click();
  await page.waitForURL((url) => url.pathname === '/accueil');
}

/** Waits until the browser shows the given address. */
export function at(page: Page, pathname: string): Promise<void> {
  return page.waitForURL((url) => url.pathname === pathname);
}

/**
 * `withApp` for a test that starts signed in: the page opens on the log-in screen, `account`
 * signs in there, and `body` runs from Home.
 */
export function withSignedInApp(
  running: Pick<Suite, 'browser' | 'stack'>,
  account: Account,
  body: AppBody,
): Promise<void> {
  return withApp(running, async (app) => {
    await signIn(app.page, account);
    await body(app);
  });
}
