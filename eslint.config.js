// Lint for the Node parts of the repository (wire contract, shop server, browser tests,
// benchmarks, scripts).
// The app has its own config in app/, run through `expo lint`.
const js = require('@eslint/js');
const tsParser = require('@typescript-eslint/parser');
const tsPlugin = require('@typescript-eslint/eslint-plugin');
const importPlugin = require('eslint-plugin-import');
const globals = require('globals');

module.exports = [
  {
    ignores: [
      'app/**',
      '**/node_modules/**',
      '**/dist/**',
      'server/data/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      'bench/baseline-app/**',
      'bench/**/results/**',
    ],
  },
  js.configs.recommended,
  ...tsPlugin.configs['flat/recommended'],
  {
    files: ['**/*.{ts,mts,cts,js,mjs,cjs}'],
    languageOptions: {
      parser: tsParser,
      ecmaVersion: 'latest',
      sourceType: 'module',
      globals: { ...globals.node },
    },
    plugins: { import: importPlugin },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      'import/no-duplicates': 'error',
    },
  },
  {
    // Browser code evaluated inside the page by the tests and benchmarks.
    files: ['e2e/**', 'bench/**'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // A test's pages must run on the pinned clock that the server under test runs on.
    files: ['e2e/tests/**'],
    ignores: ['e2e/tests/fixtures.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message: "Import `test` from './fixtures': its pages run on the tests' pinned clock.",
            },
          ],
        },
      ],
    },
  },
  {
    // The wire contract is shared by the app and the server: it depends on zod alone, never on
    // either side, so both can import it and the app's bundle carries nothing of the server.
    files: ['contract/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ regex: '^(?!zod/mini$)', message: 'O contrato importa só zod/mini.' }],
        },
      ],
    },
  },
  {
    // Migrations describe tables the typed schema does not know yet; test answers are read
    // loosely, each test stating the members it relies on.
    files: [
      'server/src/storage/migrations.ts',
      'server/src/storage/copy.ts',
      'server/test/helpers.ts',
      'server/test/whatsappStandIn.ts',
      'server/test/contract.test.ts',
    ],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['**/*.cjs', 'eslint.config.js'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
];
