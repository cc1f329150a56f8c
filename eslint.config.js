/* global __dirname */
const { readdirSync } = require('node:fs');
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

// On a wide web window the app is drawn in a narrower column than the window.
const WINDOW_SIZE_IMPORT = {
  name: 'react-native',
  importNames: ['useWindowDimensions', 'Dimensions'],
  message: "Take the size to draw in from useScreenSize ('@/ui'): the window may be wider.",
};

/** Folders under src/screens with no route of their own: what several screen areas share. */
const SHARED_SCREEN_FOLDERS = ['capture'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', '.data/*', '.tsbuild/*', 'node_modules/*'],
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
    // A promise nobody awaits or catches loses its failure, as an unhandled rejection.
    files: ['src/**/*.{ts,tsx}', 'server/src/**/*.ts'],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.test.json', './server/tsconfig.json'],
        tsconfigRootDir: __dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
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
 * screens use the base, ui and service; the base uses the service; ui and service use neither;
 * every layer may use src/lib, which uses none. A screen area (src/screens/onboarding, …) uses
 * another only through a shared folder, and a shared folder uses no area.
 * Two packages are reached through the ui's wrappers only: the picker's package path pulls all of
 * react-native-web into the web bundle, and the icon font's package carries its whole table of
 * names, where the web's icon knows only the glyphs the app draws.
 */
function layerRules() {
  const layer = (name, message) => ({
    group: [`@/${name}/*`, `@/${name}`, `**/${name}/*`],
    message,
  });
  const root = layer('root', 'Only index.ts imports the composition root.');
  const screens = layer('screens', 'Screens are reached through the screen registry only.');
  const base = layer('base', 'ui and service take what they need from their callers.');
  const lib = ['ui', 'service'].map((name) => layer(name, 'src/lib stands on nothing of the app.'));
  const rule = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
  const icons = "Import Icon from '@/ui', which has a small web version.";
  return [
    { files: ['src/**/*.{ts,tsx}'], ignores: ['src/root/**'], rules: rule(root) },
    { files: ['src/base/**/*.{ts,tsx}'], rules: rule(root, screens) },
    { files: ['src/{ui,service}/**/*.{ts,tsx}'], rules: rule(root, screens, base) },
    { files: ['src/lib/**/*.{ts,tsx}'], rules: rule(root, screens, base, ...lib) },
    ...screenAreaRules(rule, root),
    {
      files: ['src/**/*.{ts,tsx}'],
      // The screen size module is the one place that reads the window's size.
      ignores: [
        'src/ui/Picker.tsx',
        'src/ui/Picker.web.tsx',
        'src/ui/Icon.tsx',
        'src/ui/screenSize.ts',
        '**/*.test.tsx',
      ],
      rules: {
        '@typescript-eslint/no-restricted-imports': [
          'error',
          {
            paths: [
              {
                name: '@react-native-picker/picker',
                message: "Import Picker from '@/ui/Picker', which has a small web version.",
              },
              { name: '@expo/vector-icons', message: icons },
              WINDOW_SIZE_IMPORT,
            ],
            patterns: [{ group: ['@expo/vector-icons/*'], message: icons }],
          },
        ],
      },
    },
  ];
}

function screenAreaRules(rule, root) {
  const folders = readdirSync(path.join(__dirname, 'src', 'screens'), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);
  const areas = folders.filter((name) => !SHARED_SCREEN_FOLDERS.includes(name));
  const area = (name) => ({
    group: [`@/screens/${name}/*`, `@/screens/${name}`, `**/screens/${name}/*`, `../${name}/*`],
    message: `Another screen area is reached through a shared folder (${SHARED_SCREEN_FOLDERS.join(', ')}), or by route name.`,
  });
  return folders.map((folder) => ({
    files: [`src/screens/${folder}/**/*.{ts,tsx}`],
    rules: rule(root, ...areas.filter((name) => name !== folder).map(area)),
  }));
}
