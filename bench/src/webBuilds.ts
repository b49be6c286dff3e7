// The two web builds the start-up benchmarks compare: the app, exported and finished as
// `npm run build:web` does, and a bare Expo app with a native stack of two screens, exported the
// same way and served the same way.
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// @ts-expect-error: a plain script of the build, without type declarations
import { deferSharedCode } from '../../mobile/scripts/defer-shared-code.mjs';
// @ts-expect-error: a plain script of the build, without type declarations
import { precompress } from '../../mobile/scripts/precompress.mjs';
// @ts-expect-error: a plain script of the build, without type declarations
import { writeServiceWorker } from '../../mobile/scripts/service-worker.mjs';
// @ts-expect-error: a plain script of the build, without type declarations
import { writeSignedInHints } from '../../mobile/scripts/signed-in-hints.mjs';
// @ts-expect-error: a plain script of the build, without type declarations
import { writeWebFonts } from '../../mobile/scripts/web-fonts.mjs';
// @ts-expect-error: a plain script of the build, without type declarations
import { writeWebPictures } from '../../mobile/scripts/web-pictures.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
export const repo = path.resolve(here, '..', '..');
export const out = path.join(repo, 'bench', 'out');
export const BARE_FIRST_SCREEN = 'Bare first screen';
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
      <Text>${BARE_FIRST_SCREEN}</Text>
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

/**
 * Exports both apps into bench/out and returns their folders; with REUSE_BUILD=1 the folders of
 * an earlier run are taken as they are (to measure one build several ways).
 */
export async function buildBoth(): Promise<{ appWeb: string; bareWeb: string }> {
  mkdirSync(out, { recursive: true });
  const appWeb = path.join(out, 'app-web');
  const bareDir = path.join(out, 'bare-app');
  const bareWeb = path.join(out, 'bare-web');
  if (process.env.REUSE_BUILD === '1' && existsSync(path.join(appWeb, 'index.html'))) {
    console.log('Measuring the builds of the previous run (REUSE_BUILD=1)');
    return { appWeb, bareWeb };
  }
  console.log('Exporting and compressing the app and the bare two-screen app…');
  exportWeb(path.join(repo, 'mobile'), appWeb);
  writeBareApp(bareDir);
  exportWeb(bareDir, bareWeb);
  // The app's build steps after the export, as `npm run build:web` runs them; the bare app's
  // export gets the compression alone, as a bare app served with compression would.
  await writeWebFonts(appWeb);
  await writeWebPictures(appWeb);
  await deferSharedCode(appWeb);
  await writeSignedInHints(appWeb);
  await writeServiceWorker(appWeb);
  for (const dir of [appWeb, bareWeb]) await precompress(dir);
  return { appWeb, bareWeb };
}
