import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { featureLayers } from './scripts/lint/feature-layers.mjs';

/** Packages that run in the browser: no node:* imports in their sources. */
const BROWSER_SOURCES = ['packages/*/src/**/*.{ts,tsx}', 'apps/vimo-voice-global/src/**/*.{ts,tsx}'];

/** Each package may import only the packages below it. */
const LAYERS = {
  'packages/vimo-core': [],
  'packages/vimo-domain': ['@vimo/core'],
  'packages/vimo-infra-global': ['@vimo/core', '@vimo/domain'],
  'packages/vimo-infra-local': ['@vimo/core', '@vimo/domain'],
  'packages/jieli-ble': ['@vimo/core', '@vimo/domain'],
  'packages/native-host-web': ['@vimo/core', '@vimo/domain', '@vimo/jieli-ble'],
  'packages/vimo-ui-kit': ['@vimo/core', '@vimo/domain'],
  'packages/vimo-features': ['@vimo/core', '@vimo/domain', '@vimo/jieli-ble', '@vimo/ui-kit'],
};
const ALL = [
  '@vimo/core',
  '@vimo/domain',
  '@vimo/infra-global',
  '@vimo/infra-local',
  '@vimo/jieli-ble',
  '@vimo/native-host-web',
  '@vimo/ui-kit',
  '@vimo/features',
];

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/.tsbuild/**', '**/dist/**', 'coverage/**', '**/*.d.mts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: true }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'no-console': 'error',
    },
  },
  {
    files: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-properties': [
        'error',
        { object: 'describe', property: 'only', message: 'No focused tests.' },
        { object: 'it', property: 'only', message: 'No focused tests.' },
        { object: 'test', property: 'only', message: 'No focused tests.' },
      ],
    },
  },
  ...Object.entries(LAYERS).map(([dir, allowed]) => ({
    files: [`${dir}/src/**/*.{ts,tsx}`],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...ALL.filter((name) => !allowed.includes(name) && !dir.endsWith(name.replace('@vimo/', ''))).map((name) => ({
              group: [name, `${name}/*`],
              message: `${dir} may not depend on ${name}`,
            })),
            ...(BROWSER_SOURCES.length ? [{ group: ['node:*'], message: 'Browser code has no node:* modules' }] : []),
          ],
        },
      ],
    },
  })),
  {
    files: ['packages/vimo-features/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    plugins: { vimo: featureLayers },
    rules: { 'vimo/feature-layers': 'error' },
  },
  {
    files: ['scripts/**/*.mjs'],
    languageOptions: { globals: globals.node },
    rules: { 'no-console': 'off' },
  },
  { files: ['**/*.{js,mjs}'], ...tseslint.configs.disableTypeChecked },
);
