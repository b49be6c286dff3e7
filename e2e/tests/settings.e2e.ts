/*
 * Drives the settings hub in a browser against a running server: changing the language, reading
 * the server's questions, following the two rows that lead to the maker's site, and logging out.
 * The tests share one running app and its account through `suite`, and get a page from
 * `withSignedInApp`, or from `withApp` followed by `signIn`. From there `openHub` comes before
 * `openRow`, because the rows are buttons on the hub. Each test ends by checking that `errors`
 * stayed empty.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { currentPath, withApp } from '../src/page.ts';
import { at, signIn, withSignedInApp } from '../src/session.ts';
import { useRunningApp } from '../src/suite.ts';

const MAKER_SITE = 'https://ovelia.ci/';

async function openHub(page: Page) {
  await page.getByRole('button', { name: 'Paramètres' }).click();
  await at(page, '/parametres');
}

/**
 * `exact` matters because Playwright otherwise matches a button's name by substring and ignores
 * case, so a short row name could also hit a longer one.
 */
async function openRow(page: Page, row: string, path: string) {
  await page.getByRole('button', { name: row, exact: true }).click();
  await at(page, path);
}

describe('the settings hub against the real server', () => {
  const suite = useRunningApp();

  it('switches to English and back, and the choice outlives a reload', async () => {
    await withSignedInApp(suite, suite.account, async ({ page, errors }) => {
      await openHub(page);
      await openRow(page, 'Langue', '/langue');
      // The browser prefers French, so the first start chose French.
      await page.getByText('Choisissez votre langue').waitFor();
      await page.getByRole('radio', { name: 'English' }).click();
      await page.getByText('Select your language').waitFor();
      // `getAttribute` reads the value once and does not retry until it fits, so the wait for the
      // English text has to come first.
      assert.equal(
        await page.getByRole('radio', { name: 'English' }).getAttribute('aria-checked'),
        'true',
      );
      // Only the four texts follow the language: the header stays French.
      assert.equal(await page.title(), 'Langue · Ovelia');

      // A reload stays on the language screen, in English, with the hub beneath it.
      await page.reload();
      await at(page, '/langue');
      await page.getByText('Select your language').waitFor();
      await page.getByRole('button', { name: 'Retour' }).click();
      await at(page, '/parametres');
      // Without `exact` the text match ignores case and accepts substrings, so "FR" would also be
      // found inside longer words.
      await page.getByText('FR', { exact: true }).waitFor();
      await openRow(page, 'Foire aux questions', '/aide');
      await page.getByText('Frequently asked questions about Ovelia').waitFor();
      await page.goBack();
      await openRow(page, 'Langue', '/langue');
      await page.getByText('Select your language').waitFor();
      await page.getByRole('radio', { name: 'Français' }).click();
      await page.getByText('Choisissez votre langue').waitFor();

      // Rules out that English is still stored: had the switch back changed only the screen, this
      // load would come up in English.
      await page.reload();
      await at(page, '/langue');
      await page.getByText('Choisissez votre langue').waitFor();
      assert.deepEqual(errors, []);
    });
  });

  it("shows the server's questions one answer at a time, and opens the maker's site in a new tab", async () => {
    // The expected texts come from the endpoint itself, so the test holds whatever questions the
    // server has.
    const faq = (await (await fetch(`${suite.stack.baseUrl}/api/faq.php`)).json()) as {
      questions: string;
      reponses: string;
    }[];
    // The steps below open one question and then another, so fewer than two would leave `second`
    // undefined.
    assert.ok(faq.length >= 2);
    await withApp(suite, async ({ page, context, errors }) => {
      // Set on the context rather than the page, so that it also covers the tabs opened later. The
      // maker's address is answered here and the test needs no outside site.
      await context.route(`${MAKER_SITE}**`, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Ovelia</title>' }),
      );
      await signIn(page, suite.account);
      await openHub(page);
      await openRow(page, 'Foire aux questions', '/aide');
      await page.getByText('Questions fréquentes concernant Ovelia').waitFor();
      const [first, second] = faq;
      await page.getByRole('button', { name: first.questions }).click();
      await page.getByText(first.reponses).waitFor();
      await page.getByRole('button', { name: second.questions }).click();
      await page.getByText(second.reponses).waitFor();
      // `count` does not wait. It is read only once the second answer shows, when the first must
      // already have closed.
      assert.equal(await page.getByText(first.reponses).count(), 0);
      for (const { questions } of faq) {
        assert.equal(await page.getByRole('button', { name: questions }).count(), 1);
      }

      await page.goBack();
      for (const row of ["Conditions d'utilisation", 'À propos de nous']) {
        // The wait for the new tab starts before the click; started after it, the event could
        // already have passed and the wait would run out.
        const [tab] = await Promise.all([
          context.waitForEvent('page'),
          page.getByRole('button', { name: row }).click(),
        ]);
        await tab.waitForLoadState();
        assert.equal(tab.url(), MAKER_SITE);
        await tab.close();
      }
      assert.equal(currentPath(page), '/parametres');
      assert.deepEqual(errors, []);
    });
  });

  it('logs out for good: no way back, not after a reload, and the old session is dead', async () => {
    await withApp(suite, async ({ page, context, errors }) => {
      // Only the listener is set up here. Awaiting it at this point would hang, since the request
      // goes out during `signIn`.
      const loginAnswer = page.waitForResponse((response) =>
        response.url().endsWith('/api/login.php'),
      );
      await signIn(page, suite.account);
      const userId = ((await (await loginAnswer).json()) as { user: { id: number } }).user.id;
      const session = (await context.cookies()).find(({ name }) => name === 'ovelia_session');
      assert.ok(session);
      // Sends the copied cookie from Node, outside the browser. Log-out may clear the browser's
      // own cookie, but this copy stays, so the answer depends on the server's view of the session
      // alone.
      const openUser = () =>
        fetch(`${suite.stack.baseUrl}/api/user.php?user_id=${userId}`, {
          headers: { Cookie: `${session.name}=${session.value}` },
        });
      // Shows that the copied cookie works before log-out; without this, the 401 at the end could
      // come from a bad request.
      assert.equal((await openUser()).status, 200);

      await openHub(page);
      const dialog = page.getByRole('alertdialog', { name: 'Déconnexion' });
      await page.getByRole('button', { name: 'Déconnexion' }).click();
      await dialog.waitFor();
      // The focus moves into the dialog, so the keyboard acts on it and not on the page below.
      await dialog.locator(':focus').waitFor();
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'hidden' });
      assert.equal(currentPath(page), '/parametres');

      await page.getByRole('button', { name: 'Déconnexion' }).click();
      await page.getByRole('button', { name: 'Confirm' }).click();
      await at(page, '/connexion');
      await page.getByLabel('E-mail').waitFor();

      await page.goBack();
      // A fixed pause, because a screen that must not come back gives no event to wait for.
      await page.waitForTimeout(500);
      assert.ok(!['/accueil', '/parametres'].includes(currentPath(page)), page.url());
      assert.equal(await page.getByText('Paramètres généraux').count(), 0);

      // Going back may have left the log-in address or stayed on it. Forward is needed only in the
      // first case.
      if (currentPath(page) !== '/connexion') await page.goForward();
      await at(page, '/connexion');
      await page.reload();
      await page.getByLabel('E-mail').waitFor();
      assert.equal(currentPath(page), '/connexion');

      // The same request with the same cookie as before, now refused: the session has ended on the
      // server too.
      assert.equal((await openUser()).status, 401);
      assert.deepEqual(errors, []);
    });
  });
});
