const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
