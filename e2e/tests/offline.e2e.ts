/*
 * Checks what the web app does without a network: reading kept data, queuing a new transaction,
 * refusing money moves, logging out, and taking up a new build. The tests follow one order: sign
 * in, wait until the service worker controls the page and the needed data is kept, and only then
 * cut the network. What the screen says is compared with the server's SQLite file, its API or the
 * browser's storage. Each group shares one server and one browser, and tests that count an
 * account's transactions create their own account.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';

import { createAccount, type Account } from '../src/accounts.ts';
import { launchChromium } from '../src/chromium.ts';
import { openHistory, openRecipients, openRoute } from '../src/navigate.ts';
import { readStore, storedKeys, withApp } from '../src/page.ts';
import { at, logOut, signIn } from '../src/session.ts';
import { startStack, webDir, type RunningStack } from '../src/stack.ts';
import { fillUpToRecap, shown } from '../src/transactionFlow.ts';
import { createHeldTransaction, seedHistory, sessionOf, stateOf } from '../src/transactions.ts';

/**
 * Its presence marks a creation still queued on the device, and its detachment is how the tests
 * learn that the creation was sent or cancelled.
 */
const WAITING = 'En attente de réseau';
const PAYING_NUMBER = '07 07 07 07 07';

/** The labels of the transaction rows shown (screens beneath stay in the page, hidden). */
function rows(page: Page): Promise<string[]> {
  // Role queries leave out hidden elements by default, which keeps the rows of covered screens out
  // of the count. The label identifies the row, so two lists can be compared as plain strings.
  return page
    .getByRole('button', { name: /FCFA, / })
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
}

/**
 * Polls until exactly `count` rows are shown, or for about 20 seconds. Running out of time does
 * not throw: the last rows read are returned, and the caller's comparison reports the difference.
 */
async function waitForRows(page: Page, count: number): Promise<string[]> {
  const until = Date.now() + 20000;
  for (;;) {
    const shownRows = await rows(page);
    if (shownRows.length === count || Date.now() > until) return shownRows;
    await page.waitForTimeout(50);
  }
}

/** Waits until the service worker controls the page: from then on the app opens offline. */
async function workerInCharge(page: Page): Promise<void> {
  // The controller stays null while a page runs without a worker, even if one is already
  // registered. Going offline before this point would leave the next reload with nothing to answer
  // it.
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: 30000,
  });
}

/** Waits until the device keeps what the app read, holding `text`. */
async function kept(page: Page, text: string): Promise<void> {
  // Searches the serialized state as raw text, so callers pass names with their JSON quotes, as in
  // '"list"', to avoid matching part of a longer word. Unlike waitForRows, it fails the test when
  // its 15 seconds run out.
  const until = Date.now() + 15000;
  for (;;) {
    const { serverState } = await readStore(page, ['serverState']);
    if (serverState?.includes(text)) return;
    assert.ok(Date.now() < until, `the kept state never held ${text}`);
    await page.waitForTimeout(100);
  }
}

/** The transactions the server stores for the account of `email`. */
function storedTransactions(dataDir: string, email: string) {
  // Opened read-only because the server is still using this file, and the check must not change
  // what it observes.
  const db = new Database(path.join(dataDir, 'ovelia.sqlite'), { readonly: true });
  try {
    return db
      .prepare(
        `select t.amount_sent, t.conditions, t.creation_key from transactions t
         join users u on u.id = t.payer_id where u.email = ?`,
      )
      .all(email) as { amount_sent: number; conditions: string; creation_key: string }[];
  } finally {
    // Runs even when the query throws, so that no handle stays open on the server's data.
    db.close();
  }
}

describe('the app with no network', () => {
  // Shared by the tests of this group, so anything one of them stores on the server stays there
  // for the next. Fresh accounts keep the row counts independent.
  let stack: RunningStack;
  let browser: Browser;
  let payer: Account;

  before(async () => {
    stack = await startStack();
    browser = await launchChromium();
    payer = await createAccount(stack, { name: 'Awa Koné' });
    await seedHistory(stack, payer);
  });
  after(async () => {
    // The optional calls cover a `before` that failed half-way: without them, the clean-up would
    // throw on an undefined value and add a second error to the first.
    await browser?.close();
    await stack?.stop();
  });

  it('after one visit, a reload offline opens Home with the greeting and the last transactions; the history shows the rows seen', async () => {
    await withApp({ browser, stack }, async ({ page, context }) => {
      await signIn(page, payer);
      await workerInCharge(page);
      // The rows seen online are the reference for the offline comparison further down. Home is
      // expected to show two of them and the history three.
      const home = await waitForRows(page, 2);
      await openHistory(page);
      const history = await waitForRows(page, 3);
      await page.goBack();
      await at(page, '/accueil');
      // The write to the device can come after the rows appear on screen. Cutting the network
      // before it has happened would test an empty store.
      await kept(page, '"list"');
      // The payment methods' pictures, which a flow shows, are kept by the worker too.
      const methods = (await (
        await context.request.get(`${stack.baseUrl}/api/payment_methods.php`)
      ).json()) as { icone: string }[];
      const pictures = methods.map((method) => method.icone).filter(Boolean);
      assert.ok(pictures.length > 0);
      // Opening a cache that does not exist yet creates it empty, so this counts 0 instead of
      // throwing while the worker is still filling it.
      const keptPictures = () =>
        page.evaluate(async () => (await (await caches.open('ovelia-logos')).keys()).length);
      // Waits up to about 10 seconds (100 tries of 100 ms). The loop ends quietly if pictures are
      // still missing, and the offline fetches below then decide the result.
      for (let tries = 0; (await keptPictures()) < pictures.length && tries < 100; tries += 1) {
        await page.waitForTimeout(100);
      }

      await context.setOffline(true);
      await page.reload();
      await at(page, '/accueil');
      await shown(page, 'Bienvenue, Awa').waitFor();
      assert.deepEqual(await waitForRows(page, 2), home);
      // The date and time are those of the kept data and change from run to run, so only their
      // shape is checked, as in "données du 05/03/2031 à 09:07".
      await shown(page, /^Pas de réseau : données du \d{2}\/\d{2}\/\d{4} à \d{2}:\d{2}$/).waitFor();
      // Not from the browser's HTTP cache: emptied here.
      await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
      // These fetches start in the page, so the worker can answer them. With the network off and
      // the HTTP cache emptied, a picture that nothing kept makes its fetch reject and fails the
      // test.
      const answered = await page.evaluate(
        (addresses) =>
          Promise.all(addresses.map((address) => fetch(address).then((answer) => answer.status))),
        pictures,
      );
      assert.deepEqual(
        answered,
        pictures.map(() => 200),
      );

      // The history's code and its rows come from the device.
      await openHistory(page);
      assert.deepEqual(await waitForRows(page, 3), history);
      await shown(page, /^Pas de réseau : données du /).waitFor();
      assert.equal(await page.getByText("Cette page n'a pas pu être chargée").count(), 0);
    });
  });

  // Registers two tests from one body. The reload variant shows that the queued creation is read
  // back from storage, not just held in the memory of the page that made it.
  for (const reload of [false, true]) {
    it(`a transaction made offline is sent once the network is back${reload ? ', with a reload in between' : ''}`, async () => {
      const account = await createAccount(stack, { name: 'Mariam Touré' });
      await withApp({ browser, stack }, async ({ page, context }) => {
        await signIn(page, account);
        await workerInCharge(page);
        // Home keeps the terms and the lists a flow needs.
        await kept(page, '"terms"');
        await kept(page, '"transaction-types"');

        await context.setOffline(true);
        await fillUpToRecap(page, PAYING_NUMBER);
        await page.getByRole('button', { name: 'Créer une transaction sécurisée' }).click();
        await at(page, '/accueil');
        await shown(page, WAITING).waitFor();
        // Proves that the waiting label stands for a creation the server has not received, since
        // the account is new and has no other transaction.
        assert.deepEqual(storedTransactions(stack.dataDir, account.email), []);
        if (reload) {
          await page.reload();
          await at(page, '/accueil');
          await shown(page, WAITING).waitFor();
        }

        await context.setOffline(false);
        await waitForRows(page, 1);
        await shown(page, WAITING).waitFor({ state: 'detached' });
        // A reload now, and the network coming and going, sends nothing more.
        await page.reload();
        await at(page, '/accueil');
        await waitForRows(page, 1);
        await context.setOffline(true);
        await context.setOffline(false);
        // A duplicate send would take a moment to reach the database, so the count is read after a
        // pause and not straight after the switch.
        await page.waitForTimeout(1000);
        const stored = storedTransactions(stack.dataDir, account.email);
        assert.equal(stored.length, 1);
        // Neither value is passed to fillUpToRecap here, so both depend on what that helper enters
        // and have to change with it.
        assert.equal(stored[0]!.amount_sent, 2100000);
        assert.equal(stored[0]!.conditions, 'Remise des clés');
        const { pendingCreations } = await readStore(page, ['pendingCreations']);
        // The emptied queue stays in the store as an empty JSON array. A removed key would read
        // differently and fail here.
        assert.equal(pendingCreations, '[]');
      });
    });
  }

  it('a transaction made offline is sent once when two tabs see the network come back', async () => {
    const account = await createAccount(stack, { name: 'Aminata Sow' });
    await withApp({ browser, stack }, async ({ page, context }) => {
      await signIn(page, account);
      await workerInCharge(page);
      await kept(page, '"terms"');
      await kept(page, '"transaction-types"');
      // Counts requests from both tabs, because the listener is on the context and not on one
      // page. The database alone could not tell one send from two sends of which the server kept
      // one.
      const sends: string[] = [];
      context.on('request', (request) => {
        if (request.url().endsWith('/api/transaction_create.php')) sends.push(request.url());
      });

      await context.setOffline(true);
      await fillUpToRecap(page, PAYING_NUMBER);
      await page.getByRole('button', { name: 'Créer une transaction sécurisée' }).click();
      await at(page, '/accueil');
      await shown(page, WAITING).waitFor();
      // A second tab of the app, opened offline, shows the same waiting creation.
      const second = await context.newPage();
      // A full page load with no network: it succeeds because the worker installed by the first
      // tab answers it.
      await second.goto(`${stack.baseUrl}/accueil`);
      await shown(second, WAITING).waitFor();

      // Both tabs are told at once; one sends, the other finds it sent.
      await context.setOffline(false);
      for (const tab of [page, second]) {
        await waitForRows(tab, 1);
        await shown(tab, WAITING).waitFor({ state: 'detached' });
      }
      await page.waitForTimeout(1000);
      assert.equal(sends.length, 1);
      assert.equal(storedTransactions(stack.dataDir, account.email).length, 1);
    });
  });

  it('money moves are refused offline, and a creation kept offline can be cancelled', async () => {
    const account = await createAccount(stack, { name: 'Fanta Diallo' });
    const other = await createAccount(stack, { name: 'Koffi Yao', phone: '0544127890' });
    const token = await sessionOf(stack.baseUrl, account);
    // Made through the API while online, so that the account has one held transaction to dispute
    // or release from the history.
    const held = await createHeldTransaction(stack.baseUrl, token, {
      recipientName: other.name,
      recipientPhone: other.phone!,
      amount: 50000,
    });
    await withApp({ browser, stack }, async ({ page, context }) => {
      await signIn(page, account);
      await workerInCharge(page);
      await openHistory(page);
      await waitForRows(page, 1);
      await kept(page, '"list"');
      await page.goBack();
      // The history and the lists are both waited for here, since the later steps need them with
      // the network off: the sheet opens from a kept row, and the flow needs its types.
      await kept(page, '"transaction-types"');
      await context.setOffline(true);

      // A dispute and a release are sent now or never: offline they are refused, not kept.
      await openHistory(page);
      await page
        .getByRole('button', { name: /FCFA, / })
        .first()
        .click();
      await shown(page, 'Signaler un contentieux').click();
      await page.getByRole('button', { name: 'Confirmer' }).click();
      await shown(
        page,
        "Pas de réseau : le signalement d'un contentieux demande le réseau. Il n'est jamais mis en attente.",
      ).waitFor();
      // The dialog closes onto the sheet, still open.
      await page.keyboard.press('Escape');
      await shown(page, 'Valider la transaction').click();
      await at(page, '/liberation-paiement');
      await shown(
        page,
        "Pas de réseau : la libération du paiement demande le réseau. Elle n'est jamais mise en attente.",
      ).waitFor();
      // Steps back one screen at a time, checking the path after each, because a second goBack
      // sent before the first has settled could skip a screen. The creation below then starts from
      // Home.
      await page.goBack();
      await at(page, '/historique');
      await page.goBack();
      await at(page, '/accueil');

      await fillUpToRecap(page, PAYING_NUMBER);
      await page.getByRole('button', { name: 'Créer une transaction sécurisée' }).click();
      await at(page, '/accueil');
      await shown(page, WAITING).waitFor();
      await page.getByRole('button', { name: 'Annuler' }).click();
      await shown(page, 'La transaction en attente est annulée.').waitFor();
      await shown(page, WAITING).waitFor({ state: 'detached' });
      await context.setOffline(false);
      // Leaves time for a creation that was still queued to go out. Without the pause, the count
      // could be right merely because it was read too early.
      await page.waitForTimeout(1000);
      // Only the transaction made online before: nothing cancelled went, nothing moved.
      assert.equal(storedTransactions(stack.dataDir, account.email).length, 1);
      // The state is asked of the server because the screen could show an old one. Had the dispute
      // or the release been queued, the return of the network would have moved it away from
      // 'held'.
      assert.equal(await stateOf(stack.baseUrl, token, held.id), 'held');

      // The password change says it needs the network.
      await context.setOffline(true);
      await openRoute(page, 'PasswordChange', '/changer-mot-de-passe');
      await shown(
        page,
        'Pas de réseau : le changement de mot de passe demande le réseau.',
      ).waitFor();
    });
  });

  for (const reload of [false, true]) {
    it(`a log-out offline, then online, leaves nothing of the user on the device${reload ? ', with a reload in between' : ''}`, async () => {
      // An account of its own: another one proving the same number takes the proof.
      const account = await createAccount(stack, { name: 'Salif Keïta' });
      await withApp({ browser, stack }, async ({ page, context }) => {
        await signIn(page, account);
        await workerInCharge(page);
        await openHistory(page);
        await kept(page, '"list"');

        await context.setOffline(true);
        await logOut(page);
        await shown(page, 'Pas de réseau : la connexion demande le réseau.').waitFor();
        if (reload) {
          // The app that waited for the network is gone: the next one closes the session.
          await page.reload();
          await at(page, '/connexion');
        }
        await context.setOffline(false);
        // Closing the session happens in the background after the network returns, with nothing on
        // screen to wait for.
        await page.waitForTimeout(1500);
        assert.deepEqual(await storedKeys(page), []);
        // The session the log-out could not close offline is closed once the network is back.
        const answer = await context.request.get(`${stack.baseUrl}/api/user.php`);
        assert.equal(answer.status(), 401);
        assert.equal(
          await page.evaluate(() => localStorage.getItem('ovelia.sessionToClose')),
          null,
        );
        // A fresh start of the app must not write anything back, so the storage is checked again
        // after the reload.
        await page.reload();
        await at(page, '/connexion');
        assert.deepEqual(await storedKeys(page), []);
      });
    });
  }
});

describe('a new build of the web app', () => {
  let stack: RunningStack;
  let browser: Browser;
  let account: Account;
  // The server gets a temporary copy, because publishing a build rewrites files and the real build
  // directory must stay as it is. The directory is created while the group is being defined,
  // before the hook that fills it.
  const served = mkdtempSync(path.join(tmpdir(), 'ovelia-web-'));

  before(async () => {
    cpSync(webDir, served, { recursive: true });
    stack = await startStack({ WEB_DIR: served });
    browser = await launchChromium();
    account = await createAccount(stack);
  });
  after(async () => {
    await browser?.close();
    await stack?.stop();
    // Comes after the server has stopped, which until then serves its files from this directory.
    rmSync(served, { recursive: true, force: true });
  });

  /** A build whose page differs: the worker's list names the new page's digest. */
  function publishNewBuild() {
    const page = path.join(served, 'index.html');
    const html = readFileSync(page, 'utf8').replace(
      '<head>',
      '<head><meta name="build" content="2">',
    );
    writeFileSync(page, html);
    const worker = path.join(served, 'sw.js');
    // Keeps the start of the entry through $1 and swaps the hexadecimal digest:
    // {url:"index.html",revision:"3fa9"} becomes {url:"index.html",revision:"new-build"}.
    const text = readFileSync(worker, 'utf8').replace(
      /(\{url:"index\.html",revision:")[0-9a-f]+"/,
      '$1new-build"',
    );
    // A replace that matches nothing returns the text unchanged. This stops the test at once if
    // the worker's list is written differently, instead of letting it wait for a notice that
    // cannot come.
    assert.match(text, /new-build/);
    writeFileSync(worker, text);
    for (const file of [page, worker]) {
      // Compressed copies would still hold the old content for a server that prefers them. With
      // `force`, a copy that does not exist is not an error.
      for (const suffix of ['.br', '.gz']) rmSync(file + suffix, { force: true });
    }
  }

  it('is announced outside the flows, and taken up by "Recharger"', async () => {
    await withApp({ browser, stack }, async ({ page }) => {
      await signIn(page, account);
      await workerInCharge(page);
      publishNewBuild();
      // Asks the browser to compare sw.js now, since its own check would come at a time the test
      // cannot control.
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        await registration?.update();
      });
      await shown(page, 'Une nouvelle version est disponible').waitFor({ timeout: 30000 });

      // Not in the middle of a transaction: the notice waits.
      await openRecipients(page);
      assert.equal(await shown(page, 'Une nouvelle version est disponible').count(), 0);
      await page.goBack();
      await at(page, '/accueil');

      await page.getByRole('button', { name: 'Recharger' }).click();
      // The marker exists only in the rewritten page, so finding it proves that the reload took
      // the new build and not the page kept by the old worker.
      await page.waitForFunction(
        () => document.querySelector('meta[name="build"]')?.getAttribute('content') === '2',
        undefined,
        { timeout: 30000 },
      );
      await at(page, '/accueil');
    });
  });
});
