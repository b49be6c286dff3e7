import type { Page } from 'playwright-core';

import { at } from './session.ts';

/**
 * Opens a screen by its route name, as a screen of the app would, without the steps before it,
 * and waits until the browser shows the screen's address.
 */
export async function openRoute(page: Page, route: string, pathname: string): Promise<void> {
  await page.evaluate((name) => {
    for (const element of Array.from(document.querySelectorAll('body *')).reverse()) {
      const key = Object.keys(element).find((k) => k.startsWith('__reactFiber$'));
      type Fiber = { memoizedProps?: { navigation?: { navigate?: unknown } }; return?: Fiber };
      let fiber = key ? ((element as unknown as Record<string, Fiber>)[key] as Fiber) : undefined;
      for (; fiber; fiber = fiber.return) {
        const navigate = fiber.memoizedProps?.navigation?.navigate;
        if (typeof navigate === 'function') return void navigate(name);
      }
    }
    throw new Error('No screen holds a navigation handle');
  }, route);
  await at(page, pathname);
}

/** From Home, by its link, to the history of the transactions. */
export async function openHistory(page: Page): Promise<void> {
  await page.getByText('Historique des transactions', { exact: true }).click();
  await at(page, '/historique');
}

/** From Home, through the contacts permission the web address book asks for, to the recipients. */
export async function openRecipients(page: Page): Promise<void> {
  await page.getByText('Transaction sécurisée', { exact: true }).click();
  await page.getByRole('button', { name: 'Autoriser' }).click();
  await at(page, '/destinataire');
}
