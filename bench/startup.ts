// What the browser loads before the first screen, and how long it takes, beside a bare Expo app
// with a native stack of two screens exported in the same run.
// Run from the repository root: npx tsx bench/startup.ts [runs]
import { execSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';

import { launchChromium } from '../e2e/src/chromium.ts';
import { serveStatic } from './src/staticServer.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, '..');
const out = path.join(here, 'out');
const runs = Number(process.argv[2] ?? 7);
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

type Sample = { ms: number; jsGzipBytes: number; jsFiles: number };

async function measure(browser: Browser, url: string, firstScreenText: string): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // A plain script text: functions compiled by tsx carry helpers that do not exist in the page.
  await page.addInitScript(`{
    const text = ${JSON.stringify(firstScreenText)};
    const observer = new MutationObserver(() => {
      if (document.body && document.body.innerText.includes(text)) {
        window.__firstScreenAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  }`);
  const scripts: Promise<number>[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('.js'))
      scripts.push(response.body().then((body) => gzipSync(body, { level: 9 }).length));
  });
  await page.goto(url);
  await page.waitForFunction(
    () => (window as unknown as { __firstScreenAt?: number }).__firstScreenAt !== undefined,
    null,
    {
      timeout: 30_000,
    },
  );
  const ms = await page.evaluate(
    () => (window as unknown as { __firstScreenAt: number }).__firstScreenAt,
  );
  const sizes = await Promise.all(scripts);
  await context.close();
  return { ms, jsGzipBytes: sizes.reduce((a, b) => a + b, 0), jsFiles: sizes.length };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main() {
  mkdirSync(out, { recursive: true });
  const appWeb = path.join(out, 'app-web');
  const bareDir = path.join(out, 'bare-app');
  const bareWeb = path.join(out, 'bare-web');
  console.log('Exporting the app and the bare two-screen app…');
  exportWeb(path.join(repo, 'mobile'), appWeb);
  writeBareApp(bareDir);
  exportWeb(bareDir, bareWeb);

  const browser = await launchChromium();
  const app = await serveStatic(appWeb);
  const bare = await serveStatic(bareWeb);
  try {
    const results: Record<string, Sample[]> = { bare: [], app: [] };
    for (let run = 0; run < runs; run += 1) {
      results.bare.push(await measure(browser, bare.url, 'Bare first screen'));
      results.app.push(
        await measure(browser, app.url, process.env.FIRST_SCREEN_TEXT ?? 'Connectez-vous à Ovelia'),
      );
    }
    const summary = Object.fromEntries(
      Object.entries(results).map(([name, samples]) => [
        name,
        {
          ms: median(samples.map((s) => s.ms)),
          kb: samples[0].jsGzipBytes / 1024,
          files: samples[0].jsFiles,
        },
      ]),
    );
    console.log(`\nFirst screen in Chromium, median of ${runs} cold loads on loopback:`);
    for (const [name, { ms, kb, files }] of Object.entries(summary)) {
      console.log(
        `  ${name.padEnd(5)} ${ms.toFixed(0).padStart(5)} ms   ${kb.toFixed(1).padStart(7)} KB of gzipped JS in ${files} file(s)`,
      );
    }
    const ratio = summary.app.ms / summary.bare.ms;
    console.log(`  app / bare time: ${ratio.toFixed(2)} (aim: at most 1.5)`);
    console.log(
      `  app JavaScript before the first screen: ${summary.app.kb.toFixed(1)} KB (aim: at most 450 KB)`,
    );
  } finally {
    await app.close();
    await bare.close();
    await browser.close();
  }
}

await main();
