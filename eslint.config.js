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
  ...layerRules(),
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

/**
 * Imports point one way: the composition root (src/root) is imported by the entry point alone;
 * screens use the base, ui and service; the base uses the service; ui and service use neither.
 * The picker's package path pulls all of react-native-web into the web bundle, hence its wrapper.
 */
function layerRules() {
  const picker = {
    name: '@react-native-picker/picker',
    message: "Import Picker from '@/ui/Picker', which has a small web version.",
  };
  const layer = (names, message) => ({
    group: names.flatMap((name) => [`@/${name}/*`, `@/${name}`, `**/${name}/*`]),
    message,
  });
  const root = layer(['root'], 'Only index.ts imports the composition root.');
  const screens = layer(['screens'], 'Screens are reached through the screen registry only.');
  const base = layer(['base'], 'ui and service take what they need from their callers.');
  const rule = (patterns) => ({
    'no-restricted-imports': ['error', { paths: [picker], patterns }],
  });
  const pickerFiles = ['src/ui/Picker.tsx', 'src/ui/Picker.web.tsx', '**/*.test.tsx'];
  return [
    { files: ['src/**/*.{ts,tsx}'], ignores: [...pickerFiles, 'src/root/**'], rules: rule([root]) },
    { files: ['src/base/**/*.{ts,tsx}'], ignores: pickerFiles, rules: rule([root, screens]) },
    {
      files: ['src/ui/**/*.{ts,tsx}', 'src/service/**/*.{ts,tsx}'],
      ignores: pickerFiles,
      rules: rule([root, screens, base]),
    },
  ];
}
