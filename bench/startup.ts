// What the browser loads before the first screen, and how long it takes, beside a bare Expo app
// with a native stack of two screens exported in the same run and served the same way (the
// server's web plugin, the build's pre-compressed files); on loopback and on Chromium's emulated
// Fast 3G. Then, on Fast 3G against the real server, how soon Home is drawn after the tap on
// "Connexion", typed over a few seconds and typed and tapped at once.
// Run from the repository root: npx tsx bench/startup.ts [loopback runs] [Fast 3G runs]
import type { Browser, Page } from 'playwright-core';

import { createAccount, type StackAddress } from '../e2e/src/accounts.ts';
import { launchChromium } from '../e2e/src/chromium.ts';
import { startStack } from '../e2e/src/stack.ts';
import { BARE_FIRST_SCREEN, buildBoth } from './src/webBuilds.ts';
import { serveWebBuild } from './src/webServer.ts';

const loopbackRuns = Number(process.argv[2] ?? 7);
const throttledRuns = Number(process.argv[3] ?? 3);
const APP_FIRST_SCREEN = process.env.FIRST_SCREEN_TEXT ?? 'Connectez-vous à Ovelia';
type Network = 'loopback' | 'Fast 3G';
type Sample = { ms: number; jsWireBytes: number; jsFiles: number; encodings: string[] };

// Chromium's "Fast 3G" preset as the task states it: 1.5 Mbit/s down, 750 kbit/s up, 150 ms.
const FAST_3G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.5 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

async function newPage(browser: Browser, network: Network) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  if (network === 'Fast 3G') {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', FAST_3G);
  }
  return { page, close: () => context.close() };
}

/** Records in the page when `text` first appears, as `window[mark]`. */
function watchFor(page: Page, text: string, mark: string) {
  // A plain script text: functions compiled by tsx carry helpers that do not exist in the page.
  return page.addInitScript(`{
    const text = ${JSON.stringify(text)};
    const observer = new MutationObserver(() => {
      if (document.body && document.body.innerText.includes(text)) {
        window[${JSON.stringify(mark)}] = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  }`);
}

// Polled with `evaluate`: `waitForFunction` compiles its predicate in the page, which a
// Content-Security-Policy without 'unsafe-eval' refuses.
async function waitForMark(page: Page, mark: string): Promise<number> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    const at = await page.evaluate(
      (name) => (window as unknown as Record<string, number | undefined>)[name],
      mark,
    );
    if (at !== undefined) return at;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`${mark} never came`);
}

async function measure(browser: Browser, url: string, text: string, network: Network) {
  const { page, close } = await newPage(browser, network);
  await watchFor(page, text, '__firstScreenAt');
  const encodings = new Set<string>();
  page.on('response', (response) => {
    if (response.url().endsWith('.js'))
      encodings.add(response.headers()['content-encoding'] ?? 'identity');
  });
  await page.goto(url);
  const ms = await waitForMark(page, '__firstScreenAt');
  // Bytes as they crossed the wire (compressed bodies) of the scripts finished before it.
  const scripts = await page.evaluate(
    (before) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.name.endsWith('.js') && entry.responseEnd <= before)
        .map((entry) => entry.encodedBodySize),
    ms,
  );
  await close();
  const sample: Sample = {
    ms,
    jsWireBytes: scripts.reduce((a, b) => a + b, 0),
    jsFiles: scripts.length,
    encodings: [...encodings],
  };
  return sample;
}

/**
 * On Fast 3G against the real server: the log-in screen, then the e-mail and password typed and
 * "Connexion" tapped, either after a pause as long as typing takes (the next screens are fetched
 * meanwhile) or at once (nothing fetched ahead); then the time from the tap on "Connexion" to
 * Home drawn with the user's name, and from the server's answers to the log-in and to `user`
 * (the last request before Home) to it. Every frame from the tap on is sampled: what it shows,
 * the log-in, Home with its greeting, or neither (a white page, or a spinner on white); the
 * longest run of frames with neither is the white the user sees.
 */
async function measureHomeAfterLogin(browser: Browser, stack: StackAddress, pauseMs: number) {
  const { baseUrl } = stack;
  const account = await createAccount(stack);
  const greeting = `Bienvenue, ${account.name.split(' ')[0]}`;
  const { page, close } = await newPage(browser, 'Fast 3G');
  await watchFor(page, APP_FIRST_SCREEN, '__firstScreenAt');
  await watchFor(page, greeting, '__homeAt');
  // The tap begins when the finger (or the pointer) goes down on "Connexion"; from then on each
  // frame notes what is on screen until Home is.
  await page.addInitScript(`document.addEventListener('pointerdown', (event) => {
    if (!(event.target instanceof Element) || !event.target.closest('[aria-label="Connexion"]')) return;
    if (window.__tapAt !== undefined) return;
    window.__tapAt = performance.now();
    window.__frames = [];
    const sample = (now) => {
      const text = document.body.innerText;
      const shown = text.includes(${JSON.stringify(greeting)}) ? 'home'
        : text.includes(${JSON.stringify(APP_FIRST_SCREEN)}) ? 'login' : 'white';
      window.__frames.push([now, shown]);
      if (shown !== 'home') requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  }, true);`);
  const answers: Record<string, number> = {};
  page.on('response', (response) => {
    const found = /\/api\/(login|user)\.php/.exec(response.url());
    if (found) answers[found[1]!] = Date.now();
  });
  await page.goto(baseUrl);
  await waitForMark(page, '__firstScreenAt');
  if (pauseMs > 0) await page.waitForTimeout(pauseMs);
  await page.getByLabel('E-mail').fill(account.email);
  await page.getByLabel('Mot de passe').fill(account.password);
  await page.getByRole('button', { name: 'Connexion' }).click();
  const homeAt = await waitForMark(page, '__homeAt');
  const homeWall = Date.now();
  const { tapAt, frames } = await page.evaluate(() => {
    const marks = window as unknown as {
      __tapAt: number;
      __frames: [number, 'home' | 'login' | 'white'][];
    };
    return { tapAt: marks.__tapAt, frames: marks.__frames };
  });
  await close();
  let longestWhite = 0;
  let whiteSince: number | undefined;
  for (const [at, shown] of frames) {
    if (shown === 'white') whiteSince ??= at;
    else if (whiteSince !== undefined) {
      longestWhite = Math.max(longestWhite, at - whiteSince);
      whiteSince = undefined;
    }
  }
  const since = (name: string) => (answers[name] ? homeWall - answers[name] : NaN);
  return {
    fromTap: homeAt - tapAt,
    fromLoginAnswer: since('login'),
    fromUserAnswer: since('user'),
    longestWhite,
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function summarise(samples: Sample[]) {
  return {
    ms: median(samples.map((s) => s.ms)),
    range: `${Math.min(...samples.map((s) => s.ms)).toFixed(0)}–${Math.max(...samples.map((s) => s.ms)).toFixed(0)}`,
    kb: median(samples.map((s) => s.jsWireBytes)) / 1024,
    files: samples[0].jsFiles,
    encodings: [...new Set(samples.flatMap((s) => s.encodings))].join(','),
  };
}

async function main() {
  const { appWeb, bareWeb } = await buildBoth();

  const browser = await launchChromium();
  const bare = await serveWebBuild(bareWeb);
  const stack = await startStack({ WEB_DIR: appWeb });
  try {
    for (const [network, runs] of [
      ['loopback', loopbackRuns],
      ['Fast 3G', throttledRuns],
    ] as const) {
      const results: Record<'bare' | 'app', Sample[]> = { bare: [], app: [] };
      for (let run = 0; run < runs; run += 1) {
        results.bare.push(await measure(browser, bare.url, BARE_FIRST_SCREEN, network));
        results.app.push(await measure(browser, stack.baseUrl, APP_FIRST_SCREEN, network));
      }
      const bareSummary = summarise(results.bare);
      const appSummary = summarise(results.app);
      console.log(`\nFirst screen in Chromium, ${network}, median of ${runs} cold loads:`);
      for (const [name, s] of [
        ['bare', bareSummary],
        ['app', appSummary],
      ] as const) {
        console.log(
          `  ${name.padEnd(5)} ${s.ms.toFixed(0).padStart(5)} ms (${s.range})   ${s.kb.toFixed(1).padStart(7)} KB of JS on the wire in ${s.files} file(s) (${s.encodings})`,
        );
      }
      console.log(
        `  app / bare: time ${(appSummary.ms / bareSummary.ms).toFixed(2)} (aim: at most 1.3), ` +
          `JavaScript ${(appSummary.kb / bareSummary.kb).toFixed(2)} (aim: at most 1.2)`,
      );
    }

    for (const [label, pauseMs] of [
      ['typed over 6 s', 6_000],
      ['typed and tapped at once', 0],
    ] as const) {
      const logins = [];
      for (let run = 0; run < throttledRuns; run += 1) {
        logins.push(await measureHomeAfterLogin(browser, stack, pauseMs));
      }
      const fromTap = logins.map((l) => l.fromTap);
      const white = logins.map((l) => l.longestWhite);
      console.log(`\nHome after a log-in ${label}, Fast 3G, median of ${throttledRuns}:`);
      console.log(
        `  from the tap on "Connexion": ${median(fromTap).toFixed(0)} ms ` +
          `(${Math.min(...fromTap).toFixed(0)}–${Math.max(...fromTap).toFixed(0)}); ` +
          `from the log-in's answer: ${median(logins.map((l) => l.fromLoginAnswer)).toFixed(0)} ms ` +
          '(aim: at most 1500 ms); ' +
          `from the user record's answer: ${median(logins.map((l) => l.fromUserAnswer)).toFixed(0)} ms`,
      );
      console.log(
        `  longest white (neither the log-in nor Home with its greeting): ${median(white).toFixed(0)} ms ` +
          `(${Math.min(...white).toFixed(0)}–${Math.max(...white).toFixed(0)}; aim: under 300 ms)`,
      );
    }
  } finally {
    await stack.stop();
    await bare.close();
    await browser.close();
  }
}

await main();
