// Flat config: Expo's rules, typescript-eslint, react-hooks, and Prettier last.
/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');
const reactHooks = require('eslint-plugin-react-hooks');
const prettier = require('eslint-config-prettier');
const fs = require('node:fs');
const path = require('node:path');

// Layers import downwards only: core <- platform <- widgets <- features <- main.
// Each feature stands alone; what two features share lives in widgets.
const features = fs
  .readdirSync(path.join(__dirname, 'src/features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

const tests = ['**/*.test.ts', '**/*.test.tsx'];

/**
 * `no-restricted-imports` for one layer: `allowed` are the top folders of src it
 * may import from; `extra` are further patterns. Tests may also use the shared
 * harness in src/test, which stands above every layer.
 */
function layer(files, allowed, message, extra = []) {
  const rule = (roots) => [
    'error',
    {
      patterns: [
        {
          regex: '^\\.\\./',
          message: 'Import across folders through "@/…", so the layer rules can see it.',
        },
        ...(roots ? [{ regex: `^@/(?!(${roots.join('|')})(/|$))`, message }] : []),
        ...extra,
      ],
    },
  ];
  return [
    { files, ignores: tests, rules: { 'no-restricted-imports': rule(allowed) } },
    {
      files: files.flatMap((f) => tests.map((t) => f.replace(/\*\*\/\*\.\{ts,tsx\}$/, t))),
      rules: { 'no-restricted-imports': rule(allowed && [...allowed, 'test']) },
    },
  ];
}

const boundaries = [
  ...layer(['src/**/*.{ts,tsx}'], undefined),
  ...layer(['src/core/**/*.{ts,tsx}'], ['core'], 'core imports nothing above it.'),
  ...layer(
    ['src/platform/**/*.{ts,tsx}'],
    ['core', 'platform'],
    'platform adapters import only core and other adapters.',
  ),
  ...layer(
    ['src/widgets/**/*.{ts,tsx}'],
    ['core', 'platform', 'widgets'],
    'widgets import only core and platform.',
  ),
  ...features.flatMap((feature) =>
    layer(
      [`src/features/${feature}/**/*.{ts,tsx}`],
      ['core', 'platform', 'widgets', 'main', `features/${feature}`],
      'A feature never imports another feature; shared pieces go to widgets.',
      [
        {
          regex: '^@/main/(?!navigation(/types)?$)',
          message: 'Features reach main only through "@/main/navigation".',
        },
        {
          regex: '^@/main$',
          message: 'Features reach main only through "@/main/navigation".',
        },
      ],
    ),
  ),
];

// The server's layers: routes and visitor pages -> plugins, lib, repo; plugins -> lib;
// repo -> lib; lib holds the rules and reaches no repository, plugin or route. Imports are
// relative there, so a rule names the top folder of server/src an import climbs to. lib and
// plugins may name a repository's record types (they work on them) but never its code.
// Tests stand above every layer; tools (contract runner, benchmarks) sit outside server/src.
const serverTests = ['**/*.test.ts', '**/*.test.tsx', '**/*.crash.ts'];
const serverTop = (names) => `^(\\.\\./)+(${names.join('|')})(/|$)`;
function serverLayer(folder, banned, message, typesOf = []) {
  const patterns = [
    ...(banned.length ? [{ regex: serverTop(banned), message }] : []),
    ...(typesOf.length ? [{ regex: serverTop(typesOf), message, allowTypeImports: true }] : []),
  ];
  return {
    files: [`server/src/${folder}**/*.{ts,tsx}`],
    ignores: serverTests,
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] },
  };
}
const outside = ['app', 'main', 'admin', 'test', 'tools'];
const serverBoundaries = [
  {
    files: ['server/src/*.{ts,tsx}'],
    ignores: serverTests,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\.?/(test|tools)(/|$)',
              message: 'Only tests use the test harness; server/src never imports tools.',
            },
          ],
        },
      ],
    },
  },
  serverLayer(
    'lib/',
    [...outside, 'routes', 'public', 'plugins'],
    'lib imports no repository, plugin or route.',
    ['repo'],
  ),
  serverLayer('plugins/', [...outside, 'routes', 'public'], 'plugins import only lib.', ['repo']),
  serverLayer('repo/', [...outside, 'routes', 'public', 'plugins'], 'repo imports only lib.'),
  serverLayer('routes/', outside, 'routes import only plugins, lib and repo.'),
  serverLayer('public/', outside, 'Visitor pages import only plugins, lib, repo and routes.'),
  {
    files: ['shared/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\.|@/|@shared/)',
              message: 'shared stands below the app and the server: it imports neither.',
            },
          ],
        },
      ],
    },
  },
];

module.exports = defineConfig([
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'data/**',
      '.expo/**',
      'e2e-artifacts/**',
      'test-results/**',
      'playwright-report/**',
      'expo-env.d.ts',
    ],
  },
  expoConfig,
  {
    files: ['**/*.ts', '**/*.tsx'],
    extends: [tseslint.configs.recommended],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  ...boundaries,
  ...serverBoundaries,
  {
    // A function a reader can hold in mind; a longer one splits into a hook and parts.
    files: ['src/**/*.{ts,tsx}'],
    ignores: tests,
    rules: { 'max-lines-per-function': ['error', { max: 110 }] },
  },
  {
    // Screens take their type from the text roles, so sizes shared across screens stay shared.
    files: ['src/features/**/*.{ts,tsx}'],
    ignores: tests,
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "Property[key.name='fontSize'] > Literal",
          message: 'Take the font size from a TextRole (core/theme/tokens.ts).',
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', '**/*.crash.ts', 'jest.setup.ts'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
  prettier,
]);
