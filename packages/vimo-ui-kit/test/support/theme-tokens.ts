import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// What the theme's tokens stand for, read from the stylesheet itself, so a test that checks the colour
// an element is drawn in asserts the value the user sees rather than the token's name.

type Theme = 'light' | 'dark';

const STYLESHEET = readFileSync(join(import.meta.dirname, '../../src/atoms/theme.css'), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');

function tokensOf(theme: Theme): ReadonlyMap<string, string> {
  const tokens = new Map<string, string>();
  // blocks apply in the order they are written: ":root" in both themes, the theme's own block after it
  for (const [, selectors, body] of STYLESHEET.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    const list = selectors!.split(',').map((s) => s.trim());
    if (!list.includes(':root') && !list.includes(`[data-theme='${theme}']`)) continue;
    for (const [, name, value] of body!.matchAll(/(--vimo-[\w-]+)\s*:\s*([^;]+);/g)) tokens.set(name!, value!.trim());
  }
  return tokens;
}

const TOKENS: Record<Theme, ReadonlyMap<string, string>> = { light: tokensOf('light'), dark: tokensOf('dark') };

const documentTheme = (): Theme =>
  typeof document !== 'undefined' && document.documentElement.dataset.theme === 'dark' ? 'dark' : 'light';

/** The theme an element is drawn in: that of its closest scope, else the document's. */
export function themeAt(element: Element): Theme {
  return element.closest('[data-theme]')?.getAttribute('data-theme') === 'dark' ? 'dark' : 'light';
}

/** `css` with every `var(--vimo-…)` replaced by what it stands for in `theme` (the document's by default). */
export function resolveTokens(css: string, theme: Theme = documentTheme()): string {
  const resolved = css.replace(/var\((--vimo-[\w-]+)\)/g, (_, name: string) => {
    const value = TOKENS[theme].get(name);
    if (value === undefined) throw new Error(`${name} is not a token of the ${theme} theme`);
    return value;
  });
  return resolved === css ? css : resolveTokens(resolved, theme);
}

type Property = 'color' | 'background' | 'border' | 'borderColor';

/**
 * A style property's value with its tokens resolved, written the way the document writes it (hex as
 * `rgb(…)`); `read` names the longhand to read back from a shorthand.
 */
export function drawnStyle(property: Property, css: string, { theme, read = property }: { theme?: Theme; read?: Property } = {}): string {
  const probe = document.createElement('div');
  probe.style[property] = resolveTokens(css, theme);
  return probe.style[read];
}
