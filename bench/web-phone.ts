// The web build as a phone runs it, beside a bare Expo app with a two-screen native stack
// exported and served the same way, in the same run:
// - Lighthouse's mobile preset (a mid-range phone, 4× slower CPU, a slow 4G link, simulated) on
//   the log-in page and on Home signed in, and on the bare app's first screen: performance score,
//   total blocking time, largest contentful paint, time to interactive;
// - Chromium's long tasks (over 50 ms) with the CPU slowed 4×, on loopback: while the log-in page
//   loads and settles (its idle-time fetches included), and from the tap on "Connexion" to Home
//   drawn with the user's name.
// Run from the repository root: npx tsx bench/web-phone.ts [Lighthouse rounds]
// (REUSE_BUILD=1 measures the builds an earlier benchmark left in bench/out.)
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { createAccount, type Account } from '../e2e/src/accounts.ts';
import { chromiumExecutable } from '../e2e/src/chromium.ts';
import { startStack } from '../e2e/src/stack.ts';
import { BARE_FIRST_SCREEN, buildBoth } from './src/webBuilds.ts';
import { serveWebBuild } from './src/webServer.ts';

const rounds = Number(process.argv[2] ?? 3);
const LOGIN_TEXT = 'Connectez-vous à Ovelia';

type Figures = { score: number; tbt: number; lcp: number; tti: number; lcpElement: string };

/** Chromium with a debugging port, whose default profile both Playwright and Lighthouse use. */
async function launchShared(): Promise<{
  context: BrowserContext;
  port: number;
  stop: () => Promise<void>;
}> {
  const profile = mkdtempSync(path.join(tmpdir(), 'web-phone-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumExecutable(),
    chromiumSandbox: process.getuid?.() !== 0,
    headless: true,
    viewport: null,
    args: [
      '--remote-debugging-port=0',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  const port = Number(
    readFileSync(path.join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0],
  );
  return {
    context,
    port,
    stop: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

async function runLighthouse(url: string, port: number): Promise<Figures> {
  const result = await lighthouse(url, {
    port,
    logLevel: 'error',
    output: 'json',
    onlyCategories: ['performance'],
  });
  if (!result) throw new Error(`Lighthouse gave nothing for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const metric = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  return {
    lcpElement: largestPaintElement(lhr.audits),
    score: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
    tbt: metric('total-blocking-time'),
    lcp: metric('largest-contentful-paint'),
    tti: metric('interactive'),
  };
}

/** The element Lighthouse took for the largest paint, as the start of its markup. */
function largestPaintElement(audits: Record<string, { details?: unknown }>): string {
  const found: string[] = [];
  const walk = (value: unknown) => {
    if (found.length > 0 || typeof value !== 'object' || value === null) return;
    const node = value as { type?: string; snippet?: string };
    if (node.type === 'node' && typeof node.snippet === 'string') found.push(node.snippet);
    else for (const inner of Object.values(value)) walk(inner);
  };
  walk(
    audits['largest-contentful-paint-element']?.details ?? audits['lcp-breakdown-insight']?.details,
  );
  return (found[0] ?? '?').slice(0, 60);
}

/** Polls the page (a CSP without 'unsafe-eval' refuses `waitForFunction`'s compiled predicate). */
async function waitForText(page: Page, text: string, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await page.evaluate((wanted) => document.body?.innerText.includes(wanted), text)) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`"${text}" never showed`);
}

function greetingOf(account: Account): string {
  return `Bienvenue, ${account.name.split(' ')[0]}`;
}

async function signIn(page: Page, baseUrl: string, account: Account): Promise<void> {
  await page.goto(baseUrl);
  await waitForText(page, LOGIN_TEXT);
  await page.getByLabel('E-mail').fill(account.email);
  await page.getByLabel('Mot de passe').fill(account.password);
  await page.getByRole('button', { name: 'Connexion' }).click();
  await waitForText(page, greetingOf(account));
}

async function signedOut(context: BrowserContext, baseUrl: string): Promise<void> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', {
    origin: new URL(baseUrl).origin,
    storageTypes: 'all',
  });
  await page.close();
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function printLighthouse(results: Record<string, Figures[]>) {
  console.log(`\nLighthouse ${lighthouseVersion()} mobile preset, median of ${rounds} (range):`);
  console.log('  page              performance   TBT ms            LCP ms              TTI ms');
  const cell = (values: number[], digits = 0) =>
    `${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`;
  for (const [name, runs] of Object.entries(results)) {
    console.log(
      `  ${name.padEnd(17)} ${cell(runs.map((r) => r.score)).padEnd(13)} ${cell(runs.map((r) => r.tbt)).padEnd(17)} ${cell(runs.map((r) => r.lcp)).padEnd(19)} ${cell(runs.map((r) => r.tti))}`,
    );
  }
  console.log('  largest paint, by round:');
  for (const [name, runs] of Object.entries(results)) {
    console.log(
      `    ${name}: ${runs.map((r) => `${r.lcp.toFixed(0)} ms ${r.lcpElement}`).join(' | ')}`,
    );
  }
  const bare = results.bare!;
  const bareScore = median(bare.map((r) => r.score));
  const bareTbt = median(bare.map((r) => r.tbt));
  console.log(
    `  aims: performance ≥ ${bareScore - 3} (bare − 3), TBT ≤ ${(1.5 * bareTbt + 50).toFixed(0)} ms (1.5 × bare + 50), LCP ≤ 2500 ms`,
  );
}

function lighthouseVersion(): string {
  const file = path.join(
    path.dirname(new URL(import.meta.resolve('lighthouse')).pathname),
    '..',
    'package.json',
  );
  try {
    return (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version;
  } catch {
    return '';
  }
}

// Collected from the page's start: every long task with its start and length.
const LONG_TASKS = `{
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('pointerdown', () => { window.__tapAt = window.__tapAt ?? performance.now(); }, true);
}`;

type Tasks = number[];

async function longTasks(page: Page, from: number, to = Infinity): Promise<Tasks> {
  const all = await page.evaluate(
    () => (window as unknown as { __longTasks: [number, number][] }).__longTasks,
  );
  return all.filter(([start]) => start >= from && start < to).map(([, length]) => length);
}

function describeTasks(tasks: Tasks): string {
  if (tasks.length === 0) return 'none';
  const sorted = [...tasks].sort((a, b) => b - a).map((t) => t.toFixed(0));
  const blocking = tasks.reduce((sum, t) => sum + Math.max(0, t - 50), 0);
  return `${tasks.length} (${sorted.join(', ')} ms), blocking ${blocking.toFixed(0)} ms`;
}

async function throttledPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(LONG_TASKS);
  return page;
}

async function measureLongTasks(
  context: BrowserContext,
  baseUrl: string,
  bareUrl: string,
  account: Account,
) {
  console.log('\nLong tasks (over 50 ms), CPU 4× slower, loopback:');
  const bare = await throttledPage(context);
  await bare.goto(bareUrl);
  await waitForText(bare, BARE_FIRST_SCREEN);
  await bare.waitForTimeout(5_000);
  console.log(`  bare app, load and 5 s after:      ${describeTasks(await longTasks(bare, 0))}`);
  await bare.close();

  const page = await throttledPage(context);
  await page.goto(baseUrl);
  await waitForText(page, LOGIN_TEXT);
  // Long enough for every idle-time fetch after the first screen.
  await page.waitForTimeout(5_000);
  console.log(`  log-in page, load and 5 s after:   ${describeTasks(await longTasks(page, 0))}`);
  await page.getByLabel('E-mail').fill(account.email);
  await page.getByLabel('Mot de passe').fill(account.password);
  await page.getByRole('button', { name: 'Connexion' }).click();
  await waitForText(page, greetingOf(account));
  const tapAt = await page.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt);
  const homeAt = await page.evaluate(() => performance.now());
  console.log(
    `  tap on "Connexion" to Home:        ${describeTasks(await longTasks(page, tapAt, homeAt))}`,
  );
  await page.close();
}

async function main() {
  const { appWeb, bareWeb } = await buildBoth();
  const bare = await serveWebBuild(bareWeb);
  const stack = await startStack({ WEB_DIR: appWeb });
  const browser = await launchShared();
  try {
    const account = await createAccount(stack);
    const results: Record<string, Figures[]> = { bare: [], 'log-in': [], 'Home, signed in': [] };
    for (let round = 0; round < rounds; round += 1) {
      results.bare!.push(await runLighthouse(bare.url, browser.port));
      await signedOut(browser.context, stack.baseUrl);
      results['log-in']!.push(await runLighthouse(stack.baseUrl, browser.port));
      // Lighthouse empties the HTTP cache before each page and keeps the site's storage: Home
      // opens signed in, its code fetched anew.
      const page = await browser.context.newPage();
      await signIn(page, stack.baseUrl, account);
      await page.close();
      results['Home, signed in']!.push(await runLighthouse(stack.baseUrl, browser.port));
    }
    printLighthouse(results);
    await signedOut(browser.context, stack.baseUrl);
    await measureLongTasks(browser.context, stack.baseUrl, bare.url, account);
  } finally {
    await browser.stop();
    await stack.stop();
    await bare.close();
  }
}

await main();
