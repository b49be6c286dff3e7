// Screenshots of the web build's main screens into e2e/artifacts/ (or the folder given), for
// comparing two builds file by file (`cmp`) after an upgrade of the app's libraries. Every run
// uses the same account on a fresh database, so that only what the build draws differs.
// Run from the repository root after `npm run build:web`: npx tsx e2e/scripts/screenshots.ts [folder]
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { createAccount } from '../src/accounts.ts';
import { launchChromium } from '../src/chromium.ts';
import { openApp, type AppOptions } from '../src/page.ts';
import { repoRoot, startStack } from '../src/stack.ts';
import { seedHistory, sessionOf } from '../src/transactions.ts';

const outDir = path.resolve(process.argv[2] ?? path.join(repoRoot, 'e2e', 'artifacts'));

type Shot = {
  name: string;
  options: (signedIn: AppOptions) => AppOptions;
  shows: string;
  /** What a user does on the opened page before the picture. */
  go?: (page: Page) => Promise<void>;
};

const SHOTS: Shot[] = [
  { name: 'login', options: () => ({}), shows: 'Connectez-vous à Ovelia' },
  {
    name: 'register',
    options: () => ({}),
    shows: 'Nom & Prénom(s)',
    go: (page) => page.getByText("S'inscrire", { exact: true }).click(),
  },
  {
    name: 'home',
    options: (s) => ({ ...s, path: '/accueil' }),
    shows: 'Historique des transactions',
  },
  { name: 'history', options: (s) => ({ ...s, path: '/historique' }), shows: 'FCFA' },
  { name: 'filter', options: (s) => ({ ...s, path: '/filtre' }), shows: 'Appliquer' },
  { name: 'settings', options: (s) => ({ ...s, path: '/parametres' }), shows: 'Langue' },
  { name: 'profile', options: (s) => ({ ...s, path: '/profil' }), shows: 'Informations du compte' },
  { name: 'language', options: (s) => ({ ...s, path: '/langue' }), shows: 'English' },
  {
    name: 'security',
    options: (s) => ({ ...s, path: '/securite' }),
    shows: 'Changer mot de passe',
  },
  { name: 'help', options: (s) => ({ ...s, path: '/aide' }), shows: 'Foire aux questions' },
];

/** Waits for the text, the fonts and a quiet network, then lets the last frame settle. */
async function settled(page: Page, text: string) {
  await page.getByText(text).first().waitFor({ timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(1000);
}

const stack = await startStack();
const browser = await launchChromium();
try {
  const account = await createAccount(stack, { email: 'awa.kone@exemple.ci' });
  await seedHistory(stack, account);
  await sessionOf(stack.baseUrl, account);
  mkdirSync(outDir, { recursive: true });
  for (const shot of SHOTS) {
    const app = await openApp(browser, stack.baseUrl, shot.options({ signedInAs: account }));
    try {
      if (shot.go) {
        await app.page.getByText('Connectez-vous à Ovelia').waitFor();
        await shot.go(app.page);
      }
      await settled(app.page, shot.shows);
      await app.page.screenshot({ path: path.join(outDir, `${shot.name}.png`) });
      console.log(
        `${shot.name}.png${app.errors.length ? `, console errors: ${app.errors.join(' | ')}` : ''}`,
      );
    } finally {
      await app.close();
    }
  }
} finally {
  await browser.close();
  await stack.stop();
}
