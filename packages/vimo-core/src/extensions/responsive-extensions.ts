/*
 * Derives spacing, font and control sizes from one set of screen metrics. The width picks a size
 * class, the class picks a scale factor, and the named sizes multiply a base by that factor.
 * Nothing is cached, so a getter reflects the metrics object it reads. A separate function takes
 * those metrics from a browser window, and a new reading needs a new instance.
 */
import { roundHalfAwayFromZero } from '../utils/rounding.ts';

/** What the sizing rules read of the screen, in logical pixels. */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  /** The system padding at the bottom edge. */
  readonly bottomInset: number;
  /** The platform's text scale, 1 for normal text. */
  readonly textScale: number;
}

export type DeviceType = 'mobile' | 'tablet' | 'desktop';
export type DeviceOrientation = 'portrait' | 'landscape';

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * Expects min to be no greater than max; if they cross, max wins.
 */
const clamp = (value: number, min: number, max: number): number => Math.min(max, Math.max(min, value));

/** The sizing rules of every screen, computed from the current metrics each time they are asked. */
export class ResponsiveExtensions {
  constructor(readonly metrics: ScreenMetrics) {}

  get screenWidth(): number {
    return this.metrics.width;
  }
  get screenHeight(): number {
    return this.metrics.height;
  }
  get bottomInset(): number {
    return this.metrics.bottomInset;
  }

  get isSmallScreen(): boolean {
    return this.screenWidth < 375;
  }
  /**
   * The bounds adjoin those of the small and large classes, so 374.9 is small, 375 is medium and
   * 600 is large.
   */
  get isMediumScreen(): boolean {
    return this.screenWidth >= 375 && this.screenWidth < 600;
  }
  get isLargeScreen(): boolean {
    return this.screenWidth >= 600;
  }

  /**
   * Tablets and desktops are both large screens; the 600 limit here has to stay equal to the one
   * in the size classes.
   */
  get deviceType(): DeviceType {
    if (this.screenWidth < 600) return 'mobile';
    return this.screenWidth < 1200 ? 'tablet' : 'desktop';
  }
  get isMobile(): boolean {
    return this.deviceType === 'mobile';
  }
  get isTablet(): boolean {
    return this.deviceType === 'tablet';
  }
  get isDesktop(): boolean {
    return this.deviceType === 'desktop';
  }

  get orientation(): DeviceOrientation {
    // Equal width and height count as portrait.
    return this.screenWidth > this.screenHeight ? 'landscape' : 'portrait';
  }
  get isPortrait(): boolean {
    return this.orientation === 'portrait';
  }

  get spacingScaleFactor(): number {
    if (this.isSmallScreen) return 0.85;
    return this.isLargeScreen ? 1.1 : 1.0;
  }

  /** The base scaled for the screen, always an even number. */
  scaledSpacing(base: number): number {
    // Halving before rounding and doubling after it makes the result even. A base of 24 on a small
    // screen gives 20.4, then 10.2, then 10, then 20.
    return roundHalfAwayFromZero((base * this.spacingScaleFactor) / 2) * 2;
  }

  get spacingXS(): number {
    return this.scaledSpacing(4);
  }
  get spacingSM(): number {
    return this.scaledSpacing(8);
  }
  get spacingMD(): number {
    return this.scaledSpacing(16);
  }
  get spacingLG(): number {
    return this.scaledSpacing(24);
  }
  get spacingXL(): number {
    return this.scaledSpacing(32);
  }
  get spacingXXL(): number {
    return this.scaledSpacing(48);
  }
  get radiusLG(): number {
    return this.scaledSpacing(12);
  }

  /**
   * Medium and large screens both take the normal value; no scale factor is applied.
   */
  spacing(small: number, normal: number): number {
    return this.isSmallScreen ? small : normal;
  }

  get responsivePadding(): EdgeInsets {
    const horizontal = this.spacing(16, 24);
    const vertical = this.spacing(8, 16);
    return { left: horizontal, top: vertical, right: horizontal, bottom: vertical };
  }

  responsiveIconSize(size: number): number {
    if (this.isSmallScreen) return size * 0.85;
    return this.isMediumScreen ? size * 0.92 : size;
  }

  /** The tablet value on tablets only; mobile and desktop widths take the mobile value. */
  responsiveValue<T>(mobile: T, tablet: T): T {
    return this.deviceType === 'tablet' ? tablet : mobile;
  }

  get getResponsiveButtonWidth(): number {
    // The limits take over below a width of about 333 and above 600.
    return clamp(this.screenWidth * 0.6, 200, 360);
  }

  get getFeatureTileFontSize(): number {
    // Follows the width only between about 342 and 395 pixels; outside that range the size stays
    // at 13 or 15.
    return clamp(this.screenWidth * 0.038, 13, 15);
  }

  get buttonHeight(): number {
    return this.isSmallScreen ? 48 : 56;
  }

  /** The platform's text scale, never below normal and at most 1.5. */
  get systemTextScale(): number {
    return clamp(this.metrics.textScale * 1.0, 1.0, 1.5);
  }

  get fontScaleFactor(): number {
    let factor = this.isSmallScreen ? 0.9 : this.isLargeScreen ? 1.05 : 1.0;
    // On mobile widths this adds between -0.05 at 320 or less and +0.05 at 428 or more. At 374 the
    // fraction is 54 / 108 = 0.5, so nothing is added and the factor stays 0.9.
    if (this.isMobile) factor += (clamp((this.screenWidth - 320) / 108, 0, 1) - 0.5) * 0.1;
    // The screen part is limited before the user's text scale is applied, so enlarged text is not
    // cut back to 1.2. The largest product is 1.05 × 1.5 = 1.575.
    return clamp(factor, 0.85, 1.2) * this.systemTextScale;
  }

  get fontSmall(): number {
    return 12 * this.fontScaleFactor;
  }
  get fontBody(): number {
    return 14 * this.fontScaleFactor;
  }
  get fontBodyLarge(): number {
    return 16 * this.fontScaleFactor;
  }
  get fontTitle(): number {
    return 18 * this.fontScaleFactor;
  }
  get fontTitleLarge(): number {
    return 20 * this.fontScaleFactor;
  }
}

/** The browser window's metrics; the text scale is the root font size against the normal 16 px. */
export function screenMetricsOf(win: Window): ScreenMetrics {
  // The computed size is text such as "20px"; parseFloat reads the leading number, which gives a
  // text scale of 1.25.
  const rootFontSize = Number.parseFloat(win.getComputedStyle(win.document.documentElement).fontSize);
  const viewport = win.visualViewport;
  // The strip of the window below the visible viewport, as when an on-screen keyboard covers it:
  // 800 - 500 - 0 gives 300. Negative differences count as 0.
  const bottomInset = viewport ? Math.max(0, win.innerHeight - viewport.height - viewport.offsetTop) : 0;
  return {
    width: win.innerWidth,
    height: win.innerHeight,
    bottomInset,
    textScale: Number.isFinite(rootFontSize) && rootFontSize > 0 ? rootFontSize / 16 : 1,
  };
}
