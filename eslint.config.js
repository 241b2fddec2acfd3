/*
 * Builds the flat lint configuration from general presets, then narrower entries chosen by file
 * glob. The three door plugins judge imports by the folders at both ends, so one file in src/ or
 * server/ answers to its own tree's doors and to the console's. Each plugin is registered under
 * the prefix its rule name uses; the two must change together.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { layersPlugin } from './eslint.layers.js';
import { routesReadNoToken, serverLayersPlugin } from './eslint.serverLayers.js';
import { consoleDoorsPlugin } from './eslint.consoleDoors.js';

// Controllers and common code reach the outside world only through ports.
const browserGlobals = ['fetch', 'localStorage', 'indexedDB', 'window', 'document', 'navigator', 'location'];

/**
 * Order matters: where entries match the same file, a later setting for a rule replaces an earlier
 * one. The first entry holds only ignores, so it applies to the whole run. The ban on browser
 * globals matches .ts but not .tsx: fetch in src/common/a.ts is an error, in a.tsx it is not. The
 * promise rules need type information, hence projectService.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.tsx', 'console/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { layers: layersPlugin },
    rules: { 'layers/doors': 'error' },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**', 'src/testing/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals.map((name) => ({ name, message: 'Use a port.' }))],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'console/**/*.{ts,tsx}', 'server/**/*.ts'],
    plugins: { 'console-doors': consoleDoorsPlugin },
    rules: { 'console-doors/doors': 'error' },
  },
  {
    files: ['server/**/*.ts'],
    plugins: { 'server-layers': serverLayersPlugin },
    rules: { 'server-layers/doors': 'error' },
  },
  routesReadNoToken,
  // Promises on the server are awaited or handed on on purpose: a dropped one loses its error and its order.
  {
    files: ['server/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
);
