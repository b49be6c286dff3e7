/*
 * Follows one account with an unproven phone number through three log-ins: the first puts the
 * proof off, the second fails once and then succeeds, and the third is no longer asked. The blocks
 * run in this order on the same account, and what carries over between them is its state on the
 * server. The code is read from the server's data directory, in place of a real text message.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { createAccount, latestCode, type Account } from '../src/accounts.ts';
import { withApp } from '../src/page.ts';
import { at, codeSentLine, enterCode } from '../src/session.ts';
import { useRunningApp } from '../src/suite.ts';

/**
 * One number in the three forms the test meets: as given at account creation, with the 225 prefix
 * for looking up its code, and as the screen prints it.
 */
const PHONE = '0777000001';
const NORMAL = '2250777000001';
const SHOWN = '+225 07 77 00 00 01';

async function logIn(page: Page, account: Account) {
  await page.getByLabel('E-mail').fill(account.email);
  await page.getByLabel('Mot de passe').fill(account.password);
  await page.getByRole('button', { name: 'Connexion' }).click();
}

describe('proving the phone number in the browser against the real server', () => {
  const suite = useRunningApp();

  it('asks an unproven account for the code at log-in, refuses a wrong one, and the right one leads Home', async () => {
    const account = await createAccount(suite.stack, { phone: PHONE }, { prove: false });

    await withApp(suite, async ({ page, errors }) => {
      await logIn(page, account);
      await at(page, '/verification-numero');
      await page.getByText('Vérifiez votre numéro', { exact: true }).waitFor();
      await page.getByText(codeSentLine(SHOWN), { exact: true }).waitFor();
      // "Plus tard" goes Home without the proof; the next log-in asks again.
      await page.getByRole('link', { name: 'Plus tard' }).click();
      await at(page, '/accueil');
      await page.getByText('Bienvenue, Awa', { exact: true }).waitFor();
      // Browser messages about 4xx answers are set aside, and anything else the page reported
      // fails the test.
      assert.deepEqual(
        errors.filter((error) => !/status of 4\d\d /.test(error)),
        [],
      );
    });

    await withApp(suite, async ({ page, errors }) => {
      await logIn(page, account);
      await at(page, '/verification-numero');
      await page.getByText(codeSentLine(SHOWN), { exact: true }).waitFor();
      // Read after the "code sent" line is on screen, so that it is the code of this log-in and
      // not the one from the first block.
      const code = await latestCode(suite.stack.dataDir, NORMAL);
      // Adds one and wraps round, so the result always differs from the code and keeps six digits:
      // 000041 gives 000042, and 999999 gives 000000.
      const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
      await enterCode(page, wrong);
      await page
        .getByRole('alert')
        .filter({ hasText: 'Code incorrect : il vous reste 4 essais.' })
        .waitFor();
      assert.equal(new URL(page.url()).pathname, '/verification-numero');

      await enterCode(page, code);
      await at(page, '/accueil');
      await page.getByText('Bienvenue, Awa', { exact: true }).waitFor();
      // The refused code is the only error the page saw.
      assert.deepEqual(
        errors.filter((error) => !/status of 400 /.test(error)),
        [],
      );
    });

    // Proven: the next log-in goes straight Home.
    await withApp(suite, async ({ page }) => {
      await logIn(page, account);
      await at(page, '/accueil');
    });
  });
});
