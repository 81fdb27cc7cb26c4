/*
 * Pins the sizing rules at and around their breakpoints, where a changed comparison would show
 * first. Each case builds its own metrics from a width and reads the derived sizes, so no state
 * passes between cases. The last suite checks the fixed text styles and the conversion of their
 * colours to CSS.
 */
import { describe, expect, it } from 'vitest';
import { AppTextStyles, argbToCss } from './app-text-styles.ts';
import { ResponsiveExtensions } from './responsive-extensions.ts';

const at = (width: number, textScale = 1, height = 800): ResponsiveExtensions =>
  new ResponsiveExtensions({ width, height, bottomInset: 0, textScale });

describe('ResponsiveExtensions', () => {
  it.each([
    [374.9, 'small', 'mobile'],
    [375, 'medium', 'mobile'],
    [599, 'medium', 'mobile'],
    [600, 'large', 'tablet'],
    [1199, 'large', 'tablet'],
    [1200, 'large', 'desktop'],
  ])('classes width %s as %s and %s', (width, screen, device) => {
    const r = at(width);
    const classes = { small: r.isSmallScreen, medium: r.isMediumScreen, large: r.isLargeScreen };
    // Keeping the flags that are on and expecting a single entry proves that the three classes
    // neither overlap nor leave a gap.
    expect(Object.entries(classes).filter(([, on]) => on)).toEqual([[screen, true]]);
    expect(r.deviceType).toBe(device);
  });

  // At width 320 the factor is 0.85: 16 becomes 13.6, half of that is 6.8, which rounds to 7 and
  // doubles to 14.
  it.each([
    [320, 14, 4, 6, 10],
    [400, 16, 4, 8, 12],
    [800, 18, 4, 8, 14],
  ])('scales spacing at width %s: 16 gives %s', (width, md, xs, sm, radius) => {
    const r = at(width);
    expect([r.scaledSpacing(16), r.spacingXS, r.spacingSM, r.radiusLG]).toEqual([md, xs, sm, radius]);
    expect(r.scaledSpacing(16) % 2).toBe(0);
  });

  // Width 320 gives 0.9 - 0.05 = 0.85, and 14 × 0.85 = 11.9. Text scales 2 and 0.8 are held to 1.5
  // and 1.
  it.each([
    [320, 1, 11.9],
    [428, 1, 14.7],
    [800, 1, 14.7],
    [800, 2, 14 * 1.05 * 1.5],
    [800, 0.8, 14.7],
    [374, 1, 14 * 0.9],
    [1400, 1, 14.7],
  ])('sizes the body font at width %s and text scale %s', (width, scale, size) => {
    expect(at(width, scale).fontBody).toBeCloseTo(size, 10);
  });

  it('picks values by screen and device', () => {
    // Width 1400 is a desktop and falls back to the mobile value, 16.
    expect([at(800), at(400), at(1400)].map((r) => r.responsiveValue(16, 24))).toEqual([24, 16, 16]);
    expect([at(320).responsivePadding, at(400).responsivePadding]).toEqual([
      { left: 16, top: 8, right: 16, bottom: 8 },
      { left: 24, top: 16, right: 24, bottom: 16 },
    ]);
    // 60% of the width is 120, 300 and 540, held between 200 and 360.
    expect([at(200).getResponsiveButtonWidth, at(500).getResponsiveButtonWidth, at(900).getResponsiveButtonWidth]).toEqual([200, 300, 360]);
    // The raw sizes are 11.4, 14.25 and 19, held between 13 and 15.
    expect([at(300).getFeatureTileFontSize, at(375).getFeatureTileFontSize, at(500).getFeatureTileFontSize]).toEqual([13, 14.25, 15]);
    expect([at(320).buttonHeight, at(400).buttonHeight]).toEqual([48, 56]);
    expect([at(320).responsiveIconSize(20), at(400).responsiveIconSize(25), at(800).responsiveIconSize(20)]).toEqual([17, 23, 20]);
    // A square screen counts as portrait.
    expect([at(900, 1, 400).orientation, at(400, 1, 400).isPortrait]).toEqual(['landscape', true]);
  });
});

describe('text styles', () => {
  it('has fixed sizes and colours by brightness', () => {
    expect(AppTextStyles.bodyThemed(false)).toEqual({
      fontFamily: 'Satoshi',
      fontSize: 14,
      fontWeight: 500,
      lineHeight: 1.5,
      color: 0xff67608d,
      letterSpacing: null,
    });
    expect(argbToCss(AppTextStyles.appBarTitleThemed(false).color)).toBe('#1a1d1f');
    expect(AppTextStyles.titleThemed(true).color).toBe(0xffffffff);
    const sectionLabel = AppTextStyles.sectionLabelThemed(true);
    expect([sectionLabel.fontSize, sectionLabel.fontWeight, argbToCss(sectionLabel.color), sectionLabel.letterSpacing]).toEqual([
      12,
      600,
      '#6f767d',
      0.5,
    ]);
    // Alpha 0x80 is 128, and 128 / 255 rounds to 0.502.
    expect(argbToCss(0x80ff0000)).toBe('rgba(255, 0, 0, 0.502)');
  });
});
