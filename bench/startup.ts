// What the browser loads before the first screen, and how long it takes, beside a bare Expo app
// with a native stack of two screens exported in the same run and served the same way (the
// server's web plugin, the build's pre-compressed files); on loopback and on Chromium's emulated
// Fast 3G. Then, on Fast 3G against the real server, how soon Home is drawn after the tap on
// "Connexion", typed over a few seconds and typed and tapped at once.
// Run from the repository root: npx tsx bench/startup.ts [loopback runs] [Fast 3G runs]
import { execSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';

import { createAccount } from '../e2e/src/accounts.ts';
import { launchChromium } from '../e2e/src/chromium.ts';
import { startStack } from '../e2e/src/stack.ts';
// @ts-expect-error: a plain script of the build, without type declarations
import { deferSharedCode } from '../mobile/scripts/defer-shared-code.mjs';
// @ts-expect-error: a plain script of the build, without type declarations
import { precompress } from '../mobile/scripts/precompress.mjs';
import { serveWebBuild } from './src/webServer.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, '..');
const out = path.join(here, 'out');
const loopbackRuns = Number(process.argv[2] ?? 7);
const throttledRuns = Number(process.argv[3] ?? 3);
const APP_FIRST_SCREEN = process.env.FIRST_SCREEN_TEXT ?? 'Connectez-vous à Ovelia';
const BARE_FIRST_SCREEN = 'Bare first screen';
const exportEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

function exportWeb(projectDir: string, outputDir: string) {
  execSync(`npx expo export --platform web --output-dir "${outputDir}" --clear`, {
    cwd: projectDir,
    env: exportEnv,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

function writeBareApp(dir: string) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'bare-stack-app', private: true, main: 'index.js' }),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'Bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(
    path.join(dir, 'index.js'),
    `import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Button, Text, View } from 'react-native';

const Stack = createNativeStackNavigator();

function First({ navigation }) {
  return (
    <View>
      <Text>Bare first screen</Text>
      <Button title="Next" onPress={() => navigation.navigate('Second')} />
    </View>
  );
}

function Second() {
  return <Text>Bare second screen</Text>;
}

function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="First" component={First} />
        <Stack.Screen name="Second" component={Second} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(App);
`,
  );
}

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
 * Home drawn, and from the `user` answer (the last request before Home) to Home drawn.
 */
async function measureHomeAfterLogin(browser: Browser, baseUrl: string, pauseMs: number) {
  const account = await createAccount(baseUrl);
  const { page, close } = await newPage(browser, 'Fast 3G');
  await watchFor(page, APP_FIRST_SCREEN, '__firstScreenAt');
  await watchFor(page, 'Bienvenue', '__homeAt');
  // The tap begins when the finger (or the pointer) goes down on "Connexion".
  await page.addInitScript(`document.addEventListener('pointerdown', (event) => {
    if (event.target instanceof Element && event.target.closest('[aria-label="Connexion"]')) {
      window.__tapAt = window.__tapAt ?? performance.now();
    }
  }, true);`);
  let userAnswerAt = 0;
  page.on('response', (response) => {
    if (response.url().includes('/api/user.php')) userAnswerAt = Date.now();
  });
  await page.goto(baseUrl);
  await waitForMark(page, '__firstScreenAt');
  if (pauseMs > 0) await page.waitForTimeout(pauseMs);
  await page.getByLabel('E-mail').fill(account.email);
  await page.getByLabel('Mot de passe').fill(account.password);
  await page.getByRole('button', { name: 'Connexion' }).click();
  const homeAt = await waitForMark(page, '__homeAt');
  const homeWall = Date.now();
  const tapAt = await page.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt);
  const sinceAnswer = userAnswerAt ? homeWall - userAnswerAt : NaN;
  await close();
  return { fromTap: homeAt - tapAt, fromUserAnswer: sinceAnswer };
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
  mkdirSync(out, { recursive: true });
  const appWeb = path.join(out, 'app-web');
  const bareDir = path.join(out, 'bare-app');
  const bareWeb = path.join(out, 'bare-web');
  console.log('Exporting and compressing the app and the bare two-screen app…');
  exportWeb(path.join(repo, 'mobile'), appWeb);
  writeBareApp(bareDir);
  exportWeb(bareDir, bareWeb);
  // The app's build steps after the export, for both (the bare app has no shared chunk).
  for (const dir of [appWeb, bareWeb]) {
    await deferSharedCode(dir);
    await precompress(dir);
  }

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
        logins.push(await measureHomeAfterLogin(browser, stack.baseUrl, pauseMs));
      }
      const fromTap = logins.map((l) => l.fromTap);
      console.log(`\nHome after a log-in ${label}, Fast 3G, median of ${throttledRuns}:`);
      console.log(
        `  from the tap on "Connexion": ${median(fromTap).toFixed(0)} ms ` +
          `(${Math.min(...fromTap).toFixed(0)}–${Math.max(...fromTap).toFixed(0)}); ` +
          `from the user record's answer: ${median(logins.map((l) => l.fromUserAnswer)).toFixed(0)} ms ` +
          '(aim: within 1500 ms of a successful log-in)',
      );
    }
  } finally {
    await stack.stop();
    await bare.close();
    await browser.close();
  }
}

await main();
