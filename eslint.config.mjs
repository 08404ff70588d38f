import tseslint from 'typescript-eslint';
import { defineConfig } from 'eslint/config';
import expoConfig from 'eslint-config-expo/flat.js';

export default defineConfig([
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-android/**',
      '**/.expo/**',
      '**/data/**',
      '**/test-results/**',
      '**/playwright-report/**',
      'app/babel.config.js',
      'app/jest.config.js',
      'app/metro.config.js',
    ],
  },
  {
    files: ['app/**/*.{ts,tsx,js}'],
    extends: [expoConfig],
    settings: { 'import/resolver': { typescript: { project: 'app/tsconfig.json' } } },
  },
  {
    // The route table names no screen and every port stays below its adapters: the app keeps no cycle.
    files: ['app/src/**/*.{ts,tsx}'],
    // Lines go through core/log/logger (levels, no identities); it alone writes to the console.
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }], 'no-console': 'error' },
  },
  {
    // A promise nobody awaits must say so (`void`): a lost rejection is a failure nobody sees.
    files: ['app/src/**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    // Screens reach the server only through the holders in providers/.
    files: ['app/src/pages/**', 'app/src/feature/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/core/network', '**/core/network/**'],
              message: 'Screens reach the server through the holders in providers/, not core/network.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'contract/**/*.ts', 'scripts/**/*.mjs'],
    extends: [tseslint.configs.recommended],
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
]);
