/*
 * Builds the ESLint configuration as an ordered list, where a later block overrides an earlier one
 * for the same rule and file. Recommended sets come first, then settings per folder, then the
 * imported layering and log-secrets blocks. The last block relies on that order to lift no-console
 * for one module.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { layeringBlocks } from './eslint.layering.js';
import { logSecretsBlocks } from './eslint.log_secrets.js';

/**
 * A .ts file under test_support matches both the browser and the Node block, so it gets both sets
 * of globals.
 */
export default tseslint.config(
  {
    ignores: ['dist', 'dist-*', 'node_modules', 'e2e/shots', 'android', 'ios', 'test_support/lint_fixtures'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}', 'test_support/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-console': 'error',
    },
  },
  {
    files: [
      'backend/**/*.ts',
      'e2e/**/*.ts',
      'scripts/**/*.ts',
      'bench/**/*.ts',
      'test_support/**/*.ts',
      '*.config.{js,ts}',
      'eslint.*.js',
    ],
    languageOptions: { globals: globals.node },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...layeringBlocks,
  ...logSecretsBlocks,
  // The one logging module is allowed to talk to the console.
  { files: ['src/platform/log.ts'], rules: { 'no-console': 'off' } },
);
