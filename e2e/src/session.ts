import type { Page } from 'playwright-core';

import { latestCode, type Account } from './accounts.ts';
import { openRoute } from './navigate.ts';
import { withApp, type AppBody } from './page.ts';
import type { Suite } from './suite.ts';

/** Signs in through the log-in screen and waits for Home. */
export async function signIn(page: Page, account: Account): Promise<void> {
  await page.getByLabel('E-mail').fill(account.email);
  await page.getByLabel('Mot de passe').fill(account.password);
  await page.getByRole('button', { name: 'Connexion' }).click();
  await page.waitForURL((url) => url.pathname === '/accueil');
}

/** The line of the code screen once the code was texted to `shown` ("+225 07 08 09 10 11"). */
export const codeSentLine = (shown: string) =>
  `Un code de vérification a été envoyé par SMS au ${shown}.`;

/** Types `code` on the code screen and presses "Valider". */
export async function enterCode(page: Page, code: string): Promise<void> {
  await page.getByLabel('Code reçu par SMS').fill(code);
  await page.getByRole('button', { name: 'Valider' }).click();
}

/**
 * On the code screen, once the code was texted to `phone` (digits with the country code, shown
 * as `shown`), types the code the server sent.
 */
export async function proveOnScreen(
  page: Page,
  dataDir: string,
  phone: string,
  shown: string,
): Promise<void> {
  await page.getByText(codeSentLine(shown), { exact: true }).waitFor();
  await enterCode(page, await latestCode(dataDir, phone));
}

/** Signs out from the settings' "Déconnexion", confirmed, and waits for the log-in. */
export async function logOut(page: Page): Promise<void> {
  await openRoute(page, 'Settings', '/parametres');
  await page.getByRole('button', { name: 'Déconnexion' }).click();
  await page
    .getByRole('alertdialog', { name: 'Déconnexion' })
    .getByRole('button', { name: 'Confirm' })
    .click();
  await at(page, '/connexion');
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
