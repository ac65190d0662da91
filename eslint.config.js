const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'node_modules/*',
      'coverage/*',
      'expo-env.d.ts',
      // Written by the tools: exports, caches, emulator data.
      '.tmp/*',
      '.emulator-data/*',
      'bench/blank_app/.expo/*',
      // expo's '*.web.*' pattern would otherwise lint tsconfig.web.json as code.
      '**/*.json',
    ],
  },
  {
    // The TypeScript plugin is registered for TypeScript files only.
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
]);
