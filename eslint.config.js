import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const src = './src';
const dir = (name) => `${src}/${name}`;
const LAYERS = [
  'core',
  'platform',
  'domain',
  'infrastructure',
  'application',
  'presentation',
  'config',
  'l10n',
];
// The files at the top of src that start and wire the app.
const ROOT = {
  main: `${src}/main.tsx`,
  injection: `${src}/injection.ts`,
  app: `${src}/app.tsx`,
  home: `${src}/home.tsx`,
  theme: `${src}/theme.ts`,
  customColors: `${src}/custom-colors.ts`,
};
const ROOT_FILES = Object.values(ROOT);
const TEST_SUPPORT = dir('test-support');
const others = (...allowed) => LAYERS.filter((l) => !allowed.includes(l)).map(dir);

/**
 * The layer rule: lower layers never reach up, nothing below the app's start reaches the
 * root files, and no production file reaches the test helpers. Tests may use the root files
 * and the helpers of their own layer's level.
 */
function layerZones({ tests }) {
  const helpers = tests ? [] : [TEST_SUPPORT];
  const lower = (layer, ...allowed) => ({
    target: dir(layer),
    from: [...others(layer, ...allowed), ...ROOT_FILES, ...helpers],
  });
  return [
    lower('core'),
    lower('platform'),
    lower('domain', 'core'),
    lower('infrastructure', 'domain', 'core', 'platform', 'config'),
    lower('application', 'domain', 'core'),
    lower('config', 'core'),
    lower('l10n', 'core', 'domain'),
    {
      target: dir('presentation'),
      from: [ROOT.main, ROOT.injection, ...(tests ? [] : [ROOT.app, ROOT.home]), ...helpers],
    },
    {
      target: [ROOT.theme, ROOT.customColors],
      from: [...others('core', 'config', 'l10n'), ROOT.main, ROOT.injection, ROOT.app, ROOT.home, ...helpers],
    },
    { target: ROOT.injection, from: [dir('presentation'), ROOT.main, ROOT.app, ROOT.home, ...helpers] },
    { target: [ROOT.app, ROOT.home], from: [ROOT.main, ...helpers] },
    { target: ROOT.main, from: helpers },
    // The helpers never start the app.
    { target: TEST_SUPPORT, from: [ROOT.main] },
  ].filter((zone) => zone.from.length > 0);
}

const TEST_FILES = ['src/**/*.test.{ts,tsx}', 'src/test-setup.ts', 'src/test-support/**'];
const NO_UI = {
  group: [
    'react',
    'react-dom',
    'react-dom/*',
    'react/*',
    '@mui/*',
    '@emotion/*',
    'stylis',
    'stylis-plugin-rtl',
  ],
  message: 'No UI code below the presentation layer.',
};
const BELOW_PRESENTATION = [
  'core',
  'platform',
  'domain',
  'infrastructure',
  'application',
  'config',
  'l10n',
].map((l) => `src/${l}/**/*.{ts,tsx}`);

export default tseslint.config(
  {
    // Build folders of any name (dist, dist-e2e, dist-nginx, ...) and test or bench output.
    ignores: [
      'dist*/**',
      'dev-dist/**',
      'node_modules/**',
      '.demo-data/**',
      'e2e/artifacts/**',
      'screenshots/**',
      'bench-output/**',
      'coverage/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
      // The cycle check reads the imported files too, so it needs to parse TypeScript.
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/refs': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'separate-type-imports', disallowTypeAnnotations: false },
      ],
      'import-x/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index'], 'type'],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          'newlines-between': 'never',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'import-x/no-restricted-paths': [
        'error',
        { zones: layerZones({ tests: false }), basePath: import.meta.dirname },
      ],
    },
  },
  { files: ['**/*.tsx'], ...jsxA11y.flatConfigs.recommended },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      // Cycles of values break the start order; cycles of types alone cost nothing at run time.
      'import-x/no-cycle': 'error',
    },
  },
  {
    files: TEST_FILES,
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { zones: layerZones({ tests: true }), basePath: import.meta.dirname },
      ],
    },
  },
  {
    files: BELOW_PRESENTATION,
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_UI] }] },
  },
  prettier,
);
