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
  {
    // Follows the "@/" paths as TypeScript does, so that cycles through them are seen.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.json' }, node: true },
    },
    rules: {
      'import/no-cycle': 'error',
    },
  },
  {
    // The floors: app and the root files -> features -> core. Core knows nothing above it.
    files: ['src/core/**/*.ts', 'src/core/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^@/(features|app)(/|$)',
              message: 'Core is the ground floor: it imports no feature and no route.',
            },
            {
              regex: '^@/[^/]+$',
              message: 'Core is the ground floor: it imports none of the root files.',
            },
            {
              // Every core file sits two folders down: "../../x" leaves core.
              regex: '^\\.\\./\\.\\./(?!core/|\\.\\./)',
              message: 'Core is the ground floor: it imports nothing above it.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/features/**/*.ts', 'src/features/**/*.tsx'],
    // Screen tests mount the real routes around the screen under test.
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/*_test_utils.tsx', '**/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(@/|(\\.\\./)+)app(/|$)',
              message: 'Features never import route files: routes render features.',
            },
          ],
        },
      ],
    },
  },
]);
