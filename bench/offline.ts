// The first screen of a repeat visit with the service worker, against a first visit and against
// a repeat visit with the browser's HTTP cache alone (the worker blocked, as before it existed),
// on loopback and on Chromium's emulated Fast 3G, against the real server and the real build.
// Then a signed-in Home reloaded with no network at all. Figures are the time from navigation
// start to the log-in's (or Home's) text in the page, medians over the runs, with the bytes of
// script that crossed the network before it.
// With BASE_WEB set to the web build of an earlier commit (its `mobile/dist`, built with its own
// `npm run build:web`), that build's first and repeat visits are measured in the same runs,
// served by this server: the build before the worker, against this one.
// Run from the repository root after `npm run build:web`: npx tsx bench/offline.ts [runs]
import type { Browser, BrowserContext, Page } from 'playwright-core';

import path from 'node:path';
import Database from 'better-sqlite3';

import { createAccount } from '../e2e/src/accounts.ts';
import { signIn } from '../e2e/src/session.ts';
import { fillUpToRecap } from '../e2e/src/transactionFlow.ts';
import { launchChromium } from '../e2e/src/chromium.ts';
import { startStack } from '../e2e/src/stack.ts';

const runs = Number(process.argv[2] ?? 5);
const LOGIN_TEXT = 'Connectez-vous à Ovelia';
type Network = 'loopback' | 'Fast 3G';

const FAST_3G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.5 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

async function throttle(context: BrowserContext, page: Page, network: Network) {
  if (network !== 'Fast 3G') return;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', FAST_3G);
}

function watchFor(page: Page, text: string) {
  return page.addInitScript(`{
    const text = ${JSON.stringify(text)};
    const observer = new MutationObserver(() => {
      if (document.body && document.body.innerText.includes(text)) {
        window.__shownAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  }`);
}

async function shownAt(page: Page): Promise<{ ms: number; scriptBytes: number }> {
  const deadline = Date.now() + 90_000;
  while (Date.now() < deadline) {
    const at = await page.evaluate(() => (window as unknown as { __shownAt?: number }).__shownAt);
    if (at !== undefined) {
      const scriptBytes = await page.evaluate(
        (before) =>
          (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
            .filter((entry) => entry.name.endsWith('.js') && entry.responseEnd <= before)
            .reduce((sum, entry) => sum + entry.transferSize, 0),
        at,
      );
      return { ms: at, scriptBytes };
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('the first screen never came');
}

async function workerReady(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: 120_000,
  });
}

type Sample = { first: number; firstBytes: number; repeat: number; repeatBytes: number };

/** One fresh browser profile: a first visit, then the worker's (or the cache's) repeat visit. */
async function visitTwice(
  browser: Browser,
  baseUrl: string,
  network: Network,
  worker: boolean,
): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: worker ? 'allow' : 'block',
  });
  const page = await context.newPage();
  await throttle(context, page, network);
  await watchFor(page, LOGIN_TEXT);
  await page.goto(baseUrl);
  const first = await shownAt(page);
  if (worker) await workerReady(page);
  else await page.waitForTimeout(3000);
  await page.goto(baseUrl);
  const repeat = await shownAt(page);
  await context.close();
  return {
    first: first.ms,
    firstBytes: first.scriptBytes,
    repeat: repeat.ms,
    repeatBytes: repeat.scriptBytes,
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

const stack = await startStack();
const baseWeb = process.env.BASE_WEB;
const base = baseWeb ? await startStack({ WEB_DIR: path.resolve(baseWeb) }) : undefined;
const browser = await launchChromium();
try {
  console.log(`Log-in page, median of ${runs} runs (ms to its text; KB of script over the wire)`);
  console.log('| network | visit | ms | script KB |');
  console.log('| --- | --- | --- | --- |');
  for (const network of ['loopback', 'Fast 3G'] as const) {
    const withWorker: Sample[] = [];
    const withCache: Sample[] = [];
    const ofBase: Sample[] = [];
    for (let run = 0; run < runs; run++) {
      withWorker.push(await visitTwice(browser, stack.baseUrl, network, true));
      withCache.push(await visitTwice(browser, stack.baseUrl, network, false));
      if (base) ofBase.push(await visitTwice(browser, base.baseUrl, network, false));
    }
    const baseRows: [string, Sample[], 'first' | 'repeat'][] = base
      ? [
          ['first visit, BASE_WEB build', ofBase, 'first'],
          ['repeat, BASE_WEB build', ofBase, 'repeat'],
        ]
      : [];
    const rows: [string, Sample[], 'first' | 'repeat'][] = [
      ...baseRows,
      ['first visit, worker blocked', withCache, 'first'],
      ['first visit, worker registers', withWorker, 'first'],
      ['repeat, HTTP cache only', withCache, 'repeat'],
      ['repeat, service worker', withWorker, 'repeat'],
    ];
    for (const [name, samples, which] of rows) {
      const ms = median(samples.map((s) => s[which]));
      const bytes = median(samples.map((s) => s[which === 'first' ? 'firstBytes' : 'repeatBytes']));
      console.log(`| ${network} | ${name} | ${ms.toFixed(0)} | ${(bytes / 1024).toFixed(1)} |`);
    }
  }

  // Signed in, then no network at all: Home from the worker and the kept state.
  const account = await createAccount(stack);
  const greeting = `Bienvenue, ${account.name.split(' ')[0]}`;
  const offline: number[] = [];
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(stack.baseUrl);
    await signIn(page, account);
    await workerReady(page);
    await page.waitForTimeout(1500);
    await context.setOffline(true);
    await watchFor(page, greeting);
    await page.reload();
    offline.push((await shownAt(page)).ms);
    await context.close();
  }
  console.log(`\nSigned-in Home reloaded with no network: median ${median(offline).toFixed(0)} ms`);

  // A transaction created offline: from the network's return to the server storing it, and to
  // Home showing it stored (its row no longer waiting).
  const toStored: number[] = [];
  const toShown: number[] = [];
  const database = path.join(stack.dataDir, 'ovelia.sqlite');
  for (let run = 0; run < Math.min(runs, 3); run++) {
    const payer = await createAccount(stack);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(stack.baseUrl);
    await signIn(page, payer);
    await workerReady(page);
    await page.waitForTimeout(2500);
    await context.setOffline(true);
    await fillUpToRecap(page, '07 07 07 07 07');
    await page.getByRole('button', { name: 'Créer une transaction sécurisée' }).click();
    await page.getByText('En attente de réseau').first().waitFor();
    const db = new Database(database, { readonly: true });
    const count = db.prepare(
      'select count(*) as n from transactions t join users u on u.id = t.payer_id where u.email = ?',
    );
    const back = Date.now();
    await context.setOffline(false);
    let storedAt: number | undefined;
    while (storedAt === undefined && Date.now() - back < 30_000) {
      if ((count.get(payer.email) as { n: number }).n > 0) storedAt = Date.now();
      else await new Promise((resolve) => setTimeout(resolve, 5));
    }
    await page.getByText('En attente de réseau').waitFor({ state: 'detached' });
    toShown.push(Date.now() - back);
    toStored.push((storedAt ?? Number.NaN) - back);
    db.close();
    await context.close();
  }
  console.log(
    `Created offline, network back: stored by the server after ${median(toStored).toFixed(0)} ms, ` +
      `shown stored after ${median(toShown).toFixed(0)} ms (median of ${toStored.length}, loopback)`,
  );
} finally {
  await browser.close();
  await stack.stop();
  await base?.stop();
}
