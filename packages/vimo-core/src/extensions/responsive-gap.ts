import type { ResponsiveExtensions } from './responsive-extensions.ts';

/** A vertical gap whose height is its base size scaled for the screen. */
export class ResponsiveGap {
  constructor(readonly base: number) {}

  static readonly xs = new ResponsiveGap(4);
  static readonly sm = new ResponsiveGap(8);
  static readonly md = new ResponsiveGap(16);
  static readonly lg = new ResponsiveGap(24);
  static readonly xl = new ResponsiveGap(32);

  /** The gap's height on this screen, or null (no height) for a base of 0 or less. */
  height(responsive: ResponsiveExtensions): number | null {
    return this.base > 0 ? responsive.scaledSpacing(this.base) : null;
  }
}
