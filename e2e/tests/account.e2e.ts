/*
 * Drives password reset, password change, account deletion and the loss of a session through the
 * app's screens, then checks the outcome on the server and in the app's storage. The tests share
 * one server and browser, but those that change an account register a fresh one, so none depends
 * on a password another test left behind. Some steps go round the screens: the reset link is read
 * from the outbox folder, the pictures are counted in the SQLite file, and a second device is
 * played by direct API calls.
 */
import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { createAccount, type Account } from '../src/accounts.ts';
import { openRoute } from '../src/navigate.ts';
import { currentPath, readStore, storedKeys, withApp } from '../src/page.ts';
import { at, withSignedInApp } from '../src/session.ts';
import { useRunningApp } from '../src/suite.ts';

const SESSION_ENDED = 'Votre session a expiré, veuillez vous reconnecter.';

/** The field of the screen on top: the screens below stay in the page, hidden. */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).last();

async function logInThroughScreen(page: Page, email: string, password: string) {
  await field(page, 'E-mail').fill(email);
  await field(page, 'Mot de passe').fill(password);
  await page.getByRole('button', { name: 'Connexion' }).click();
}

/**
 * The status is not checked: a refusal comes back as its parsed body, and the caller judges it by
 * `success`. `endpoint` is given without `.php`, which is added here.
 */
async function apiPost(baseUrl: string, endpoint: string, body: unknown, token?: string) {
  const response = await fetch(`${baseUrl}/api/${endpoint}.php`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown> & {
    success?: boolean;
    token?: string;
    user?: { id: number };
  };
}

/** The reset link of the last e-mail the server wrote to its outbox for `email`. */
async function resetLinkFor(dataDir: string, email: string): Promise<string> {
  const folder = path.join(dataDir, 'outbox');
  // The file may appear later than the screen's confirmation, so the folder is polled for up to
  // ten seconds.
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    // A folder that does not exist yet counts as empty, and the polling goes on. Taking the last
    // mail first relies on file names that sort by time.
    const files = (await readdir(folder).catch(() => [] as string[])).sort().reverse();
    for (const file of files) {
      // Undoes the quoted-printable encoding. Soft line breaks go first, so that a link cut over
      // two lines is whole again; then each code becomes its character, as `token=3Dabc` becomes
      // `token=abc` because hexadecimal 3D is 61, the equals sign. One character per byte is
      // enough for an ASCII address and link.
      const text = (await readFile(path.join(folder, file), 'utf8'))
        .replace(/=\r?\n/g, '')
        .replace(/=([0-9A-F]{2})/g, (_, code: string) => String.fromCharCode(parseInt(code, 16)));
      // The outbox is shared by all accounts of the suite, so mails that do not mention this
      // address are passed over.
      if (!text.includes(email)) continue;
      const link = /https?:\/\/\S+\/reset-password\?token=[A-Za-z0-9_-]+/.exec(text)?.[0];
      if (link) return link;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`No reset e-mail for ${email} in ${folder}`);
}

/**
 * What went wrong in the page, beside the refusals these tests provoke on purpose: the ended
 * session (401) and, once the password changed elsewhere, the picture address signed for the
 * old one (403).
 */
function unexpected(errors: string[], { pictureRevoked = false } = {}): string[] {
  // The match is on the status as worded in the error text. A 403 is excused only when the test
  // asks for it, so elsewhere it still fails the assertion.
  return errors.filter(
    (error) => !/status of 401 /.test(error) && !(pictureRevoked && /status of 403 /.test(error)),
  );
}

/** How many pictures the server keeps, all accounts together. */
function photoCount(dataDir: string): number {
  // Opened read-only next to the running server, so that counting cannot change its data, and
  // closed even when the query throws.
  const db = new Database(path.join(dataDir, 'ovelia.sqlite'), { readonly: true });
  try {
    const row = db.prepare('SELECT count(*) AS n FROM photos').get() as { n: number };
    return row.n;
  } finally {
    db.close();
  }
}

describe('account management against the real server', () => {
  const suite = useRunningApp();
  // A function, not a value: `suite.stack` is filled in by the `before` hook, so it can be read
  // only once a test runs.
  const freshAccount = (): Promise<Account> => createAccount(suite.stack);

  it('resets the password by e-mail, from the request to a log-in with the new one', async () => {
    const account = await freshAccount();
    await withApp(suite, async ({ page, context, errors }) => {
      await page.getByText('Mot de passe oublié ?').click();
      await page.getByText('Réinitialisez votre mot de passe').waitFor();
      await field(page, 'E-mail').fill(account.email);
      await page.getByRole('button', { name: 'Valider' }).click();
      await page.getByText(/, vérifiez votre boite mail\.$/).waitFor();
      await page.getByText('Redirection en cours dans 8s...').waitFor();
      // The button is gone during the countdown, so the request cannot be sent a second time.
      assert.equal(await page.getByRole('button', { name: 'Valider' }).count(), 0);
      // The limit has to exceed the countdown of 8 seconds shown on the screen.
      await page.waitForURL((url) => url.pathname === '/connexion', { timeout: 15_000 });

      const link = await resetLinkFor(suite.stack.dataDir, account.email);
      // The link opens in a second tab, as it would from a mail program, while the app waits on
      // the log-in in the first.
      const mailPage = await context.newPage();
      await mailPage.goto(link);
      await mailPage.getByLabel('Nouveau mot de passe').fill('nouveau-secret-42');
      await mailPage.getByLabel('Confirmation du mot de passe').fill('nouveau-secret-42');
      await mailPage.getByRole('button', { name: 'Enregistrer' }).click();
      await mailPage.getByText('Votre mot de passe a été modifié').waitFor();
      await mailPage.close();

      // The old password is tried first: its refusal shows that the reset replaced it, and leaves
      // the form open for the new one.
      await logInThroughScreen(page, account.email, account.password);
      await page.getByText('E-mail ou mot de passe incorrect.').waitFor();
      await logInThroughScreen(page, account.email, 'nouveau-secret-42');
      await at(page, '/accueil');
      assert.deepEqual(unexpected(errors), []);
    });
  });

  it('leaves the reset screen by its link, by the browser and by a reload', async () => {
    await withApp(suite, async ({ page }) => {
      const toReset = async () => {
        await page.getByText('Mot de passe oublié ?').click();
        await at(page, '/mot-de-passe-oublie');
      };
      await toReset();
      await page.getByText('Revenir à la connexion').click();
      await at(page, '/connexion');
      await toReset();
      await page.goBack();
      await at(page, '/connexion');
      await toReset();
      // The reset screen is not restored by a reload: the app is expected to start over on the
      // log-in.
      await page.reload();
      await page.getByText('Connectez-vous à Ovelia').waitFor();
      await page.getByText('Mot de passe oublié ?').waitFor();
    });
  });

  it('changes the password; the new one then signs in and the old one is refused', async () => {
    const account = await freshAccount();
    await withSignedInApp(suite, account, async ({ page, errors }) => {
      await openRoute(page, 'PasswordChange', '/changer-mot-de-passe');
      await field(page, 'Mot de passe actuel').fill(account.password);
      await field(page, 'Mot de passe').fill('autre-secret-77');
      // One digit short of the new password, so the form has to refuse it. Only this field is then
      // typed again.
      await field(page, 'Confirmation du mot de passe').fill('autre-secret-7');
      await page.getByRole('button', { name: 'Sauvegarder' }).click();
      await page.getByText('Aucune correspondance.').waitFor();
      await field(page, 'Confirmation du mot de passe').fill('autre-secret-77');
      await page.getByRole('button', { name: 'Sauvegarder' }).click();
      await page.getByText('Votre mot de passe a été modifié avec succès.').waitFor();
      await at(page, '/accueil');
      // The name is still stored, so the change of password did not sign this app out.
      assert.equal((await readStore(page, ['name'])).name, account.name);
      assert.deepEqual(unexpected(errors), []);
    });

    await withApp(suite, async ({ page }) => {
      await logInThroughScreen(page, account.email, account.password);
      await page.getByText('E-mail ou mot de passe incorrect.').waitFor();
      await logInThroughScreen(page, account.email, 'autre-secret-77');
      await at(page, '/accueil');
    });
  });

  it('deletes the account and its photos; the phone forgets it and the log-in refuses it', async () => {
    const account = await freshAccount();
    // The pictures live in the server's database, beside the account they belong to.
    const photos = () => photoCount(suite.stack.dataDir);
    // Counted once the account exists, so its three pictures are included: a count of 3 here must
    // be 0 after the deletion. Only the difference is compared, since other tests leave accounts
    // with pictures in the same database.
    const before = photos();
    await withSignedInApp(suite, account, async ({ page, errors }) => {
      await openRoute(page, 'DeleteAccount', '/supprimer-compte');
      await field(page, 'Pourquoi voulez-vous supprimer votre compte ?').fill('Je pars');
      await page.getByRole('button', { name: 'Supprimer', exact: true }).click();
      const dialog = page.getByRole('alertdialog', { name: 'Supprimer le compte' });
      // Searched within the dialog, because the screen beneath has a button of the same name.
      await dialog.getByRole('button', { name: 'Supprimer' }).click();
      await page.getByText('Votre compte a été supprimé avec succès.').waitFor();
      await at(page, '/connexion');
      assert.deepEqual(await storedKeys(page), []);
      assert.equal(photos(), before - 3, 'the selfie and both document photos are gone');

      // Back never returns into the signed-in screens: it stays on the log-in or leaves the app.
      await page.goBack();
      // A fixed pause, because the check is that something does not appear and there is no event
      // to wait for.
      await page.waitForTimeout(500);
      assert.equal(await page.getByText('Supprimer le compte').count(), 0);
      // Going back may have left the app; going forward returns to it for the log-in attempt.
      if (currentPath(page) !== '/connexion') await page.goForward();
      await at(page, '/connexion');
      await logInThroughScreen(page, account.email, account.password);
      await page.getByText('E-mail ou mot de passe incorrect.').waitFor();
      assert.deepEqual(unexpected(errors), []);
    });
  });

  it('ends on the log-in with a notice when the session was revoked under the open app', async () => {
    const account = await freshAccount();
    await withSignedInApp(suite, account, async ({ page, errors }) => {
      await openRoute(page, 'PasswordChange', '/changer-mot-de-passe');
      // Home's reads in the background are done: the refusal the test awaits is the form's.
      await page.waitForLoadState('networkidle');

      // Another device changes the password: every other session of the account ends.
      const other = await apiPost(suite.stack.baseUrl, 'login', {
        email: account.email,
        password: account.password,
      });
      // The change is made with the token of a second log-in, so the session held by the open app
      // is one of those that end.
      const changed = await apiPost(
        suite.stack.baseUrl,
        'change_password',
        {
          user_id: String(other.user?.id),
          old_password: account.password,
          new_password: 'change-ailleurs-9',
        },
        other.token,
      );
      assert.equal(changed.success, true);

      // This password is outdated by now, yet the message awaited is that of the ended session,
      // not of a wrong password.
      await field(page, 'Mot de passe actuel').fill(account.password);
      await field(page, 'Mot de passe').fill('encore-autre-5');
      await field(page, 'Confirmation du mot de passe').fill('encore-autre-5');
      await page.getByRole('button', { name: 'Sauvegarder' }).click();
      await page.getByText(SESSION_ENDED).waitFor();
      await at(page, '/connexion');
      assert.deepEqual(await storedKeys(page), []);
      await page.goBack();
      await page.waitForTimeout(500);
      // Stricter than after a deletion: here, going back has to stay on the log-in.
      assert.equal(currentPath(page), '/connexion');
      assert.deepEqual(unexpected(errors, { pictureRevoked: true }), []);
    });
  });
});
