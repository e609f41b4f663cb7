/*
 * Builds the lint configuration as a list of blocks: the recommended JavaScript and TypeScript
 * sets first, then blocks that add rules for narrower groups of files. The folder lists name the
 * floors, `layerZones` turns them into import bans, and the block for `src` and `server` hands
 * those bans to `import-x/no-restricted-paths`. Later blocks keep the date polyfill behind one
 * module and atoms out of the UI kit. When two blocks match a file and set the same rule, the
 * later one replaces the earlier options instead of adding to them.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

// The floors of the app, lowest first. A folder may import its own floor and those below it;
// `ui` reads only the ground, the platform, models and pure rules; features may import each
// other as long as no cycle forms.
const ground = ['src/core/**', 'src/l10n/**'];
const platform = ['src/platform/**'];
/**
 * `!(services)` matches a folder name other than `services`, so `src/domain/tasks/due.ts` counts
 * as a pure rule while `src/domain/services/x.ts` falls to the list of services below.
 */
const rules = ['src/data/models/**', 'src/domain/!(services)/**'];
const data = ['src/data/local/**', 'src/data/repositories/**', 'src/data/seed/**'];
const services = ['src/domain/services/**'];
const providers = ['src/providers/**'];
const ui = ['src/ui/**'];
const features = ['src/features/**'];
const app = ['src/app/**', 'src/main.{ts,tsx}'];

/**
 * `target` is the importing side and `from` the forbidden one: `zone(features, app, …)` means that
 * features may not import the app shell. Swapping the two would reverse the ban.
 */
const zone = (target, from, why) => ({ target, from, message: why });
/**
 * The rule knows pairs of folders and no order, so each floor spells out what it may not import. A
 * new floor has to be added to the `from` list of the floors below it.
 */
const layerZones = [
  zone(
    ground,
    [...platform, ...rules, ...data, ...services, ...providers, ...ui, ...features, ...app],
    'core and l10n import nothing of ours.',
  ),
  zone(
    platform,
    [...rules, ...data, ...services, ...providers, ...ui, ...features, ...app],
    'the platform layer sits below models and rules.',
  ),
  zone(
    rules,
    [...data, ...services, ...providers, ...ui, ...features, ...app],
    'models and pure rules import no repository, service or screen.',
  ),
  zone(
    data,
    [...services, ...providers, ...ui, ...features, ...app],
    'the data layer knows no service or screen.',
  ),
  zone(services, [...providers, ...ui, ...features, ...app], 'services know no atom or screen.'),
  zone(providers, [...ui, ...features, ...app], 'the provider graph sits below the UI kit and the screens.'),
  zone(
    ui,
    [...data, ...services, ...providers, ...features, ...app],
    'the UI kit takes values and callbacks as props.',
  ),
  zone(features, app, 'features never import the app shell.'),
  zone(['server/**'], ['src/**'], 'the local backend imports nothing of the app.'),
];

/**
 * A block that holds only `ignores` takes those paths out of linting altogether; `ignores` beside
 * `files`, as in the polyfill block, narrows just that block.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-offline',
      'dist-bench',
      'dist-bench-sign-in*',
      'dist-bench-trace',
      'node_modules',
      'test-results',
      'playwright-report',
      '.wenvo',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // the date polyfill loads only where the browser has no Temporal of its own (core/temporal.ts)
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/temporal.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'temporal-polyfill',
              allowTypeImports: true,
              message: 'use Temporal from src/core/temporal.ts, which loads the polyfill only where needed.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['jotai', 'jotai/*'], message: 'the UI kit reads no atom.' }] },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
