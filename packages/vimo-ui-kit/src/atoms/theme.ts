import { useEffect, type CSSProperties } from 'react';
import { AppTextStyles } from '@vimo/core/extensions/app-text-styles.ts';
import './theme.css';

/** The theme attribute of the document root: every kit colour follows it. */
export function useDocumentTheme(isDark: boolean): void {
  useEffect(() => {
    document.documentElement.dataset.theme = isDark ? 'dark' : 'light';
  }, [isDark]);
}

/** Fixed palette entries that do not change with the theme. */
export const KitColors = {
  primary: '#6759ff',
  white: '#ffffff',
  ink: '#221e35',
  title: '#1a1d1f',
  danger: '#e53935',
  error: '#ef4444',
  muted: '#6f767d',
  lilac: '#afa8bd',
  caption: '#9d96b5',
  bodyLight: '#67608d',
  darkPage: '#090624',
  darkSurface: '#181235',
  darkTonal: '#16123e',
  darkBorder: '#433d5d',
  lightBorder: '#eeedf5',
  lightPanel: '#fafafa',
  tonal: '#f0eeff',
} as const;

/** `dark` in the dark theme, else `light`. */
export const pick = (isDark: boolean, dark: string, light: string): string => (isDark ? dark : light);

const THEMED_COLOUR = {
  titleThemed: 'var(--vimo-heading)',
  titleLargeThemed: 'var(--vimo-heading)',
  bodyThemed: 'var(--vimo-body)',
  captionThemed: 'var(--vimo-caption)',
} as const;

/** One of the app's themed text styles as CSS, its colour following the document's theme. */
export function themedText(name: keyof typeof THEMED_COLOUR): CSSProperties {
  const style = AppTextStyles[name](false);
  return { fontFamily: `${style.fontFamily}, system-ui, sans-serif`, fontSize: style.fontSize, fontWeight: style.fontWeight, lineHeight: style.lineHeight ?? undefined, color: THEMED_COLOUR[name] };
}
