/*
 * Tests the theme colours rule in two ways. The table runs it alone through a bare Linter, so its
 * results depend on the rule and the parser only. The last test lints nothing: it asks the
 * repository's configuration which files have the rule switched on.
 */
import { ESLint, Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { themeColours } from './theme-colours.mjs';

const linter = new Linter();
const config: Linter.Config[] = [
  {
    files: ['**/*.tsx'],
    languageOptions: { parser: tseslint.parser as Linter.Parser, parserOptions: { ecmaFeatures: { jsx: true } } },
    plugins: { vimo: { rules: { 'theme-colours': themeColours } } },
    rules: { 'vimo/theme-colours': 'error' },
  },
];
const problems = (code: string) => linter.verify(code, config, 'view.tsx').map((m) => m.messageId ?? m.message);

describe('the theme colours rule', () => {
  // '#top' passes because 't' is no hex digit, and 'is-dark' because neither branch starts like a
  // colour.
  it.each([
    ["const a = { color: '#6759ff' };", ['hex']],
    ['const a = `1px solid #EEE`;', ['hex']],
    ['const a = <svg fill="#ffffffcc" />;', ['hex']],
    ["const a = isDark ? '#ffffff' : '#221e35';", ['themed', 'hex', 'hex']],
    ["const a = props.isDarkMode ? 'var(--vimo-a)' : 'var(--vimo-b)';", ['themed']],
    ['const a = !dark ? `rgb(0 0 0 / ${alpha})` : undefined;', ['themed']],
    ["const a = { color: 'var(--vimo-heading)', border: `1px solid ${line}` };", []],
    ["const a = isDark ? 'is-dark' : 'is-light';", []],
    ["const a = isDark ? '1px solid var(--vimo-border)' : undefined;", []],
    ["const a = location.hash === '#top';", []],
  ])('%s', (code, expected) => {
    expect(problems(code)).toEqual(expected);
  });

  it("holds the screens' and the kit's sources to it, not their tests nor the test pages", async () => {
    // Without options ESLint takes the working directory as its base, so the relative paths below
    // count from there.
    const eslint = new ESLint();
    const severity = async (file: string) => ((await eslint.calculateConfigForFile(file)) as Linter.Config).rules?.['vimo/theme-colours'];
    const files = [
      'packages/vimo-ui-kit/src/atoms/icon.tsx',
      'packages/vimo-features/src/app/error-screens.tsx',
      'packages/vimo-features/src/shared/messages/app-messages.ts',
      'packages/vimo-ui-kit/src/atoms/icon.test.tsx',
      'e2e/fixtures/chat-list/page.tsx',
    ];
    // A configured rule may be a bare severity or an array with the severity first; 2 means error,
    // undefined that no entry applies.
    const on = (await Promise.all(files.map(severity))).map((s) => (Array.isArray(s) ? s[0] : s));
    expect(on).toEqual([2, 2, 2, undefined, undefined]);
  });
});
