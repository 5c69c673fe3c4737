import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const expoConfig = require('eslint-config-expo/flat');

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '.tools/**',
      'data/**',
      '**/dist/**',
      'client/.expo/**',
      'e2e/artifacts/**',
      'e2e/.web-dist/**',
      'e2e/.web-dist.*/**',
      'e2e/test-results/**',
      '.test-results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...[].concat(expoConfig).map((c) => ({ ...c, files: ['client/**/*.{ts,tsx,js}'] })),
  {
    files: ['client/**/*.{ts,tsx,js}'],
    settings: { 'import/resolver': { typescript: { project: 'client/tsconfig.json' } } },
    rules: {
      'import/no-unresolved': 'off',
      '@typescript-eslint/no-require-imports': 'off',
      'import/no-cycle': 'error',
      // app/ is the composition root: features reach only the store, its context and the header bar;
      // ui/ is the kit below every feature and knows none of them.
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './client/src/!(app)/**/*',
              from: './client/src/app',
              except: ['./store/GlobalStore.ts', './store/StoreContext.tsx', './HeaderBar.tsx'],
            },
            {
              target: './client/src/ui/**/*',
              from: './client/src/!(ui|platform)/**/*',
            },
          ],
        },
      ],
    },
  },
  {
    // Playwright reads fixture dependencies from the destructuring pattern, so `{}` is how it says "none".
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
);
