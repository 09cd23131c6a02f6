import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import prettier from 'eslint-config-prettier';

const src = './src';
// The layer rule: lower layers never reach up.
const layerZones = [
  {
    target: `${src}/core`,
    from: [
      `${src}/platform`,
      `${src}/domain`,
      `${src}/infrastructure`,
      `${src}/application`,
      `${src}/presentation`,
      `${src}/config`,
      `${src}/l10n`,
    ],
  },
  {
    target: `${src}/platform`,
    from: [
      `${src}/core`,
      `${src}/domain`,
      `${src}/infrastructure`,
      `${src}/application`,
      `${src}/presentation`,
      `${src}/config`,
      `${src}/l10n`,
    ],
  },
  {
    target: `${src}/domain`,
    from: [
      `${src}/platform`,
      `${src}/infrastructure`,
      `${src}/application`,
      `${src}/presentation`,
      `${src}/config`,
      `${src}/l10n`,
    ],
  },
  { target: `${src}/infrastructure`, from: [`${src}/application`, `${src}/presentation`, `${src}/l10n`] },
  {
    target: `${src}/application`,
    from: [`${src}/platform`, `${src}/infrastructure`, `${src}/presentation`, `${src}/config`, `${src}/l10n`],
  },
];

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
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/refs': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-restricted-paths': ['error', { zones: layerZones, basePath: import.meta.dirname }],
    },
  },
  { files: ['**/*.tsx'], ...jsxA11y.flatConfigs.recommended },
  {
    files: ['src/application/**/*.{ts,tsx}', 'src/domain/**/*.{ts,tsx}', 'src/core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-dom', '@mui/*', '@emotion/*'],
              message: 'No UI code below the presentation layer.',
            },
          ],
        },
      ],
    },
  },
  prettier,
);
