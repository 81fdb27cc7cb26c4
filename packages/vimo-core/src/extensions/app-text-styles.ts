/** A text style; colours are 32-bit ARGB, the line height a multiple of the font size. */
export interface TextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly lineHeight: number | null;
  readonly color: number;
  readonly letterSpacing: number | null;
}

export const FONT_FAMILY = 'Satoshi';
const WHITE = 0xffffffff;
const INK = 0xff221e35;
const MUTED_LIGHT = 0xff9d96b5;
const MUTED_DARK = 0xff6f767d;

const style = (
  fontSize: number,
  fontWeight: number,
  lineHeight: number | null,
  light: number,
  dark: number,
  letterSpacing: number | null = null,
): ((isDark: boolean) => TextStyle) => {
  const make = (color: number): TextStyle =>
    Object.freeze({ fontFamily: FONT_FAMILY, fontSize, fontWeight, lineHeight, color, letterSpacing });
  const lightStyle = make(light);
  const darkStyle = make(dark);
  return (isDark) => (isDark ? darkStyle : lightStyle);
};

/** The app's text styles by theme brightness; sizes are fixed, not scaled. */
export const AppTextStyles = {
  bodyThemed: style(14, 500, 1.5, 0xff67608d, MUTED_DARK),
  bodyLargeThemed: style(16, 500, 1.4, INK, WHITE),
  titleThemed: style(18, 600, 1.4, INK, WHITE),
  titleLargeThemed: style(20, 700, 1.2, INK, WHITE),
  headlineThemed: style(24, 700, 1.2, INK, WHITE),
  headlineLargeThemed: style(28, 700, 1.2, INK, WHITE),
  appBarTitleThemed: style(18, 700, 1.5, 0xff1a1d1f, WHITE),
  cardTitleThemed: style(16, 600, 1.4, INK, WHITE),
  captionThemed: style(13, 500, 1.4, MUTED_LIGHT, MUTED_DARK),
  captionSmallThemed: style(12, 500, 1.4, MUTED_LIGHT, MUTED_DARK),
  sectionLabelThemed: style(12, 600, null, MUTED_LIGHT, MUTED_DARK, 0.5),
} as const;

/** An ARGB colour as CSS text: "#rrggbb" when opaque, else rgba(). */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}
