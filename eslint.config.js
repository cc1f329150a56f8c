const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', '.data/*', 'node_modules/*'],
  },
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      // The app's own and the shared tables' aliases sit together, after the packages.
      'simple-import-sort/imports': [
        'error',
        { groups: [['^\\u0000'], ['^node:'], ['^@?\\w'], ['^@/', '^@shared/', '^'], ['^\\.']] },
      ],
      'simple-import-sort/exports': 'error',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // The package's web path pulls all of react-native-web into the bundle.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/ui/Picker.tsx', 'src/ui/Picker.web.tsx', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@react-native-picker/picker',
              message: "Import Picker from '@/ui/Picker', which has a small web version.",
            },
          ],
        },
      ],
    },
  },
  {
    // The service reaches what it shares with the app through the alias, never by a path into it.
    files: ['server/**/*.ts', 'bench/**/*.ts', 'e2e/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/src/service/wire',
                '**/src/service/answers',
                '../../src/**',
                '../../../src/**',
              ],
              message: "Import the shared tables from '@shared/…' and app modules from '@/…'.",
            },
          ],
        },
      ],
    },
  },
]);
