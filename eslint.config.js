import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { featureLayers } from './scripts/lint/feature-layers.mjs';
import { themeColours } from './scripts/lint/theme-colours.mjs';

/** The project's own rules. */
const vimo = { rules: { ...featureLayers.rules, 'theme-colours': themeColours } };

/** Packages that run in the browser: no node:* imports in their sources. */
const BROWSER_SOURCES = ['packages/*/src/**/*.{ts,tsx}', 'apps/vimo-voice-global/src/**/*.{ts,tsx}'];

/** The screens and the kit: their colours come from the theme's tokens. */
const THEMED_SOURCES = ['packages/vimo-features/src/**/*.{ts,tsx}', 'packages/vimo-ui-kit/src/**/*.{ts,tsx}'];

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

/** The imports a package's sources may not make: the packages not below it, and node:* modules. */
function layerPatterns(dir) {
  const allowed = LAYERS[dir];
  return [
    ...ALL.filter((name) => !allowed.includes(name) && !dir.endsWith(name.replace('@vimo/', ''))).map((name) => ({
      group: [name, `${name}/*`],
      message: `${dir} may not depend on ${name}`,
    })),
    ...(BROWSER_SOURCES.length ? [{ group: ['node:*'], message: 'Browser code has no node:* modules' }] : []),
  ];
}

/** Style keys that name a physical side. */
const PHYSICAL_SIDES = '/^(margin|padding|border)(Left|Right)|^border(Top|Bottom)(Left|Right)Radius$/';

/**
 * Style objects of the kit and the screens (inline `style` and `CSSProperties` constants) say start
 * and end, so the layout mirrors in right-to-left languages. `no-restricted-syntax` takes one list
 * per file: other rules on style objects join this list in the same entry.
 */
const LOGICAL_SIDE_RULES = [
  'JSXAttribute[name.name="style"]',
  'VariableDeclarator[id.typeAnnotation.typeAnnotation.typeName.name="CSSProperties"]',
].flatMap((styleObject) => [
  {
    selector: `${styleObject} Property[key.name=${PHYSICAL_SIDES}]`,
    message: 'Use the logical property (inline-start / inline-end) so the layout mirrors in right-to-left languages.',
  },
  {
    // left: 50% with a -50% shift centres, whatever the direction
    selector: `${styleObject} Property[key.name=/^(left|right)$/]:not([value.value="50%"])`,
    message: 'Use insetInlineStart / insetInlineEnd (or insetInline) so the layout mirrors in right-to-left languages.',
  },
  {
    selector: `${styleObject} Property[key.name=/^(textAlign|float)$/][value.value=/^(left|right)$/]`,
    message: 'Use start / end so the text mirrors in right-to-left languages.',
  },
]);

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
  ...Object.keys(LAYERS).map((dir) => ({
    files: [`${dir}/src/**/*.{ts,tsx}`],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: layerPatterns(dir) }] },
  })),
  {
    // the features' one way of showing a message is AppMessages, which alone reaches the kit's snackbar
    files: ['packages/vimo-features/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'packages/vimo-features/src/shared/messages/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...layerPatterns('packages/vimo-features'),
            { group: ['@vimo/ui-kit/organisms/feedback/app-snackbar.ts'], message: 'Features show messages through AppMessages' },
          ],
        },
      ],
    },
  },
  {
    files: ['packages/vimo-features/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    plugins: { vimo },
    rules: { 'vimo/feature-layers': 'error' },
  },
  {
    files: THEMED_SOURCES,
    ignores: ['**/*.test.{ts,tsx}'],
    plugins: { vimo },
    rules: { 'vimo/theme-colours': 'error' },
  },
  {
    // layout mirrors in right-to-left languages: styles say start and end, not left and right
    files: ['packages/vimo-ui-kit/src/**/*.tsx', 'packages/vimo-features/src/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': ['error', ...LOGICAL_SIDE_RULES],
    },
  },
  {
    files: ['apps/vimo-voice-global/sw/**/*.js'],
    languageOptions: { globals: { ...globals.serviceworker, PRECACHE: 'readonly', VERSION: 'readonly', NEVER_CACHED: 'readonly' } },
  },
  {
    files: ['scripts/**/*.mjs'],
    languageOptions: { globals: globals.node },
    rules: { 'no-console': 'off' },
  },
  { files: ['**/*.{js,mjs}'], ...tseslint.configs.disableTypeChecked },
);
