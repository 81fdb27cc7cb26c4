/*
 * Lints short snippets with the repository's own ESLint configuration and checks which theme
 * colour messages come back. No snippet is written to disk: the helper passes its text with a
 * path, and that path decides which parts of the configuration apply. The first table varies the
 * code at one kit path, the second varies the path for one hex literal.
 */
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

const ROOT = new URL('../../../', import.meta.url).pathname;
/**
 * Rules that need type information are switched off, as the linted paths belong to no real file.
 */
const eslint = new ESLint({ cwd: ROOT, overrideConfig: [tseslint.configs.disableTypeChecked] });

/** The theme colour messages the lint config gives for code written in the given file. */
async function colourProblems(file: string, code: string): Promise<string[]> {
  // Parse errors carry no rule id and are filtered out too, so an empty list shows only that this
  // rule reported nothing.
  const [result] = await eslint.lintText(`${code}\n`, { filePath: `${ROOT}${file}` });
  return (result?.messages ?? []).filter((m) => m.ruleId === 'vimo/theme-colours').map((m) => m.messageId ?? m.message);
}

describe('the theme colours lint rule', () => {
  const view = 'packages/vimo-ui-kit/src/atoms/view.tsx';
  // Messages come in source order: a conditional starts before its branches, hence 'themed' ahead
  // of both 'hex'.
  it.each([
    ["export const a = { color: '#6759ff' };", ['hex']],
    ['export const a = `1px solid #EEE`;', ['hex']],
    ['export const a = <svg fill="#ffffffcc" />;', ['hex']],
    ["export const a = (isDark: boolean) => (isDark ? '#ffffff' : '#221e35');", ['themed', 'hex', 'hex']],
    ["export const a = (p: { isDarkMode: boolean }) => (p.isDarkMode ? 'var(--vimo-a)' : 'var(--vimo-b)');", ['themed']],
    ['export const a = (dark: boolean, alpha: number) => (!dark ? `rgb(0 0 0 / ${alpha})` : undefined);', ['themed']],
    ["export const a = (line: string) => ({ color: 'var(--vimo-heading)', border: `1px solid ${line}` });", []],
    ["export const a = (isDark: boolean) => (isDark ? 'is-dark' : 'is-light');", []],
    ["export const a = (isDark: boolean) => (isDark ? '1px solid var(--vimo-border)' : undefined);", []],
    ["export const a = location.hash === '#top';", []],
  ])('%s', async (code, expected) => {
    expect(await colourProblems(view, code)).toEqual(expected);
  });

  it.each([
    ['packages/vimo-features/src/app/view.tsx', ['hex']],
    ['packages/vimo-features/src/shared/colours.ts', ['hex']],
    ['packages/vimo-ui-kit/src/atoms/view.test.tsx', []],
    ['e2e/fixtures/chat-list/view.tsx', []],
  ])('in %s a hex colour gives %j', async (file, expected) => {
    expect(await colourProblems(file, "export const a = '#6759ff';")).toEqual(expected);
  });
});
