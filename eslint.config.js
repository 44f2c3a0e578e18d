// @ts-check
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import pluginQuery from '@tanstack/eslint-plugin-query';
import importPlugin from 'eslint-plugin-import';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import { readdirSync } from 'node:fs';

// Import boundaries. One `no-restricted-imports` entry applies per file (a later block replaces an
// earlier one), so each group of files gets the union of the bans that hold for it.
const reactish = [
  'react',
  'react-dom',
  'react-dom/*',
  'react/*',
  '@mui/*',
  '@emotion/*',
  'react-router',
  '@tanstack/react-query',
  '@ebay/nice-modal-react',
  'react-day-picker',
];
/**
 * Matched by npm scope, so a further plugin under one of these scopes is banned without an edit,
 * while one from another scope has to be added here. Each block below that sets
 * no-restricted-imports includes this list, except the one for src/platform/capacitor.
 */
const capacitor = ['@capacitor/*', '@capacitor-community/*', '@aparajita/*'];
const nodeBuiltins = [
  'node:*',
  'fs',
  'fs/*',
  'path',
  'http',
  'https',
  'net',
  'os',
  'crypto',
  'child_process',
  'url',
  'stream',
  'zlib',
  'util',
];

/** @param {string[]} bans @param {string} why */
const banned = (bans, why) => ({
  'no-restricted-imports': ['error', { patterns: [{ group: bans, message: why }] }],
});

/**
 * The text enforces nothing by itself: the exceptions it names hold because each platform folder
 * has its own block below that leaves out its own list. Keep the two in step when a folder moves.
 */
const notNative =
  'Only src/platform/capacitor imports Capacitor and its plugins; only src/platform/node imports node builtins.';
const plain =
  'This module is plain TypeScript (tested under Node): no React, no UI toolkit, no Capacitor. Put React code in a .tsx file.';

// Every feature folder is closed to every other one, read from the folder so that a new feature is closed too.
const features = readdirSync(new URL('./src/features', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
/**
 * One zone per folder, with except read relative to from. For folders a and b, the zone of a
 * closes all of src/features and reopens ./a, so a file in a may import its own folder but not b,
 * nor a file lying directly in src/features.
 */
const featureZones = features.map((name) => ({
  target: `./src/features/${name}`,
  from: './src/features',
  except: [`./${name}`],
  message:
    "A feature does not import another feature: shared values and contracts live in src/domain, shared views in src/core/widgets, another feature's screens come from the screen registry (core/widgets/screens), and the app layer hands one feature's services to another.",
}));

/**
 * Order matters, because the last matching block that sets a rule wins. A src/features/a/x.test.ts
 * matches the src block, the plain .ts block and the test block, so only the Capacitor ban of the
 * last is left, and no-console goes from error to off. The import zones are set once and still
 * hold for tests in src. disableTypeChecked has to follow the strict type-checked rules to switch
 * them off for .js and .mjs files, and prettier stands last to turn off formatting rules set by
 * any block before it.
 */
export default tseslint.config(
  {
    ignores: ['dist/**', 'dist-test/**', 'node_modules/**', '.standin-data/**', 'public/**', 'android/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { import: importPlugin },
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.json' } },
      'import/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      'no-console': ['error', { allow: ['error'] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, '@tanstack/query': pluginQuery },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...pluginQuery.configs.recommended.rules,
      'no-console': 'error',
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/core',
              from: ['./src/features', './src/app', './src/domain', './src/data'],
              message: 'core is below the data, the domain, the features and the app.',
            },
            {
              target: './src/data',
              from: ['./src/features', './src/app', './src/domain', './src/core/widgets', './src/core/theme'],
              message: 'data is plain and below the domain and the features.',
            },
            {
              target: './src/domain',
              from: ['./src/features', './src/app', './src/core/widgets', './src/core/theme'],
              message:
                'the domain is plain and below the features: features share through it, not with each other.',
            },
            {
              target: './src/platform',
              from: ['./src/features', './src/app', './src/core/widgets', './src/data', './src/domain'],
              message: 'platform implements ports only.',
            },
            {
              target: './src/features',
              from: ['./src/app'],
              message: 'the app layer wires features, not the other way round.',
            },
            ...featureZones,
            {
              // Test kits and the stand-in back office never ship: product code may not reach them.
              target: ['./src/!(test)/**/!(*.test).{ts,tsx}', './src/*.{ts,tsx}'],
              from: ['./src/test', './standin'],
              message: 'product code does not import test kits or the stand-in.',
            },
            { target: './src/platform/browser', from: ['./src/platform/capacitor', './src/platform/node'] },
            { target: './src/platform/capacitor', from: ['./src/platform/browser', './src/platform/node'] },
            { target: './src/platform/node', from: ['./src/platform/browser', './src/platform/capacitor'] },
          ],
        },
      ],
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: [...capacitor, ...nodeBuiltins], message: notNative }] },
      ],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: [
      'src/app/**',
      'src/core/theme/**',
      'src/test/**',
      'src/platform/node/**',
      'src/platform/capacitor/**',
    ],
    rules: banned([...reactish, ...capacitor, ...nodeBuiltins], plain + ' ' + notNative),
  },
  {
    files: ['src/platform/node/**'],
    rules: banned([...reactish, ...capacitor], plain),
  },
  {
    files: ['src/platform/capacitor/**'],
    rules: banned([...reactish, ...nodeBuiltins], plain),
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'bench/**', 'standin/**', 'scripts/**', 'src/test/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      'no-console': 'off',
      // Tests run under Node and may use its builtins (temporary folders, a server on 127.0.0.1).
      'no-restricted-imports': ['error', { patterns: [{ group: capacitor, message: notNative }] }],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  prettier,
);
