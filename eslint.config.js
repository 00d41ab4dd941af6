// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// Hermes' Intl has Collator, NumberFormat and DateTimeFormat only.
const hermesLacksIntl = ['PluralRules', 'RelativeTimeFormat', 'ListFormat', 'Locale', 'DisplayNames', 'Segmenter'];
// What a browser has and React Native on a phone does not (React Native itself makes `window` the global object).
const browserGlobals = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'location',
  'history',
  'indexedDB',
  'matchMedia',
  'getComputedStyle',
  'HTMLElement',
  'Element',
  'MutationObserver',
  'addEventListener',
  'removeEventListener',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', '.expo/*', 'node_modules/*', 'coverage/*', 'e2e/artifacts/*', '.data/*'],
  },
  // The phone runs this code on Hermes: no browser globals, and only the Intl members Hermes has.
  {
    files: ['app/**/*.{js,jsx,ts,tsx}', 'src/**/*.{js,jsx,ts,tsx}'],
    ignores: ['**/*.web.{js,jsx,ts,tsx}', '**/*.web.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals.map((name) => ({ name, message: `${name} exists only in the browser: keep it in a .web file.` }))],
      'no-restricted-properties': [
        'error',
        ...hermesLacksIntl.map((property) => ({ object: 'Intl', property, message: `Hermes has no Intl.${property}.` })),
        ...browserGlobals.flatMap((property) =>
          ['globalThis', 'global', 'self'].map((object) => ({ object, property, message: `${property} exists only in the browser: keep it in a .web file.` })),
        ),
      ],
    },
  },
  {
    files: ['scripts/**', 'server/**', 'e2e/**', '*.config.js', '*.config.ts'],
    languageOptions: { globals: globals.node },
  },
]);
