import { useLayoutEffect, useSyncExternalStore, type CSSProperties } from 'react';
import { AppTextStyles, argbToCss, type TextStyle } from '@vimo/core/extensions/app-text-styles.ts';
import type { ThemeMode } from '@vimo/core/services/theme-mode-notifier.ts';
import './theme.css';

/** The theme attribute of the document root: every colour token follows it. */
export function useDocumentTheme(isDark: boolean): void {
  useLayoutEffect(() => {
    document.documentElement.dataset.theme = isDark ? 'dark' : 'light';
  }, [isDark]);
}

const DARK_QUERY = '(prefers-color-scheme: dark)';

function watchSystemTheme(onChange: () => void): () => void {
  const query = window.matchMedia?.(DARK_QUERY);
  query?.addEventListener('change', onChange);
  return () => query?.removeEventListener('change', onChange);
}

const systemIsDark = (): boolean => window.matchMedia?.(DARK_QUERY).matches ?? false;

/** The user's theme choice on the document root; "system" follows the system's brightness. */
export function useDocumentThemeMode(mode: ThemeMode): void {
  const system = useSyncExternalStore(watchSystemTheme, systemIsDark, () => false);
  useDocumentTheme(mode === 'dark' || (mode === 'system' && system));
}

/** Whether the document shows the dark theme now, for what reads it once (a sheet opened from a list's card). */
export const isDocumentDark = (): boolean => document.documentElement.dataset.theme === 'dark';

const themeListeners = new Set<() => void>();
let themeObserver: MutationObserver | null = null;

/** One observer of the root's theme for every view that follows it, made for the first and ended after the last. */
function watchTheme(onChange: () => void): () => void {
  // a view may subscribe twice with one function; each subscription is its own
  const listener = () => onChange();
  themeListeners.add(listener);
  if (!themeObserver) {
    themeObserver = new MutationObserver(() => {
      for (const each of [...themeListeners]) each();
    });
    themeObserver.observe(document.documentElement, { attributes: true, attributeFilter: ['data-theme'] });
  }
  return () => {
    themeListeners.delete(listener);
    if (themeListeners.size === 0) {
      themeObserver?.disconnect();
      themeObserver = null;
    }
  };
}

/** The attribute that scopes the tokens to a view told its theme, whatever the document shows. */
export const themeScope = (isDark: boolean) => ({ 'data-theme': isDark ? 'dark' : 'light' }) as const;

/** Whether the document shows the dark theme, for views that pick a picture or a layout by it. */
export function useIsDarkTheme(): boolean {
  return useSyncExternalStore(watchTheme, isDocumentDark, () => false);
}

const THEMED_COLOUR = {
  titleThemed: 'var(--vimo-heading)',
  titleLargeThemed: 'var(--vimo-heading)',
  bodyThemed: 'var(--vimo-body)',
  captionThemed: 'var(--vimo-caption)',
} as const;

/** One of the app's themed text styles as CSS, its colour following the document's theme. */
export function themedText(name: keyof typeof THEMED_COLOUR): CSSProperties {
  return { ...textCss(AppTextStyles[name](false)), color: THEMED_COLOUR[name] };
}

/** A text style of a view that is told its theme, as CSS; its size grows with the reader's text size. */
export function textCss(style: TextStyle): CSSProperties {
  return {
    fontFamily: `${style.fontFamily}, system-ui, sans-serif`,
    fontSize: scalableFontSize(style.fontSize),
    fontWeight: style.fontWeight,
    lineHeight: style.lineHeight ?? undefined,
    color: argbToCss(style.color),
  };
}

/**
 * A font size of the design (`px` at the browser's normal text size) that grows with the reader's
 * text size, to at most one and a half times.
 */
export const scalableFontSize = (px: number): string => `min(${+(px / 16).toFixed(4)}rem, ${+(px * 1.5).toFixed(2)}px)`;
