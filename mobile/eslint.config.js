const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The app's floors, from the ground up: a file imports only from its own floor or those below.
// Beside it, the screen areas never import each other; what two areas share lives in shared/.
const FLOORS = [
  ['storage'],
  ['theme'],
  ['platform', 'config.ts'],
  ['widgets'],
  ['api', 'i18n'],
  ['shared'],
  ['navigation'],
  ['screens'],
  ['app'],
];
const SCREEN_AREAS = ['account', 'register', 'transaction', 'history', 'settings'];

const floorZones = FLOORS.flatMap((floor, index) =>
  floor.map((folder) => ({
    target: `./src/${folder}`,
    from: FLOORS.slice(index + 1)
      .flat()
      .map((above) => `./src/${above}`),
    message: `${folder} stands below what it imports here: move the shared code down a floor.`,
  })),
).filter((zone) => zone.from.length > 0);

const areaZones = SCREEN_AREAS.map((area) => ({
  target: `./src/screens/${area}`,
  from: SCREEN_AREAS.filter((other) => other !== area).map((other) => `./src/screens/${other}`),
  message: 'Screen areas never import each other: move what they share to src/shared.',
}));

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.expo/*', '.metro-cache/*'] },
  {
    files: ['jest.setup.js', 'jest.after-env.js', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: {
      globals: {
        jest: 'readonly',
        expect: 'readonly',
        describe: 'readonly',
        it: 'readonly',
        test: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
        beforeAll: 'readonly',
        afterAll: 'readonly',
      },
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      // In a browser the first screen loads without the code later screens share; a chunk
      // fetched before it never runs.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'ImportExpression:not(CallExpression[callee.name=/^(lazyScreen|lazyGlyph|afterSharedCode)$/] ImportExpression)',
          message: 'Fetch chunks through afterSharedCode, lazyScreen or lazyGlyph.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...floorZones, ...areaZones] }],
    },
  },
  {
    files: ['src/screens/**/*.tsx', 'src/app/**/*.tsx', 'src/platform/**/*.tsx'],
    rules: {
      // Screens draw text and fields through the app's own widgets, never the raw platform ones.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput', 'Button'],
              message: 'Use the text styles, BasicInput or BasicButton of src/widgets.',
            },
          ],
        },
      ],
    },
  },
]);
