import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist*/', 'node_modules/', 'test-results/', 'playwright-report/', 'public/', 'bench/out/', 'tmp/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Screens and data code reach the device only through the platform services.
    files: ['src/screens/**/*.ts', 'src/data/**/*.ts', 'src/ui/**/*.ts', 'src/run/**/*.ts', 'src/shell/**/*.ts'],
    ignores: ['**/*.test.ts', '**/testing/**'],
    rules: {
      'no-restricted-globals': ['error', 'indexedDB', 'setInterval', 'setTimeout', 'navigator', 'localStorage'],
      'no-restricted-properties': [
        'error',
        { object: 'Date', property: 'now', message: 'Use the clock service.' },
        { object: 'Math', property: 'random', message: 'Use the random service.' },
      ],
    },
  },
  {
    // Dependencies point down: a screen uses the UI kit, the run core, data and platform, never
    // another screen or the shell (screens open one another by route name).
    files: ['src/screens/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^\\.\\./(?!\\.\\./)', message: 'Screens do not import one another: open a screen by its route.' },
            { regex: '/shell/', message: 'Screens do not import the shell.' },
          ],
        },
      ],
    },
  },
  {
    // The layers below the screens know nothing of them.
    files: ['src/platform/**/*.ts', 'src/data/**/*.ts', 'src/run/**/*.ts', 'src/ui/**/*.ts'],
    ignores: ['**/*.test.ts', '**/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '/(screens|shell)/', message: 'Lower layers do not import screens or the shell.' }] },
      ],
    },
  },
  {
    // One write path: screens, the shell, the UI kit and the run engines never write the store;
    // they call a function of a domain module in src/data/, which commits through StoreWriter.
    files: ['src/screens/**/*.ts', 'src/shell/**/*.ts', 'src/ui/**/*.ts', 'src/run/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'CallExpression[callee.property.name=/^(set|setNow|update|write|commit|remove)$/][callee.object.property.name=/^(writer|store)$/]',
          message: 'Screens and engines do not write the store: call a write function of a domain module in src/data/.',
        },
        {
          selector: 'CallExpression[callee.property.name=/^(set|setNow|update|write|commit|remove)$/][callee.object.name=/^(writer|store)$/]',
          message: 'Screens and engines do not write the store: call a write function of a domain module in src/data/.',
        },
      ],
    },
  },
);
